/*
 * Draws a closable dialog with instructions for adding the app to the home screen.
 */
import { Modal } from "../../components/modal/Modal";
import { dispatch } from "../../store/store";
import iosShareMenu from "./ios-share-menu.svg";

/**
 * The non-breaking space is written in a string expression because JSX text does not interpret
 * backslash escapes.
 */
export const iosShortcutExplainer = (
  <>
    <b>No need to rush. No delay before trades.</b>
    {"\u00a0 "}You can open Vantora right from your home screen — just like any other app. To add Vantora simply tap the
    share button on the bottom navigation bar and choose “Add to Home Screen”.
  </>
);

function close(): void {
  dispatch({ iosShortcutPrompt: false });
}

/** How to add the web app to the home screen of an iPhone. */
export function ShortcutPromptModal() {
  // The dialog is permanently visible while mounted, so clearing the flag in the store is what
  // takes it away.
  return (
    <Modal notification visible showCloseButton onClose={close} heading="Convenience is King">
      <img src={iosShareMenu} alt="Use iOS Share menu to install Vantora." />
      <div id="error-message">{iosShortcutExplainer}</div>
    </Modal>
  );
}

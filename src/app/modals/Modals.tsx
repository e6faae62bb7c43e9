import { LoadingModal } from "../../components/loading/loadingModal";
import { Notification } from "../../components/modal/ModalNotification";
import type { AppState } from "../../store/appState";
import { connect } from "../../store/connect";
import { TipOverlay } from "../tips/TipOverlay";
import { ConnectionIssueModal } from "./ConnectionIssueModal";
import { MustUpgradeModal } from "./MustUpgradeModal";
import { ShortcutPromptModal } from "./ShortcutPromptModal";

export type ModalsProps = Pick<
  AppState,
  "loadingModal" | "connectionIssue" | "mustUpgrade" | "iosShortcutPrompt" | "tips"
>;

export function selectModals(state: AppState): ModalsProps {
  return {
    loadingModal: state.loadingModal,
    connectionIssue: state.connectionIssue,
    mustUpgrade: state.mustUpgrade,
    iosShortcutPrompt: state.iosShortcutPrompt,
    tips: state.tips,
  };
}

/** The application-wide dialogs; the one drawn last lies on top. */
export function ModalsView({ loadingModal, connectionIssue, mustUpgrade, iosShortcutPrompt, tips }: ModalsProps) {
  return (
    <>
      {loadingModal ? <LoadingModal text={loadingModal.text} visible={loadingModal.visible} /> : null}
      {connectionIssue ? <ConnectionIssueModal /> : null}
      {mustUpgrade ? <MustUpgradeModal /> : null}
      {iosShortcutPrompt ? <ShortcutPromptModal /> : null}
      <Notification />
      {tips.length > 0 ? <TipOverlay tip={tips[0]} /> : null}
    </>
  );
}

export const Modals = connect(selectModals)(ModalsView);

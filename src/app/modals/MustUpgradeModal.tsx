import { Modal } from "../../components/modal/Modal";

/** The server refuses this app version: it covers the application for the rest of the run. */
export function MustUpgradeModal() {
  return (
    <Modal visible heading="Unsupported App Version">
      <div id="error-message">
        The version of the app you are running is too old to be supported by the Vantora servers. Please upgrade to the
        latest version.
      </div>
    </Modal>
  );
}

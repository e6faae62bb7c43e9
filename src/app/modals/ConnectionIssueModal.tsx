import { Modal } from "../../components/modal/Modal";
import { Spinner } from "../../components/loading/spinner";
import "./appModals.css";

export const connectionIssueTitle = "Connection Issue";

/** Up while a failed request waits for its next attempt; the player cannot dismiss it. */
export function ConnectionIssueModal() {
  return (
    <Modal notification visible heading={connectionIssueTitle}>
      <div id="connection-issue-overlay">
        <Spinner fallback="Connection Issue" />
        An internet connection issue is preventing the app from working properly. Vantora will keep retrying the network
        connection...
      </div>
    </Modal>
  );
}

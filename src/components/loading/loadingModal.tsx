import { loadingText } from "../../common/loading";
import { Modal } from "../modal/Modal";
import { Spinner } from "./spinner";
import "./loadingModal.css";

export interface LoadingModalProps {
  visible?: boolean;
  text?: string;
}

/** A spinner and a short text in a dialog that the player cannot dismiss. */
export function LoadingModal({ visible = true, text = loadingText }: LoadingModalProps) {
  return (
    <Modal notification visible={visible} aria-label={text}>
      <div id="loading-overlay" role="status" aria-live="polite">
        <Spinner />
        <div className="loading-text">{text}</div>
      </div>
    </Modal>
  );
}

export interface LoadingProps {
  text?: string;
  hidden?: boolean;
}

/** The loading line for places where content is still coming. */
export function Loading({ text, hidden }: LoadingProps) {
  return (
    <div className="loading" hidden={hidden}>
      <Spinner fallback="Loading..." />
      {"\u00a0"}
      {text}
    </div>
  );
}

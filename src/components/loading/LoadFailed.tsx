import "./LoadFailed.css";

export interface LoadFailedProps {
  /** The sentence that says what could not be loaded. */
  text: string;
  onRetry: () => void;
}

/** A screen's failed load: what is missing and the way to try again. */
export function LoadFailed({ text, onRetry }: LoadFailedProps) {
  return (
    <div className="load-failed" role="alert">
      <p>{text}</p>
      <button type="button" onClick={onRetry}>
        Try Again
      </button>
    </div>
  );
}

export interface FieldFeedbackLabelProps {
  inputName: string;
  defaultLabel?: string;
  successLabel?: string;
  errorLabel?: string;
  /** Absent: neutral; true: error; false: success. */
  hasError?: boolean;
}

/** One line of feedback under a field: neutral, error (red) or success (green). */
export function FieldFeedbackLabel({
  inputName,
  defaultLabel = "",
  successLabel = "OK",
  errorLabel = "This value is incorrect",
  hasError,
}: FieldFeedbackLabelProps) {
  if (hasError === undefined) {
    return (
      <label htmlFor={inputName} className="feedback">
        {defaultLabel}
      </label>
    );
  }
  return (
    <label htmlFor={inputName} className={hasError ? "feedback error" : "feedback success"} aria-live="polite">
      {hasError ? errorLabel : successLabel}
    </label>
  );
}

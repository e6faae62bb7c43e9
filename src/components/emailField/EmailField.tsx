import { useEffect, useRef, useState } from "react";
import { FieldFeedbackLabel } from "./FieldFeedbackLabel";
import { emailRegex, isValidEmail } from "./emailRegex";
import "./EmailField.css";

export { emailRegex, isValidEmail };

export interface EmailFieldProps {
  /** Hears whether the text is a valid address, and the text. */
  handleChange: (isValid: boolean, input: string) => void;
  initialValue?: string;
  /** The name the feedback line refers to. */
  name?: string;
  placeholder?: string;
  /** Offer the platform's e-mail completion. */
  autocomplete?: boolean;
  className?: string;
  showLabel?: boolean;
  errorOnEmpty?: boolean;
  hasToChange?: boolean;
  defaultLabel?: string;
  successLabel?: string;
  errorLabel?: string;
  emptyErrorMessage?: string;
  mustChangeErrorMessage?: string;
}

interface Feedback {
  /** Absent: neutral; true: error; false: success. */
  hasError?: boolean;
  errorMessage: string;
}

/**
 * The e-mail input of the account forms: checks the address as the player types and shows one
 * line of feedback. The owner hears of a change of the text or of its validity only, so an owner
 * that sets state in reply cannot start a render loop.
 */
export function EmailField({
  handleChange,
  initialValue = "",
  name = "email",
  placeholder = "player@example.com",
  autocomplete = false,
  className,
  showLabel = true,
  errorOnEmpty = true,
  hasToChange = false,
  defaultLabel = "Email Address.",
  successLabel = "Email address is correct.",
  errorLabel = "Please use a valid email address.",
  emptyErrorMessage = "Email address can not be empty.",
  mustChangeErrorMessage = "You have to change the email address.",
}: EmailFieldProps) {
  // The field owns its text after creation; the must-change rule compares with the first initial value.
  const [initial] = useState(initialValue);
  const [input, setInput] = useState(initialValue);
  const [isValid, setIsValid] = useState<boolean | undefined>(undefined);
  const [feedback, setFeedback] = useState<Feedback>({ errorMessage: errorLabel });
  const touched = useRef(false);

  const onInput = (text: string) => {
    setInput(text);
    if (text) {
      const valid = emailRegex.test(text);
      setIsValid(valid);
      if (initial && text === initial) {
        if (!(hasToChange && !mustChangeErrorMessage)) {
          setFeedback({ hasError: true, errorMessage: mustChangeErrorMessage });
        }
      } else if (valid) {
        setFeedback((before) => ({ hasError: false, errorMessage: before.errorMessage }));
      } else {
        setFeedback({ hasError: true, errorMessage: errorLabel });
      }
    } else if (errorOnEmpty && touched.current) {
      if (emptyErrorMessage) setFeedback({ hasError: true, errorMessage: emptyErrorMessage });
    } else {
      setFeedback({ hasError: undefined, errorMessage: errorLabel });
    }
    touched.current = true;
  };

  const owner = useRef(handleChange);
  useEffect(() => {
    owner.current = handleChange;
  });
  const created = useRef(false);
  useEffect(() => {
    if (!created.current) {
      created.current = true;
      return;
    }
    owner.current(isValid ?? false, input);
  }, [isValid, input]);

  const classes = className ? `vt_field ${className}` : "vt_field";
  return (
    <div className="email-field">
      <input
        type="email"
        name="email"
        id={name}
        className={classes}
        value={input}
        placeholder={placeholder}
        autoComplete={autocomplete ? "email" : "off"}
        aria-invalid={feedback.hasError === true ? true : undefined}
        onChange={(event) => onInput(event.target.value)}
      />
      {showLabel && (
        <FieldFeedbackLabel
          inputName={name}
          defaultLabel={defaultLabel}
          successLabel={successLabel}
          errorLabel={feedback.errorMessage}
          hasError={feedback.hasError}
        />
      )}
    </div>
  );
}

EmailField.isValidEmail = isValidEmail;

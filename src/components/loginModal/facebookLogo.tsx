/** Facebook's "f" mark, for the sign-in buttons. */
export function FacebookLogo() {
  // The em sizes and currentColor make the mark follow the font size and text colour of the button
  // around it.
  return (
    <svg className="facebook-logo" viewBox="0 0 24 24" width="1.2em" height="1.2em" role="img" aria-label="Facebook">
      <path
        fill="currentColor"
        d="M22 12a10 10 0 1 0-11.6 9.9v-7H7.9V12h2.5V9.8c0-2.5 1.5-3.9 3.8-3.9 1.1 0 2.2.2 2.2.2v2.5h-1.3c-1.2 0-1.6.8-1.6 1.6V12h2.8l-.4 2.9h-2.3v7A10 10 0 0 0 22 12z"
      />
    </svg>
  );
}

/** The dialogs' "Continue with Facebook" button. */
export function FacebookButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  // The button holds only a picture, so its aria-label gives the name; it takes precedence over
  // the shorter label on the mark inside.
  return (
    <button
      type="button"
      className="facebook"
      aria-label="Continue with Facebook"
      disabled={disabled}
      onClick={onClick}
    >
      <FacebookLogo />
    </button>
  );
}

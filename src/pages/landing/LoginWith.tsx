import { AuthSource } from "../../model/enums";
import { FacebookLogo } from "../../components/loginModal/facebookLogo";

export interface LoginWithProps {
  option: AuthSource;
  onLogin: (option: AuthSource) => void;
  /** The guest name; the guest choice waits for it. */
  username?: string;
  /** A sign-in is running. */
  disabled?: boolean;
}

/** One sign-in choice of the landing screen: a full-width button with a caption under it. */
export function LoginWith({ option, onLogin, username, disabled = false }: LoginWithProps) {
  let text;
  let caption;
  let enabled = true;
  let className = "landing-choice";
  switch (option) {
    case AuthSource.Vantora:
      text = "Sign in with Password";
      caption = "Existing Users";
      break;
    case AuthSource.Facebook:
      text = (
        <>
          <FacebookLogo />
          {"\u00a0"}Continue with Facebook
        </>
      );
      caption = "Social Account";
      className += " facebook";
      break;
    case AuthSource.InstallId:
      text = "Continue as Guest";
      caption = "Limited trading";
      enabled = !!username;
      break;
    default:
      return null;
  }
  return (
    <div className={className}>
      <button type="button" disabled={!enabled || disabled} onClick={() => onLogin(option)}>
        {text}
      </button>
      <div className="caption">{caption}</div>
    </div>
  );
}

/*
 * Shows the sign-in dialog and runs its three requests: password sign-in, password reset and
 * Facebook sign-in. All of them pass through one lock, so at most one runs at a time and the
 * sign-in buttons are disabled meanwhile. A password sign-in reloads the account, reports success
 * through onClose and replaces the route with "/"; a Facebook sign-in only goes back one step in
 * the history. Failed requests leave the dialog open with its entries.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useNavigate } from "react-router";
import dayjs, { type Dayjs } from "dayjs";
import utc from "dayjs/plugin/utc";
import { Modal } from "../modal/Modal";
import { alert } from "../../common/dialogService";
import { getLogger } from "../../errorHandling/loggers";
import { AuthSource } from "../../model/enums";
import { retrieveAndDispatchAccount } from "../../services/account";
import { allowedAuthSources$, performLogin, resetPassword as sendPasswordReset } from "../../services/login";
import { Background } from "../backgrounds/Background";
import { Animator } from "../virtualCurrency/Animator";
import { FacebookButton } from "./facebookLogo";
import "./LoginModal.css";

// dayjs.utc exists only once this plugin is registered, and the reset handler calls it.
dayjs.extend(utc);

const log = getLogger("login");

/** How long the name field shakes after "Forgot Password?" with no name. */
export const shakeMs = 1000;
/** Empty-name taps on "Forgot Password?" that only shake; the next ones also explain. */
export const silentShakes = 3;

export interface LoginModalProps {
  /** Shown while set; called with whether the player signed in. */
  onClose?: (success: boolean) => void;
}

/** Sign-in with a user name (or e-mail address) and password, and the way to a new password. */
export function LoginModal({ onClose }: LoginModalProps) {
  const navigate = useNavigate();
  // Undefined until something is typed. The inputs are given "" in its place, which keeps them
  // controlled from the first render.
  const [username, setUsername] = useState<string | undefined>(undefined);
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [usernameShakeUntil, setUsernameShakeUntil] = useState<Dayjs | undefined>(undefined);
  // A ref, since the count itself draws nothing. Nothing sets it back while the component stays
  // mounted, so hiding the dialog or typing a name keeps it.
  const usernameShakes = useRef(0);
  const [canFacebook, setCanFacebook] = useState(false);
  const [pending, setPending] = useState(false);
  // Doubles pending because a ref changes at once, whereas state is seen only after the next
  // render. Two events before that render would both get past a check of pending.
  const busy = useRef(false);

  // Follows the list for as long as the dialog is mounted, so the Facebook button comes and goes
  // with it. Unsubscribing stops updates to an unmounted component.
  useEffect(() => {
    const subscription = allowedAuthSources$.subscribe((sources) =>
      setCanFacebook(sources.includes(AuthSource.Facebook)),
    );
    return () => subscription.unsubscribe();
  }, []);

  const canSignIn = !!username && !!password;

  // One request at a time: a second tap or Enter while one runs does nothing.
  const exclusive = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setPending(true);
    try {
      await work();
    } finally {
      // In finally, so that work that throws or returns early also frees the lock.
      busy.current = false;
      setPending(false);
    }
  };

  const login = () => {
    // Repeats the button's check because Enter and the form's submit get here without the button.
    if (!username || !password) return;
    void exclusive(async () => {
      try {
        await performLogin(AuthSource.Vantora, { username, password });
      } catch (error) {
        // The server's refusal has been shown already; the entries stay for another try.
        log.info("Password sign-in failed", error instanceof Error ? error.message : error);
        return;
      }
      // Not awaited: the dialog closes and the route changes without waiting for the account. It
      // must come after performLogin has succeeded, so a refused sign-in reloads nothing.
      void retrieveAndDispatchAccount();
      onClose?.(true);
      // Replacing the entry keeps Back from returning to the route the player signed in from.
      navigate("/", { replace: true });
    });
  };

  const resetPassword = () => {
    if (!username) {
      const before = usernameShakes.current;
      usernameShakes.current = before + 1;
      // Each tap sets the end anew, one shakeMs from now. The count before the tap is 0, 1 and 2
      // for the silent ones, so the explanation starts with the fourth, where it is 3.
      setUsernameShakeUntil(dayjs.utc().add(shakeMs, "millisecond"));
      if (before >= silentShakes) {
        void alert("Password Reset", "You must specify a username or email address to reset your password.");
      }
      return;
    }
    // Uses the same lock as sign-in, so a tap made while a sign-in runs is dropped.
    void exclusive(async () => {
      try {
        await sendPasswordReset(username);
      } catch (error) {
        log.info("Password reset failed", error instanceof Error ? error.message : error);
      }
    });
  };

  const connectWithFacebook = () => {
    void exclusive(async () => {
      try {
        await performLogin(AuthSource.Facebook, { username: username || undefined });
      } catch {
        // The login service has told the player already.
        return;
      }
      // onClose is not called on this path; leaving the route is all that happens here.
      navigate(-1);
    });
  };

  const onKeyUp = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") login();
  };

  // Without Facebook the first entry is null, a hole that the modal's button row leaves out.
  const buttons = [
    canFacebook ? <FacebookButton key="facebook" disabled={pending} onClick={connectWithFacebook} /> : null,
    <button key="signIn" type="button" className="primary" disabled={!canSignIn || pending} onClick={login}>
      Sign in
    </button>,
    <button key="cancel" type="button" onClick={() => onClose?.(false)}>
      Cancel
    </button>,
  ];

  return (
    <Modal
      id="login-modal"
      visible={!!onClose}
      heading="Login"
      buttons={buttons}
      onClose={onClose ? () => onClose(false) : undefined}
    >
      <div className="login-body background-area">
        <Background type="login" />
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the entries.
            event.preventDefault();
            login();
          }}
        >
          <Animator className="shake" animateUntil={usernameShakeUntil}>
            <div className="field-row">
              <input
                id="login-username"
                type="text"
                inputMode="email"
                autoComplete="username"
                autoCapitalize="none"
                autoCorrect="off"
                spellCheck={false}
                value={username ?? ""}
                data-autofocus
                onChange={(event) => setUsername(event.target.value)}
                onKeyUp={onKeyUp}
              />
              <label htmlFor="login-username">Username or Email</label>
            </div>
          </Animator>
          <div className="field-row">
            <input
              id="login-password"
              type="password"
              autoComplete="current-password"
              value={password ?? ""}
              onChange={(event) => setPassword(event.target.value)}
              onKeyUp={onKeyUp}
            />
            <label htmlFor="login-password">Password</label>
          </div>
          <button type="button" className="forgot-password" onClick={resetPassword}>
            Forgot Password?
          </button>
        </form>
      </div>
    </Modal>
  );
}

/*
 * Shows a registration form and turns its entries into an account, either by e-mail and password
 * or through Facebook. Typed text gathers in one entries object, from which the Sign Up condition
 * is computed on each render. Both ways of signing up run through one guard that lets a single
 * attempt run at a time. Success with a password reloads the account and closes the dialog,
 * success with Facebook moves to the account screen, and a failure keeps the dialog and its
 * entries.
 */
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { useNavigate } from "react-router";
import { Modal } from "../modal/Modal";
import { getLogger } from "../../errorHandling/loggers";
import { AuthSource } from "../../model/enums";
import { retrieveAndDispatchAccount } from "../../services/account";
import { AnalyticsCategory, analyticsEventTracker } from "../../services/analytics/reporters";
import { getGlobalCoupon } from "../../services/localUserData";
import { allowedAuthSources$, convertAccount, performLogin, registerAccount } from "../../services/login";
import { useAppSelector } from "../../store/connect";
import { EmailField, isValidEmail } from "../emailField/EmailField";
import { FacebookButton } from "../loginModal/facebookLogo";
import "../loginModal/LoginModal.css";

const log = getLogger("login");

export const defaultHeading = "Create Profile";
export const defaultReason = "Only registered players are eligible for free prizes. Register so you can win.";
const passwordPlaceholder = "\u2022".repeat(9);

export interface RegisterModalProps {
  /** Shown while set. */
  onClose?: () => void;
  heading?: string;
  reason?: string;
}

/**
 * The e-mail address is not among these, because EmailField reports it through its own callback.
 */
type TextField = "username" | "coupon" | "password" | "confirm";

interface Entries {
  username: string;
  email: string;
  coupon: string;
  password: string;
  confirm: string;
}

/** Registration with e-mail address, user name and password; converts the guest account when one is signed in. */
export function RegisterModal({ onClose, heading = defaultHeading, reason = defaultReason }: RegisterModalProps) {
  const navigate = useNavigate();
  // A guest account is signed in while the store holds a user name: the dialog then converts it.
  const signedInName = useAppSelector((state) => state.user?.username);
  // The store's name is read only for the first render, so a later change of it does not overwrite
  // what was typed.
  const [entries, setEntries] = useState<Entries>(() => ({
    username: signedInName ?? "",
    email: "",
    coupon: "",
    password: "",
    confirm: "",
  }));
  // Controls the caption only; Sign Up compares the passwords itself. It starts true so that no
  // error shows before the player has typed.
  const [passwordMatches, setPasswordMatches] = useState(true);
  const [canFacebook, setCanFacebook] = useState(false);
  const [pending, setPending] = useState(false);
  // The pending state disables the buttons only after a render; this ref also stops a second click
  // that comes before it.
  const busy = useRef(false);

  useEffect(() => {
    // Turned off by the cleanup, so a coupon that arrives after unmounting is ignored.
    let current = true;
    getGlobalCoupon().then(
      (coupon) => {
        // Built on the latest entries, so text typed into other fields while the code was loading
        // is kept. A null or empty code changes nothing.
        if (current && coupon) setEntries((before) => ({ ...before, coupon }));
      },
      (error: unknown) => log.warn("Could not read the stored referral code", error),
    );
    // Stays subscribed, so the Facebook button follows later changes of the allowed sources.
    const subscription = allowedAuthSources$.subscribe((sources) =>
      setCanFacebook(sources.includes(AuthSource.Facebook)),
    );
    return () => {
      current = false;
      subscription.unsubscribe();
    };
  }, []);

  const handleChange = (name: TextField, text: string) => {
    setEntries((before) => ({ ...before, [name]: text }));
    // Judged only when the retype field changes. With password "abc", typing "abd" here shows the
    // error, and editing the password afterwards does not clear it.
    if (name === "confirm") setPasswordMatches(text === entries.password);
  };

  // The address sent is the one the field shows: an address edited into an invalid one disables "Sign Up".
  const handleEmailChange = (_isValid: boolean, text: string) => {
    // Returning the same object lets React skip the update when the field reports an unchanged
    // address.
    setEntries((before) => (before.email === text ? before : { ...before, email: text }));
  };

  // The referral code is optional, so it has no part in this.
  const canRegister =
    entries.username !== "" &&
    isValidEmail(entries.email) &&
    entries.password !== "" &&
    entries.password === entries.confirm;

  // A call made while another runs is dropped, not queued. Sign Up and Facebook share this guard,
  // so the two cannot overlap, and the finally block frees it after a failure too.
  const exclusive = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setPending(true);
    try {
      await work();
    } finally {
      busy.current = false;
      setPending(false);
    }
  };

  const register = async ({ username, email, password, coupon }: Entries): Promise<void> => {
    if (!username) throw new Error("Username cannot be empty");
    if (!email) throw new Error("Email cannot be empty");
    if (!password) throw new Error("Password cannot be empty");
    // The choice depends on the name in the store, not on the typed one, so a guest may convert
    // under a different name.
    if (signedInName) {
      await convertAccount(username, email, password, undefined, undefined, coupon);
    } else {
      await registerAccount(username, email, password, coupon);
    }
    // Reached only when the call above succeeded, since a rejection leaves the function first. It
    // is not awaited, so the dialog closes without waiting for the reload.
    void retrieveAndDispatchAccount();
    onClose?.();
  };

  const submit = () => {
    // The form's submit event also leads here and does not pass through the disabled button, so
    // the condition is checked again.
    if (!canRegister) return;
    void exclusive(async () => {
      try {
        await register(entries);
      } catch (error) {
        // The server's refusal has been shown already; the entries stay so the player can correct them.
        log.info("Registration failed", error instanceof Error ? error.message : error);
      }
    });
  };

  const connectWithFacebook = () => {
    void exclusive(async () => {
      try {
        // An empty user name is sent as undefined, not as an empty text.
        await performLogin(AuthSource.Facebook, { username: entries.username || undefined });
      } catch {
        // Ends the attempt before the analytics report and the navigation, so only a successful
        // login is counted.
        return;
      }
      analyticsEventTracker(AnalyticsCategory.Account, "register", "Signup via Facebook")(1);
      navigate("/account");
    });
  };

  const buttons = [
    canFacebook ? <FacebookButton key="facebook" disabled={pending} onClick={connectWithFacebook} /> : null,
    <button key="signUp" type="button" className="primary" disabled={!canRegister || pending} onClick={submit}>
      Sign Up
    </button>,
    <button key="cancel" type="button" onClick={() => onClose?.()}>
      Cancel
    </button>,
  ];

  // Builds the shared props of one input. The id must match the htmlFor of its label, and the name
  // is the key in the entries.
  const text = (name: TextField) => ({
    id: `register-${name}`,
    name,
    value: entries[name],
    onChange: (event: ChangeEvent<HTMLInputElement>) => handleChange(name, event.target.value),
  });

  return (
    <Modal
      id="register-modal"
      visible={!!onClose}
      heading={heading}
      buttons={buttons}
      showCloseButton={!!onClose}
      onClose={onClose ? () => onClose() : undefined}
    >
      <form
        className="register-body"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would load a new page and
          // lose the entries.
          event.preventDefault();
          submit();
        }}
      >
        <h2 className="reason">{reason}</h2>
        <EmailField
          name="register-email"
          autocomplete
          successLabel="The email address for your account."
          emptyErrorMessage="You must select an email for your account."
          handleChange={handleEmailChange}
        />
        <div className="field-row">
          <input
            type="text"
            placeholder="AwesomePlayer123"
            autoComplete="username"
            autoCapitalize="none"
            {...text("username")}
          />
          <label htmlFor="register-username">Username</label>
        </div>
        <div className="field-row">
          <input type="text" autoComplete="off" autoCapitalize="none" {...text("coupon")} />
          <label htmlFor="register-coupon">Referral Code (if you have one)</label>
        </div>
        <div className="field-row">
          <input type="password" placeholder={passwordPlaceholder} autoComplete="new-password" {...text("password")} />
          <label htmlFor="register-password">Password</label>
        </div>
        <div className="field-row">
          <input type="password" placeholder={passwordPlaceholder} autoComplete="new-password" {...text("confirm")} />
          {passwordMatches ? (
            <label htmlFor="register-confirm">Retype Password</label>
          ) : (
            <label htmlFor="register-confirm" className="error" aria-live="polite">
              Your passwords don&apos;t match
            </label>
          )}
        </div>
      </form>
    </Modal>
  );
}

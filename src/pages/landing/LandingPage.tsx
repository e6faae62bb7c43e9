/*
 * Draws the entry screen and starts the sign-in the visitor picks. The allowed sources come from
 * an observable and the guest name from a request made on mount; each source becomes a LoginWith
 * button whose click returns to login(), which opens a dialog or runs a sign-in directly. Guest
 * and Facebook sign-ins share the signingIn flag, which disables the choices while one runs, and
 * go to / on success.
 */
import { Suspense, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { getLogger } from "../../errorHandling/loggers";
import { AuthSource } from "../../model/enums";
import { Cancelable, PromiseCancellationError } from "../../operators/cancelable";
import { AnalyticsCategory, newReporter } from "../../services/analytics/reporters";
import { allowedAuthSources$, getAnonymousUsername, performLogin } from "../../services/login";
import { useObservable } from "../../store/connect";
import { Page } from "../../components/pageFrame/Page";
import { lazyComponent } from "../../components/lazy/lazyComponent";
import type { LoginModalProps } from "../../components/loginModal/LoginModal";
import type { RegisterModalProps } from "../../components/registerModal/RegisterModal";
import { LoginWith } from "./LoginWith";
import backgroundAnimation from "./images/background.svg";
import logo from "./images/logo.svg";
import "./LandingPage.css";

const log = getLogger("landing");

// Most visits never open them: their modules come with the first tap that does, and the dialogs
// stay in the page from then on (with what was typed into them).
const LoginModal = lazyComponent<LoginModalProps>(() => import("../../components/loginModal/LoginModal"), "LoginModal");
const RegisterModal = lazyComponent<RegisterModalProps>(
  () => import("../../components/registerModal/RegisterModal"),
  "RegisterModal",
);

const reporter = newReporter(AnalyticsCategory.Account, { actionName: "LandingChoice", isInteractive: true });
/**
 * Used for the password, Facebook and guest choices; opening or closing the registration dialog
 * reports nothing from here.
 */
const report = (label: string) => reporter.with({ label }).report(0);

type LoginClose = (success: boolean) => void;

/** The way in: registration, password sign-in, a guest account, or Facebook where allowed. */
export function LandingPage() {
  // undefined means no list has come yet, which differs from an empty list: the first draws
  // nothing, the second still offers registration.
  const authSources = useObservable<AuthSource[] | undefined>(() => allowedAuthSources$, [], undefined);
  const navigate = useNavigate();
  const [username, setUsername] = useState<string | undefined>(undefined);
  // A stored close handler is what marks a dialog as open; setting it back to undefined closes the
  // dialog.
  const [onLoginClose, setOnLoginClose] = useState<LoginClose | undefined>(undefined);
  const [onRegisterClose, setOnRegisterClose] = useState<(() => void) | undefined>(undefined);
  const [signingIn, setSigningIn] = useState(false);
  // Set to true at the first opening and not reset, so a closed dialog stays mounted.
  const [opened, setOpened] = useState({ login: false, register: false });
  // A ref, because the cleanup of the mount effect must see the latest sign-in, while the state it
  // closed over would be that of the first render.
  const pendingGuest = useRef<Cancelable<void> | undefined>(undefined);

  useEffect(() => {
    let current = true;
    getAnonymousUsername().then(
      (name) => {
        // Ignored after unmount. An empty name is not stored either, so the guest choice stays
        // disabled.
        if (current && name) setUsername(name);
      },
      // The server client has shown the failure; the guest choice stays disabled.
      (error: unknown) => log.info("No guest name", error instanceof Error ? error.message : error),
    );
    return () => {
      current = false;
      // The sign-in itself goes on (its token is kept); only this screen stops waiting for it.
      pendingGuest.current?.cancel();
    };
  }, []);

  const openLogin = () => {
    setOpened((was) => ({ ...was, login: true }));
    // React calls a function passed to a state setter as an updater. The outer arrow is that
    // updater and the inner one is the handler to store; without the wrapper the handler would run
    // at once.
    setOnLoginClose(() => (success: boolean) => {
      setOnLoginClose(undefined);
      if (success) report("existingAccount");
    });
  };

  const openRegister = () => {
    setOpened((was) => ({ ...was, register: true }));
    setOnRegisterClose(() => () => setOnRegisterClose(undefined));
  };

  const facebookLogin = async () => {
    setSigningIn(true);
    try {
      await performLogin(AuthSource.Facebook, { username });
    } catch (error) {
      log.info("Facebook sign-in failed", error instanceof Error ? error.message : error);
      // Enabled again on failure only; after a success the navigation leaves this screen.
      setSigningIn(false);
      return;
    }
    report("useFacebook");
    // replace takes the landing screen out of the history, so Back does not return to it.
    navigate("/", { replace: true });
  };

  const guestLogin = async () => {
    setSigningIn(true);
    // Wrapped so that leaving the screen can end the wait without touching the sign-in itself.
    const pending = new Cancelable(performLogin(AuthSource.InstallId, { username }));
    pendingGuest.current = pending;
    // Reported once the sign-in has started, whatever its outcome, whereas Facebook is reported
    // after success.
    report("continueAsGuest");
    try {
      await pending.wrapped;
    } catch (error) {
      // The screen is gone: no state is set and no navigation follows.
      if (error instanceof PromiseCancellationError) return;
      log.info("Guest sign-in failed", error instanceof Error ? error.message : error);
      setSigningIn(false);
      return;
    }
    navigate("/", { replace: true });
  };

  const login = (source: AuthSource) => {
    switch (source) {
      case AuthSource.Vantora:
        openLogin();
        break;
      case AuthSource.Facebook:
        void facebookLogin();
        break;
      case AuthSource.InstallId:
        void guestLogin();
        break;
      // Sources without a case are ignored, matching LoginWith, which draws no button for them.
      default:
        break;
    }
  };

  // Must stay below the hooks, which have to run in the same order on every render. The guest name
  // is therefore already requested while nothing is drawn.
  if (!authSources) return null;
  return (
    <Page id="landing">
      <div
        className="landing-animation"
        style={{ backgroundImage: `url("${backgroundAnimation}")` }}
        aria-hidden="true"
      />
      <div className="landing-column">
        <img className="landing-logo" src={logo} alt="Vantora" />
        <p>
          Welcome to Vantora Trading - A real time tournament style sports stock market that will allow you to day trade
          your favorite sporting events as you are watching live.
        </p>
        <p>Join or sign in now to begin trading!</p>
        <div className="landing-choices">
          <div className="landing-choice register">
            <button type="button" disabled={signingIn} onClick={openRegister}>
              Register with Email
            </button>
            <div className="caption">Only Registered Users Get Prizes</div>
          </div>
          {authSources.map((source) => (
            <LoginWith key={source} option={source} onLogin={login} username={username} disabled={signingIn} />
          ))}
        </div>
      </div>
      {opened.login && (
        <Suspense fallback={null}>
          <LoginModal onClose={onLoginClose} />
        </Suspense>
      )}
      {opened.register && (
        <Suspense fallback={null}>
          <RegisterModal onClose={onRegisterClose} />
        </Suspense>
      )}
    </Page>
  );
}

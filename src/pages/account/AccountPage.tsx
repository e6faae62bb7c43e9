/*
 * Builds the account screen from the store's user and from local state that says which dialog is
 * open. The account is reloaded on mount, and the rows are then chosen on each render from the
 * user's sources, tokens, name, address and verification. Clicks either navigate to a sub-screen
 * or open a dialog, and a finished edit goes through `saveEdit`, which marks the page as updating
 * until the requests end. Guests and registered users share the page, but some actions lead a
 * guest to registration instead.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { getLogger } from "../../errorHandling/loggers";
import { AuthSource, TipKind } from "../../model/enums";
import { loggedIn, retrieveAndDispatchAccount } from "../../services/account";
import { performLogin } from "../../services/login";
import { queueTipKind, Tolerance } from "../../services/tips/tips";
import { useAppSelector } from "../../store/connect";
import { globalStore } from "../../store/store";
import { AccountLoadFailed } from "../../components/loading/AccountLoadFailed";
import { Page } from "../../components/pageFrame/Page";
import { Header } from "../../components/header/Header";
import { Footer } from "../../components/footer/Footer";
import { Background } from "../../components/backgrounds/Background";
import { RulesModal } from "../../components/rulesModal/RulesModal";
import { LoginModal } from "../../components/loginModal/LoginModal";
import { RegisterModal } from "../../components/registerModal/RegisterModal";
import { FacebookLogo } from "../../components/loginModal/facebookLogo";
import { EditModal, type AccountEdit } from "../../components/accountEditModal/EditModal";
import { createPassword, tokenLine } from "./accountActions";
import { AccountRow } from "./AccountRow";
import { UserBar } from "./UserBar";
import { saveAccountEdit } from "./saveAccountEdit";
import "./AccountPage.css";

const log = getLogger("account");

/** The signed-in account: profile, sign-in or registration for guests, and the ways to the account's screens. */
export function AccountPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const user = useAppSelector((state) => state.user);
  // A flag that is not set in the store counts as false, so neither one brings up "Get More" until
  // it is known to be true.
  const hasPurchases = useAppSelector((state) => state.hasPurchases) ?? false;
  const canPurchase = useAppSelector((state) => state.canPurchase) ?? false;
  const hasPassword = user?.hasPassword ?? false;

  const [editOpen, setEditOpen] = useState(false);
  const [loginOpen, setLoginOpen] = useState(false);
  const [registerOpen, setRegisterOpen] = useState(false);
  const [showGlobalRules, setShowGlobalRules] = useState(false);
  const [isUpdating, setIsUpdating] = useState(false);
  const createProfileRef = useRef<HTMLButtonElement>(null);
  // The tip service may call its predicate long after the render that created it, when a captured
  // `registerOpen` would be stale. The ref always gives the value of the latest committed render.
  const registerShown = useRef(registerOpen);
  useEffect(() => {
    registerShown.current = registerOpen;
  }, [registerOpen]);
  useEffect(() => {
    // Right after sign-in the token chain is loading the account already; a second load would
    // cancel that one and lose its answer.
    if (globalStore.getState().userState !== "Loading") void retrieveAndDispatchAccount();
  }, []);

  // Asked on every update; the tip service shows each kind once.
  useEffect(() => {
    if (!user?.isAnonymous) return;
    queueTipKind(
      TipKind.AccountUpgrade,
      () => registerShown.current,
      Tolerance.Immediate,
      () => createProfileRef,
    );
  });

  // A request carried in the route (the trade sheet's "Register") acts once, then leaves the route.
  const routeRequest: unknown = user ? location.state : null;
  // Holds the last request by identity, so the same state object is not acted on twice while it is
  // still in the route.
  const [takenRequest, setTakenRequest] = useState<unknown>(null);
  // Setting state during render makes React render again at once, and the identity check then
  // fails, which prevents an endless loop. Until the user is there `routeRequest` is null, so a
  // request that arrives early waits in the route.
  if (routeRequest !== null && routeRequest !== undefined && routeRequest !== takenRequest) {
    setTakenRequest(routeRequest);
    // For a registered account the request is still marked as taken, so it is cleared without
    // opening anything.
    if ((routeRequest as { register?: unknown }).register === true && user?.isAnonymous) setRegisterOpen(true);
  }
  useEffect(() => {
    if (takenRequest === null) return;
    // Navigating without `state` drops the request, while `replace` avoids an extra history entry
    // that Back would have to pass. Path, query and hash stay the same.
    navigate({ pathname: location.pathname, search: location.search, hash: location.hash }, { replace: true });
    // Only a newly taken request clears the route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [takenRequest]);

  const registered = loggedIn(user);

  const goToTokens = () => {
    if (registered) navigate("/account/tokens");
    else setRegisterOpen(true);
  };

  // Reloading after a successful login brings in the new source list, and the Facebook row goes
  // once that list includes Facebook. A failed login skips the reload.
  const connectWithFacebook = async () => {
    try {
      await performLogin(AuthSource.Facebook, { username: user?.username });
    } catch {
      // The login service has told the player.
      return;
    }
    void retrieveAndDispatchAccount();
  };

  // Closing the dialog without an edit means it was cancelled, so nothing is sent and the updating
  // state is never entered.
  const saveEdit = async (edit?: AccountEdit, oldPassword?: string): Promise<void> => {
    setEditOpen(false);
    if (!edit) return;
    setIsUpdating(true);
    try {
      // Reads the user from the store at the moment of saving, not the one captured by the render
      // that created this function.
      await saveAccountEdit(globalStore.getState().user, edit, oldPassword);
    } finally {
      // Runs after a failure too, otherwise Edit would stay disabled; the error itself still
      // travels on to `onEditClose`.
      setIsUpdating(false);
    }
  };

  // The dialog's callback returns nothing, so a failed save has to be caught here or it would
  // become an unhandled rejection.
  const onEditClose = (edit?: AccountEdit, oldPassword?: string) => {
    saveEdit(edit, oldPassword).catch((error: unknown) =>
      log.info("The profile was not saved", error instanceof Error ? error.message : error),
    );
  };

  const askForPassword = (email?: string) => {
    createPassword(email).catch((error: unknown) =>
      log.info("No password was created", error instanceof Error ? error.message : error),
    );
  };

  const header = <Header title="Account" back={false} />;
  const footer = <Footer currentPage="account" />;
  // This early return must stay below all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (!user) {
    return (
      <Page id="account" header={header} footer={footer}>
        <AccountLoadFailed />
      </Page>
    );
  }

  const sources = user.authSources ?? [];
  const withFacebook = sources.includes(AuthSource.Facebook);
  const tokenCount = user.tokenCount ?? 0;
  // An empty name counts as missing, while any address object counts as set, whatever its fields
  // hold.
  const nameSet = Boolean(user.name);
  const addressSet = Boolean(user.address);
  const rows: ReactNode[] = [];
  if (!withFacebook) {
    rows.push(
      <AccountRow
        key="facebook"
        id="facebook-row"
        text="You aren't connected to Facebook."
        sub="Connecting with Facebook can help you find your friends that are already playing."
        action={
          <button type="button" className="facebook" onClick={() => void connectWithFacebook()}>
            <FacebookLogo />
            {"\u00a0Connect"}
          </button>
        }
      />,
    );
  }
  // A balance without either flag still gets its row, but `action` is then false, so there is no
  // button.
  if (canPurchase || hasPurchases || tokenCount !== 0) {
    rows.push(
      <AccountRow
        key="tokens"
        id="tokens-row"
        text={tokenLine(tokenCount)}
        action={
          (canPurchase || hasPurchases) && (
            <button type="button" className="get-more" onClick={goToTokens}>
              Get More
            </button>
          )
        }
      />,
    );
  }
  rows.push(
    <AccountRow
      key="earnings"
      id="earnings-row"
      text="Earnings and withdrawals"
      arrow
      onClick={() => {
        navigate("/account/earnings");
      }}
    />,
  );
  if (registered) {
    rows.push(
      <AccountRow
        key="address"
        id="address-row"
        text={addressSet ? "Manage your address" : "You have not saved your withdrawal address."}
        arrow
        onClick={() => {
          navigate("/account/address");
        }}
      />,
    );
  }
  // With a name but no address, `missing` starts as false plus the address line, and filtering
  // leaves that one line. When nothing is missing, `sub` is undefined and the row is enabled.
  if (registered && !user.verifiedIdentity) {
    const missing = [
      !nameSet && "Unavailable until you edit your profile to include your name.",
      !addressSet && "Unavailable until you set your address.",
    ].filter(Boolean);
    rows.push(
      <AccountRow
        key="verify"
        id="verify-row"
        text="Verify your identity to enable money withdrawal."
        sub={missing.length > 0 ? missing.map((line) => <div key={String(line)}>{line}</div>) : undefined}
        arrow
        disabled={!nameSet || !addressSet}
        onClick={() => {
          navigate("/account/verify");
        }}
      />,
    );
  }
  // The button has no handler of its own; opening the edit dialog rests on the row's `onClick`.
  if (withFacebook && !user.hasPassword) {
    rows.push(
      <AccountRow
        key="facebook-password"
        id="facebook-password-row"
        text="Using Facebook Login"
        onClick={() => setEditOpen(true)}
        action={
          <button type="button" className="create-password">
            Create Password
          </button>
        }
      />,
    );
  }
  rows.push(
    <AccountRow key="rules" id="rules-row" text="See Vantora's rules" arrow onClick={() => setShowGlobalRules(true)} />,
  );

  // The registration and login dialogs stay mounted and are open exactly while they are given an
  // `onClose`. The edit dialog is mounted anew for each opening, so its local state does not carry
  // over from a cancelled edit.
  return (
    <Page id="account" header={header} footer={footer}>
      <UserBar
        user={user}
        registered={registered}
        hasPassword={hasPassword}
        isUpdating={isUpdating}
        createProfileRef={createProfileRef}
        onCreateProfile={() => setRegisterOpen(true)}
        onLogin={() => setLoginOpen(true)}
        onEdit={() => setEditOpen(true)}
      />
      <div className="account-rows background-area">
        <Background type="account" />
        <div className="rows">{rows}</div>
      </div>
      <RegisterModal onClose={registerOpen ? () => setRegisterOpen(false) : undefined} />
      <LoginModal onClose={loginOpen ? () => setLoginOpen(false) : undefined} />
      {editOpen && <EditModal user={user} onClose={onEditClose} createPassword={askForPassword} />}
      <RulesModal visible={showGlobalRules} onClose={() => setShowGlobalRules(false)} />
    </Page>
  );
}

export default AccountPage;

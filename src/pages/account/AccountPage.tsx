import { useEffect, useRef, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { loadingGraphic } from "../../components/loading/spinner";
import { numeral } from "../../common/format";
import { getLogger } from "../../errorHandling/loggers";
import { AuthSource, TipKind } from "../../model/enums";
import { loggedIn, retrieveAndDispatchAccount, uploadAvatar, type User } from "../../services/account";
import { defaultProfilePicture } from "../../services/leaderboard";
import { performLogin, resetPassword } from "../../services/login";
import { queueTipKind, Tolerance } from "../../services/tips/tips";
import { captureImage, readFileBytes, type CapturedFile } from "../../platform/camera";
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
import { saveAccountEdit } from "./saveAccountEdit";
import "./AccountPage.css";

const log = getLogger("account");

const passwordBullets = "\u2022".repeat(11);

/** "You have 1,250 tokens." — singular only for exactly one. */
export function tokenLine(count: number): string {
  return `You have ${numeral(count, "0,0")} token${count === 1 ? "" : "s"}.`;
}

/** Takes the picture, reads its bytes and sends them; the new picture shows after the next account load. */
export async function changePhoto(): Promise<void> {
  let files: unknown;
  try {
    files = await captureImage(1);
  } catch (error) {
    log.info("No picture taken", error instanceof Error ? error.message : error);
    return;
  }
  if (!Array.isArray(files) || files.length === 0) return;
  const path = (files[0] as CapturedFile | undefined)?.fullPath;
  if (typeof path !== "string" || path === "") return;
  const cut = path.lastIndexOf("/");
  let bytes: string;
  try {
    bytes = await readFileBytes(path.slice(0, cut + 1), path.slice(cut + 1));
  } catch (error) {
    log.info("The picture could not be read", error instanceof Error ? error.message : error);
    return;
  }
  uploadAvatar(bytes).catch((error: unknown) =>
    log.info("The picture was not accepted", error instanceof Error ? error.message : error),
  );
}

/** Asks for a first password; the server e-mails a temporary one and the app starts over. */
export async function createPassword(email?: string): Promise<void> {
  if (!email) throw new Error("You can't create a password without a valid email");
  await resetPassword(email, true);
}

interface RowProps {
  id: string;
  text: ReactNode;
  sub?: ReactNode;
  /** A tap anywhere on the row. */
  onClick?: () => void;
  /** The control at the right; an arrow button when `arrow` is set. */
  action?: ReactNode;
  arrow?: boolean;
  disabled?: boolean;
}

function AccountRow({ id, text, sub, onClick, action, arrow, disabled }: RowProps) {
  const live = onClick && !disabled;
  return (
    <div
      id={id}
      className={`account-row${live ? " clickable" : ""}${disabled ? " disabled" : ""}`}
      onClick={live ? onClick : undefined}
    >
      <div className="row-text">
        <div className="row-main">{text}</div>
        {sub && <div className="row-sub">{sub}</div>}
      </div>
      <div className="row-action">
        {action}
        {arrow && (
          <button
            type="button"
            className="row-arrow"
            aria-label={typeof text === "string" ? text : id}
            disabled={disabled}
            onClick={(event) => {
              event.stopPropagation();
              if (live) onClick();
            }}
          >
            <span className="chevron-right" aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}

interface UserBarProps {
  user: User;
  registered: boolean;
  hasPassword: boolean;
  isUpdating: boolean;
  createProfileRef: React.RefObject<HTMLButtonElement | null>;
  onCreateProfile: () => void;
  onLogin: () => void;
  onEdit: () => void;
}

function UserBar({
  user,
  registered,
  hasPassword,
  isUpdating,
  createProfileRef,
  onCreateProfile,
  onLogin,
  onEdit,
}: UserBarProps) {
  const nameLine = user.name || (registered ? "No Name Set" : "");
  const usernameLine = user.username || (registered ? "No Username Set" : "");
  return (
    <div className="user-bar">
      <button type="button" className="avatar" aria-label="Change picture" onClick={() => void changePhoto()}>
        {isUpdating ? (
          <span className="avatar-updating">
            <img src={loadingGraphic} alt="" />
            <span className="avatar-caption">Updating</span>
          </span>
        ) : (
          <img className="avatar-picture" src={user.avatarUrl || defaultProfilePicture} alt="" />
        )}
      </button>
      <div className="user-details">
        {nameLine && <div className="user-name">{nameLine}</div>}
        {usernameLine && <div className="user-username">{usernameLine}</div>}
        {!registered && (
          <div className="profile-not-created">
            {"Profile Not Created"}
            <span className="lighter">
              {"\u00a0\u2022\u00a0"}
              {"Your friends won't be able to find you and you won't show up on leaderboards."}
            </span>
          </div>
        )}
        <div className="user-email">{`Email: ${user.email || "Not Set"}`}</div>
        <div className="user-password">{`Password: ${registered && hasPassword ? passwordBullets : "Not Set"}`}</div>
        <div className="user-buttons">
          {registered ? (
            <button type="button" className="edit" disabled={isUpdating} onClick={onEdit}>
              Edit
            </button>
          ) : (
            <>
              <button type="button" className="primary create-profile" ref={createProfileRef} onClick={onCreateProfile}>
                Create Profile
              </button>
              <button type="button" className="login" onClick={onLogin}>
                Login
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** The signed-in account: profile, sign-in or registration for guests, and the ways to the account's screens. */
export function AccountPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const user = useAppSelector((state) => state.user);
  const hasPurchases = useAppSelector((state) => state.hasPurchases) ?? false;
  const canPurchase = useAppSelector((state) => state.canPurchase) ?? false;
  const hasPassword = user?.hasPassword ?? false;

  const [editOpen, setEditOpen] = useState(false);
  const [loginOpen, setLoginOpen] = useState(false);
  const [registerOpen, setRegisterOpen] = useState(false);
  const [showGlobalRules, setShowGlobalRules] = useState(false);
  const [isUpdating, setIsUpdating] = useState(false);
  const createProfileRef = useRef<HTMLButtonElement>(null);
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
  const [takenRequest, setTakenRequest] = useState<unknown>(null);
  if (routeRequest !== null && routeRequest !== undefined && routeRequest !== takenRequest) {
    setTakenRequest(routeRequest);
    if ((routeRequest as { register?: unknown }).register === true && user?.isAnonymous) setRegisterOpen(true);
  }
  useEffect(() => {
    if (takenRequest === null) return;
    navigate({ pathname: location.pathname, search: location.search, hash: location.hash }, { replace: true });
    // Only a newly taken request clears the route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [takenRequest]);

  const registered = loggedIn(user);

  const goToTokens = () => {
    if (registered) navigate("/account/tokens");
    else setRegisterOpen(true);
  };

  const connectWithFacebook = async () => {
    try {
      await performLogin(AuthSource.Facebook, { username: user?.username });
    } catch {
      // The login service has told the player.
      return;
    }
    void retrieveAndDispatchAccount();
  };

  const saveEdit = async (edit?: AccountEdit, oldPassword?: string): Promise<void> => {
    setEditOpen(false);
    if (!edit) return;
    setIsUpdating(true);
    try {
      await saveAccountEdit(globalStore.getState().user, edit, oldPassword);
    } finally {
      setIsUpdating(false);
    }
  };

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

/*
 * Draws the bottom navigation and decides what a tap on each tab means. A prop names the current
 * tab; the router's path is read only for the earnings tip. Tapping another page's tab navigates
 * with replace, so switching tabs adds no history entries, while taps on the current account or
 * ranking tab are counted until they reset the application or turn developer mode on. A separate
 * effect asks for a tip, anchored to the account button, when a guest with earnings arrives on
 * "/".
 */
import { memo, useEffect, useRef, type ReactNode, type RefObject } from "react";
import { useLocation, useNavigate } from "react-router";
import { appConfig } from "../../config/appConfig";
import { log } from "../../errorHandling/rootLogger";
import { TipKind } from "../../model/enums";
import type { User } from "../../services/account";
import { queueTipKind, Tolerance } from "../../services/tips/tips";
import { useAppSelector } from "../../store/connect";
import { resetApp } from "../../store/store";
import { HomeIcon, PersonIcon, ShareIcon, TrophyIcon } from "./icons";
import "./Footer.css";
import { shareFacility } from "../../services/sharing";

export type FooterTab = "home" | "account" | "ranking";

/** The device's share facility, as the sharing service offers it. */
export interface ShareFacility {
  canShare: boolean;
  share: () => unknown;
}

/**
 * The memo wrapper compares these props shallowly, so an onShare or sharing value created anew on
 * each draw of the parent redraws the bar as well.
 */
export interface FooterProps {
  /**
   * A plain string, because a page without a tab may pass its own name; then no tab is selected.
   */
  currentPage?: string;
  /** Replaces the share tab's default action. */
  onShare?: () => unknown;
  /** The share facility; without one the share tab is hidden. */
  sharing?: ShareFacility;
}

const tapsToAct = 10;

/** The bottom tab bar: home, account, ranking and share, with two hidden ten-tap gestures. */
function FooterBar({ currentPage, onShare, sharing = shareFacility }: FooterProps) {
  const navigate = useNavigate();
  const location = useLocation();
  const user = useAppSelector((state) => state.user) as User | undefined;
  // Refs keep the counts across redraws without causing any. Nothing here sets them back, so the
  // ten taps need not follow each other directly.
  const accountTaps = useRef(0);
  const rankingTaps = useRef(0);
  const accountTab = useRef<HTMLButtonElement>(null);
  const path = useRef(location.pathname);
  // The tip's hidden callback outlives the draw that made it and would keep seeing "/" if it
  // captured the path, so it reads this ref. This effect must stand before the tip effect: React
  // runs them in order, and the ref has to be current when the tip is queued.
  useEffect(() => {
    path.current = location.pathname;
  }, [location.pathname]);

  const earnings = user?.earningsAndWithdrawals?.earnings ?? 0;
  const guestWithEarnings = Boolean(user?.isAnonymous) && earnings > 0;
  useEffect(() => {
    if (location.pathname !== "/" || !guestWithEarnings) return;
    queueTipKind(
      TipKind.DashboardEarnings,
      () => path.current !== "/",
      Tolerance.Afterloaded,
      () => accountTab,
    );
    // The tip is asked for on each change of path only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location.pathname]);

  const home = () => {
    if (currentPage !== "home") navigate("/", { replace: true });
  };

  const account = async () => {
    if (currentPage !== "account") {
      navigate("/account", { replace: true });
      return;
    }
    // Counted before logging: the first tap reports 10 - 1 = 9, and the tenth reports 0 and
    // resets.
    accountTaps.current += 1;
    log.info(`${tapsToAct - accountTaps.current} of 10 account taps away from reinit`);
    if (accountTaps.current >= tapsToAct) await resetApp();
  };

  const ranking = () => {
    if (currentPage !== "ranking") {
      navigate("/ranking", { replace: true });
      return;
    }
    rankingTaps.current += 1;
    log.info(`${tapsToAct - rankingTaps.current} of 10 rankings taps away from developer mode`);
    if (rankingTaps.current >= tapsToAct) appConfig.developerMode = true;
  };

  const share = async () => {
    if (onShare) await onShare();
    else await sharing?.share();
  };

  return (
    <nav className="footer-bar">
      <Tab name="home" label="Home" currentPage={currentPage} onClick={home}>
        <HomeIcon />
      </Tab>
      <Tab name="account" label="Account" currentPage={currentPage} onClick={account} buttonRef={accountTab}>
        <PersonIcon />
      </Tab>
      <Tab name="ranking" label="Ranking" currentPage={currentPage} onClick={ranking}>
        <TrophyIcon />
      </Tab>
      {sharing?.canShare && (
        <Tab name="share" label="Share" currentPage={currentPage} onClick={share}>
          <ShareIcon />
        </Tab>
      )}
    </nav>
  );
}

// The screen above redraws on every price batch; the bar has nothing to redraw then.
export const Footer = memo(FooterBar);
Footer.displayName = "Footer";

interface TabProps {
  name: FooterTab | "share";
  label: string;
  currentPage?: string;
  onClick: () => unknown;
  buttonRef?: RefObject<HTMLButtonElement | null>;
  children: ReactNode;
}

/**
 * The selected test drives both the styling and aria-current. The label is the button's only
 * accessible name, as the icons are hidden from assistive technology.
 */
function Tab({ name, label, currentPage, onClick, buttonRef, children }: TabProps) {
  const selected = name === currentPage;
  return (
    <button
      type="button"
      ref={buttonRef}
      className={`footer-tab ${name}${selected ? " selected" : ""}`}
      aria-label={label}
      aria-current={selected ? "page" : undefined}
      onClick={() => void onClick()}
    >
      {children}
    </button>
  );
}

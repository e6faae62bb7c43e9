import { useEffect, useRef, useState } from "react";
import { Link } from "react-router";
import { map } from "rxjs";
import type { HomeContract } from "../../api/models";
import { api } from "../../common/client";
import { money } from "../../common/format";
import { Loading } from "../../components/loading/loadingModal";
import { LoadFailed } from "../../components/loading/LoadFailed";
import { useLoad } from "../../components/loading/useLoad";
import { getLogger } from "../../errorHandling/loggers";
import { TipKind } from "../../model/enums";
import { firstLaunchPrompts } from "../../services/prompts";
import { queueTipKind, Tolerance } from "../../services/tips/tips";
import { retrieveAndDispatchAccount, type User } from "../../services/account";
import { mapDisplayContestContractToModel, type ContestSummary } from "../../services/contests";
import { mapHomeContractToModel, type Home } from "../../services/dashboard";
import { takeDashboardAhead } from "../../services/dashboardAhead";
import { defaultProfilePicture } from "../../services/leaderboard";
import { isFirstLaunch } from "../../services/localUserData";
import { useAppSelector } from "../../store/connect";
import { dispatch, globalStore } from "../../store/store";
import { Background } from "../../components/backgrounds/Background";
import { ContestListing } from "../../components/contestListing/ContestListing";
import { Footer } from "../../components/footer/Footer";
import { Page } from "../../components/pageFrame/Page";
import type { RouteProps } from "../../components/routeTracker/routeProps";
import { Segment, type SwitcherButton } from "../../components/switcher/Switcher";
import badge from "./images/badge.svg";
import "./HomePage.css";

const log = getLogger("home");

/** After opening, the wait before the first-launch prompts and the welcome tip. */
export const firstLaunchDelayMs = 2000;

type Tab = "mine" | "popular";

interface Lists {
  mine: ContestSummary[];
  popular: ContestSummary[];
}

const tabs: SwitcherButton[] = [
  { text: "My Contests", value: "mine" },
  { text: "Popular", value: "popular" },
];

const badges = [
  "Finish in top 1 of Contest",
  "Win 4 Consecutive Contests",
  "Referral Badge",
  "Win More than 2 Contests",
  "Finish in the Money",
];

/**
 * The dashboard as lists. One contest the client cannot read does not cost the player the
 * whole screen: it is left out with a log line. An answer without either list is no dashboard.
 */
export function mapDashboard(contract: HomeContract): Home {
  const lists = contract as Partial<HomeContract> | null | undefined;
  if (
    typeof lists !== "object" ||
    lists === null ||
    !(Array.isArray(lists.contests) || Array.isArray(lists.popularContests))
  )
    throw new Error("The dashboard answer holds no list of contests.");
  try {
    return mapHomeContractToModel(contract);
  } catch (error) {
    log.error("The dashboard could not be read as a whole; reading it contest by contest", error);
  }
  const readable = (list: unknown): ContestSummary[] => {
    if (!Array.isArray(list)) return [];
    const contests: ContestSummary[] = [];
    for (const record of list) {
      try {
        contests.push(mapDisplayContestContractToModel(record));
      } catch (error) {
        log.error("Left out a contest of the dashboard", error);
      }
    }
    return contests;
  };
  return { contests: readable(contract?.contests), popularContests: readable(contract?.popularContests) };
}

/** Opens a contest; an unjoined contest of one game goes straight on to that game. */
export function goToContest(history: RouteProps["history"], contest: ContestSummary): void {
  // The contest screen must not show the previous contest while this one loads.
  dispatch({ contest: undefined, contestState: undefined });
  const contestPath = `/contests/${encodeURIComponent(contest.id)}`;
  history.push(contestPath);
  const gameIds = Array.isArray(contest.gameIds) ? contest.gameIds : [];
  if (!contest.joined && contest.gameCount === 1 && gameIds.length > 0) {
    history.push(`${contestPath}/games/${encodeURIComponent(gameIds[0])}`);
  }
}

async function firstLaunchStep(didInteract: () => boolean): Promise<void> {
  if (!(await isFirstLaunch())) return;
  await firstLaunchPrompts();
  queueTipKind(TipKind.Welcome, didInteract, Tolerance.Immediate);
}

function UserBar({ user }: { user: User }) {
  const rank = user.globalRank;
  const earnings = user.earningsAndWithdrawals?.earnings ?? 0;
  return (
    <div className="user-bar">
      <Link to="/account" className="user-link">
        <img className="avatar" src={user.avatarUrl || defaultProfilePicture} alt="User Avatar" />
        <div className="user-name">
          <div className="label">Username</div>
          <div className="username">{user.username}</div>
        </div>
      </Link>
      <div className="achievements">
        <div className="badges" hidden>
          {badges.map((text) => (
            <img key={text} src={badge} alt={text} />
          ))}
        </div>
        {rank && rank.total > 0 && (
          <div className="achievement standing">
            <div className="value">{`${rank.rank} of ${rank.total}`}</div>
            <div className="label">Global Leaderboard Standing</div>
          </div>
        )}
        <div className="achievement earnings">
          <div className="value">{`$${money(earnings)}`}</div>
          <div className="label">Current Earnings</div>
        </div>
      </div>
    </div>
  );
}

/** The player's dashboard: a bar about the player and the player's own and the popular contests. */
export function HomePage({ history }: RouteProps) {
  const user = useAppSelector((state) => state.user);
  const [whichContests, setWhichContests] = useState<Tab>("popular");
  // A returning player's dashboard may have been asked for already, with the token just read.
  const dashboard = useLoad("dashboard", () =>
    (takeDashboardAhead(globalStore.getState().accessToken) ?? api.dashboard.dashboardGet()).pipe(map(mapDashboard)),
  );
  const contests: Lists | undefined =
    dashboard.result.state === "Loaded"
      ? { mine: dashboard.result.value.contests, popular: dashboard.result.value.popularContests }
      : undefined;
  // Nothing on this screen sets it: the welcome tip stays up until the player closes it.
  const didInteract = useRef(false);

  useEffect(() => {
    // Right after sign-in the token chain is loading the account already; a second load would
    // cancel that one and lose its answer (a refusal among them), for the same record.
    if (globalStore.getState().userState !== "Loading") void retrieveAndDispatchAccount();
    dispatch({ currentPageTitle: "Dashboard" });
    // Runs even after the player has left: the prompts belong to the launch, not to this screen.
    setTimeout(() => {
      firstLaunchStep(() => didInteract.current).catch((error: unknown) =>
        log.warn("The first-launch step failed", error),
      );
    }, firstLaunchDelayMs);
  }, []);

  const shown = contests ? contests[whichContests] : undefined;
  return (
    <Page id="home" footer={<Footer currentPage="home" />}>
      <div className="dashboard">
        {/* The bar's place is kept while the account loads, so the contests do not move when it arrives. */}
        <div className="user-bar-slot">{user && <UserBar user={user} />}</div>
        <div className="contest-area">
          <Segment buttons={tabs} value="popular" onChange={(value) => setWhichContests(value as Tab)} />
          <div className="contest-lists background-area">
            <Background type="dashboard" />
            <Loading text="Loading..." hidden={dashboard.result.state !== "Loading"} />
            {dashboard.result.state === "Failed" && (
              <LoadFailed text="The contests could not be loaded." onRetry={dashboard.retry} />
            )}
            {shown && <ContestListing contests={shown} contestSelected={(contest) => goToContest(history, contest)} />}
          </div>
        </div>
      </div>
    </Page>
  );
}

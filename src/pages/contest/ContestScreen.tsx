/*
 * Shows one contest and runs the way into it. Mounting asks for the contest, and the store's
 * contest is drawn only while its id equals the shown id, which starts as the route's and changes
 * when another edition is chosen. Arriving props pass through one method that sets the page title,
 * starts the location watch and re-arms the end timer. Entering is an async flow that keeps its
 * promise callbacks in state: a callback's presence shows the dialog, and the dialog's closing
 * calls it. Unmounting ends the watch and the timer.
 */
import { Component, createRef } from "react";
import { Subscription, type Observable } from "rxjs";
import { LoadingModal } from "../../components/loading/loadingModal";
import { queueTipKind, Tolerance } from "../../services/tips/tips";
import { getLogger } from "../../errorHandling/loggers";
import { TipKind } from "../../model/enums";
import { isPaid, needsLocation } from "../../model/location";
import { loggedIn, type User } from "../../services/account";
import { AnalyticsCategory, newReporter } from "../../services/analytics/reporters";
import { retrieveAndDispatchContest, type Contest } from "../../services/contests";
import { dispatchJoinGameAction } from "../../services/join";
import { position$ } from "../../services/location";
import type { GameSummary } from "../../services/marketModel";
import { dispatch } from "../../store/store";
import { Header } from "../../components/header/Header";
import { JoinModal } from "../../components/joinModal/JoinModal";
import { LocationModal } from "../../components/locationModal/LocationModal";
import { getLocationLockContext, locationHeading } from "../../components/locationModal/locationLock";
import { getLogo } from "../../components/logos/logos";
import { Page } from "../../components/pageFrame/Page";
import { RegisterModal } from "../../components/registerModal/RegisterModal";
import { RulesModal } from "../../components/rulesModal/RulesModal";
import { Ribbon } from "../../components/switcher/Switcher";
import { WinningsModal } from "../../components/winnings/WinningsModal";
import type { ContestSelection } from "./contestSelections";
import {
  editionsOf,
  locationLocked,
  orderGames,
  registerHeading,
  registerReason,
  type ContestTab,
} from "./contestRules";
import { CostLine, PrizeLine } from "./contestLines";
import { EnterControl, PlayerStanding } from "./contestSummary";
import { ContestTabs } from "./ContestTabs";
import "./ContestPage.css";

const log = getLogger("contest");

export interface ContestScreenProps extends ContestSelection {
  /** The route's contest id. */
  id: string;
  /** The current path, which game paths extend. */
  path: string;
  navigate: (to: string) => void;
  /** Leaves the screen: back one entry, or home when the app has none. */
  goBack: () => void;
  /** The store's player at this instant (the entry flow reads it after registering). */
  currentUser: () => User | undefined;
  /** Starts the device's location watch; ending the subscription stops it. */
  watchPosition?: () => Observable<unknown>;
}

interface ContestScreenState {
  showWhich: ContestTab;
  showGlobalRules: boolean;
  showsRank: boolean;
  /**
   * While set, the registration dialog is shown; calling it resumes the waiting entry flow.
   */
  registerOnClose?: () => void;
  /**
   * While set, the join dialog is visible. A boolean passed to it lets the entry flow go on to the
   * game; undefined ends the flow.
   */
  tokensOnClose?: (joined?: boolean) => void;
  /** The contest this screen shows: the route's, or the edition switched to. */
  shownId: string;
}

/** The screen of one contest: its information, the way in, its events, leaderboard and rules. */
export class ContestScreen extends Component<ContestScreenProps, ContestScreenState> {
  state: ContestScreenState = {
    showWhich: "games",
    showGlobalRules: false,
    showsRank: false,
    shownId: this.props.id,
  };

  private readonly subscriptions = new Subscription();
  private readonly rankingButton = createRef<HTMLButtonElement>();
  private readonly rankingReporter = newReporter(AnalyticsCategory.Contest, { actionName: "Opened Ranking" });
  /**
   * Set when the first matching contest arrives and not cleared afterwards, so later updates
   * neither set the title again nor reopen the results dialog.
   */
  private hadContest = false;
  /**
   * Keeps it to one location subscription per mount, however often a contest that needs it
   * arrives.
   */
  private watching = false;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private unmounted = false;

  /** The store's contest when it is the one this screen shows (never one left from an earlier screen). */
  get contest(): Contest | undefined {
    return this.contestOf(this.props);
  }

  /**
   * Takes the props as an argument because incoming ones must be checked before they have become
   * this.props.
   */
  private contestOf(props: ContestScreenProps, shownId = this.state.shownId): Contest | undefined {
    return props.contest && props.contest.id === shownId ? props.contest : undefined;
  }

  get logo(): string | undefined {
    const contest = this.contest;
    if (!contest) return undefined;
    // With ||, an empty imageUrl falls back to the logo as a missing one does.
    return contest.imageUrl || getLogo(contest.sport, this.props.id);
  }

  get games(): GameSummary[] {
    return orderGames(this.contest?.games ?? []);
  }

  componentDidMount() {
    void retrieveAndDispatchContest(this.props.id);
    // A contest already in the store counts as arriving now.
    this.receive(this.props);
  }

  /**
   * React calls this before this.props changes, and also when a parent redraws with the same
   * values. So receive works from next, and everything it does must bear repeating.
   */
  UNSAFE_componentWillReceiveProps(next: ContestScreenProps) {
    this.receive(next);
  }

  componentWillUnmount() {
    this.unmounted = true;
    dispatch({ currentPageTitle: undefined });
    this.subscriptions.unsubscribe();
    if (this.endTimer) clearTimeout(this.endTimer);
  }

  private receive(next: ContestScreenProps) {
    // Dropping the callback takes the registration dialog off the screen once the player is logged
    // in.
    if (loggedIn(next.user) && this.state.registerOnClose) this.setState({ registerOnClose: undefined });
    const contest = this.contestOf(next);
    if (!contest) return;
    if (!this.hadContest) {
      this.hadContest = true;
      dispatch({ currentPageTitle: `Contest: ${contest.description}` });
      // A contest that has already concluded when it first arrives opens its results at once.
      this.setState({ showsRank: Boolean(contest.hasConcluded) });
    } else if (contest.stats?.rank) {
      queueTipKind(
        TipKind.ContestRanking,
        () => this.state.showWhich === "ranking",
        Tolerance.Immediate,
        () => this.rankingButton,
      );
    }
    // Also a paid edition switched to from its free twin keeps the location current.
    if (needsLocation(contest)) this.watchLocation();
    // Re-armed at each arrival, since the contest may bring a different end date.
    this.scheduleEnd(contest);
  }

  private watchLocation() {
    if (this.watching || this.unmounted) return;
    this.watching = true;
    const watch = this.props.watchPosition ?? (() => position$);
    // The positions themselves are ignored here; the location status reaches the screen through
    // its props. The error handler is needed because RxJS throws an unhandled stream error
    // globally.
    this.subscriptions.add(watch().subscribe({ error: (error: unknown) => log.warn("Location watch ended", error) }));
  }

  // Redraw when the end date passes, so the Enter control turns off on an open screen.
  private scheduleEnd(contest: Contest) {
    if (this.endTimer) clearTimeout(this.endTimer);
    this.endTimer = undefined;
    // Without an end date the value is -1, which sets no timer.
    const left = contest.endDate ? contest.endDate.valueOf() - Date.now() : -1;
    // setTimeout keeps its delay in a signed 32-bit number of milliseconds, about 24.8 days, and a
    // longer one would fire at once, so none is set. The extra millisecond puts the redraw past
    // the end: 2000 ms left gives a timer of 2001.
    if (left > 0 && left < 2 ** 31 - 1) this.endTimer = setTimeout(() => this.forceUpdate(), left + 1);
  }

  /**
   * Holds on to the contest found at the start, so store changes during the dialogs cannot alter
   * which game is opened. A guest entering a paid contest passes through registration first;
   * everyone else goes straight to the join dialog.
   */
  joinContest = async (): Promise<void> => {
    const contest = this.contest;
    if (!contest) throw new Error("Contest not loaded.");
    if (!loggedIn(this.props.user) && isPaid(contest)) {
      await new Promise<void>((resolve) => this.setState({ registerOnClose: () => resolve() }));
      this.setState({ registerOnClose: undefined });
      // Asks the store directly, since the new account may not have reached this.props yet.
      // Someone who is still a guest goes no further.
      if (!loggedIn(this.props.currentUser())) return;
    }
    const result = await new Promise<boolean | undefined>((resolve) =>
      this.setState({ tokensOnClose: (joined) => resolve(joined) }),
    );
    // The dialog closes in every case; after "Get Tokens" it has already left for the tokens screen.
    this.setState({ tokensOnClose: undefined });
    // Both true (joined) and false (cancelled) pass this check; only a dialog that closed without
    // an answer ends the flow here.
    if (typeof result !== "boolean") return;
    // With no game or with several there is no single one to open, so the player stays on this
    // screen.
    if (contest.games?.length === 1) this.goToGame(contest.games[0].id);
  };

  /**
   * A click handler has nobody to await it, so a rejection, such as the error for a contest that
   * is not loaded, is logged here.
   */
  private enter = () => void this.joinContest().catch((error: unknown) => log.error("Entering failed", error));

  /**
   * From here until the new edition is in the store, no contest matches the shown id and the old
   * one is no longer drawn. The path stays as it was. Choosing the edition already shown does
   * nothing, which saves a load.
   */
  switchToContest = (id: string) => {
    if (id === this.state.shownId) return;
    this.setState({ shownId: id });
    void retrieveAndDispatchContest(id);
  };

  goToGame = (id: string) => {
    // Trailing slashes are cut to avoid a double one: "/contests/c-1/" and game "m-1" give
    // "/contests/c-1/games/m-1". Encoding the id keeps a slash inside it from adding a path
    // segment.
    const base = this.props.path.replace(/\/+$/, "");
    this.props.navigate(`${base}/games/${encodeURIComponent(id)}`);
  };

  joinGame = async (game: GameSummary): Promise<void> => {
    await dispatchJoinGameAction(game);
  };

  chooseTab = (value: string) => {
    const tab = value as ContestTab;
    this.setState({ showWhich: tab });
    const contest = this.contest;
    // The tab changes in any case, but opening the ranking is reported only when there is a
    // contest whose title can label it.
    if (tab === "ranking" && contest) this.rankingReporter.with({ label: contest.title }).report();
  };

  /**
   * Serves both ways: the player's standing opens the results dialog with it and the dialog closes
   * itself with it. The updater form works from the latest state even when updates are batched.
   */
  toggleRankModal = () => this.setState((state) => ({ showsRank: !state.showsRank }));

  render() {
    const { user, contestState, locationStatus } = this.props;
    const { showGlobalRules, showsRank, registerOnClose, tokensOnClose } = this.state;
    const contest = this.contest;
    // Undefined without siblings, which leaves the switcher out of the header.
    const editions = contest && contest.siblings?.length > 0 ? editionsOf(contest) : undefined;
    const header = (
      <Header
        title="Contest"
        track={false}
        right={
          editions && (
            <Ribbon
              buttons={editions.map((edition) => ({ text: edition.paid ? "Paid" : "Free", value: edition.id }))}
              value={contest?.id}
              onChange={this.switchToContest}
            />
          )
        }
      />
    );
    const lockText = contest ? getLocationLockContext(contest, locationStatus) : undefined;
    // Undefined while no contest is shown, so the location dialog cannot cover the loading or
    // failure view.
    const locked = contest && locationLocked(contest, locationStatus);
    const picture = this.logo;
    return (
      <Page id="contest" header={header} footer>
        {contest && (
          <div className="contest-layout">
            {/* Named apart from the game screen's contest bar, whose rules would otherwise reach it. */}
            <div className="contest-summary">
              <div className="contest-picture card-stack">{picture && <img src={picture} alt="" />}</div>
              <h2 className="contest-title">{contest.title}</h2>
              {contest.description && <p className="contest-description">{contest.description}</p>}
              <CostLine contest={contest} />
              <PrizeLine contest={contest} />
              <EnterControl
                contest={contest}
                contestState={contestState}
                locationStatus={locationStatus}
                onEnter={this.enter}
              />
              <PlayerStanding contest={contest} user={user} onWinnings={this.toggleRankModal} />
            </div>
            <ContestTabs
              contest={contest}
              games={this.games}
              showWhich={this.state.showWhich}
              onTab={this.chooseTab}
              rankingButton={this.rankingButton}
              gameSelected={(game) => this.goToGame(game.id)}
              gameJoined={(game) => void this.joinGame(game)}
              showGlobalRules={() => this.setState({ showGlobalRules: true })}
            />
          </div>
        )}
        {!contest && contestState === "Failed" && (
          <div className="contest-load-failed" role="alert">
            <p>This contest could not be loaded.</p>
            <button type="button" onClick={() => void retrieveAndDispatchContest(this.state.shownId)}>
              Try Again
            </button>
            <button type="button" onClick={this.props.goBack}>
              Go Back
            </button>
          </div>
        )}
        <LoadingModal visible={!contest && contestState === "Loading"} />
        {locked && (
          <LocationModal heading={locationHeading(contest)} contextString={lockText} forceContext parent="/" />
        )}
        <RulesModal visible={showGlobalRules} onClose={() => this.setState({ showGlobalRules: false })} />
        {registerOnClose && (
          <RegisterModal heading={registerHeading} reason={registerReason} onClose={registerOnClose} />
        )}
        <JoinModal
          visible={Boolean(tokensOnClose)}
          gameToJoin={contest?.games?.length === 1 ? contest.games[0].id : undefined}
          onClose={(joined) => this.state.tokensOnClose?.(joined)}
        />
        {showsRank && contest && <WinningsModal contest={contest} onClose={this.toggleRankModal} />}
      </Page>
    );
  }
}

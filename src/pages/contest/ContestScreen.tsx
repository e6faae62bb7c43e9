import { Component, createRef, type ReactNode } from "react";
import { Link } from "react-router";
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { Subscription, type Observable } from "rxjs";
import { api } from "../../common/client";
import { LoadingModal } from "../../components/loading/loadingModal";
import { Spinner } from "../../components/loading/spinner";
import { queueTipKind, Tolerance } from "../../services/tips/tips";
import { getLogger } from "../../errorHandling/loggers";
import { LocationStatus, TipKind } from "../../model/enums";
import { isPaid, needsLocation } from "../../model/location";
import { loggedIn, type User } from "../../services/account";
import { AnalyticsCategory, newReporter } from "../../services/analytics/reporters";
import { retrieveAndDispatchContest, type Contest } from "../../services/contests";
import { dispatchJoinGameAction } from "../../services/join";
import { defaultProfilePicture } from "../../services/leaderboard";
import { position$ } from "../../services/location";
import type { GameSummary } from "../../services/marketModel";
import { dispatch } from "../../store/store";
import { Background } from "../../components/backgrounds/Background";
import { Header } from "../../components/header/Header";
import { JoinModal } from "../../components/joinModal/JoinModal";
import { LocationModal } from "../../components/locationModal/LocationModal";
import { getLocationLockContext, locationHeading } from "../../components/locationModal/locationLock";
import { getLogo } from "../../components/logos/logos";
import { Page } from "../../components/pageFrame/Page";
import { Ranking, type LeaderboardFetch } from "../../components/ranking/Ranking";
import { RegisterModal } from "../../components/registerModal/RegisterModal";
import { RuleItemComponent } from "../../components/rulesModal/RuleItemComponent";
import { RulesModal } from "../../components/rulesModal/RulesModal";
import { StatsBar } from "../../components/statsBar/StatsBar";
import { Ribbon, Segment } from "../../components/switcher/Switcher";
import { VirtualCurrency } from "../../components/virtualCurrency/VirtualCurrency";
import { Winnings } from "../../components/winnings/Winnings";
import { WinningsModal } from "../../components/winnings/WinningsModal";
import type { ContestSelection } from "./contestSelections";
import { GameListing } from "./GameListing";
import {
  editionsOf,
  noRankingMessageOf,
  orderGames,
  registerHeading,
  registerReason,
  type ContestTab,
} from "./contestRules";
import { CostLine, PrizeLine } from "./contestLines";
import "./ContestPage.css";

dayjs.extend(utc);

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
  registerOnClose?: () => void;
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
  private hadContest = false;
  private watching = false;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private unmounted = false;

  /** The store's contest when it is the one this screen shows (never one left from an earlier screen). */
  get contest(): Contest | undefined {
    return this.contestOf(this.props);
  }

  private contestOf(props: ContestScreenProps, shownId = this.state.shownId): Contest | undefined {
    return props.contest && props.contest.id === shownId ? props.contest : undefined;
  }

  get logo(): string | undefined {
    const contest = this.contest;
    if (!contest) return undefined;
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
    if (loggedIn(next.user) && this.state.registerOnClose) this.setState({ registerOnClose: undefined });
    const contest = this.contestOf(next);
    if (!contest) return;
    if (!this.hadContest) {
      this.hadContest = true;
      dispatch({ currentPageTitle: `Contest: ${contest.description}` });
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
    this.scheduleEnd(contest);
  }

  private watchLocation() {
    if (this.watching || this.unmounted) return;
    this.watching = true;
    const watch = this.props.watchPosition ?? (() => position$);
    this.subscriptions.add(watch().subscribe({ error: (error: unknown) => log.warn("Location watch ended", error) }));
  }

  // Redraw when the end date passes, so the Enter control turns off on an open screen.
  private scheduleEnd(contest: Contest) {
    if (this.endTimer) clearTimeout(this.endTimer);
    this.endTimer = undefined;
    const left = contest.endDate ? contest.endDate.valueOf() - Date.now() : -1;
    if (left > 0 && left < 2 ** 31 - 1) this.endTimer = setTimeout(() => this.forceUpdate(), left + 1);
  }

  joinContest = async (): Promise<void> => {
    const contest = this.contest;
    if (!contest) throw new Error("Contest not loaded.");
    if (!loggedIn(this.props.user) && isPaid(contest)) {
      await new Promise<void>((resolve) => this.setState({ registerOnClose: () => resolve() }));
      this.setState({ registerOnClose: undefined });
      if (!loggedIn(this.props.currentUser())) return;
    }
    const result = await new Promise<boolean | undefined>((resolve) =>
      this.setState({ tokensOnClose: (joined) => resolve(joined) }),
    );
    // The dialog closes in every case; after "Get Tokens" it has already left for the tokens screen.
    this.setState({ tokensOnClose: undefined });
    if (typeof result !== "boolean") return;
    if (contest.games?.length === 1) this.goToGame(contest.games[0].id);
  };

  switchToContest = (id: string) => {
    if (id === this.state.shownId) return;
    this.setState({ shownId: id });
    void retrieveAndDispatchContest(id);
  };

  goToGame = (id: string) => {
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
    if (tab === "ranking" && contest) this.rankingReporter.with({ label: contest.title }).report();
  };

  toggleRankModal = () => this.setState((state) => ({ showsRank: !state.showsRank }));

  private fetchLeaderboard(contest: Contest): LeaderboardFetch {
    return (friendsOnly, tokenCount, timestamp, pageNumber, entriesPerPage) =>
      api.contest.contestsByContestIdStringLeaderboardGet({
        contestIdString: contest.id,
        friendsOnly,
        tokenCount,
        timestamp,
        pageNumber,
        entriesPerPage,
      });
  }

  private renderEnter(contest: Contest): ReactNode {
    if (this.props.contestState !== "Loaded" || contest.stats || contest.hasConcluded) return null;
    const status = this.props.locationStatus;
    const placeOk = !needsLocation(contest) || status === LocationStatus.Ok;
    const open = !contest.endDate || contest.endDate.isAfter(dayjs.utc());
    const waiting =
      needsLocation(contest) &&
      (status === undefined || status === LocationStatus.UnknownLocation || status === LocationStatus.UntestedLocation);
    return (
      <div className="enter-control">
        <button
          type="button"
          className="enter-button"
          disabled={!(placeOk && open)}
          onClick={() => void this.joinContest().catch((error: unknown) => log.error("Entering failed", error))}
        >
          {isPaid(contest) ? "Enter Contest" : "Enter Free Contest"}
        </button>
        {waiting && (
          <div className="location-overlay" role="status">
            <Spinner fallback="Determining Location" />
            <span>{getLocationLockContext(contest, status)}</span>
          </div>
        )}
      </div>
    );
  }

  private renderPlayer(contest: Contest, user?: User): ReactNode {
    if (!user || !contest.stats) return null;
    const { stats } = contest;
    return (
      <>
        <div className="player-block">
          <Link to="/account" className="player-avatar-link" aria-label="Account">
            <img className="player-avatar" src={user.avatarUrl || defaultProfilePicture} alt="" />
          </Link>
          <div className="player-pnl">
            <VirtualCurrency amount={stats.pnl} sign symbol />
            {typeof contest.pnlCalculation === "string" && <p className="pnl-calculation">{contest.pnlCalculation}</p>}
          </div>
          {stats.rank && (
            <StatsBar vertical current={stats.rank.rank} total={stats.rank.total} prize={contest.contendedPrize} />
          )}
        </div>
        {contest.joined && contest.prizes?.length > 0 && (
          <Winnings
            contest={contest}
            standalone
            onClick={() => {
              if (contest.hasConcluded) this.toggleRankModal();
            }}
          />
        )}
      </>
    );
  }

  private renderTabs(contest: Contest): ReactNode {
    const { showWhich } = this.state;
    const tokensPlayed = isPaid(contest) ? (contest.possibleEntries ?? []).map((count) => count * contest.tokens) : [0];
    return (
      <div className="contest-tabs">
        <Segment
          buttons={[
            { text: "Events", value: "games" },
            { text: "Rankings", value: "ranking", ref: this.rankingButton },
            { text: "Rules", value: "rules" },
          ]}
          value={showWhich}
          onChange={this.chooseTab}
        />
        <div className="contest-panes background-area">
          <Background type="contest" sport={contest.sport} foreignUrl={contest.backgroundImage} />
          <div className="contest-pane games-pane" hidden={showWhich !== "games"}>
            <GameListing
              games={this.games}
              allowJoin={Boolean(contest.stats)}
              gameSelected={(game) => this.goToGame(game.id)}
              gameJoined={(game) => void this.joinGame(game)}
            />
          </div>
          <div className="contest-pane ranking-pane" hidden={showWhich !== "ranking"}>
            <Ranking
              key={contest.id}
              fetch={this.fetchLeaderboard(contest)}
              pnlTitle="Current Contest P&L"
              tokensPlayed={tokensPlayed}
              selfMissing={!contest.joined}
              noRankingMessage={noRankingMessageOf(contest)}
            />
          </div>
          <div className="contest-pane rules-pane" hidden={showWhich !== "rules"}>
            <p>The following rules are specific to this contest:</p>
            {(contest.rules ?? []).map((rule, index) => (
              <RuleItemComponent key={index} ruleItem={rule} />
            ))}
            <p
              className="global-rules-line"
              role="button"
              tabIndex={0}
              onClick={() => this.setState({ showGlobalRules: true })}
              onKeyDown={(event) => {
                if (event.key === "Enter" || event.key === " ") {
                  event.preventDefault();
                  this.setState({ showGlobalRules: true });
                }
              }}
            >
              {"There are also rules that apply to the entire game. "}
              <span className="link-text">Click to see.</span>
            </p>
          </div>
        </div>
      </div>
    );
  }

  render() {
    const { user, contestState, locationStatus } = this.props;
    const { showGlobalRules, showsRank, registerOnClose, tokensOnClose } = this.state;
    const contest = this.contest;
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
    // A concluded contest can no longer be entered or played: its results stay readable from anywhere.
    const locked =
      contest &&
      !contest.hasConcluded &&
      needsLocation(contest) &&
      (locationStatus === LocationStatus.UnacceptableLocation || locationStatus === LocationStatus.PermissionDenied);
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
              {this.renderEnter(contest)}
              {this.renderPlayer(contest, user)}
            </div>
            {this.renderTabs(contest)}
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

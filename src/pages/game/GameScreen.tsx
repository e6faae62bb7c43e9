/*
 * Runs the page of one market: it requests the contest and the game, then redraws from the props
 * as data comes in. Local state holds what the player has opened or switched on, plus the marks of
 * the last bank and P&L changes. Prop and state updates pass through componentDidUpdate, which
 * queues the first tips and lets planUpdate decide between a reload, new marks and an arrival.
 * Child components report back through callbacks that set state, navigate or request data.
 * Unmounting ends the location watch held in the shared subscription.
 */
import { Component, createRef, type MouseEvent } from "react";
import type { Dayjs } from "dayjs";
import { Subscription, type Observable } from "rxjs";
import { LoadingModal } from "../../components/loading/loadingModal";
import { LocationStatus, TipKind, type Direction } from "../../model/enums";
import { needsLocation } from "../../model/location";
import type { User } from "../../services/account";
import { AnalyticsCategory, newReporter } from "../../services/analytics/reporters";
import type { Contest } from "../../services/contests";
import { retrieveAndDispatchContest } from "../../services/contests";
import { retrieveAndDispatchGame, retrieveAndDispatchGamePricingHistory } from "../../services/game";
import { isLive, type Game } from "../../services/marketModel";
import type { Question } from "../../services/questions";
import { queueTipKind, Tolerance } from "../../services/tips/tips";
import type { LoadState } from "../../store/appState";
import { dispatch } from "../../store/store";
import { Page } from "../../components/pageFrame/Page";
import { Checkbox } from "../../components/checkbox/Checkbox";
import { JoinModal } from "../../components/joinModal/JoinModal";
import { Background } from "../../components/backgrounds/Background";
import { TeamListing } from "./teamListing/teamListing";
import { ContestInfo } from "./contestInfo/ContestInfo";
import { PnlModal } from "./pnlModal/PnlModal";
import { TradeHistoryModal } from "./tradeHistoryModal/TradeHistoryModal";
import { MarketWrapupModal } from "./wrapup/marketWrapup";
import { LiveStream } from "../../components/liveStream/LiveStream";
import { InfoHover } from "./InfoHover";
import { PreviewHeader } from "./PreviewHeader";
import { PriceUpdate } from "./PriceUpdate";
import { TeamsCarousel } from "./TeamsCarousel";
import { TradeModal } from "./trade/trade";
import type { TradeSettings } from "./trade/tradeContext";
import { PlayerRow } from "./PlayerRow";
import { ScoreRow } from "./ScoreRow";
import { planUpdate, unrealizedPnlOf, type Mark } from "./gameUpdates";
import { GameLocationModal, GraphSlot, LoadFailed } from "./gameParts";
import { graphBackgroundOf, listedTeams, locationBlocked, onlyOwnedLabel } from "./gameRules";
import "./GamePage.css";

/** Starts the device's location watch for a paid contest; the subscription ends it. */
export type WatchPosition = () => Observable<unknown>;

/**
 * The market data is optional because the screen mounts and draws before the contest and the game
 * have loaded, so rendering has to cope with either of them being absent.
 */
export interface GameScreenProps {
  contestId: string;
  gameId: string;
  game?: Game;
  contest?: Contest;
  gameState?: LoadState;
  user?: User;
  /**
   * Not drawn by render; it reaches planUpdate together with the other props.
   */
  lastConnected?: Dayjs;
  locationStatus?: LocationStatus;
  /**
   * Only the first question is used; it goes to the graph slot.
   */
  questions?: Question[];
  /** Opens a route (replacing the entry when asked). */
  navigate: (to: string, options?: { replace?: boolean }) => void;
  /** Leaves the screen: back one entry, or to the game's contest when the app has none. */
  goBack: () => void;
  watchPosition?: WatchPosition;
}

interface GameScreenState {
  onlyMine: boolean;
  showWrapup: boolean;
  pnlModalVisible: boolean;
  /**
   * Starts as true, but the dialog also needs a user, a contest and a live game without stats. It
   * therefore opens by itself once those are present, and stays shut after the first close.
   */
  joinModalVisible: boolean;
  /** Absent: hidden; a team id: that team's trades; null: every team's trades. */
  historyForTeamId?: string | null;
  showStream: boolean;
  currentTrade?: TradeSettings;
  /**
   * A mark stays in state until the next change replaces it. PlayerRow passes its until value to
   * the animation, so nothing here has to clear it.
   */
  bankChange?: Mark;
  pnlChange?: Mark;
  /**
   * Gates the video control: the graph slot receives a toggle only after the stream has reported
   * that it loaded.
   */
  playerReady: boolean;
}

/** The screen of one market of a contest. */
export class GameScreen extends Component<GameScreenProps, GameScreenState> {
  state: GameScreenState = {
    onlyMine: false,
    showWrapup: false,
    pnlModalVisible: false,
    joinModalVisible: true,
    showStream: false,
    playerReady: false,
  };

  private readonly subscriptions = new Subscription();
  /**
   * Set once and not reset, so a mounted screen starts at most one location watch however often
   * trackLocation runs.
   */
  private tracking = false;
  /**
   * This ref and the next two are the anchors queueTip chooses from. The bank cell exists only
   * while PlayerRow draws its player line, so its ref can be empty.
   */
  private readonly bankCell = createRef<HTMLDivElement>();
  private readonly playerArea = createRef<HTMLDivElement>();
  private readonly teamsArea = createRef<HTMLDivElement>();
  private readonly historyReporter = newReporter(AnalyticsCategory.Market, { actionName: "view_trade_history" });

  componentDidMount() {
    // Clearing comes before the requests so that a market left in the store by an earlier visit,
    // or its graph range, is not taken for the one being loaded.
    dispatch({ game: undefined, gameState: undefined, gameOptions: {} });
    this.refresh();
    // Does nothing while the contest is still absent; runUpdates tries again on later updates.
    this.trackLocation();
  }

  componentDidUpdate(previous: GameScreenProps) {
    // The trigger is stats appearing, not stats being present, so later updates of a joined game
    // do not queue the three tips again.
    if (!previous.game?.stats && this.props.game?.stats) {
      this.queueTip(TipKind.MarketSharesOwned);
      this.queueTip(TipKind.MarketRange);
      this.queueTip(TipKind.MarketBank);
    }
    this.runUpdates(previous, this.props);
  }

  componentWillUnmount() {
    dispatch({ gameId: undefined, currentPageTitle: undefined });
    this.subscriptions.unsubscribe();
  }

  /**
   * An arrow property, so it keeps its instance when passed on as the retry callback. The two
   * requests run independently, and neither result is awaited here.
   */
  refresh = () => {
    const { contestId, gameId } = this.props;
    void retrieveAndDispatchContest(contestId);
    void retrieveAndDispatchGame(gameId, contestId);
  };

  runUpdates(previous: GameScreenProps, current: GameScreenProps) {
    // This also runs after a setState, when both arguments are the same props object. The plan
    // must then hold no change, otherwise the setState calls below would trigger themselves
    // endlessly.
    const plan = planUpdate(previous, current);
    // A reload ends this pass: no mark, title or wrap-up is taken from this update, and the
    // location check waits for a later one.
    if (plan.refresh) {
      this.refresh();
      return;
    }
    this.trackLocation();
    if (plan.bankChange || plan.pnlChange) {
      // Only keys that changed are added, because setState merges them and an explicit undefined
      // would erase the other mark. A bank-only change thus keeps the previous pnlChange.
      const marks: Pick<GameScreenState, "bankChange" | "pnlChange"> = {};
      if (plan.bankChange) marks.bankChange = plan.bankChange;
      if (plan.pnlChange) marks.pnlChange = plan.pnlChange;
      this.setState(marks);
    } else if (plan.arrival) {
      // Reached only when the plan holds neither a bank nor a P&L mark.
      dispatch({ currentPageTitle: plan.arrival.title });
      this.setState({ showWrapup: plan.arrival.showWrapup });
    }
  }

  /** A paid contest is never traded on a stale "ok": the watch runs whenever the contest asks for it. */
  trackLocation() {
    const contest = this.props.contest;
    // Each missing piece is a reason to wait, not an error: the contest can arrive after mounting,
    // and the method is called again on later updates.
    if (this.tracking || !contest || !needsLocation(contest) || !this.props.watchPosition) return;
    this.tracking = true;
    // The empty error handler keeps a failing watch from surfacing as an unhandled RxJS error.
    // Adding the result to the shared subscription is what lets unmounting stop the watch.
    this.subscriptions.add(this.props.watchPosition().subscribe({ error: () => undefined }));
  }

  graphDataRequest = (start: Dayjs, end?: Dayjs) => {
    // The range is stored before the history request, which receives no arguments. The end key is
    // left out entirely when there is no end.
    dispatch({ gameOptions: end ? { start, end } : { start } });
    retrieveAndDispatchGamePricingHistory();
  };

  goToContest = () => {
    // The game's history entry is replaced first and the contest is then pushed, so going back
    // from the contest leads to "/#" and not into this game again.
    this.props.navigate("/#", { replace: true });
    this.props.navigate(`/contests/${this.props.contestId}`);
  };

  goToAccount = () => this.props.navigate("/account", { replace: true });

  tradeHistoryModal = (teamId?: string | null) => {
    // Only the trades of a single team are reported. A null opens all teams' trades without a
    // report, and undefined closes the dialog, which is how onClose uses this method.
    if (teamId !== null && teamId !== undefined) this.historyReporter.with({ label: teamId }).report();
    this.setState({ historyForTeamId: teamId });
  };

  openPnlModal = () => this.setState({ pnlModalVisible: true });
  closePnlModal = () => this.setState({ pnlModalVisible: false });

  closeJoinModal = (joined?: boolean) => {
    this.setState({ joinModalVisible: false });
    if (joined) return;
    // A player who did not join leaves the screen. With one game in the contest the way out is
    // "/#"; with any other count, or no contest loaded, it is the contest's page.
    if (this.props.contest?.gameCount === 1) this.props.navigate("/#", { replace: true });
    else this.goToContest();
  };

  playerReady = () => this.setState({ playerReady: true });
  toggleStream = () => this.setState((state) => ({ showStream: !state.showStream }));
  /**
   * Both flags fall together: the header, score row and labels return, and the video control goes
   * away until the stream loads again.
   */
  streamEnded = () => this.setState({ playerReady: false, showStream: false });
  toggleWrapupPopup = () => this.setState((state) => ({ showWrapup: !state.showWrapup }));

  // Read by the tip overlay while it shows: a tip waits while one of the screen's dialogs is open.
  private howToOpen = false;
  /**
   * Kept in a plain field because nothing drawn depends on it; hideTips reads the current value
   * when it is called, so no render is needed.
   */
  private howToVisible = (visible: boolean) => {
    this.howToOpen = visible;
  };
  private hideTips = () =>
    Boolean(this.state.currentTrade || this.state.pnlModalVisible || this.state.showWrapup || this.howToOpen);

  private queueTip(kind: TipKind) {
    const anchor =
      kind === TipKind.MarketBank ? this.bankCell : kind === TipKind.MarketRange ? this.playerArea : this.teamsArea;
    // The ref object is handed over rather than its element, so the element can be looked up after
    // it has been drawn.
    queueTipKind(kind, this.hideTips, Tolerance.Afterloaded, () => anchor);
  }

  private onBankTap = (event: MouseEvent) => {
    // Keeps the tap from also reaching click handlers on surrounding elements while the bank tip
    // is queued again.
    event.stopPropagation();
    this.queueTip(TipKind.MarketBank);
  };

  private onTrade = (teamId: string, direction: Direction) => this.setState({ currentTrade: { teamId, direction } });
  private closeTrade = () => this.setState({ currentTrade: undefined });

  get unrealizedPnl(): number | undefined {
    return unrealizedPnlOf(this.props.game);
  }

  render() {
    const { game, contest, gameState, user, locationStatus } = this.props;
    const { onlyMine, showStream, currentTrade, bankChange, pnlChange } = this.state;
    const live = isLive(game);
    // One flag drives both the cover over the teams and the location dialog, so the two appear and
    // disappear together.
    const locationBlock = locationBlocked(contest, locationStatus);
    const graphBackground = graphBackgroundOf(game, contest);
    const teams = game?.teams ?? [];
    const listed = listedTeams(teams, onlyMine);
    // One priced team is enough; without any, the teams area gets the "empty" class.
    const priced = teams.some((team) => team.pricing);
    // A failed reload does not replace a game that is already shown; the retry panel appears only
    // when there is no game at all.
    const failed = !game && gameState === "Failed";
    const firstQuestion = this.props.questions?.[0];

    return (
      <Page id="game" footer>
        {!showStream && <PreviewHeader game={game} contest={contest} goBack={this.props.goBack} />}
        <div className="play-area">
          <div className="viewing-area background-area">
            <Background type="game" sport={game?.info?.game?.sport} foreignUrl={graphBackground} />
            <ContestInfo
              game={game}
              contest={contest}
              insideContest={Boolean(this.props.contestId)}
              goToContest={this.goToContest}
              onHowToVisible={this.howToVisible}
            />
            {game && !showStream && <ScoreRow game={game} carousel={<TeamsCarousel game={game} />} />}
            {game && teams.length > 0 && (
              <GraphSlot
                game={game}
                contest={contest}
                live={live}
                onlyMine={onlyMine}
                question={firstQuestion}
                timeRangeChanged={this.graphDataRequest}
                onVideo={this.state.playerReady ? this.toggleStream : undefined}
              />
            )}
            {game?.broadcast && (
              <LiveStream
                liveStream={game.broadcast}
                visible={showStream}
                didLoad={this.playerReady}
                didHide={this.streamEnded}
              />
            )}
            {failed && <LoadFailed onRetry={this.refresh} />}
          </div>
          <div className="player-and-teams" ref={this.playerArea}>
            {game?.stats && (
              <PlayerRow
                game={game}
                contest={contest}
                user={user}
                unrealizedPnl={this.unrealizedPnl ?? 0}
                bankChange={bankChange}
                pnlChange={pnlChange}
                showStream={showStream}
                bankRef={this.bankCell}
                onAvatar={this.goToAccount}
                onBank={this.onBankTap}
                onPnl={this.openPnlModal}
              />
            )}
            {game && live && <PriceUpdate block={game.block} />}
            <div className={`teams-area${priced ? "" : " empty"}`} ref={this.teamsArea}>
              {game && teams.length > 2 && (
                <div className="only-mine">
                  <Checkbox
                    checked={onlyMine}
                    label={onlyOwnedLabel(game)}
                    onClick={() => this.setState((state) => ({ onlyMine: !state.onlyMine }))}
                  />
                </div>
              )}
              {contest && game && (
                <TeamListing teams={listed} onTrade={this.onTrade} onClick={this.tradeHistoryModal} />
              )}
              <InfoHover game={game} mustShow={locationBlock} />
            </div>
          </div>
        </div>
        {game && (
          <PnlModal
            visible={this.state.pnlModalVisible}
            onClick={this.tradeHistoryModal}
            onClose={this.closePnlModal}
          />
        )}
        {game && (
          <TradeHistoryModal
            visible={this.state.historyForTeamId !== undefined}
            game={game}
            teamId={this.state.historyForTeamId}
            onClose={() => this.tradeHistoryModal()}
          />
        )}
        {game && <TradeModal tradeSettings={currentTrade} onClose={this.closeTrade} />}
        {this.state.showWrapup && game && contest && (
          <MarketWrapupModal game={game} contest={contest} onClose={this.toggleWrapupPopup} />
        )}
        {locationBlock && (
          <GameLocationModal contest={contest} contestId={this.props.contestId} locationStatus={locationStatus} />
        )}
        <LoadingModal visible={!game && gameState === "Loading"} />
        {game && contest && user && (
          <JoinModal
            visible={live && !game.stats && this.state.joinModalVisible}
            gameToJoin={game.id}
            onClose={this.closeJoinModal}
          />
        )}
      </Page>
    );
  }
}

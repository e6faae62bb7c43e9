import { Component, createRef, type MouseEvent } from "react";
import type { History } from "history";
import type { Dayjs } from "dayjs";
import { Subscription, type Observable } from "rxjs";
import { useNavigate, useParams } from "react-router";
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
import { useAppSelector, useObservable, useStore } from "../../store/connect";
import { dispatch } from "../../store/store";
import { position$ } from "../../services/location";
import { Page } from "../../components/pageFrame/Page";
import { Checkbox } from "../../components/checkbox/Checkbox";
import { JoinModal } from "../../components/joinModal/JoinModal";
import { LocationModal } from "../../components/locationModal/LocationModal";
import { gameLockContext, locationHeading } from "../../components/locationModal/locationLock";
import { useGoBack } from "../../components/navigation/goBack";
import { Background } from "../../components/backgrounds/Background";
import type { RouteProps } from "../../components/routeTracker/routeProps";
import { mapGraphDataSetFromGame, PriceGraph } from "../../components/priceGraph/PriceGraph";
import { TeamListing } from "./teamListing/teamListing";
import { ContestInfo } from "./contestInfo/ContestInfo";
import { PnlModal } from "./pnlModal/PnlModal";
import { TradeHistoryModal } from "./tradeHistoryModal/TradeHistoryModal";
import { MarketWrapupModal } from "./wrapup/marketWrapup";
import { LiveStream } from "../../components/liveStream/LiveStream";
import { Poll } from "../../components/poll/Poll";
import { InfoHover } from "./InfoHover";
import { PreviewHeader } from "./PreviewHeader";
import { PriceUpdate } from "./PriceUpdate";
import { TeamsCarousel } from "./TeamsCarousel";
import { TradeModal } from "./trade/trade";
import type { TradeSettings } from "./trade/tradeContext";
import { PlayerRow } from "./PlayerRow";
import { ScoreRow } from "./ScoreRow";
import { heldLocationStatus$, heldQuestions$ } from "./gameSelections";
import { planUpdate, unrealizedPnlOf, type Mark } from "./gameUpdates";
import "./GamePage.css";

/** Starts the device's location watch for a paid contest; the subscription ends it. */
export type WatchPosition = () => Observable<unknown>;

const watchDevicePosition: WatchPosition = () => position$;

export interface GameScreenProps {
  contestId: string;
  gameId: string;
  game?: Game;
  contest?: Contest;
  gameState?: LoadState;
  user?: User;
  lastConnected?: Dayjs;
  locationStatus?: LocationStatus;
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
  joinModalVisible: boolean;
  /** Absent: hidden; a team id: that team's trades; null: every team's trades. */
  historyForTeamId?: string | null;
  showStream: boolean;
  currentTrade?: TradeSettings;
  bankChange?: Mark;
  pnlChange?: Mark;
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
  private tracking = false;
  private readonly bankCell = createRef<HTMLDivElement>();
  private readonly playerArea = createRef<HTMLDivElement>();
  private readonly teamsArea = createRef<HTMLDivElement>();
  private readonly historyReporter = newReporter(AnalyticsCategory.Market, { actionName: "view_trade_history" });

  componentDidMount() {
    dispatch({ game: undefined, gameState: undefined, gameOptions: {} });
    this.refresh();
    this.trackLocation();
  }

  componentDidUpdate(previous: GameScreenProps) {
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

  refresh = () => {
    const { contestId, gameId } = this.props;
    void retrieveAndDispatchContest(contestId);
    void retrieveAndDispatchGame(gameId, contestId);
  };

  runUpdates(previous: GameScreenProps, current: GameScreenProps) {
    const plan = planUpdate(previous, current);
    if (plan.refresh) {
      this.refresh();
      return;
    }
    this.trackLocation();
    if (plan.bankChange || plan.pnlChange) {
      const marks: Pick<GameScreenState, "bankChange" | "pnlChange"> = {};
      if (plan.bankChange) marks.bankChange = plan.bankChange;
      if (plan.pnlChange) marks.pnlChange = plan.pnlChange;
      this.setState(marks);
    } else if (plan.arrival) {
      dispatch({ currentPageTitle: plan.arrival.title });
      this.setState({ showWrapup: plan.arrival.showWrapup });
    }
  }

  /** A paid contest is never traded on a stale "ok": the watch runs whenever the contest asks for it. */
  trackLocation() {
    const contest = this.props.contest;
    if (this.tracking || !contest || !needsLocation(contest) || !this.props.watchPosition) return;
    this.tracking = true;
    this.subscriptions.add(this.props.watchPosition().subscribe({ error: () => undefined }));
  }

  graphDataRequest = (start: Dayjs, end?: Dayjs) => {
    dispatch({ gameOptions: end ? { start, end } : { start } });
    retrieveAndDispatchGamePricingHistory();
  };

  goToContest = () => {
    this.props.navigate("/#", { replace: true });
    this.props.navigate(`/contests/${this.props.contestId}`);
  };

  goToAccount = () => this.props.navigate("/account", { replace: true });

  tradeHistoryModal = (teamId?: string | null) => {
    if (teamId !== null && teamId !== undefined) this.historyReporter.with({ label: teamId }).report();
    this.setState({ historyForTeamId: teamId });
  };

  openPnlModal = () => this.setState({ pnlModalVisible: true });
  closePnlModal = () => this.setState({ pnlModalVisible: false });

  closeJoinModal = (joined?: boolean) => {
    this.setState({ joinModalVisible: false });
    if (joined) return;
    if (this.props.contest?.gameCount === 1) this.props.navigate("/#", { replace: true });
    else this.goToContest();
  };

  playerReady = () => this.setState({ playerReady: true });
  toggleStream = () => this.setState((state) => ({ showStream: !state.showStream }));
  streamEnded = () => this.setState({ playerReady: false, showStream: false });
  toggleWrapupPopup = () => this.setState((state) => ({ showWrapup: !state.showWrapup }));

  // Read by the tip overlay while it shows: a tip waits while one of the screen's dialogs is open.
  private howToOpen = false;
  private howToVisible = (visible: boolean) => {
    this.howToOpen = visible;
  };
  private hideTips = () =>
    Boolean(this.state.currentTrade || this.state.pnlModalVisible || this.state.showWrapup || this.howToOpen);

  private queueTip(kind: TipKind) {
    const anchor =
      kind === TipKind.MarketBank ? this.bankCell : kind === TipKind.MarketRange ? this.playerArea : this.teamsArea;
    queueTipKind(kind, this.hideTips, Tolerance.Afterloaded, () => anchor);
  }

  private onBankTap = (event: MouseEvent) => {
    event.stopPropagation();
    this.queueTip(TipKind.MarketBank);
  };

  private onTrade = (teamId: string, direction: Direction) => this.setState({ currentTrade: { teamId, direction } });
  private closeTrade = () => this.setState({ currentTrade: undefined });

  private renderLocationModal() {
    const { contest, contestId, locationStatus } = this.props;
    const { text, forced } = gameLockContext(contest, locationStatus);
    return (
      <LocationModal
        heading={locationHeading(contest)}
        contextString={text}
        forceContext={forced}
        parent={`/contests/${contestId}`}
      />
    );
  }

  get unrealizedPnl(): number | undefined {
    return unrealizedPnlOf(this.props.game);
  }

  render() {
    const { game, contest, gameState, user, locationStatus } = this.props;
    const { onlyMine, showStream, currentTrade, bankChange, pnlChange } = this.state;
    const live = isLive(game);
    const locationBlock = Boolean(contest && needsLocation(contest) && locationStatus !== LocationStatus.Ok);
    const media = contest?.gameMedia as Record<string, { graphBackground?: string } | undefined> | undefined;
    const graphBackground = (game && media?.[game.id]?.graphBackground) || game?.media?.graphBackground;
    const teams = game?.teams ?? [];
    const listed = onlyMine ? teams.filter((team) => Boolean(team.holding?.shares)) : teams;
    const priced = teams.some((team) => team.pricing);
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
              <div className="price-graph-slot" data-slot="price-graph" data-live={live || undefined}>
                <PriceGraph
                  keepCurrent={live}
                  dataSet={mapGraphDataSetFromGame(game, onlyMine)}
                  begins={game.marketWhen}
                  ends={game.when.to}
                  tradeHistory={game.tradeHistory ?? []}
                  events={game.gameEvents}
                  timeRangeChanged={this.graphDataRequest}
                  graphAction={
                    this.state.playerReady
                      ? { icon: "tv-retro", label: "Live video", onClick: this.toggleStream }
                      : undefined
                  }
                />
                {firstQuestion && contest && (
                  <div className="graph-overlays">
                    <Poll question={firstQuestion} contest={String(contest.id)} market={game.id} />
                  </div>
                )}
              </div>
            )}
            {game?.broadcast && (
              <LiveStream
                liveStream={game.broadcast}
                visible={showStream}
                didLoad={this.playerReady}
                didHide={this.streamEnded}
              />
            )}
            {failed && (
              <div className="game-load-failed" role="alert">
                <p>This game could not be loaded.</p>
                <button type="button" onClick={this.refresh}>
                  Try Again
                </button>
              </div>
            )}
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
                    label={`Show Only Owned ${game.info?.team?.name ?? ""}`}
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
        {locationBlock && this.renderLocationModal()}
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

/** The route's screen: binds the store and the router to the game screen. */
export function GamePage(
  props: Partial<RouteProps<{ contestId?: string; gameId?: string }>> & { watchPosition?: WatchPosition },
) {
  const params = useParams();
  const routerNavigate = useNavigate();
  const store = useStore();
  const contestId = props.match?.params.contestId ?? params.contestId ?? "";
  const gameId = props.match?.params.gameId ?? params.gameId ?? "";
  const game = useAppSelector((state) => state.game);
  // A contest left in the store by an earlier screen is not this screen's (its price and location rules differ).
  const storedContest = useAppSelector((state) => state.contest);
  const contest = storedContest && String(storedContest.id) === contestId ? storedContest : undefined;
  const gameState = useAppSelector((state) => state.gameState);
  const user = useAppSelector((state) => state.user);
  const lastConnected = useAppSelector((state) => state.lastConnected);
  const locationStatus = useObservable(() => heldLocationStatus$(store), [store], LocationStatus.Ok);
  const questions = useObservable(() => heldQuestions$(store), [store], undefined);
  const history: History | undefined = props.history;
  const navigate = (to: string, options?: { replace?: boolean }) => {
    if (history) {
      if (options?.replace) history.replace(to);
      else history.push(to);
    } else void routerNavigate(to, options);
  };
  const back = useGoBack(history);
  return (
    <GameScreen
      contestId={contestId}
      gameId={gameId}
      game={game}
      contest={contest}
      gameState={gameState}
      user={user}
      lastConnected={lastConnected}
      locationStatus={locationStatus}
      questions={questions}
      navigate={navigate}
      goBack={() => back(`/contests/${contestId}`)}
      watchPosition={props.watchPosition ?? watchDevicePosition}
    />
  );
}

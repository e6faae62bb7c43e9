// The game screen's graph with its poll, its load-failure notice and its location dialog.
import type { Dayjs } from "dayjs";
import type { LocationStatus } from "../../model/enums";
import type { Contest } from "../../services/contests";
import type { Game } from "../../services/marketModel";
import type { Question } from "../../services/questions";
import { LocationModal } from "../../components/locationModal/LocationModal";
import { gameLockContext, locationHeading } from "../../components/locationModal/locationLock";
import { mapGraphDataSetFromGame, PriceGraph } from "../../components/priceGraph/PriceGraph";
import { Poll } from "../../components/poll/Poll";
import { liveVideoLabel, loadFailedText, retryLabel } from "./gameRules";

/**
 * Draws the price graph and lays the poll over it, but only when there is both a question and a
 * contest to answer it in. The video button depends on onVideo alone: leaving it out removes the
 * button.
 */
export function GraphSlot(props: {
  game: Game;
  contest?: Contest;
  live: boolean;
  onlyMine: boolean;
  question?: Question;
  timeRangeChanged: (start: Dayjs, end?: Dayjs) => void;
  /** Offers the live video on the graph once the player has it. */
  onVideo?: () => void;
}) {
  const { game, contest, live, onlyMine, question, timeRangeChanged, onVideo } = props;
  // For a market that is not live, data-live becomes undefined and React omits the attribute, so a
  // selector on its mere presence works; false would be written out as text.
  return (
    <div className="price-graph-slot" data-slot="price-graph" data-live={live || undefined}>
      <PriceGraph
        keepCurrent={live}
        dataSet={mapGraphDataSetFromGame(game, onlyMine)}
        begins={game.marketWhen}
        ends={game.when.to}
        tradeHistory={game.tradeHistory ?? []}
        events={game.gameEvents}
        timeRangeChanged={timeRangeChanged}
        graphAction={onVideo ? { icon: "tv-retro", label: liveVideoLabel, onClick: onVideo } : undefined}
      />
      {question && contest && (
        <div className="graph-overlays">
          <Poll question={question} contest={String(contest.id)} market={game.id} />
        </div>
      )}
    </div>
  );
}

/**
 * The alert role lets screen readers announce the notice when it appears. Loading again is left to
 * the owner through onRetry.
 */
export function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="game-load-failed" role="alert">
      <p>{loadFailedText}</p>
      <button type="button" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}

/**
 * Takes contestId separately because contest may still be undefined, and the parent path must be
 * complete even then.
 */
export function GameLocationModal(props: { contest?: Contest; contestId: string; locationStatus?: LocationStatus }) {
  const { contest, contestId, locationStatus } = props;
  // The text and the forced flag come from one call, so both describe the same contest and
  // location status.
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

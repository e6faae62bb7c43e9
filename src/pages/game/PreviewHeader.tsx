import dayjs, { type Dayjs } from "dayjs";
import { MarketState } from "../../model/enums";
import type { Contest } from "../../services/contests";
import type { Game } from "../../services/marketModel";
import "./MarketStatus.css";

const timePattern = "h:mma [on] MMM D";

/** A point in time in the player's own time zone. */
function localTime(time: Dayjs): string {
  return dayjs(time.valueOf()).format(timePattern);
}

/** The banner's lines; none when there is nothing to say. */
export function previewLines(game: Game | undefined, contest: Contest | undefined) {
  if (!game) return undefined;
  if (game.final) return { lines: ["This game has finished."], goToContest: false };
  const joined = Boolean(game.stats);
  const pre = game.state === MarketState.Pre;
  const closed = game.state === MarketState.Closed;
  if (!pre && !closed && joined) return undefined;

  const lines: string[] = [];
  if (!joined) lines.push("You are previewing this game...");
  const startTime = game.when?.from ?? game.eventStartDate;
  // Without a known start the sentence names only when trading can begin.
  const starts = startTime ? `This game starts at ${localTime(startTime)}` : undefined;
  if (pre) {
    const trading = joined ? "now" : "once you join it";
    lines.push(starts ? `${starts}, but you can begin trading ${trading}.` : `You can begin trading ${trading}.`);
  }
  if (closed) {
    const trading = game.marketWhen ? localTime(game.marketWhen) : undefined;
    if (starts) lines.push(trading ? `${starts}, but you can begin trading at ${trading}.` : `${starts}.`);
    else if (trading) lines.push(`You can begin trading at ${trading}.`);
  }
  return { lines, goToContest: !joined && contest?.gameCount !== 1 };
}

export interface PreviewHeaderProps {
  game?: Game;
  contest?: Contest;
  goBack: () => void;
}

/** A banner for a market the player only previews, one not open yet, or one that has finished. */
export function PreviewHeader({ game, contest, goBack }: PreviewHeaderProps) {
  const banner = previewLines(game, contest);
  if (!banner) return null;
  return (
    <div className="preview-header" role="status">
      {banner.lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      {banner.goToContest && (
        <button type="button" className="preview-go-to-contest" onClick={goBack}>
          Go to Contest
        </button>
      )}
    </div>
  );
}

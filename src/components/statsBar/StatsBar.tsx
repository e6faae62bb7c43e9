import { formatNumber } from "../../common/numberFormat";
import { formattedPercentile, ordinal } from "../../common/format";
import "./StatsBar.css";

/** The fields of a contended prize that the bar reads. */
export interface StatsBarPrize {
  /** Share of the field (above 0, at most 1) whose places win the prize. */
  requiredRank?: number;
  /** Cash amount in dollars. */
  value?: number;
}

export interface StatsBarProps {
  current: number;
  total: number;
  prize?: StatsBarPrize;
  isWinning?: boolean;
  monochrome?: boolean;
  showsPercentile?: boolean;
  vertical?: boolean;
  hideStats?: boolean;
}

/** Width of the line row in percent of the bar, and the marker's largest offset in percent of the line. */
export const basePercentage = 97;

/** Offset of the marker's left edge from the line's left end, in percent: place 1 at the right end. */
export function markerOffset(current: number, total: number): number {
  if (total <= 1) return basePercentage;
  return ((total - current) / (total - 1)) * basePercentage;
}

/** Width of the prize zone in percent of the line, or none. */
export function prizeZoneWidth(prize?: StatsBarPrize): number | undefined {
  if (!prize?.requiredRank) return undefined;
  return Math.min(prize.requiredRank * 100, 100);
}

export type StatsBarLook = "monochrome" | "winning" | "losing";

export function statsBarLook(monochrome: boolean, isWinning?: boolean): StatsBarLook {
  if (monochrome || isWinning === undefined) return "monochrome";
  return isWinning ? "winning" : "losing";
}

export function Wording({
  current,
  total,
  showsPercentile,
}: Pick<StatsBarProps, "current" | "total" | "showsPercentile">) {
  return (
    <span className="stats-wording">
      {current}
      <sup>{ordinal(current, true)}</sup>
      {" of "}
      {formatNumber(total, "0,0")}
      {showsPercentile && <i className="percentile">({formattedPercentile({ rank: current, total })} percentile)</i>}
    </span>
  );
}

function PrizeText({ value }: { value: number }) {
  return <span className="stats-prize">{`\u00a0$${formatNumber(value, "0,0.[00]")}`}</span>;
}

/** Where the player stands among all players: a line with a pulsing marker and the prize zone. */
export function StatsBar({
  current,
  total,
  prize,
  isWinning,
  monochrome = true,
  showsPercentile = false,
  vertical = false,
  hideStats = false,
}: StatsBarProps) {
  const look = statsBarLook(monochrome, isWinning);
  const zone = prizeZoneWidth(prize);
  const hasPrizeValue = Boolean(prize?.value);
  const line = (
    <span className="stats-line">
      {zone !== undefined && <span className="stats-prize-zone" style={{ width: `${zone}%` }} />}
      <span className="stats-marker" style={{ left: `${markerOffset(current, total)}%` }} />
    </span>
  );
  const wording = <Wording current={current} total={total} showsPercentile={showsPercentile} />;
  const classes = `stats-bar ${look}${vertical ? " vertical" : ""}`;

  if (hideStats) {
    return (
      <div className={classes}>
        <div className="stats-row" style={{ width: `${basePercentage}%` }}>
          {line}
        </div>
      </div>
    );
  }
  if (vertical) {
    return (
      <div className={classes}>
        <div className="stats-row" style={{ width: `${basePercentage}%` }}>
          {line}
        </div>
        <div className="stats-under">{hasPrizeValue && wording}</div>
      </div>
    );
  }
  return (
    <div className={classes}>
      <div className="stats-row" style={{ width: `${basePercentage}%` }}>
        {wording}
        {line}
        {hasPrizeValue && <PrizeText value={prize!.value!} />}
      </div>
    </div>
  );
}

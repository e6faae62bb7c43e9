/*
 * Draws a contest as a card: thumbnail, title, stats line, description and, for a ranked player, a
 * stats bar. iconsOf sorts the contest's marks into two groups, which appear in the thumbnail's
 * corners and again beside the title. statsLine builds its text from plain values, and the date
 * wording comes ready-made from the caller.
 */
import type { ReactElement } from "react";
import type { ContestSummary } from "../../services/contests";
import { StatsBar } from "../statsBar/StatsBar";
import { getLogo } from "../logos/logos";
import { ChevronRight, LocationIcon, PasswordIcon, PrizeIcon, TokenIcon } from "./icons";

export interface ContestItemProps {
  contest: ContestSummary;
  onClick?: () => void;
  displayDate?: string;
}

/**
 * Caps the thumbnail corners only; the icons beside the title are not cut.
 */
const maxIconsPerCorner = 3;

function iconsOf(contest: ContestSummary): { features: ReactElement[]; requirements: ReactElement[] } {
  const features: ReactElement[] = [];
  // The array check lets a contest arrive without a prize list; it then simply has no prize icon.
  if (Array.isArray(contest.prizes) && contest.prizes.length > 0) features.push(<PrizeIcon key="prize" />);
  const requirements: ReactElement[] = [];
  // A cost of 0 tokens is falsy and gives no icon.
  if (contest.tokens) requirements.push(<TokenIcon key="token" />);
  if (contest.locationSpecific) requirements.push(<LocationIcon key="location" />);
  if (contest.passwordRequired) requirements.push(<PasswordIcon key="password" />);
  return { features, requirements };
}

/** The stats line: date wording, game count and the call to join. */
export function statsLine(contest: Pick<ContestSummary, "gameCount" | "joined">, displayDate?: string): string {
  // A missing or NaN count reads as 0, which gives "0 games".
  const count = Number.isFinite(contest.gameCount) ? contest.gameCount : 0;
  const date = displayDate ? `${displayDate} • ` : "";
  const games = `${count}\u00a0game${count === 1 ? "" : "s"}`;
  // For example, "Today", 2 games and not joined give "Today • 2 games • Join Now"; without a date
  // the line starts at the count.
  return date + games + (contest.joined ? "" : " • Join Now");
}

/** One contest card, tappable as a whole. */
export function ContestItem({ contest, onClick, displayDate }: ContestItemProps) {
  // An empty imageUrl also falls through to the logo, which ?? would not do.
  const picture = contest.imageUrl || getLogo(contest.sport, contest.id);
  const { features, requirements } = iconsOf(contest);
  const rank = contest.stats?.rank;
  const activate = () => onClick?.();
  return (
    <div
      className="contest-item"
      role="button"
      tabIndex={0}
      onClick={activate}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          // Keeps Space from scrolling the list while it activates the focused card.
          event.preventDefault();
          activate();
        }
      }}
    >
      <div className="contest-thumbnail">
        <div className="thumbnail-picture card-stack" data-picture={picture ?? ""}>
          {picture && <img src={picture} alt="" />}
        </div>
        <div className="thumbnail-icons top">{features.slice(0, maxIconsPerCorner)}</div>
        <div className="thumbnail-icons bottom">{requirements.slice(0, maxIconsPerCorner)}</div>
      </div>
      <div className="contest-details">
        <div className="contest-title">
          <span className="title-text">{contest.title}</span>
          <span className="title-icons">
            {features}
            {requirements}
          </span>
        </div>
        <div className="contest-stats-line">{statsLine(contest, displayDate)}</div>
        <div className="contest-description">{contest.description}</div>
        {rank && <StatsBar current={rank.rank} total={rank.total} prize={contest.contendedPrize} />}
      </div>
      <ChevronRight />
    </div>
  );
}

/*
 * Turns a contest record into one sentence about the player's prize and shows it as a line that
 * can light up and be clicked. winningsOf reduces the record to ranked, first prize and winning;
 * getContestWinningsDescription picks a sentence from those, the winnersAssigned flag and the
 * wording set for the place of display. The component adds class names from the same values and a
 * timer that starts the highlight while the player is winning.
 */
import { useEffect, useState } from "react";
import type { Contest, Winning } from "../../services/contests";
import "./Winnings.css";

/**
 * In milliseconds, counted from the moment the player starts winning.
 */
export const highlighterDelay = 1000;

export interface WinningStrings {
  ended: string;
  unranked: string;
  mayWin: (prize: string) => string;
  canWin: string;
  won: (prize: string) => string;
  lost: string;
}

/**
 * Both sets must cover the same six outcomes, because the caller picks the outcome without knowing
 * which set it holds.
 */
export function winningStrings(standalone: boolean): WinningStrings {
  if (standalone) {
    return {
      ended: "This contest has ended.",
      unranked: "Join and trade markets to compete for prizes!",
      mayWin: (prize) => `You are currently winning ${prize}.`,
      canWin: "You are currently not winning any prize.",
      won: (prize) => `You won ${prize}. Congratulations!`,
      lost: "You did not win a prize in this contest.",
    };
  }
  return {
    ended: "You weren't a player in this contest, but can still look around at the contest results.",
    unranked:
      "To be eligible for prize and inclusion on leaderboard you must register an email and make at least (1) trade.",
    mayWin: (prize) => `You are currently winning ${prize}. Final results are being calculated.`,
    canWin: "You are currently not winning any prize. Final results are being calculated.",
    won: (prize) => `You won ${prize}. Congratulations! Results are final.`,
    lost: "You did not win a prize in this contest. Results are final.",
  };
}

/**
 * The number is written as JavaScript prints it, without grouping or padded cents: 12.5 gives
 * "$12.5" and 1000 gives "$1000".
 */
export function getPrizeDescription(prize: Pick<Winning, "value">): string {
  return `$${String(prize.value)}`;
}

export function getContestWinningsDescription(
  winning: boolean,
  firstWonPrize: Winning | undefined,
  winnersAssigned: boolean,
  ranked: boolean,
  standalone: boolean,
): string {
  const texts = winningStrings(standalone);
  // A winning caller must pass the prize too, as winningsOf guarantees; the blank text is meant
  // for outcomes whose sentence names no prize.
  const prize = firstWonPrize ? getPrizeDescription(firstWonPrize) : "";
  // Rank is tested before the final flag. A ranked player with a $25 prize gets the "won" text
  // once winners are assigned and the "mayWin" text before that; an unranked one gets "ended" or
  // "unranked", whatever winning says.
  if (ranked && winnersAssigned) return winning ? texts.won(prize) : texts.lost;
  if (ranked) return winning ? texts.mayWin(prize) : texts.canWin;
  return winnersAssigned ? texts.ended : texts.unranked;
}

/** Where the player stands with the contest's prizes, read from the contest record. */
export function winningsOf(contest: Pick<Contest, "stats" | "winnings">) {
  const ranked = Boolean(contest.stats?.rank);
  const firstWonPrize = contest.winnings?.[0];
  // A prize alone doesn't count as winning: without a rank the result is false even when the
  // winnings list has an entry.
  return { ranked, firstWonPrize, winning: ranked && firstWonPrize !== undefined };
}

export interface WinningsProps {
  contest: Contest;
  standalone?: boolean;
  onClick?: () => void;
}

/** The outcome line: a band on the contest screen, plain text in the contest-end dialog. */
export function Winnings({ contest, standalone = false, onClick }: WinningsProps) {
  const { ranked, firstWonPrize, winning } = winningsOf(contest);
  const [highlight, setHighlight] = useState(false);

  useEffect(() => {
    if (!winning) return;
    const timer = setTimeout(() => setHighlight(true), highlighterDelay);
    // Runs when winning changes or the component unmounts. It cancels a pending timer and clears
    // the highlight, so a player who wins again waits the full delay once more.
    return () => {
      clearTimeout(timer);
      setHighlight(false);
    };
  }, [winning]);

  const classes = [standalone ? "standalone" : "minimal"];
  if (winning) classes.push("winning");
  // The winning test matters for the render in which the player stops winning, when the highlight
  // state is still true because the effect's cleanup hasn't run yet.
  if (winning && highlight) classes.push("highlight");
  const text = getContestWinningsDescription(winning, firstWonPrize, contest.winnersAssigned, ranked, standalone);
  return (
    <div
      className={`winnings ${classes.join(" ")}`}
      onClick={onClick}
      role={onClick ? "button" : undefined}
      tabIndex={onClick ? 0 : undefined}
      onKeyDown={
        onClick
          ? (event) => {
              if (event.key === "Enter" || event.key === " ") {
                // Stops the browser's own response to the key, such as scrolling the page on
                // Space.
                event.preventDefault();
                onClick();
              }
            }
          : undefined
      }
    >
      {text}
    </div>
  );
}

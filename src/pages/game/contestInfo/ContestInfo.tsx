import { useEffect, useState } from "react";
import { getLogger } from "../../../errorHandling/loggers";
import { HowToState } from "../../../model/enums";
import type { Contest } from "../../../services/contests";
import { howToState } from "../../../services/localUserData";
import type { Game } from "../../../services/marketModel";
import { StatsBar } from "../../../components/statsBar/StatsBar";
import { HowToButton } from "./HowToButton";
import { ChevronLeft } from "./icons";
import "./ContestInfo.css";

const log = getLogger("howTo");

export interface ContestInfoProps {
  game?: Game;
  contest?: Contest;
  /** The screen was opened from a contest's route. */
  insideContest: boolean;
  goToContest: () => void;
  /** Told when the how-to dialog opens and closes. */
  onHowToVisible?: (visible: boolean) => void;
}

/** The bar over the graph: back to the contest, the how-to entry and the player's place in the contest. */
export function ContestInfo({ game, contest, insideContest, goToContest, onHowToVisible }: ContestInfoProps) {
  const [howTo, setHowTo] = useState<HowToState | undefined>(undefined);

  // Read once; a dismissal of the dialog updates it directly.
  useEffect(() => {
    let current = true;
    howToState().then(
      (state) => {
        if (current) setHowTo((known) => known ?? state);
      },
      (error: unknown) => {
        log.warn("Reading the how-to state failed", error);
        // An unreadable device is not held behind the pill.
        if (current) setHowTo((known) => known ?? HowToState.Normal);
      },
    );
    return () => {
      current = false;
    };
  }, []);

  if (!contest) {
    return (
      <div className="contest-info">
        <button type="button" className="contest-back" onClick={goToContest}>
          <ChevronLeft />
          {"\u00a0\u00a0Back"}
          {insideContest && " to Contest"}
        </button>
      </div>
    );
  }

  const newPlayer = howTo === HowToState.NewPlayer;
  const rank = contest.stats?.rank;
  return (
    <div className={`contest-info${newPlayer ? " new-player" : ""}`}>
      <button
        type="button"
        className="contest-back contest-title"
        onClick={goToContest}
        aria-label={newPlayer ? "Back to Contest" : undefined}
      >
        <ChevronLeft />
        {"\u00a0\u00a0"}
        {!newPlayer && <span className="contest-title-text">{contest.title}</span>}
      </button>
      {howTo !== undefined && game && (
        <HowToButton game={game} howTo={howTo} setHowTo={setHowTo} onVisible={onHowToVisible} />
      )}
      {rank && !newPlayer && (
        <div className="contest-rank">
          <StatsBar vertical current={rank.rank} total={rank.total} prize={contest.contendedPrize} />
        </div>
      )}
    </div>
  );
}

/*
 * Shows the end of a contest in a modal: a stats block for prize winners, the results picture if
 * there is one, and the long form of the outcome line. Opening it also reports every game of the
 * contest to tracking, from an effect tied to the contest object. The stats block and the outcome
 * line both read the record through winningsOf, so they agree on whether the player is winning.
 */
import { useEffect } from "react";
import { Modal } from "../modal/Modal";
import type { Contest } from "../../services/contests";
import { reportMarketRuntime } from "../../services/tracking";
import { PromoImage } from "../promoImage/PromoImage";
import { StatsBar } from "../statsBar/StatsBar";
import { VirtualCurrency } from "../virtualCurrency/VirtualCurrency";
import { Winnings, winningsOf } from "./Winnings";

export interface WinningsModalProps {
  contest: Contest;
  onClose: () => void;
}

/** "Contest Has Ended": the player's result, the contest's results picture and the outcome line. */
export function WinningsModal({ contest, onClose }: WinningsModalProps) {
  // Each new contest record counts as one more view of every game's end.
  useEffect(() => {
    // A record without games reports nothing. The effect depends on object identity, so a parent
    // that rebuilds an equal record on each render would send the reports each time.
    for (const game of contest.games ?? []) reportMarketRuntime(game, "viewed_contest_complete");
  }, [contest]);

  const { firstWonPrize, winning } = winningsOf(contest);
  const rank = contest.stats?.rank;
  // Missing stats count as 0, and a P&L of 0 hides the whole stats block, even for a winner.
  const pnl = contest.stats?.pnl ?? 0;
  return (
    <Modal
      id="winnings-modal"
      visible
      notification
      showCloseButton
      heading="Contest Has Ended"
      onClose={onClose}
      buttons={[
        <button key="ok" type="button" onClick={onClose}>
          OK
        </button>,
      ]}
    >
      {rank && pnl !== 0 && firstWonPrize && (
        <div className="winnings-result">
          <StatsBar
            vertical
            monochrome={false}
            showsPercentile
            current={rank.rank}
            total={rank.total}
            prize={contest.contendedPrize}
            isWinning={winning}
          />
          <p className="winnings-pnl">
            <sup>P&amp;L</sup> <VirtualCurrency amount={pnl} sign symbol />
          </p>
        </div>
      )}
      {contest.resultsImage && <PromoImage image={contest.resultsImage} />}
      <Winnings contest={contest} />
    </Modal>
  );
}

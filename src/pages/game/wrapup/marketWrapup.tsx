import { useEffect } from "react";
import { Modal } from "../../../components/modal/Modal";
import type { Contest } from "../../../services/contests";
import type { Game } from "../../../services/marketModel";
import { reportMarketRuntime } from "../../../services/tracking";
import { StatsBar } from "../../../components/statsBar/StatsBar";
import { VirtualCurrency } from "../../../components/virtualCurrency/VirtualCurrency";
import "./marketWrapup.css";

export interface MarketWrapupModalProps {
  contest: Contest;
  game: Game;
  onClose: () => void;
}

/** The server marks a prize as currently won by the player. */
export function isWinning(contest: Pick<Contest, "winnings">): boolean {
  return (contest.winnings?.length ?? 0) > 0;
}

/** "Market Closed": the player's place in the contest, the contest P&L and the shares still held. */
export function MarketWrapupModal({ contest, game, onClose }: MarketWrapupModalProps) {
  // Each market record seen is reported, whether or not the dialog can show anything.
  useEffect(() => {
    reportMarketRuntime(game, "viewed_market_complete");
  }, [game]);

  const stats = contest.stats;
  const rank = stats?.rank;
  const prize = contest.contendedPrize;
  if (!stats || !rank || !prize) return null;
  const held = (game.teams ?? []).filter((team) => team.holding);

  return (
    <Modal id="market-wrapup" notification visible heading="Market Closed" showCloseButton onClose={onClose}>
      <StatsBar
        vertical
        monochrome={false}
        current={rank.rank}
        total={rank.total}
        prize={prize}
        isWinning={isWinning(contest)}
      />
      <div className="wrapup-pnl">
        <sup>P&L</sup>
        <VirtualCurrency amount={stats.pnl} symbol sign />
      </div>
      <hr />
      <ul className="wrapup-holdings">
        {held.map((team) => (
          <li key={team.id}>
            <b>{team.symbol}:</b> {team.holding!.shares ?? 0}
            {" shares @ "}
            <VirtualCurrency amount={team.holding!.costBasis} symbol />
          </li>
        ))}
      </ul>
    </Modal>
  );
}

/*
 * Draws the player's own figures for a market: bank, P&L and, where it means something, rank. The
 * values come in as props and the component keeps no state; taps go back through the callbacks. A
 * change mark adds a class and an end time to the figure's Animator, while without a mark the
 * figure is drawn plainly.
 */
import type { RefObject } from "react";
import { ordinal } from "../../common/format";
import { formatNumber } from "../../common/numberFormat";
import type { Contest } from "../../services/contests";
import type { User } from "../../services/account";
import type { Game } from "../../services/marketModel";
import { Animator } from "../../components/virtualCurrency/Animator";
import { VirtualCurrency, amountText } from "../../components/virtualCurrency/VirtualCurrency";
import { StatsBar } from "../../components/statsBar/StatsBar";
import type { Mark } from "./gameUpdates";
import defaultProfilePicture from "./default_profile.svg";

/**
 * The figures line needs a user, while the labels line depends only on showStream, so either can
 * appear without the other.
 */
export interface PlayerRowProps {
  game: Game;
  contest?: Contest;
  user?: User;
  /**
   * The caller passes 0 when no unrealized P&L is known, so a zero here can also mean "not known
   * yet".
   */
  unrealizedPnl: number;
  /**
   * Its change value becomes a CSS class and its until value limits the animation; the mark for
   * P&L works the same way.
   */
  bankChange?: Mark;
  pnlChange?: Mark;
  showStream: boolean;
  /**
   * Owned by the caller, which uses the bank cell as the anchor of a tip.
   */
  bankRef: RefObject<HTMLDivElement | null>;
  onAvatar: () => void;
  /**
   * Receives the event itself, so that the caller can stop it from travelling further up.
   */
  onBank: (event: React.MouseEvent) => void;
  /**
   * Shared by the P&L cell and the small info button under it, so both open the same thing.
   */
  onPnl: () => void;
}

/** The player's bank, P&L and place in the market, with the short marks of a change. */
export function PlayerRow({
  game,
  contest,
  user,
  unrealizedPnl,
  bankChange,
  pnlChange,
  showStream,
  bankRef,
  onAvatar,
  onBank,
  onPnl,
}: PlayerRowProps) {
  // Without stats there is neither a bank nor a rank to show, so the whole row is left out.
  const stats = game.stats;
  if (!stats) return null;
  // The explicit checks let a rank of 0 through, and the non-null assertions further down rely on
  // them. A contest with a single game hides the rank; an unknown contest does not.
  const showsRank = stats.rank !== undefined && stats.rank !== null && (!contest || contest.gameCount !== 1);
  return (
    <div className="player-row">
      {user && (
        <div className="player-line">
          <button type="button" className="player-avatar" aria-label="Profile" onClick={onAvatar}>
            <img src={user.avatarUrl || defaultProfilePicture} alt="" />
          </button>
          <div
            className="player-cell bank"
            ref={bankRef}
            onClick={onBank}
            role="button"
            tabIndex={0}
            aria-label={`Bank ${amountText(stats.bank)}`}
          >
            <Animator
              className={bankChange ? `updated ${bankChange.change}` : "updated"}
              animateUntil={bankChange?.until}
            >
              <VirtualCurrency amount={stats.bank} symbol className="bank-amount" />
            </Animator>
          </div>
          <div
            className="player-cell pnl"
            onClick={onPnl}
            role="button"
            tabIndex={0}
            aria-label={`P&L ${amountText(unrealizedPnl, true)}`}
          >
            <Animator className={pnlChange ? `updated ${pnlChange.change}` : "updated"} animateUntil={pnlChange?.until}>
              <VirtualCurrency amount={unrealizedPnl} color symbol sign className="pnl-amount" />
            </Animator>
          </div>
          {showsRank && (
            <div className="player-cell rank">
              <StatsBar vertical hideStats current={stats.rank!} total={game.activePlayers} />
            </div>
          )}
        </div>
      )}
      {!showStream && (
        <div className="player-labels">
          <span />
          <span>Bank</span>
          <span>
            P&amp;L{" "}
            <button type="button" className="info-icon" aria-label="About P&L" onClick={onPnl}>
              i
            </button>
          </span>
          {showsRank && (
            <span className="rank-wording">
              {stats.rank}
              <sup>{ordinal(stats.rank!, true)}</sup>
              {" of "}
              {formatNumber(game.activePlayers, "0,0")}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

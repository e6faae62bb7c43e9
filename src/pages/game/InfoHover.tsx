import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { useMemo } from "react";
import { MarketState } from "../../model/enums";
import type { Game } from "../../services/marketModel";
import "./MarketStatus.css";

dayjs.extend(utc);

/** Why trading is not possible in the market now, or undefined when it is. */
export function marketMessage(game: Pick<Game, "state" | "marketWhen"> | undefined, now = dayjs.utc()) {
  if (!game) return undefined;
  switch (game.state) {
    case MarketState.Closed:
      return game.marketWhen && game.marketWhen.isAfter(now) ? "Market Opening Soon." : "Market Closed.";
    case MarketState.Suspended:
      return "Market is temporarily suspended.";
    default:
      return undefined;
  }
}

export interface InfoHoverProps {
  game?: Game;
  /** Cover the teams even without a message (a paid contest whose location is not accepted). */
  mustShow?: boolean;
}

/** A cover over the list of teams that takes the taps while trading is not possible. */
export function InfoHover({ game, mustShow }: InfoHoverProps) {
  const message = useMemo(() => marketMessage(game), [game]);
  if (!message && !mustShow) return null;
  return (
    <div className="info-hover" data-testid="info-hover" role={message ? "status" : undefined}>
      {message && <span>{message}</span>}
    </div>
  );
}

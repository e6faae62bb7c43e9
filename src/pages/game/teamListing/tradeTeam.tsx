/*
 * Renders one team's row and decides which of its two trade buttons can be pressed. The team's
 * pricing and holding, together with the game's state and bank, settle the prices, the colour
 * classes and the disabled flags. Clicks only report the team id and direction to the parent; no
 * order is sent from here. A team without pricing still gets its row, with "TBA" in place of both
 * prices.
 */
import type { Game, Team } from "../../../services/marketModel";
import { Direction, MarketState, Trend } from "../../../model/enums";
import { Arrows } from "../../../components/trendArrows/trendArrows";
import { VirtualCurrency, amountText } from "../../../components/virtualCurrency/VirtualCurrency";
import { PortfolioNotice } from "./portfolioNotice";
import { shareStatus, shareYieldOf } from "./shareYield";

export interface TradeTeamProps {
  team: Team;
  game: Game;
  /** The contest is paid and the player's location is not accepted. */
  shouldBlockLocation: boolean;
  onTrade: (teamId: string, direction: Direction) => void;
  onClick: (teamId: string) => void;
}

/**
 * Any other trend, and a missing one, gives undefined, which the class list filters out.
 */
function trendMark(trend?: Trend): string | undefined {
  if (trend === Trend.Increasing) return "up";
  if (trend === Trend.Decreasing) return "down";
  return undefined;
}

/** Whether Sell and Buy are closed for a team, by market state, holding, bank and location. */
export function tradeButtonsDisabled(game: Game, team: Team, shouldBlockLocation: boolean) {
  // These conditions close both directions at once; a missing stats object is enough on its own.
  const closed = !game.stats || game.state === MarketState.Closed || game.final || team.disabled || shouldBlockLocation;
  // Selling also needs a holding with a nonzero share count, so a holding of 0 shares keeps Sell
  // disabled.
  const sell = closed || !team.holding || !team.holding.shares;
  // The comparison is strict: at a buy price of 40, a bank of 40 leaves Buy open and a bank of 39
  // closes it. Only the price of a single share is tested here, not a chosen count.
  const buy = closed || (team.pricing !== undefined && team.pricing.buyPrice > (game.stats?.bank ?? 0));
  return { sell, buy };
}

/** One team's row: Sell on the left, the team in the middle, Buy on the right. */
export function TradeTeam({ team, game, shouldBlockLocation, onTrade, onClick }: TradeTeamProps) {
  const { pricing, holding } = team;
  const shareYield = shareYieldOf(team);
  const disabled = tradeButtonsDisabled(game, team, shouldBlockLocation);
  const status = shareStatus(shareYield);
  // Falsy parts are dropped before joining, so a rising price gives "block outline", then the
  // status if there is one, then "up". Without pricing no trend class is added.
  const classes = (trend?: Trend) =>
    ["block", "outline", status, pricing && trendMark(trend)].filter(Boolean).join(" ");
  // A final game shows the last price on the Buy side, for example 39 instead of a buy price of
  // 40. The Sell side keeps its sell price either way.
  const buyShown = pricing && (game.final ? pricing.lastPrice : pricing.buyPrice);

  return (
    <div className="trade-team" data-team-id={team.id}>
      <div className="trade-column sell">
        <button
          type="button"
          className={classes(pricing?.sellPriceTrend)}
          disabled={disabled.sell}
          aria-label={pricing ? `Sell ${team.name} at ${amountText(pricing.sellPrice)}` : `Sell ${team.name}`}
          onClick={() => onTrade(team.id, Direction.Sell)}
        >
          {pricing ? (
            <>
              <Arrows trend={pricing.sellPriceTrend} />
              <VirtualCurrency amount={pricing.sellPrice} symbol />
            </>
          ) : (
            "TBA"
          )}
        </button>
        {shareYield !== undefined && <PortfolioNotice team={team} shareYield={shareYield} />}
      </div>
      <div
        className="trade-column team"
        role="button"
        tabIndex={0}
        onClick={() => onClick(team.id)}
        onKeyDown={(event) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are mapped to the click here.
          if (event.key === "Enter" || event.key === " ") onClick(team.id);
        }}
      >
        <div
          className="team-badge"
          style={{
            borderColor: team.colors[0],
            backgroundImage: team.imageUrl ? `url("${encodeURI(team.imageUrl)}")` : undefined,
          }}
        />
        <div className="team-name">{team.name}</div>
      </div>
      <div className="trade-column buy">
        <button
          type="button"
          className={classes(pricing?.buyPriceTrend)}
          disabled={disabled.buy}
          aria-label={
            pricing && buyShown !== undefined ? `Buy ${team.name} at ${amountText(buyShown)}` : `Buy ${team.name}`
          }
          onClick={() => onTrade(team.id, Direction.Buy)}
        >
          {pricing && buyShown !== undefined ? (
            <>
              <Arrows trend={pricing.buyPriceTrend} />
              <VirtualCurrency amount={buyShown} symbol />
            </>
          ) : (
            "TBA"
          )}
        </button>
        {holding && (
          <div className="holding-line" hidden={!game.stats}>
            You have {holding.shares} shares.
          </div>
        )}
      </div>
    </div>
  );
}

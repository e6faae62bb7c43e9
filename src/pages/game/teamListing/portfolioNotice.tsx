/*
 * Words a team's holding as a gain, a loss or break-even: the given yield picks the text and
 * class, while the amount is worked out here from cost basis and sell price.
 */
import { formatNumber } from "../../../common/numberFormat";
import type { Team } from "../../../services/marketModel";
import { Yield } from "./shareYield";

/** The gain or loss per share of a team's holding at the current sell price. */
export function PortfolioNotice({ team, shareYield }: { team: Team; shareYield?: Yield }) {
  const held = team.holding;
  // Written as a negated `>=` so that NaN shares are turned away too.
  if (!held || !(held.shares >= 1) || held.costBasis === 0 || !team.pricing || shareYield === undefined) return null;
  if (shareYield === Yield.Even) return <div className="portfolio-notice">Break even per share.</div>;
  // The sign is dropped because the words carry it: basis 45 at price 40 reads "5.00 loss per
  // share."
  const difference = Math.abs(held.costBasis - team.pricing.sellPrice);
  const loss = shareYield === Yield.Loss;
  return (
    <div className={`portfolio-notice ${loss ? "lose" : "win"}`}>
      <i className="icon-currency-symbol" role="img" aria-label="currency" />
      {formatNumber(difference, "0,0.00")}
      {loss ? " loss per share." : " gain per share."}
    </div>
  );
}

// The contest screen's cost and prize lines.
import { Link } from "react-router";
import { formatNumber } from "../../common/numberFormat";
import { isPaid } from "../../model/location";
import type { Contest } from "../../services/contests";
import { PrizeIcon, TokenIcon } from "../../components/contestListing/icons";

export function CostLine({ contest }: { contest: Contest }) {
  if (!isPaid(contest)) {
    return (
      <p className="cost-line greyed">
        <TokenIcon /> Free to play!
      </p>
    );
  }
  // A contest without listed counts falls through to the single-price line.
  const counts = contest.possibleEntries ?? [];
  // A range needs two counts. Counts of 1 and 5 at 200 tokens give the bounds 200 and 1000; taking
  // the minimum and maximum means the list need not be sorted.
  if (counts.length >= 2) {
    const low = formatNumber(Math.min(...counts) * contest.tokens, "0,0");
    const high = formatNumber(Math.max(...counts) * contest.tokens, "0,0");
    return (
      <p className="cost-line">
        <TokenIcon /> {`Play between ${low} and ${high} `}
        <Link to="/account/tokens">tokens</Link>. See the rules for details.
      </p>
    );
  }
  // With fewer than two counts, the price named is the contest's token amount itself.
  return (
    <p className="cost-line">
      <TokenIcon /> {`Costs ${formatNumber(contest.tokens, "0,0")} tokens.`}
    </p>
  );
}

export function PrizeLine({ contest }: { contest: Contest }) {
  // A missing list and an empty one both lead to the line without prizes.
  if (contest.prizes?.length) {
    return (
      <p className="prize-line">
        <PrizeIcon /> This contest has prizes! See the rules for details.
      </p>
    );
  }
  return (
    <p className="prize-line greyed">
      <PrizeIcon /> Playing for pride, not prize.
    </p>
  );
}

// The contest summary's way in and the player's standing in the contest.
import { Link } from "react-router";
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { Spinner } from "../../components/loading/spinner";
import { LocationStatus } from "../../model/enums";
import { isPaid, needsLocation } from "../../model/location";
import type { User } from "../../services/account";
import type { Contest } from "../../services/contests";
import { defaultProfilePicture } from "../../services/leaderboard";
import type { LoadState } from "../../store/appState";
import { getLocationLockContext } from "../../components/locationModal/locationLock";
import { StatsBar } from "../../components/statsBar/StatsBar";
import { VirtualCurrency } from "../../components/virtualCurrency/VirtualCurrency";
import { Winnings } from "../../components/winnings/Winnings";

// Adds dayjs.utc, which EnterControl calls while rendering.
dayjs.extend(utc);

/** The Enter control while the contest can still be entered, with the wait for the player's location. */
export function EnterControl(props: {
  contest: Contest;
  contestState?: LoadState;
  /**
   * Undefined means that no status is known yet, which is treated as waiting and not as a refusal.
   */
  locationStatus?: LocationStatus;
  onEnter: () => void;
}) {
  const { contest, contestState, locationStatus: status, onEnter } = props;
  // Nothing is drawn until the contest has loaded, nor once the player has stats in it or it has
  // concluded, so this control and PlayerStanding do not both appear for one contest.
  if (contestState !== "Loaded" || contest.stats || contest.hasConcluded) return null;
  // A contest that does not depend on location passes with any status; otherwise only Ok enables
  // the button.
  const placeOk = !needsLocation(contest) || status === LocationStatus.Ok;
  // No end date counts as open, and the exact end instant counts as closed. The clock is read
  // during render and no timer runs here, so an end that passes while the screen is idle disables
  // the button only at the next render.
  const open = !contest.endDate || contest.endDate.isAfter(dayjs.utc());
  // Covers just the statuses that may still resolve. A refusal such as PermissionDenied leaves the
  // button disabled without the spinner.
  const waiting =
    needsLocation(contest) &&
    (status === undefined || status === LocationStatus.UnknownLocation || status === LocationStatus.UntestedLocation);
  return (
    <div className="enter-control">
      <button type="button" className="enter-button" disabled={!(placeOk && open)} onClick={onEnter}>
        {isPaid(contest) ? "Enter Contest" : "Enter Free Contest"}
      </button>
      {waiting && (
        <div className="location-overlay" role="status">
          <Spinner fallback="Determining Location" />
          <span>{getLocationLockContext(contest, status)}</span>
        </div>
      )}
    </div>
  );
}

/** The player's picture, P&L, rank and winnings once they have entered. */
export function PlayerStanding(props: { contest: Contest; user?: User; onWinnings: () => void }) {
  const { contest, user, onWinnings } = props;
  // Stats are the sign of having entered; without them, or before the user is known, there is no
  // standing to draw.
  if (!user || !contest.stats) return null;
  const { stats } = contest;
  return (
    <>
      <div className="player-block">
        <Link to="/account" className="player-avatar-link" aria-label="Account">
          <img className="player-avatar" src={user.avatarUrl || defaultProfilePicture} alt="" />
        </Link>
        <div className="player-pnl">
          <VirtualCurrency amount={stats.pnl} sign symbol />
          {typeof contest.pnlCalculation === "string" && <p className="pnl-calculation">{contest.pnlCalculation}</p>}
        </div>
        {stats.rank && (
          <StatsBar vertical current={stats.rank.rank} total={stats.rank.total} prize={contest.contendedPrize} />
        )}
      </div>
      {contest.joined && contest.prizes?.length > 0 && (
        <Winnings
          contest={contest}
          standalone
          onClick={() => {
            // The winnings can be clicked earlier, but the click has an effect only after the
            // contest has concluded.
            if (contest.hasConcluded) onWinnings();
          }}
        />
      )}
    </>
  );
}

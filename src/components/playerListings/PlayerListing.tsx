import { useState } from "react";
import { firstValueFrom } from "rxjs";
import { api } from "../../common/client";
import { getLogger } from "../../errorHandling/loggers";
import type { LeaderboardEntry } from "../../services/leaderboard";
import { VirtualCurrency } from "../virtualCurrency/VirtualCurrency";

const log = getLogger("ranking");

export interface PlayerListingProps {
  player: LeaderboardEntry;
  index: number;
  showTokens: boolean;
  showFollowButton: boolean;
  userId?: string;
}

/** The row's text colour: winning green, losing red, grey when not eligible. */
export function rowColorClass(player: Pick<LeaderboardEntry, "prizeEligible" | "prizeWinning">): string | undefined {
  if (player.prizeWinning === true) return "prize-winning";
  if (player.prizeWinning === false) return "prize-losing";
  if (player.prizeEligible === false) return "prize-ineligible";
  return undefined;
}

/** One player of a leaderboard page, with a Follow button that follows or unfollows them. */
export function PlayerListing({ player, index, showTokens, showFollowButton, userId }: PlayerListingProps) {
  // Taken from the entry once; afterwards only this row's own requests change it.
  const [followed, setFollowed] = useState(player.followed);
  const self = userId !== undefined && player.id === userId;

  const follow = (next: boolean) => {
    const request = next
      ? api.profile.profileFollowByFriendIdStringPost({ friendIdString: player.id })
      : api.profile.profileFollowByFriendIdStringDelete({ friendIdString: player.id });
    firstValueFrom(request, { defaultValue: undefined }).then(
      () => setFollowed(next),
      // The error policy has told the player already; the row stays as it was.
      (error: unknown) => log.info("Following a player was refused", error),
    );
  };

  const classes = ["player-listing", rowColorClass(player)].filter(Boolean).join(" ");
  return (
    <li className={classes}>
      <span className="player-index">{index}</span>
      <img className="player-avatar" src={player.avatarUrl} alt="" />
      <span className="player-name">{player.username}</span>
      {showTokens && typeof player.tokensPlayed === "number" && !self && (
        <span className="player-tokens">{`${player.tokensPlayed} tok`}</span>
      )}
      <VirtualCurrency amount={player.pnl} sign symbol />
      {showFollowButton && !self && (
        <span className="follow-buttons">
          <button type="button" className="follow" hidden={followed} onClick={() => follow(true)}>
            Follow
          </button>
          <button type="button" className="followed outline" hidden={!followed} onClick={() => follow(false)}>
            Followed
          </button>
        </span>
      )}
    </li>
  );
}

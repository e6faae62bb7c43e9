/*
 * Draws the given players as an ordered list, or a message when there are none, and passes the
 * signed-in user's id from the store to the rows so that each can tell whether it is the user's
 * own.
 */
import type { LeaderboardEntry } from "../../services/leaderboard";
import { useAppSelector } from "../../store/connect";
import { PlayerListing } from "./PlayerListing";
import "./PlayersListing.css";

export interface PlayersListingProps {
  players: LeaderboardEntry[];
  showTokens: boolean;
  showFollowButton: boolean;
  emptyListingMessage?: string;
}

/** One page of a leaderboard as rows of players. */
export function PlayersListing({ players, showTokens, showFollowButton, emptyListingMessage }: PlayersListingProps) {
  // Undefined without a user, in which case no row counts as the player's own.
  const userId = useAppSelector((state) => state.user?.id);
  if (players.length === 0) {
    return <p className="players-listing-empty">{emptyListingMessage || "No Players"}</p>;
  }
  return (
    <ol className="players-listing">
      {players.map((player, position) => (
        <PlayerListing
          key={player.id}
          player={player}
          index={player.rank ? player.rank.rank : position + 1}
          showTokens={showTokens}
          showFollowButton={showFollowButton}
          userId={userId}
        />
      ))}
    </ol>
  );
}

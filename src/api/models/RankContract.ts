// A player's position among the ranked players.
export interface RankContract {
  rank: number;
  total: number;
}

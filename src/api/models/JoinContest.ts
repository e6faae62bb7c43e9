export interface JoinContest {
  /** Present only when the contest requires a password. */
  password?: string;
  /** Entries times the contest's token price; 0 for a free contest. */
  tokenCount: number;
}

export interface InstallToken {
  /** The install identifier. */
  token: string;
  /** The user name the server proposed for that identifier. */
  username: string;
}

// What the player has done with the account; the client only asks whether anything was ever bought.
export interface AccountActivityContract {
  purchases: unknown[];
}

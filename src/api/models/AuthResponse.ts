// The answer of every sign-in and registration.
export interface AuthResponse {
  /** The bearer token of the account. */
  access_token: string;
  /** The server has just created the account. */
  new_player?: boolean;
}

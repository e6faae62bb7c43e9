export interface ForgotPasswordRequest {
  /** Login name or e-mail address as typed. */
  username: string;
}

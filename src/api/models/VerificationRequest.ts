export interface VerificationRequest {
  /** The last four digits of the player's social security number. */
  ssn: string;
}

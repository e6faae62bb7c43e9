/**
 * Carries the new e-mail address of an account.
 */
export interface UpdateEmailAddressRequest {
  emailAddress: string;
}

/**
 * Carries the old password together with the new one.
 */
export interface ChangePassword {
  oldPassword: string;
  newPassword: string;
}

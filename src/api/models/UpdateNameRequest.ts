/**
 * Carries the first and last name together; both are required.
 */
export interface UpdateNameRequest {
  firstName: string;
  lastName: string;
}

/*
 * Turns a location status into the sentence shown to a player who cannot yet enter a paid contest.
 * Undefined as a result means there is nothing to explain.
 */
import { LocationStatus } from "../../model/enums";
import type { Contest } from "../../services/contests";

export const restrictedLocationText =
  "You are currently located in a restricted geographic location. You will be able to join paid contests once you have entered a non-restricted location.";
export const permissionDeniedText =
  "You disabled location services for Vantora. You will not be able to join paid contests until you enable location services and are in a non-restricted location.";
export const determiningLocationText =
  "Determining your location to see if you are in an acceptable geographic location.";
export const awaitingServerText = "Waiting for Vantora servers to confirm that your location is okay for paid games.";

/** Why a paid contest cannot be entered yet, or nothing when it can. */
export function getLocationLockContext(
  contest: Pick<Contest, "tokens"> | undefined,
  status: LocationStatus | undefined,
): string | undefined {
  // Zero tokens marks a free contest, which gets no message whatever the status; a missing contest
  // is handled the same way.
  if (!contest || !contest.tokens) return undefined;
  switch (status) {
    case LocationStatus.UnacceptableLocation:
      return restrictedLocationText;
    case LocationStatus.PermissionDenied:
      return permissionDeniedText;
    // No status yet reads the same as an unknown location: both are still being determined.
    case undefined:
    case LocationStatus.UnknownLocation:
      return determiningLocationText;
    case LocationStatus.UntestedLocation:
      return awaitingServerText;
    // Ok ends here, and so would a status added to the enum without a case of its own.
    default:
      return undefined;
  }
}

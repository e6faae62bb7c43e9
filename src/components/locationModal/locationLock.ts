// Why a contest waits for the player's location, in the contest screen's and the game screen's words.
// A free contest limited to certain places waits too; its texts name that contest instead of paid play.
import { LocationStatus } from "../../model/enums";
import { isPaid, needsLocation, type LocationRuled } from "../../model/location";

export const restrictedLocationText =
  "You are currently located in a restricted geographic location. You will be able to join paid contests once you have entered a non-restricted location.";
export const permissionDeniedText =
  "You disabled location services for Vantora. You will not be able to join paid contests until you enable location services and are in a non-restricted location.";
export const determiningLocationText =
  "Determining your location to see if you are in an acceptable geographic location.";
export const awaitingServerText = "Waiting for Vantora servers to confirm that your location is okay for paid games.";

export const restrictedPlaceText =
  "You are currently located in a restricted geographic location. You will be able to join this contest once you have entered a non-restricted location.";
export const placePermissionDeniedText =
  "You disabled location services for Vantora. You will not be able to join this contest until you enable location services and are in a non-restricted location.";
export const awaitingServerPlaceText =
  "Waiting for Vantora servers to confirm that your location is okay for this contest.";

/** The game screen's words for a refused location. */
export const gameRestrictedText =
  "You are currently located in a restricted geographic location. You will be able to play games in paid contests once you have entered a non-restricted location.";
export const gameRestrictedPlaceText =
  "You are currently located in a restricted geographic location. You will be able to play games in this contest once you have entered a non-restricted location.";

/** The location dialog's heading: paid play is what is off, or, for a free contest, this contest. */
export const locationsAnnouncement = "Real Money Trading is Disabled";
export const placeAnnouncement = "This Contest Is Limited to Certain Places";

export function locationHeading(contest: LocationRuled | undefined): string {
  return !contest || isPaid(contest) ? locationsAnnouncement : placeAnnouncement;
}

/** Why the contest cannot be entered yet, or nothing when it can. */
export function getLocationLockContext(
  contest: LocationRuled | undefined,
  status: LocationStatus | undefined,
): string | undefined {
  if (!contest || !needsLocation(contest)) return undefined;
  const paid = isPaid(contest);
  switch (status) {
    case LocationStatus.UnacceptableLocation:
      return paid ? restrictedLocationText : restrictedPlaceText;
    case LocationStatus.PermissionDenied:
      return paid ? permissionDeniedText : placePermissionDeniedText;
    case undefined:
    case LocationStatus.UnknownLocation:
      return determiningLocationText;
    case LocationStatus.UntestedLocation:
      return paid ? awaitingServerText : awaitingServerPlaceText;
    default:
      return undefined;
  }
}

/**
 * The game screen's text for its location dialog. A paid contest explains only a refusal (the tips
 * cover the rest); a free one has no paid-play heading to lean on, so every wait is explained.
 */
export function gameLockContext(
  contest: LocationRuled | undefined,
  status: LocationStatus | undefined,
): { text?: string; forced: boolean } {
  if (!contest || !needsLocation(contest)) return { forced: false };
  if (isPaid(contest)) return { text: gameRestrictedText, forced: false };
  if (status === LocationStatus.UnacceptableLocation) return { text: gameRestrictedPlaceText, forced: true };
  return { text: getLocationLockContext(contest, status), forced: true };
}

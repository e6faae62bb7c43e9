/*
 * Checks which explanation a contest gives while it waits for the player's location, in the
 * contest screen's words and in the game screen's. Each table row pairs a contest with a location
 * status and a pattern for the text. The patterns hold the words that differ between paid and
 * place-limited texts, so mixing up the two sets fails a row.
 */
import { describe, expect, it } from "vitest";
import { LocationStatus } from "../../model/enums";
import { gameLockContext, getLocationLockContext, locationHeading } from "./locationLock";

/**
 * A token price makes a contest paid. The second one costs nothing but still waits for a location
 * through locationSpecific, and the third does neither.
 */
const paid = { tokens: 5 };
const place = { tokens: 0, locationSpecific: true };
const free = { tokens: 0 };

describe("getLocationLockContext", () => {
  it.each([
    [paid, LocationStatus.UnacceptableLocation, /will be able to join paid contests once/],
    [paid, LocationStatus.PermissionDenied, /will not be able to join paid contests until/],
    [paid, undefined, /^Determining your location/],
    [paid, LocationStatus.UnknownLocation, /^Determining your location/],
    [paid, LocationStatus.UntestedLocation, /okay for paid games\.$/],
    [place, LocationStatus.UnacceptableLocation, /will be able to join this contest once/],
    [place, LocationStatus.PermissionDenied, /will not be able to join this contest until/],
    [place, undefined, /^Determining your location/],
    [place, LocationStatus.UntestedLocation, /okay for this contest\.$/],
  ])("%j with %s: %s", (contest, status, text) => {
    expect(getLocationLockContext(contest, status)).toMatch(text);
  });

  it.each([
    [paid, LocationStatus.Ok],
    [place, LocationStatus.Ok],
    [free, LocationStatus.UnacceptableLocation],
    [undefined, LocationStatus.PermissionDenied],
  ])("gives nothing for %j with %s", (contest, status) => {
    // Ok falls through to the switch's default, while a free or absent contest returns before its
    // status is looked at, so even a refusal gives no text.
    expect(getLocationLockContext(contest, status)).toBeUndefined();
  });
});

describe("the game screen's dialog", () => {
  it("explains only a refusal in a paid contest, and every wait in a free one", () => {
    // For a paid contest the status plays no part: an untested location gets the same refusal
    // text, unforced.
    expect(gameLockContext(paid, LocationStatus.UntestedLocation)).toEqual({
      text: expect.stringMatching(/play games in paid contests/),
      forced: false,
    });
    expect(gameLockContext(place, LocationStatus.UnacceptableLocation)).toEqual({
      text: expect.stringMatching(/play games in this contest/),
      forced: true,
    });
    expect(gameLockContext(place, undefined)).toEqual({
      text: expect.stringMatching(/^Determining your location/),
      forced: true,
    });
    // toEqual treats a missing text and an undefined one alike, so this row settles only that
    // nothing is forced or explained.
    expect(gameLockContext(free, undefined)).toEqual({ forced: false });
  });

  it("heads a free contest's dialog with the contest, not with paid play", () => {
    expect(locationHeading(paid)).toBe("Real Money Trading is Disabled");
    expect(locationHeading(place)).toBe("This Contest Is Limited to Certain Places");
  });
});

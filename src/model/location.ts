// The one rule of who must be in an accepted place before entering or trading: paid contests, and
// contests limited to certain places (free ones too, since the server refuses their entries otherwise).

/** The fields of a contest (or a contest in a list) that the rule reads. */
export interface LocationRuled {
  /** Token cost of one entry; 0 = free. */
  tokens?: number;
  locationSpecific?: boolean;
}

/** Whether a contest costs tokens (any cost but 0); a missing or unreadable cost counts as free. */
export function isPaid(contest: Pick<LocationRuled, "tokens">): boolean {
  return typeof contest.tokens === "number" && Number.isFinite(contest.tokens) && contest.tokens !== 0;
}

/** Whether entering or trading the contest needs a location the server has accepted. */
export function needsLocation(contest: LocationRuled): boolean {
  return isPaid(contest) || contest.locationSpecific === true;
}

// Why the server refused a request (the `reason` of its error bodies).
export const Reason = {
  Unknown: "unknown",
  Unauthorized: "unauthorized",
  None: "none",
  LocationTimeout: "locationTimeout",
  LocationLockout: "locationLockout",
  UnknownPlayer: "unknownPlayer",
  MissingParameter: "missingParameter",
  InvalidPrice: "invalidPrice",
  InsufficientTokens: "insufficientTokens",
  AlreadySubscribed: "alreadySubscribed",
  AlreadyPurchased: "alreadyPurchased",
  BlockShareLimitExceeded: "blockShareLimitExceeded",
  PasswordRequired: "passwordRequired",
  InvalidPassword: "invalidPassword",
  UnregisteredTradeLimitExceeded: "unregisteredTradeLimitExceeded",
  EmailRequired: "emailRequired",
} as const;
/**
 * Derived from the object, so the reasons are listed in one place. The type is checked at compile
 * time only; a string outside the list can still arrive at run time, so a lookup by reason needs a
 * fallback.
 */
export type Reason = (typeof Reason)[keyof typeof Reason];

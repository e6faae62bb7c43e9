/**
 * Lists the outside services as constants with a matching type.
 */
export const ExternalService = {
  Twitter: "twitter",
  Facebook: "facebook",
  Google: "google",
} as const;
export type ExternalService = (typeof ExternalService)[keyof typeof ExternalService];

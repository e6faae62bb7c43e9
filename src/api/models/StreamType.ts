/**
 * Tells how a stream is to be played.
 */
export const StreamType = {
  Iframe: "iframe",
  Direct: "direct",
  SdkTwitch: "sdkTwitch",
  SdkYoutube: "sdkYoutube",
} as const;
export type StreamType = (typeof StreamType)[keyof typeof StreamType];

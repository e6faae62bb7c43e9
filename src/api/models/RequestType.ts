/**
 * Lists the request types: two question kinds and a story.
 */
export const RequestType = {
  TextQuestion: "textQuestion",
  MediaQuestion: "mediaQuestion",
  Story: "story",
} as const;
export type RequestType = (typeof RequestType)[keyof typeof RequestType];

/**
 * Holds the single response type that answers to questions carry.
 */
export const ResponseType = {
  QuestionResponse: "questionResponse",
} as const;
export type ResponseType = (typeof ResponseType)[keyof typeof ResponseType];

import type { ResponseType } from "./ResponseType";

// The player's answer to an in-game question.
export interface QuestionResponseResponse {
  /** When the question was first shown. */
  displayTime: Date;
  responseType: ResponseType;
  /** The question's id as the server gave it. */
  questionId: string | number;
  answerId: number;
  /** Milliseconds from showing the question to answering it. */
  displayLength: number;
  /** Absent when the question was shown outside a contest. */
  contestId?: string;
  marketId?: string;
}

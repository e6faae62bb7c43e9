// In-game questions and the player's answers.
import type { Dayjs } from "dayjs";
import type { QuestionAnswerContract } from "../api/models";

export interface Question {
  /** The wording. */
  text: string;
  id: string | number;
  answers: QuestionAnswerContract[];
  /** Null or absent for a question of no contest. */
  contestId?: string | null;
  /** Higher first. */
  priority: number;
}

export interface QuestionAnswer {
  question: Question;
  /** When the question was shown. */
  displayTime: Dayjs | Date;
  answerId: number;
  /** Milliseconds between showing and answering. */
  displayLength: number;
  contestId?: string;
  marketId?: string;
}

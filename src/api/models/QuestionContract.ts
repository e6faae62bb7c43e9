export interface QuestionAnswerContract {
  id: number;
  text: string;
}

// An in-game question (poll).
export interface QuestionContract {
  text: { text: string };
  id: string | number;
  answers: QuestionAnswerContract[];
  /** Null or absent for a question of no contest. */
  contestId?: string | null;
  /** Higher first. */
  priority: number;
}

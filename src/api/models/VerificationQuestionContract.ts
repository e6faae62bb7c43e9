// One identity-verification question; the player answers by position.
export interface VerificationQuestionContract {
  question: string;
  possibleAnswers: string[];
}

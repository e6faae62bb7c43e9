// The player's answers to the identity-verification questions, one per question in the order received.
export interface VerificationResponse {
  responses: VerificationAnswer[];
}

export interface VerificationAnswer {
  /** The question's position in the list the server delivered, from 0. */
  id: number;
  /** The chosen possible answer, exactly as delivered. */
  answer: string;
}

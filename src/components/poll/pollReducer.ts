import dayjs, { type Dayjs } from "dayjs";
import utc from "dayjs/plugin/utc";
import type { Question, QuestionAnswer } from "../../services/questions";

dayjs.extend(utc);

/** The pause between the tap and handing the answer over, so the player sees the choice marked. */
export const reportingTimeoutMS = 500;

export interface PollInputs {
  question: Question;
  contest: string;
  market: string;
}

export interface PollState {
  contestId: string;
  marketId: string;
  question: Question;
  display: {
    /** When the poll (re)started with this question (UTC). */
    time: Dayjs;
    /** Milliseconds from `time` to the answer. */
    length?: number;
  };
  answerId?: number;
}

export type PollAction =
  | { type: "init"; payload: PollInputs }
  | { type: "answer"; payload: { answer: number } }
  | { type: string; payload?: unknown };

export function initialState({ question, contest, market }: PollInputs): PollState {
  return { contestId: contest, marketId: market, question, display: { time: dayjs.utc() } };
}

export function pollReducer(state: PollState, action: PollAction): PollState {
  switch (action.type) {
    case "init":
      return initialState((action as Extract<PollAction, { type: "init" }>).payload);
    case "answer": {
      const { answer } = (action as Extract<PollAction, { type: "answer" }>).payload;
      return {
        ...state,
        answerId: answer,
        display: { ...state.display, length: dayjs.utc().diff(state.display.time) },
      };
    }
    default:
      return { ...state };
  }
}

export function isAnswered(state: PollState): boolean {
  return typeof state.answerId === "number";
}

/** The report handed to the polling service; only for an answered poll. */
export function reportOf(state: PollState): QuestionAnswer {
  return {
    answerId: state.answerId as number,
    displayLength: state.display.length ?? 0,
    displayTime: state.display.time,
    question: state.question,
    contestId: state.contestId,
    marketId: state.marketId,
  };
}

/*
 * Shows a question with its answer buttons and reports the chosen answer after a short delay. The
 * reducer state is what gets drawn; a tap or changed inputs produce a new state, and an effect on
 * that state starts, keeps or cancels the report's timer. The waiting report lives in a ref, so
 * changing it causes no redraw.
 */
import { useEffect, useReducer, useRef } from "react";
import { log } from "../../errorHandling/rootLogger";
import { answerQuestion, type Question } from "../../services/questions";
import { initialState, isAnswered, pollReducer, reportingTimeoutMS, reportOf, type PollState } from "./pollReducer";
import "./Poll.css";

export interface PollProps {
  question: Question;
  /** The contest's id. */
  contest: string;
  /** The market's id. */
  market: string;
}

interface PendingReport {
  timer: ReturnType<typeof setTimeout>;
  /**
   * The state the timer was started for, kept so that the effect can tell whether its answer still
   * holds.
   */
  state: PollState;
}

/** One in-game question over the bottom of the price graph; a tap answers it. */
export function Poll({ question, contest, market }: PollProps) {
  const [state, dispatch] = useReducer(pollReducer, { question, contest, market }, initialState);
  const pending = useRef<PendingReport | undefined>(undefined);

  // Drawn again with the same three inputs nothing changes; anything else starts the poll over.
  const sameInputs = state.question.id === question.id && state.contestId === contest && state.marketId === market;
  // Dispatching while drawing makes React redraw at once, before the old question is shown with
  // new inputs. The init must make sameInputs true, or this would repeat without end.
  if (!sameInputs) dispatch({ type: "init", payload: { question, contest, market } });

  useEffect(() => {
    const waiting = pending.current;
    // This state already has its timer; a second one would report the answer twice.
    if (waiting && waiting.state === state) return;
    // Only the same question with a different answer cancels. After a move from q-1 to q-2 the ids
    // differ, and the report for q-1 runs on.
    if (waiting && waiting.state.question.id === state.question.id && waiting.state.answerId !== state.answerId) {
      clearTimeout(waiting.timer);
      pending.current = undefined;
      log.debug("cleared reporting timeout because answer to the question has changed");
    }
    if (!isAnswered(state) || state.display.length === undefined) return;
    // Not cancelled when the poll goes away or moves on: the player's answer still counts.
    const timer = setTimeout(() => {
      // A later question's report may have taken this place by now, and it must stay cancellable.
      if (pending.current?.timer === timer) pending.current = undefined;
      answerQuestion(reportOf(state));
    }, reportingTimeoutMS);
    pending.current = { timer, state };
  }, [state]);

  const answered = isAnswered(state);
  const answers = Array.isArray(state.question.answers) ? state.question.answers : [];
  return (
    <div className="poll" role="group" aria-label="Poll">
      <div className="poll-content">
        <p className="poll-question">{state.question.text}</p>
        {answers.length > 0 && (
          <div className="poll-answers">
            {answers.map((answer) => {
              const chosen = answered && answer.id === state.answerId;
              return (
                <button
                  key={answer.id}
                  type="button"
                  className={`poll-answer${chosen ? " chosen" : answered ? " faded" : ""}`}
                  disabled={answered}
                  aria-pressed={chosen}
                  onClick={() => {
                    if (!answered) dispatch({ type: "answer", payload: { answer: answer.id } });
                  }}
                >
                  {answer.text}
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

/*
 * Runs the identity check in two server steps: the last SSN digits are posted to start it, then
 * the questions fetched from the server are answered and posted. The question load runs through
 * `useLoad`; its success fills the questions and resets the answers, and its `retry` fetches again
 * once an SSN has been accepted. Whether the SSN entry, the link to change it or the question form
 * shows is derived on each render from the entry, the SSN sent and the questions held. Accepted
 * answers mark the user in the store as verified before the screen is left.
 */
import { useState } from "react";
import { IMaskInput } from "react-imask";
import { lastValueFrom, map, tap } from "rxjs";
import type { VerificationQuestionContract } from "../../api/models/VerificationQuestionContract";
import { api } from "../../common/client";
import { showLoadingWhile } from "../../common/loading";
import { LoadingModal } from "../../components/loading/loadingModal";
import { getLogger } from "../../errorHandling/loggers";
import { useAppSelector } from "../../store/connect";
import { dispatch } from "../../store/store";
import { Page } from "../../components/pageFrame/Page";
import { Header } from "../../components/header/Header";
import { Background } from "../../components/backgrounds/Background";
import { useLoad } from "../../components/loading/useLoad";
import { useGoBack } from "../../components/navigation/goBack";
import "./VerifyPage.css";

const log = getLogger("account");

/** The SSN field takes exactly four digits. */
export const ssnMaskShort = "0000";

type QuestionState = "Loading" | "Loaded";

/**
 * The SSN entry: false at first, the typed digits after typing, true once the player asked to
 * change the number sent.
 */
type EntryState = boolean | string;

const explanation =
  "Vantora is required by federal law to verify your identity and age prior to dispursing any earnings to you. Please answer a few questions based on public records so that we can identify you.";

/**
 * Checks the untyped server answer before it reaches state, because the render calls `map` on
 * `possibleAnswers` and prints each string. One malformed item rejects the whole list; an empty
 * array passes.
 */
function isQuestionList(value: unknown): value is VerificationQuestionContract[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item: unknown) =>
        typeof item === "object" &&
        item !== null &&
        typeof (item as VerificationQuestionContract).question === "string" &&
        Array.isArray((item as VerificationQuestionContract).possibleAnswers) &&
        (item as VerificationQuestionContract).possibleAnswers.every((answer: unknown) => typeof answer === "string"),
    )
  );
}

/**
 * Sized in `em` and drawn in `currentColor`, so it follows the text around it. It is hidden from
 * screen readers because the sentence beside it carries the meaning.
 */
function InfoIcon() {
  return (
    <svg className="info-icon" viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
      <rect x="11" y="10" width="2" height="7" fill="currentColor" />
      <rect x="11" y="6.5" width="2" height="2" fill="currentColor" />
    </svg>
  );
}

/**
 * Identity verification: the last four SSN digits start the check, then the server's questions
 * are answered. The digits stay in this screen's state only; nothing stores or logs them.
 */
export function VerifyPage() {
  // A missing user or a missing flag counts as not verified.
  const verified = useAppSelector((state) => state.user?.verifiedIdentity) === true;
  const goBack = useGoBack();
  // Undefined means that no list has been read yet, which is what opens the SSN entry; an empty
  // list is not the same thing.
  const [questions, setQuestions] = useState<VerificationQuestionContract[] | undefined>(undefined);
  // One slot per question, in the order of the list; undefined marks a question not answered yet.
  const [answers, setAnswers] = useState<(string | undefined)[]>([]);
  const [entry, setEntry] = useState<EntryState>(false);
  // The digits last sent, set before the server has answered and kept when it refuses them. Its
  // being defined also switches the question load from passing errors through to reporting them.
  const [ssn, setSsnSent] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // A failed or unreadable fetch leaves the questions as they were: without any, the SSN entry
  // shows by itself, which is how a player who has not given an SSN yet meets it. Until an SSN is
  // sent in this visit the server's refusal is that expected way in, not the player's error, so it
  // raises no alert; a refusal after an SSN was sent is shown.
  const questionLoad = useLoad("verification questions", () =>
    api.account.accountVerificationQuestionsGet(ssn === undefined ? { errorPassthrough: true } : undefined).pipe(
      map((list: unknown) => {
        // Throwing inside `map` turns the answer into a stream error, so the `tap` below does not
        // run and the questions and answers already held stay in place.
        if (!isQuestionList(list)) throw new Error("The verification questions could not be read");
        return list;
      }),
      tap((list) => {
        // Both are replaced together: answers are matched to questions by position, so choices
        // made for an earlier list must not carry over to a new one.
        setQuestions(list);
        setAnswers(list.map(() => undefined));
      }),
    ),
  );
  // Each state other than "Loading" counts as "Loaded", a failed load included. That lets the SSN
  // entry appear after a refusal instead of leaving the loading modal up.
  const questionState: QuestionState = questionLoad.result.state === "Loading" ? "Loading" : "Loaded";
  const refresh = questionLoad.retry;

  // Sends the digits, then fetches the questions again, strictly in that order: the refresh is
  // reached only when the start request succeeded. `busy` disables both submit buttons meanwhile
  // and is released on either outcome.
  const setSsn = async (digits: string): Promise<void> => {
    setSsnSent(digits);
    setBusy(true);
    try {
      // The default value matters when the request completes without emitting anything:
      // `lastValueFrom` would otherwise reject, and a success without a body would land in the
      // catch.
      await lastValueFrom(
        api.account
          .accountVerificationStartPost({ verificationRequest: { ssn: digits } })
          .pipe(showLoadingWhile("Loading verification questions")),
        { defaultValue: undefined },
      );
    } catch {
      // Shown by the server client already; the message is not logged, it may echo the digits.
      log.info("The SSN was refused");
      setBusy(false);
      return;
    }
    setBusy(false);
    refresh();
  };

  // Copies the array and replaces one slot. Working from `before` rather than from the rendered
  // `answers` keeps two quick choices from overwriting each other.
  const setAnswer = (index: number, answer: string) =>
    setAnswers((before) => before.map((held, position) => (position === index ? answer : held)));

  // Posts the answers and leaves the screen on success. On failure it returns early, so the store
  // stays unchanged and the chosen answers remain for another try.
  const verify = async (): Promise<void> => {
    if (!questions) return;
    // The id sent is the question's position in the list, so the order received must be kept. With
    // answers ["A", "B"] this gives {id: 0, answer: "A"} and {id: 1, answer: "B"}.
    const responses = questions.map((_, id) => ({ id, answer: answers[id] ?? "" }));
    setBusy(true);
    try {
      await lastValueFrom(
        api.account
          .accountVerificationQuestionsPost({ verificationResponse: { responses } })
          .pipe(showLoadingWhile("Verifying answers")),
        { defaultValue: undefined },
      );
    } catch {
      log.info("The answers were not accepted");
      setBusy(false);
      return;
    }
    // Merges the flag into the current user, so its other fields survive. Without a user there is
    // nothing to merge into, and the updater returns undefined.
    dispatch((state) => (state.user ? { user: { ...state.user, verifiedIdentity: true } } : undefined));
    setBusy(false);
    goBack("/account");
  };

  // Folds the three kinds of entry into one value: "12" stays "12", while false, true and "" all
  // become undefined, which leaves the field empty and the Set button disabled.
  const typed = typeof entry === "string" && entry !== "" ? entry : undefined;
  // The entry shows while it holds digits, after the change link was pressed, or when loading has
  // ended without questions. With questions held, clearing the field turns `entry` into "" and
  // closes it again.
  const showEntry = typed !== undefined || entry === true || (questionState === "Loaded" && !questions);
  // Offered only after an SSN was sent in this visit and while the entry holds no digits. Pressing
  // the link sets `entry` to true, which opens the entry and hides the link.
  const showChangeLink = ssn !== undefined && (entry === false || entry === "");
  // Compares with undefined rather than testing for truthiness, so an answer that is an empty
  // string would still count as given.
  const complete = questions !== undefined && questions.every((_, index) => answers[index] !== undefined);

  return (
    <Page id="verify" header={<Header title="Identity Verification" />}>
      <div className={`verify-body background-area${verified ? " centred" : ""}`}>
        <Background type="verify" />
        <div className="verify-content">
          {verified && (
            <p className="verified-notice">
              <InfoIcon />
              {" Your identity has already been verified."}
            </p>
          )}
          <p className="explanation">{explanation}</p>
          {showEntry && (
            <div className="ssn-entry">
              <div className="ssn-row">
                <IMaskInput
                  id="ssn"
                  mask={ssnMaskShort}
                  unmask
                  placeholder="5678"
                  placeholderChar=" "
                  inputMode="tel"
                  type="tel"
                  autoComplete="off"
                  value={typed ?? ""}
                  onAccept={(value: string) => setEntry(value.replace(/\D/g, ""))}
                />
                <button
                  type="button"
                  className="primary set-ssn"
                  disabled={typed === undefined || busy}
                  onClick={() => {
                    // The check narrows the type to a string. The promise can be dropped with
                    // `void` because `setSsn` catches a refused request itself.
                    if (typed !== undefined) void setSsn(typed);
                  }}
                >
                  Set
                </button>
              </div>
              <label htmlFor="ssn">Last 4 digits of your Social Security Number (SSN)</label>
            </div>
          )}
          {showChangeLink && (
            <button type="button" className="change-ssn" onClick={() => setEntry(true)}>
              Change Social Security number (SSN) used for verification
            </button>
          )}
          {questions && (
            <form
              className="verify-questions"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the state.
                event.preventDefault();
                // Repeats the button's condition, since a submit event raised by script does not
                // pass through the disabled button.
                if (complete && !busy) void verify();
              }}
            >
              {questions.map((question, index) => (
                <fieldset key={index} className="question">
                  <legend>
                    <h3>{question.question}</h3>
                  </legend>
                  {question.possibleAnswers.map((answer) => (
                    <label key={answer} className="answer">
                      <input
                        type="radio"
                        name={`question-${index}`}
                        value={answer}
                        checked={answers[index] === answer}
                        onChange={() => setAnswer(index, answer)}
                      />
                      {answer}
                    </label>
                  ))}
                </fieldset>
              ))}
              <button type="submit" className="primary verify" disabled={!complete || busy}>
                Verify
              </button>
            </form>
          )}
        </div>
      </div>
      <LoadingModal visible={questionState === "Loading"} />
    </Page>
  );
}

export default VerifyPage;

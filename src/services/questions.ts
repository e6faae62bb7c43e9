// In-game questions: held per contest in the store and on the device until answered, shown one
// at a time by the game screen, and reported to the server when answered.
import dayjs, { type Dayjs } from "dayjs";
import { type Observable, Subject, Subscription, filter, lastValueFrom } from "rxjs";
import type { QuestionContract } from "../api/models";
import { RequestType } from "../api/models/RequestType";
import { ResponseType } from "../api/models/ResponseType";
import { TriggerType } from "../api/models/TriggerType";
import { api } from "../common/client";
import { getLogger, logPolling } from "../errorHandling/loggers";
import { log } from "../errorHandling/rootLogger";
import { type AppState, globalQuestionsKey } from "../store/appState";
import { globalStore, resetApp$ } from "../store/store";
import { pendingQuestions, setPendingQuestions } from "./localUserData";
import { takeEarlyReset } from "./questionsReset";
import type { Question, QuestionAnswer } from "../model/question";
export type { Question, QuestionAnswer } from "../model/question";

export interface ScheduleTrigger {
  triggerType: string;
  showtime?: string | Dayjs | Date;
}

export interface ScheduleRequest {
  requestType: string;
  triggers: ScheduleTrigger[];
  question?: QuestionContract;
  asset?: { uri: string };
}

export interface Schedule {
  requests: ScheduleRequest[];
}

type QuestionMap = Record<string, Question[]>;

const pollingLog = getLogger(logPolling);

export function mapQuestionToModel(contract: QuestionContract): Question {
  if (typeof contract !== "object" || contract === null) throw new Error("A question must be a record.");
  const wording = contract.text?.text;
  if (typeof wording !== "string") throw new Error("A question must have its wording.");
  if (typeof contract.id !== "string" && typeof contract.id !== "number")
    throw new Error("A question must have an id.");
  return {
    text: wording,
    id: contract.id,
    answers: Array.isArray(contract.answers) ? contract.answers : [],
    contestId: contract.contestId,
    priority: typeof contract.priority === "number" ? contract.priority : 0,
  };
}

const keyOf = (contestId: string | null | undefined): string => contestId || globalQuestionsKey;

// ---------------------------------------------------------------------------------------------
// Reducers

export function addQuestionReducer(state: AppState, { key, question }: { key: string; question: Question }): AppState {
  const map: QuestionMap = { ...(state.questions ?? {}) };
  const list = map[key] ?? [];
  if (list.some((existing) => existing.id === question.id)) {
    log.debug("question", question.id, "already in state");
    map[key] = list;
  } else {
    map[key] = [...list, question];
  }
  return { ...state, questions: map };
}

export function clearQuestionsReducer(state: AppState, key: string): AppState {
  return { ...state, questions: { ...(state.questions ?? {}), [key]: [] } };
}

export function answerQuestionReducer(state: AppState, answer: QuestionAnswer): AppState {
  const key = keyOf(answer.question.contestId);
  const list = state.questions?.[key];
  if (!list) return state;
  return { ...state, questions: { ...state.questions, [key]: list.filter((q) => q.id !== answer.question.id) } };
}

const adds = new Subject<{ key: string; question: Question }>();
const clears = new Subject<string>();
const answers = new Subject<QuestionAnswer>();

globalStore.addReducer(adds, addQuestionReducer, "QUESTION_ADD");
globalStore.addReducer(clears, clearQuestionsReducer, "QUESTIONS_CLEAR");
globalStore.addReducer(answers, answerQuestionReducer, "QUESTION_ANSWER");

export function addQuestion(key: string, question: Question): void {
  adds.next({ key, question });
}

export function clearQuestions(key: string = globalQuestionsKey): void {
  clears.next(key);
}

/** Removes the question at once and sends the answer; a failed post is logged, the question stays removed. */
export function answerQuestion(answer: QuestionAnswer): void {
  answers.next(answer);
}

/** The answer as the server takes it. */
export function answerToContract(answer: QuestionAnswer) {
  return {
    displayTime: dayjs(answer.displayTime).toDate(),
    responseType: ResponseType.QuestionResponse,
    questionId: answer.question.id,
    answerId: answer.answerId,
    displayLength: answer.displayLength,
    contestId: answer.contestId,
    marketId: answer.marketId,
  };
}

// Subscribed after the reducer, so the question has left the store before the post goes out.
answers.subscribe((answer) => {
  lastValueFrom(api.marketing.marketingPost({ questionResponseResponse: answerToContract(answer) }), {
    defaultValue: undefined,
  }).catch((error: unknown) => log.error("Sending a question's answer failed", error));
});

/** The questions to show for a contest, highest priority first. */
export function getContestQuestions(contest?: { id: string } | null, questions?: QuestionMap | null): Question[] {
  if (!contest || !questions) return [];
  const list = questions[contest.id] ?? questions[globalQuestionsKey];
  if (!list) return [];
  // Array.prototype.sort is stable: equal priorities keep their list order.
  return [...list].sort((a, b) => b.priority - a.priority);
}

// ---------------------------------------------------------------------------------------------
// Scheduling of timed requests

function activate(request: ScheduleRequest): void {
  pollingLog.debug("activate", request.requestType);
  switch (request.requestType) {
    case RequestType.TextQuestion: {
      const question = mapQuestionToModel(request.question as QuestionContract);
      addQuestion(keyOf(question.contestId), question);
      break;
    }
    case RequestType.Story:
      log.debug("activate story (not implemented)", request.asset?.uri);
      break;
    default:
      throw new Error(`Unsupported request type: ${request.requestType}`);
  }
}

export function updateSchedule(schedule: Schedule): void {
  for (const request of schedule.requests) {
    pollingLog.debug("queue", request.requestType, request);
    for (const trigger of request.triggers) {
      pollingLog.debug("queue", trigger.triggerType, trigger);
      switch (trigger.triggerType) {
        case TriggerType.Immediate:
          activate(request);
          break;
        case TriggerType.WallClock: {
          const wait = Math.max(0, dayjs(trigger.showtime).diff(dayjs()));
          setTimeout(() => {
            // Nobody is left to catch a failure once the timer runs.
            try {
              activate(request);
            } catch (error) {
              pollingLog.error("Activating a scheduled request failed", error);
            }
          }, wait);
          break;
        }
        default:
          throw new Error(`Unsupported trigger type: ${trigger.triggerType}`);
      }
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Persistence: restore once at load, then store every change of the lists

const persistence = new Subscription();
// Saves run one after the other, so the last one written holds the current lists.
let saveChain: Promise<void> = Promise.resolve();

/** Resolves once every save of the lists started so far has ended. */
export function questionsSaved(): Promise<void> {
  return saveChain;
}

function allQuestions(map: QuestionMap): Question[] {
  return Object.values(map).flat();
}

/** Restores the stored questions, then keeps the stored copy current. Resolves once restored. */
export async function restoreAndPersistQuestions(
  questions$: Observable<QuestionMap | undefined> = globalStore.watch((state) => state.questions),
): Promise<void> {
  try {
    // After any save already queued (a reset's empty list among them).
    const stored = await saveChain.then(pendingQuestions);
    for (const raw of stored ?? []) {
      try {
        const question = raw as Question;
        if (
          typeof question?.text !== "string" ||
          (typeof question.id !== "string" && typeof question.id !== "number")
        ) {
          throw new Error("damaged question");
        }
        addQuestion(keyOf(question.contestId), question);
      } catch {
        log.warn("Dropped a stored question that could not be read");
      }
    }
  } catch (error) {
    log.error("Reading the stored questions failed", error);
    return;
  }
  const sub = questions$.pipe(filter((map): map is QuestionMap => map !== undefined)).subscribe((map) => {
    queueSave(allQuestions(map), () => sub.unsubscribe());
  });
  persistence.add(sub);
}

let saveFailed = false;

// Every write of the stored copy, the reset's empty list included, goes through the one chain, so a
// save queued at the same moment as a reset cannot land after it and bring old questions back.
function queueSave(list: Question[], onFailure?: () => void): void {
  saveChain = saveChain.then(() =>
    saveFailed
      ? undefined
      : setPendingQuestions(list).catch((error: unknown) => {
          saveFailed = true;
          log.error("Storing the questions failed", error);
          onFailure?.();
        }),
  );
}

persistence.add(resetApp$.subscribe(() => queueSave([])));
// A reset that came before this service arrived has emptied the store; the stored copy follows.
if (takeEarlyReset()) queueSave([]);

/** Resolves once the stored questions are back in the store. */
export const questionsRestored: Promise<void> = restoreAndPersistQuestions();

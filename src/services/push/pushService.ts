// The application's push channel: the connection opened for each access token, with the message
// handlers attached for the whole run.
import type { Observable } from "rxjs";
import type { AccountContract } from "../../api/models";
import type { AppState } from "../../store/appState";
import { dispatch } from "../../store/store";
import { mapAccountContractToModel } from "../account";
import { addQuestion, clearQuestions, mapQuestionToModel } from "../questions";
import { checkForUpdates } from "../updateCheck";
import type { AcceptedFrame } from "./connection";
import { handlePushMessages } from "./messages";

export { associationUpdates$, pushFrames$, socket$ } from "./connection";

/** Attaches the handlers to the application's frames; the subscription lasts for the whole run. */
export function startPushMessages(frames$: Observable<AcceptedFrame>) {
  return handlePushMessages({
    frames$,
    // The handlers return whole records of the store's own types (the user from the account mapper).
    dispatch: (update) => dispatch((state) => update(state) as Partial<AppState> | undefined),
    mapAccount: (message) => mapAccountContractToModel(message as AccountContract),
    // Looked up at each call: enabling the checks replaces the operation.
    checkForUpdates: () => checkForUpdates(),
    questions: { mapQuestionToModel, clearQuestions, addQuestion },
  });
}

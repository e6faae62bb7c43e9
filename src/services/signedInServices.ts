// A visitor who has not signed in never needs the trade count, the account, the in-game questions,
// the push connection or the global settings: their services are fetched with the first access token
// (the screens that use them bring them as well). A reset before then still empties the stored
// questions.
import { withFirstToken } from "./firstToken";
import "./questionsReset";

/** Resolves once the first access token has brought the services in and the stored data is restored. */
export const signedInServices: Promise<void> = withFirstToken("signed-in", () =>
  import("./signedInOnly").then(({ restored }) => restored),
);

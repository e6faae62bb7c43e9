// The services whose work starts with an access token, in their start-up order: the trade count and
// limit, the account fetch, the in-game questions, the push connection (whose socket opens only with
// a token) with its message handlers, and the global settings fetch.
import "./tradeStatus";
import "./account";
import { questionsRestored } from "./questions";
import "./push/connection";
import "./push/onDemandHandlers";
import "./settings/globalSettings";

/** Settles once the stored questions are back in the store. */
export const restored: Promise<void> = questionsRestored;

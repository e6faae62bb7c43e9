// Which requests the transport may send again after a network failure. A write whose answer was lost
// may have been carried out: sending it again would book it twice, so only requests whose repetition
// changes nothing are repeated. Every operation of the server has its line here; a new operation gets one.
import type { TransportRequest } from "../api/runtime";

/**
 * - `read`: changes nothing on the server; repeated after a network failure.
 * - `repeatable`: a write whose repetition changes nothing (the server keeps the first); repeated too.
 * - `once`: a write that must never be sent twice on its own; a lost answer ends the call as unknown.
 */
export type Repetition = "read" | "repeatable" | "once";

/** What the player is told when the answer of a `once` write was lost. */
export type LostAnswerSubject = "order" | "entry" | "withdrawal" | "change";

export interface OperationKind {
  repetition: Repetition;
  lost: LostAnswerSubject;
}

const read: OperationKind = { repetition: "read", lost: "change" };
const repeatable: OperationKind = { repetition: "repeatable", lost: "change" };
const once = (lost: LostAnswerSubject = "change"): OperationKind => ({ repetition: "once", lost });

/** Method and path (path parameters in braces) of every operation, and how it may be repeated. */
export const operationTable: Readonly<Record<string, OperationKind>> = {
  "GET /api/v2/account": read,
  "DELETE /api/v2/account": once(),
  "GET /api/v2/account/activity": read,
  "PUT /api/v2/account/address": once(),
  // Asks whether a name is free.
  "POST /api/v2/account/checkUsername": read,
  "GET /api/v2/account/earnings": read,
  "POST /api/v2/account/externalAccount": once(),
  "DELETE /api/v2/account/externalAccount": once(),
  "PUT /api/v2/account/legalName": once(),
  "GET /api/v2/account/totalTrades": read,
  "POST /api/v2/account/updateEmailAddress": once(),
  "GET /api/v2/account/verification/questions": read,
  "POST /api/v2/account/verification/questions": once(),
  "POST /api/v2/account/verification/start": once(),
  // The server records the latest position; sending it again records the same.
  "POST /api/v2/account/verifyLocation": repeatable,
  "POST /api/v2/account/withdrawal": once("withdrawal"),

  "POST /api/v2/auth/apple": once(),
  "PATCH /api/v2/auth/changePassword": once(),
  "POST /api/v2/auth/convertFromInstallToken": once(),
  "POST /api/v2/auth/fb": once(),
  "POST /api/v2/auth/forgotPassword": once(),
  "POST /api/v2/auth/google": once(),
  // Signing a guest in again with its install identifier gives the same account.
  "POST /api/v2/auth/registerInstallToken": repeatable,
  "POST /api/v2/auth/register": once(),
  "GET /api/v2/auth/usernames/{installToken}": read,
  // A password sign-in hands out a token and changes nothing else.
  "POST /api/v2/oauth": repeatable,

  "GET /api/v2/contests/{contestIdString}": read,
  "POST /api/v2/contests/{contestIdString}/account": read,
  "POST /api/v2/contests/{contestIdString}/join": once("entry"),
  "GET /api/v2/contests/{contestIdString}/leaderboard": read,
  "POST /api/v2/contests/reminder": once(),
  "GET /api/v2/dashboard": read,
  "GET /api/v2/global/lifetime": read,
  "GET /api/v2/global/rules": read,
  "GET /api/v2/global/settings": read,
  "POST /api/v2/global/startup": once(),

  "GET /api/v2/market/{marketIdString}": read,
  "PUT /api/v2/market/{marketIdString}/buyOrders": once("order"),
  "PUT /api/v2/market/{marketIdString}/sellOrders": once("order"),
  // Joining a market already joined answers the account the player has.
  "POST /api/v2/market/{marketIdString}/join": repeatable,
  "GET /api/v2/market/{marketIdString}/priceHistory": read,
  "GET /api/v2/marketing": read,
  // Answers to in-game questions.
  "POST /api/v2/marketing": once(),

  "GET /api/v2/payment": read,
  "GET /api/v2/payment/instruments": read,
  "POST /api/v2/payment/instruments": once(),
  "PUT /api/v2/payment/instruments": once(),
  "GET /api/v2/payment/instruments/{id}": read,
  "DELETE /api/v2/payment/instruments/{instrumentIdString}": once(),
  // Purchases and card orders carry a nonce that the server books once.
  "POST /api/v2/payment/orders": repeatable,
  "POST /api/v2/payment/purchases": repeatable,
  "POST /api/v2/payment/validatePayment": read,
  "GET /api/v2/ping": read,
  "POST /api/v2/ping": read,
  "GET /api/v2/ping/health": read,

  "GET /api/v2/profile": read,
  "POST /api/v2/profile/follow/{friendIdString}": repeatable,
  "DELETE /api/v2/profile/follow/{friendIdString}": repeatable,
  "GET /api/v2/profile/free": read,
  "GET /api/v2/profile/premium": read,
  "POST /api/v2/profile/updateAvatar": once(),
  "POST /api/v2/profile/updateUsername/{userName}": once(),
  "GET /api/v2/search/email/{email}": read,
  "GET /api/v2/search/phoneNumber/{phoneNumber}": read,
  "GET /api/v2/search/username/{userName}": read,
  "GET /api/v2/subscriptions": read,
  "GET /api/v2/subscriptions/{subscriptionIdString}": read,
  "DELETE /api/v2/subscriptions/{subscriptionIdString}": once(),
  "PUT /api/v2/support": once(),
};

const escape = (text: string) => text.replace(/[.*+?^$()|[\]\\]/g, "\\$&");

// Each line as a pattern of its method and path; a path parameter is one segment.
const patterns = Object.entries(operationTable).map(([line, kind]) => {
  const [method, path] = line.split(" ");
  const pattern = new RegExp(`^${escape(path).replace(/\\?\{\w+\\?\}/g, "[^/]+")}$`);
  return { line, method, pattern, kind };
});

/** The table line of a request, or undefined for a request that no line names. */
export function operationLineOf(request: Pick<TransportRequest, "method" | "source" | "url">): string | undefined {
  const path = request.source?.path ?? new URL(request.url, "http://localhost").pathname;
  const method = request.source?.method ?? request.method;
  return patterns.find((entry) => entry.method === method && entry.pattern.test(path))?.line;
}

/**
 * How a request may be repeated. A request that the table does not name is a read when it is a
 * GET, and a write to be sent once otherwise: a new write is never repeated by mistake.
 */
export function operationKindOf(request: Pick<TransportRequest, "method" | "source" | "url">): OperationKind {
  const line = operationLineOf(request);
  if (line) return operationTable[line];
  return request.method === "GET" ? read : once();
}

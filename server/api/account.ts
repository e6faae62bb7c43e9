/*
 * Answers the signed-in player's account requests: profile details, location, identity
 * verification and withdrawals. The table at the end binds each method and path to a handler,
 * which reads the body through the shared field helpers, throws missing or refuse to reject it,
 * and otherwise changes ctx.player in place. Some handlers then push the player, so that open
 * clients see the change. Steps depend on each other through flags on the player: verification
 * must be started before questions are given or answered, and a withdrawal needs a verified
 * identity.
 */
import type { TotalTradesContract } from "../../src/api/models";
import { missing, refuse } from "../http";
import { isGuest, roundMoney, type Player, type State } from "../state";
import { accountContract } from "../views";
import { authed, isEmail, limits, number, optionalText, record, text, type AuthedCtx, type Route } from "./context";

/** How long an accepted position counts. */
export const locationLifetimeMs = 10 * 60 * 1000;

/**
 * A position that was never sent, was refused or has grown too old does not count. The limit is
 * inclusive: 600,000 ms after the check still passes, 600,001 does not.
 */
export function locationAccepted(state: State, player: Player, now: number): boolean {
  return player.location !== undefined && player.location.accepted && now - player.location.at <= locationLifetimeMs;
}

function verdictFor(state: State, latitude: number, longitude: number): boolean {
  // Compared with undefined rather than tested for truth, so a forced false also overrides the
  // areas.
  if (state.settings.forcedLocationVerdict !== undefined) return state.settings.forcedLocationVerdict;
  // One matching rectangle is enough to refuse, and its edges belong to it.
  return !state.settings.restrictedAreas.some(
    (a) =>
      latitude >= a.minLatitude &&
      latitude <= a.maxLatitude &&
      longitude >= a.minLongitude &&
      longitude <= a.maxLongitude,
  );
}

function verifyLocation(ctx: AuthedCtx): void {
  const fields = record(ctx.body, "position");
  const latitude = number(fields, "latitude");
  const longitude = number(fields, "longitude");
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw missing("The position is not valid.");
  const accepted = verdictFor(ctx.world.state, latitude, longitude);
  // Stored before the refusal is thrown, so a refused position replaces an earlier accepted one
  // instead of leaving it in force.
  ctx.player.location = { accepted, at: ctx.world.clock.now() };
  if (!accepted) throw refuse(403, "locationLockout", ctx.world.state.settings.restrictedLocationsMessage);
}

/**
 * Every check comes before the assignment, so a rejected request leaves the old address untouched.
 */
function address(ctx: AuthedCtx): void {
  const fields = record(ctx.body, "address");
  const lines = fields.streetAddress;
  // Only the first line must have content; later lines may be empty strings.
  if (!Array.isArray(lines) || typeof lines[0] !== "string" || lines[0].trim() === "") {
    throw missing("Please enter the street address.");
  }
  // This must precede the length check below, whose cast relies on every line being a string.
  if (lines.some((l) => typeof l !== "string") || lines.length > 4) throw missing("The street address is not valid.");
  if ((lines as string[]).some((l) => l.length > limits.streetLine))
    throw missing(`A street address line can have at most ${limits.streetLine} characters.`);
  const city = text(fields, "city", "the city", limits.city);
  // Case and outer spaces are forgiven: " ca " is stored as "CA", while "Cal" is refused.
  const region = text(fields, "state", "the state").trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(region)) throw missing("Please enter the state as two letters.");
  const postalCode = text(fields, "postalCode", "the postal code", limits.postalCode).trim();
  ctx.player.address = {
    streetAddress: lines as string[],
    city: city.trim(),
    state: region,
    postalCode,
    country: "USA",
  };
  ctx.world.push.player(ctx.player);
}

function legalName(ctx: AuthedCtx): void {
  const fields = record(ctx.body);
  ctx.player.firstName = text(fields, "firstName", "your first name", limits.personName).trim();
  ctx.player.lastName = text(fields, "lastName", "your last name", limits.personName).trim();
}

function updateEmail(ctx: AuthedCtx): void {
  const fields = record(ctx.body);
  const email = text(fields, "emailAddress", "an e-mail address", limits.email).trim();
  if (!isEmail(email)) throw missing("Please enter a valid e-mail address.");
  if (ctx.world.state.emailTaken(email, ctx.player))
    throw refuse(400, undefined, "That e-mail address is already in use.");
  // Must run before setEmail, while the player still holds the old address. A change of letter
  // case alone keeps the address verified.
  if (email.toLowerCase() !== ctx.player.email.toLowerCase()) ctx.player.emailVerified = false;
  ctx.world.state.setEmail(ctx.player, email);
}

/**
 * Only guests get a tradesAllowed field; for other players it is left out, hence the cast.
 */
function totalTrades(ctx: AuthedCtx): TotalTradesContract {
  const trades = ctx.player.tradeCount;
  return isGuest(ctx.player)
    ? { trades, tradesAllowed: ctx.world.state.settings.guestTradeLimit }
    : ({ trades } as TotalTradesContract);
}

/**
 * The digits are checked but not stored. What remains is the flag that both question handlers
 * require.
 */
function verificationStart(ctx: AuthedCtx): void {
  const fields = record(ctx.body);
  const ssn = optionalText(fields, "ssn") ?? "";
  if (!/^\d{1,4}$/.test(ssn)) throw missing("Please enter the last four digits of your social security number.");
  ctx.player.verificationStarted = true;
}

function verificationQuestions(ctx: AuthedCtx): { question: string; possibleAnswers: string[] }[] {
  if (!ctx.player.verificationStarted) {
    throw refuse(400, undefined, "Please enter the last four digits of your social security number first.");
  }
  return ctx.world.state.verificationQuestions;
}

function verificationAnswers(ctx: AuthedCtx): void {
  if (!ctx.player.verificationStarted) throw refuse(400, undefined, "Identity verification has not been started.");
  const fields = record(ctx.body);
  // A missing or malformed list becomes an empty one, so it is refused as wrong answers whenever
  // there are questions.
  const responses = Array.isArray(fields.responses) ? (fields.responses as unknown[]) : [];
  const questions = ctx.world.state.verificationQuestions;
  // Each question needs a response whose id is the question's position, counted from 0, and whose
  // answer equals the first possible answer. The responses may come in any order, and null entries
  // are skipped.
  const right = questions.every((q, i) =>
    responses.some((r) => {
      const entry = r as { id?: unknown; answer?: unknown } | null;
      return entry !== null && entry.id === i && entry.answer === q.possibleAnswers[0];
    }),
  );
  if (!right) throw refuse(400, undefined, "Your answers could not be verified. Please try again.");
  ctx.player.identityVerified = true;
  ctx.world.push.player(ctx.player);
}

/**
 * Nothing changes until every check has passed. The form of the request is judged first, then
 * identity, postal address, minimum and balance, so the player is told of the first obstacle in
 * that order.
 */
function withdrawal(ctx: AuthedCtx): void {
  const fields = record(ctx.body);
  const amount = number(fields, "amount", "amount");
  const type = fields.type;
  if (type !== "payPal" && type !== "check") throw missing("Please choose PayPal or check.");
  // Whole cents, allowing for binary fractions (19.99 × 100 is 1998.9999999999998).
  if (amount <= 0 || Math.abs(Math.round(amount * 100) - amount * 100) > 1e-6)
    throw missing("Please enter an amount in dollars and cents.");
  const player = ctx.player;
  const minimum = ctx.world.state.settings.minimumWithdrawalAmount;
  if (!player.identityVerified) throw refuse(400, undefined, "Please verify your identity before withdrawing.");
  if (type === "check" && !player.address) throw refuse(400, undefined, "Please add a postal address for the check.");
  if (amount < minimum) throw refuse(400, undefined, `The smallest withdrawal is $${minimum.toFixed(2)}.`);
  // Pending withdrawals are taken off as well, so the same earnings cannot be requested twice.
  // With earnings of 50, 10 withdrawn and 15 pending, 25 is available; a request for 20 raises
  // pending to 35 and leaves 5.
  const available = roundMoney(player.earnings - player.withdrawals - player.pendingWithdrawals);
  if (amount > available) throw refuse(400, undefined, "That is more than your available earnings.");
  player.pendingWithdrawals = roundMoney(player.pendingWithdrawals + amount);
  ctx.world.push.player(player);
}

/**
 * Every entry goes through authed, whose context supplies the player the handlers work on. The two
 * short reads are written inline, and the activity list hands out copies of the purchases, not the
 * stored records.
 */
export const accountRoutes: Route[] = [
  authed("GET", "account", (ctx) => accountContract(ctx.world.state, ctx.player, ctx.origin)),
  authed("GET", "account/activity", (ctx) => ({ purchases: ctx.player.purchases.map((p) => ({ ...p })) })),
  authed("PUT", "account/address", address),
  authed("PUT", "account/legalName", legalName),
  authed("GET", "account/totalTrades", totalTrades),
  authed("POST", "account/updateEmailAddress", updateEmail),
  authed("GET", "account/verification/questions", verificationQuestions),
  authed("POST", "account/verification/questions", verificationAnswers),
  authed("POST", "account/verification/start", verificationStart),
  authed("POST", "account/verifyLocation", verifyLocation),
  authed("POST", "account/withdrawal", withdrawal),
];

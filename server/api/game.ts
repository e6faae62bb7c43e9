/*
 * Serves the contest, market, leaderboard, dashboard and settings routes, working on the world's
 * state in memory. Handlers look up what the path names, check the request, and throw a refusal
 * before anything is changed. Once a change is made, the handler reports it to the state's change
 * record and the boards, and joins and orders also notify the player by push where clients must
 * hear of it. The steps depend on each other: a contest entry is needed to join a market, and a
 * market account is needed to place orders there. The table at the end ties the handlers to their
 * paths and decides which need a signed-in player.
 */
import type {
  ContestAccountContract,
  HomeContract,
  PriceHistoryContract,
  SettingsContract,
} from "../../src/api/models";
import { iso } from "../clock";
import { missing, notFound, refuse } from "../http";
import {
  isGuest,
  openAccount,
  roundMoney,
  type Contest,
  type Market,
  type MarketAccount,
  type Player,
  type State,
} from "../state";
import {
  boardsOf,
  contestAccount,
  contestContract,
  contestStandings,
  displayContest,
  leaderboardPage,
  lifetimeStandings,
  marketAccountContract,
  marketContract,
  remaining,
  winsPrize,
  type BoardQuery,
} from "../views";
import { locationAccepted } from "./account";
import { authed, open, queryDate, queryNumber, record, type AuthedCtx, type Ctx, type Route } from "./context";

/**
 * Turns an unknown id into a refusal, so handlers can go on with a contest that exists and need no
 * check of their own.
 */
function contestOf(state: State, id: string): Contest {
  const contest = state.contests.get(id);
  if (!contest) throw notFound("That contest does not exist.");
  return contest;
}

function marketOf(state: State, id: string): Market {
  const market = state.markets.get(id);
  if (!market) throw notFound("That game does not exist.");
  return market;
}

/**
 * Staking tokens is enough to require a position, even where the contest itself is not tied to a
 * place.
 */
const requiresLocation = (contest: Contest): boolean => contest.credits > 0 || contest.isLocationSpecific;

/** A market needs an accepted position unless the player plays it in a free, unrestricted contest. */
function marketNeedsLocation(state: State, player: Player, market: Market): boolean {
  const entered = state.contestsOfMarket(market.id).filter((c) => c.entries.has(player.id));
  // `every` is true for an empty list, so the length check keeps a player without entries from
  // being held to a position. One free, unrestricted entry beside a paid one makes the result
  // false.
  return entered.length > 0 && entered.every(requiresLocation);
}

/** Orders in one batch; the client sends one at a time. */
export const maxOrdersPerBatch = 20;

/**
 * Builds the refusal without throwing it; callers must write `throw lockedOut(state)`, or the
 * request would simply go on.
 */
const lockedOut = (state: State) => refuse(403, "locationLockout", state.settings.restrictedLocationsMessage);

/**
 * Runs through its checks before the first change, so a refused join costs no tokens and leaves no
 * entry. The order of the checks decides which reason a client sees when several apply.
 */
function join(ctx: AuthedCtx): ContestAccountContract {
  const { state, clock } = ctx.world;
  const contest = contestOf(state, ctx.params.contestIdString);
  const player = ctx.player;
  const fields = record(ctx.body);
  // A contest counts as ended from the exact moment of its end date, not just after it.
  if (contest.endDate !== undefined && contest.endDate <= clock.now())
    throw refuse(400, undefined, "This contest has ended.");
  if (contest.entries.has(player.id)) throw refuse(400, undefined, "You have already joined this contest.");
  // A missing or null count is read as 0, which suits free contests; a paid one then refuses it
  // unless 0 entries are offered.
  const tokenCount = fields.tokenCount ?? 0;
  if (typeof tokenCount !== "number" || !Number.isInteger(tokenCount) || tokenCount < 0) {
    throw missing("The number of tokens is not valid.");
  }
  let entries = 1;
  if (contest.credits === 0) {
    if (tokenCount !== 0) throw missing("This contest is free: no tokens are needed.");
  } else {
    // With 5 credits per entry, 10 tokens make 2 entries, while 12 make 2.4 and are refused as not
    // whole. A contest that lists no choices offers a single entry.
    entries = tokenCount / contest.credits;
    if (!Number.isInteger(entries) || !(contest.possibleEntries ?? [1]).includes(entries)) {
      throw missing("That number of entries is not offered for this contest.");
    }
    if (isGuest(player)) throw refuse(400, "emailRequired", "Please register before entering a paid contest.");
    if (player.tokens < tokenCount)
      throw refuse(400, "insufficientTokens", "You do not have enough tokens for this entry.");
  }
  if (contest.password !== undefined) {
    const password = fields.password;
    if (typeof password !== "string" || password === "") {
      throw refuse(400, "passwordRequired", "This contest needs a password.");
    }
    if (password !== contest.password) throw refuse(400, "invalidPassword", "That contest password is not correct.");
  }
  if (requiresLocation(contest) && !locationAccepted(state, player, clock.now())) throw lockedOut(state);
  // Nothing is refused from here on. Balance and entry are changed before the boards and the push
  // are told, so those work from the new values. In a free contest the count is 0 and the balance
  // stays as it was.
  player.tokens -= tokenCount;
  contest.entries.set(player.id, { entries, tokens: tokenCount });
  state.changed.entry(contest.id, player.id);
  boardsOf(state).entered(contest, player.id);
  ctx.world.push.player(player);
  return contestAccount(state, contest, player.id) as ContestAccountContract;
}

function boardQuery(query: URLSearchParams): BoardQuery {
  const perPage = queryNumber(query, "entriesPerPage") ?? 25;
  const page = queryNumber(query, "pageNumber");
  // An absent page number is passed on as undefined, which asks for the page that holds the
  // player; it must not be turned into 0, the first page.
  if (page !== undefined && (!Number.isInteger(page) || page < 0)) throw missing("The page number is not valid.");
  // The page size is cut to a whole number and held between 10 and 100: 3 becomes 10, 12.7 becomes
  // 12 and 500 becomes 100.
  return {
    pageNumber: page,
    entriesPerPage: Math.min(100, Math.max(10, Math.floor(perPage))),
    friendsOnly: query.get("friendsOnly") === "true",
  };
}

function contestLeaderboard(ctx: AuthedCtx) {
  const { state } = ctx.world;
  const contest = contestOf(state, ctx.params.contestIdString);
  const stake = queryNumber(ctx.query, "tokenCount");
  let standings = contestStandings(state, contest);
  // Compares with undefined and not for truth, so a stake of 0 is a filter too. Entries must match
  // the stake exactly.
  if (stake !== undefined) standings = standings.filter((s) => contest.entries.get(s.playerId)?.tokens === stake);
  const total = standings.length;
  return leaderboardPage(
    state,
    standings,
    ctx.player,
    boardQuery(ctx.query),
    ctx.origin,
    (row) => {
      // A row without an entry counts as 0 tokens played, which makes it ineligible in a paid
      // contest but not in a free one.
      const entry = contest.entries.get(row.playerId);
      return {
        tokensPlayed: entry?.tokens ?? 0,
        prizeEligibilities: contest.prize.map((p) => ({
          eligible: contest.credits === 0 || (entry?.tokens ?? 0) > 0,
          qualifies: winsPrize(p.requiredRank, row.rank, total),
        })),
      };
    },
    contest.winnersAssigned,
  );
}

function joinMarket(ctx: AuthedCtx) {
  const { state, clock } = ctx.world;
  const market = marketOf(state, ctx.params.marketIdString);
  const player = ctx.player;
  const existing = market.accounts.get(player.id);
  // Joining again returns the account as it stands, before the entry and location checks. A
  // repeated request therefore neither resets the holdings nor fails because a position has
  // expired.
  if (existing) return marketAccountContract(state, market, existing);
  if (!state.contestsOfMarket(market.id).some((c) => c.entries.has(player.id))) {
    throw refuse(400, undefined, "Please join a contest with this game first.");
  }
  // The player has at least one entry by now, so this refuses only when each of those entries is
  // in a paid or location-specific contest.
  if (marketNeedsLocation(state, player, market) && !locationAccepted(state, player, clock.now()))
    throw lockedOut(state);
  const account = openAccount(market, player.id);
  state.changed.account(market.id, player.id);
  boardsOf(state).playerMoved(market, player.id);
  return marketAccountContract(state, market, account);
}

/** Points at whole multiples of the step from the window's start, so windows line up with each other. */
function priceHistory(ctx: AuthedCtx): PriceHistoryContract {
  const { state, clock } = ctx.world;
  const market = marketOf(state, ctx.params.marketIdString);
  const step = (queryNumber(ctx.query, "secondsPerPoint") ?? 50) * 1000;
  // A step of 0 would repeat the same moment until the point limit, and a negative one would walk
  // backwards from the start.
  if (step <= 0) throw missing("The seconds per point must be above 0.");
  // Finds the earliest recorded price among the teams. Teams without prices count as Infinity; if
  // none has any, the window starts at the present instead.
  const first = Math.min(...market.teams.map((t) => t.series[0]?.timestamp ?? Infinity));
  const start = queryDate(ctx.query, "historyStartDate") ?? (Number.isFinite(first) ? first : clock.now());
  // A requested end in the future is cut back to now, so the last known price is not drawn ahead
  // of time.
  const end = Math.min(queryDate(ctx.query, "historyEndDate") ?? clock.now(), clock.now());
  const maxPoints = 5000;
  const priceHistory: PriceHistoryContract["priceHistory"] = {};
  for (const team of market.teams) {
    const points: { timestamp: string; price: number }[] = [];
    let i = 0;
    // `n` counts steps and not points, so steps before a team's first price use up the limit as
    // well. At one second a step, 5000 steps cover 83 minutes and 20 seconds.
    for (let t = start, n = 0; t <= end && n < maxPoints; t += step, n++) {
      // Moves on to the last price at or before `t`. The index does not go back between steps,
      // which relies on the series being in time order. With prices of 40 at 0 s and 42 at 70 s,
      // steps of 60 s give 40, 40 and 42.
      while (i + 1 < team.series.length && team.series[i + 1].timestamp <= t) i++;
      const point = team.series[i];
      // Before a team's first price there is nothing to carry forward, so the step is left out of
      // its list.
      if (point && point.timestamp <= t) points.push({ timestamp: iso(t), price: point.price });
    }
    priceHistory[team.id] = points;
  }
  return { priceHistory };
}

type Side = "buy" | "sell";

/** Markets take orders while open and before kick-off ("pre" trading), never once final. */
export const tradable = (market: Market): boolean =>
  (market.state === "open" || market.state === "pre") && !market.final;

/**
 * A batch is all or nothing: every order is checked and booked on a draft of the account, and the
 * account takes the draft only when the last order has passed.
 */
function placeOrder(side: Side) {
  // The side is fixed when the routes are built, so both order routes share these checks. The
  // handler runs without awaiting, so no other request can change the account between the draft
  // and the booking.
  return (ctx: AuthedCtx): void => {
    const { state, clock, push } = ctx.world;
    const market = marketOf(state, ctx.params.marketIdString);
    const player = ctx.player;
    if (!Array.isArray(ctx.body) || ctx.body.length === 0) throw missing("The order is missing.");
    if (ctx.body.length > maxOrdersPerBatch) throw missing(`A batch can hold at most ${maxOrdersPerBatch} orders.`);
    const account = market.accounts.get(player.id);
    if (!account) throw refuse(400, undefined, "Please join this game before trading.");
    // The holdings are copied one by one because the loop changes them in place; copying just the
    // list would let a refused batch alter the real account.
    const draft = {
      bank: account.bank,
      realizedPnl: account.realizedPnl,
      holdings: account.holdings.map((h) => ({ ...h })),
      trades: [] as MarketAccount["history"],
    };
    // Later orders are checked against the draft that earlier ones left. With 5 shares allowed,
    // two buys of 3 fail on the second, and the first is dropped with it.
    for (const item of ctx.body as unknown[]) {
      const order = record(item, "order");
      const { price, quantity, teamId } = order;
      if (typeof price !== "number" || !Number.isFinite(price)) throw missing("The order's price is missing.");
      if (typeof quantity !== "number" || !Number.isInteger(quantity) || quantity <= 0) {
        throw missing("The number of shares must be a whole number above 0.");
      }
      if (typeof teamId !== "string") throw missing("The order names no team.");
      const team = market.teams.find((t) => t.id === teamId);
      const holding = draft.holdings.find((h) => h.teamId === teamId);
      if (!team || !holding) throw missing("That team is not part of this game.");
      if (!tradable(market)) throw refuse(400, undefined, "This game is not open for trading.");
      if (!team.tradeEnabled) throw refuse(400, undefined, `Trading in ${team.symbol} is paused.`);
      if (marketNeedsLocation(state, player, market) && !locationAccepted(state, player, clock.now()))
        throw lockedOut(state);
      // Counts trades already booked plus those in this batch. With a limit of 10 and 9 booked,
      // the first order passes (9) and the second is refused (10), which drops both.
      if (isGuest(player) && player.tradeCount + draft.trades.length >= state.settings.guestTradeLimit) {
        throw refuse(400, "unregisteredTradeLimitExceeded", "You have used all the trades allowed to guest users.");
      }
      const current = side === "buy" ? team.buyPrice : team.sellPrice;
      // The price must equal the current quote exactly, even when the move would favour the
      // player, so a trade is not booked at a price the player has not seen.
      if (price !== current) throw refuse(400, "invalidPrice", "The price has changed since you placed this order.");
      // Counters are cleared when a holding is first traded in a new block, not when the block
      // begins. This must come before the additions below, or shares from an older block would
      // count against this one.
      if (holding.block !== market.blockNumber) {
        holding.block = market.blockNumber;
        holding.bought = 0;
        holding.sold = 0;
      }
      const left = remaining(market, holding);
      if (quantity > (side === "buy" ? left.buy : left.sell)) {
        throw refuse(400, "blockShareLimitExceeded", "That is more shares than you can trade in this price block.");
      }
      const cost = roundMoney(price * quantity);
      if (side === "buy" && cost > draft.bank)
        throw refuse(400, undefined, "You do not have enough money in the bank for this trade.");
      if (side === "sell" && quantity > holding.quantity)
        throw refuse(400, undefined, "You cannot sell more shares than you hold.");

      // Cost basis and P&L stay exact; only the bank moves in whole cents (prices have one decimal).
      let pnl = 0;
      if (side === "buy") {
        // The quantity is above 0, so the total is too and the division is sound. 100 shares at 50
        // plus 4 at 53 give 5212 / 104, about 50.115.
        const total = holding.quantity + quantity;
        holding.costBasis = (holding.costBasis * holding.quantity + price * quantity) / total;
        holding.quantity = total;
        holding.bought += quantity;
        draft.bank = roundMoney(draft.bank - cost);
      } else {
        // Measured from the average basis, which a sale leaves alone: 2 shares sold at 55 with a
        // basis of 50 realize 10.
        pnl = (price - holding.costBasis) * quantity;
        holding.quantity -= quantity;
        holding.sold += quantity;
        draft.realizedPnl += pnl;
        draft.bank = roundMoney(draft.bank + cost);
      }
      // The id stays empty until the batch has passed, so a refused batch uses up no trade ids. A
      // sale is stored as a negative quantity.
      draft.trades.push({
        id: "",
        teamId,
        quantity: side === "buy" ? quantity : -quantity,
        price,
        direction: side,
        timestamp: iso(clock.now()),
        canceled: false,
        pnl,
      });
    }
    // Reached only when the last order has passed. The account is updated before the boards and
    // the push are called, so they see the finished booking.
    account.bank = draft.bank;
    account.realizedPnl = draft.realizedPnl;
    account.holdings = draft.holdings;
    for (const trade of draft.trades) account.history.push({ ...trade, id: state.nextId("trade") });
    player.tradeCount += draft.trades.length;
    state.changed.account(market.id, player.id);
    boardsOf(state).playerMoved(market, player.id);
    push.account(player, market);
  };
}

function dashboard(ctx: AuthedCtx): HomeContract {
  const { state, clock } = ctx.world;
  const now = clock.now();
  const all = [...state.contests.values()];
  // `filter` makes a new list, so sorting it leaves `all` in its own order. Popular contests come
  // first, and the rest of the order is kept because the sort is stable.
  const open = all
    .filter((c) => c.endDate === undefined || c.endDate > now)
    .sort((a, b) => Number(b.popular) - Number(a.popular));
  const lifetime = boardsOf(state).lifetime();
  // A player who is not on the lifetime board has no rank, and the field is then left undefined
  // instead of showing a made-up place.
  const own = lifetime.rank(ctx.player.id);
  return {
    contests: all.filter((c) => c.entries.has(ctx.player.id)).map((c) => displayContest(state, c, ctx.player)),
    popularContests: open.map((c) => displayContest(state, c, ctx.player)),
    rank: own ? { rank: own.rank, total: lifetime.total } : undefined,
  };
}

function settings(ctx: Ctx): SettingsContract {
  const { settings: s } = ctx.world.state;
  const providers: SettingsContract["availablePaymentProviders"] = ["creditCard", "payPal"];
  // The route is open, so there may be no player at all; the extra provider is offered only when a
  // known player is a developer.
  if (ctx.player?.isDeveloper) providers.push("test");
  return {
    availablePaymentProviders: providers,
    restrictedLocationsMessage: s.restrictedLocationsMessage,
    spreedlyKey: s.spreedlyKey,
    minimumWithdrawalAmount: s.minimumWithdrawalAmount,
    backgrounds: s.backgrounds,
  };
}

/**
 * `authed` handlers can rely on `ctx.player`, while the two `open` ones must cope without it.
 * Moving a route from one kind to the other means checking how its handler uses the player.
 */
export const gameRoutes: Route[] = [
  authed("GET", "contests/{contestIdString}", (ctx) =>
    contestContract(ctx.world.state, contestOf(ctx.world.state, ctx.params.contestIdString), ctx.player),
  ),
  authed("POST", "contests/{contestIdString}/join", join),
  authed("GET", "contests/{contestIdString}/leaderboard", contestLeaderboard),
  authed("GET", "market/{marketIdString}", (ctx) =>
    marketContract(ctx.world.state, marketOf(ctx.world.state, ctx.params.marketIdString), ctx.player),
  ),
  authed("POST", "market/{marketIdString}/join", joinMarket),
  authed("GET", "market/{marketIdString}/priceHistory", priceHistory),
  authed("PUT", "market/{marketIdString}/buyOrders", placeOrder("buy")),
  authed("PUT", "market/{marketIdString}/sellOrders", placeOrder("sell")),
  authed("GET", "global/lifetime", (ctx) =>
    leaderboardPage(ctx.world.state, lifetimeStandings(ctx.world.state), ctx.player, boardQuery(ctx.query), ctx.origin),
  ),
  open("GET", "global/rules", (ctx) => ctx.world.state.rules),
  open("GET", "global/settings", settings),
  authed("GET", "dashboard", dashboard),
];

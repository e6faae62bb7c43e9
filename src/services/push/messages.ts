// Routes the frames of the push connection by type and merges their messages into the store.
// Prices are batched into one store update per 2000 ms window; everything else is applied as
// it arrives. A message that cannot be read is logged and dropped: it never ends the handling
// of later frames.
import dayjs from "dayjs";
import durationPlugin from "dayjs/plugin/duration";
import utc from "dayjs/plugin/utc";
import type { Logger } from "loglevel";
import { type Observable, type SchedulerLike, Subscription, asyncScheduler, bufferTime, filter } from "rxjs";
import type {
  EventContract,
  MarketAccountContract,
  MarketContract,
  PriceInfoContract,
  PricePointContract,
  QuestionContract,
} from "../../api/models";
import { PublisherMethods } from "../../api/models/PublisherMethods";
import { getLogger, logWebsocketConnection } from "../../errorHandling/loggers";
import { globalQuestionsKey } from "../../store/appState";
import {
  type Game,
  type PricePoint,
  type Team,
  type TeamPricing,
  mapEventContractToModel,
  mapMarketAccountContractToModel,
  mapMarketContractToModel,
  mapPriceInfoToModel,
} from "../marketModel";
import type { AcceptedFrame } from "./connection";

dayjs.extend(utc);
dayjs.extend(durationPlugin);

export const priceBatchMs = 2000;

/** The store fields that the handlers read and write. */
export interface PushMessageState {
  game?: Game;
  gameId?: string;
  user?: { id: string };
}

export type PushMessageUpdate = (state: PushMessageState) => Partial<PushMessageState> | undefined;

export interface PushMessageQuestions<Q extends { contestId?: string | null }> {
  mapQuestionToModel(contract: QuestionContract): Q;
  clearQuestions(key: string): void;
  addQuestion(key: string, question: Q): void;
}

export interface PushMessageDeps<U extends { id: string }, Q extends { contestId?: string | null }> {
  frames$: Observable<AcceptedFrame>;
  dispatch(update: PushMessageUpdate): void;
  /** The account mapper for `playerUpdated`. */
  mapAccount(message: unknown): U;
  checkForUpdates(): void;
  questions: PushMessageQuestions<Q>;
  scheduler?: SchedulerLike;
  logger?: Logger;
}

/** A pushed price message as read from the frame. */
export interface PriceMessage {
  marketId: string;
  serverTime: string;
  blockStart: string;
  blockLengthSeconds: number;
  initialBuyShares?: number;
  initialSellShares?: number;
  priceInfo: PriceInfoContract & { teamId: string };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isPrice = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 100;

const isDateText = (value: unknown): value is string => typeof value === "string" && dayjs.utc(value).isValid();

function frameType(frame: AcceptedFrame): string | undefined {
  return typeof frame.frame.type === "string" ? frame.frame.type.toLowerCase() : undefined;
}

const types = {
  price: PublisherMethods.PriceInfoUpdated.toLowerCase(),
  event: PublisherMethods.EventUpdated.toLowerCase(),
  account: PublisherMethods.MarketAccountUpdated.toLowerCase(),
  market: PublisherMethods.MarketUpdated.toLowerCase(),
  player: PublisherMethods.PlayerUpdated.toLowerCase(),
  update: PublisherMethods.CheckForUpdate.toLowerCase(),
  questions: PublisherMethods.QuestionsMessage.toLowerCase(),
};

/**
 * A price message fit to apply, or the reason it is not. History points outside 0-100 or
 * without a readable time are left out (and counted), so they are never drawn.
 */
export function readPriceMessage(message: unknown): {
  message?: PriceMessage;
  problem?: string;
  droppedPoints: number;
} {
  if (!isRecord(message)) return { problem: "not a record", droppedPoints: 0 };
  const { marketId, serverTime, blockStart, blockLengthSeconds, priceInfo } = message;
  if (typeof marketId !== "string") return { problem: "no market id", droppedPoints: 0 };
  if (!isRecord(priceInfo) || typeof priceInfo.teamId !== "string") return { problem: "no team", droppedPoints: 0 };
  if (!isDateText(serverTime) || !isDateText(blockStart)) return { problem: "unreadable block time", droppedPoints: 0 };
  if (typeof blockLengthSeconds !== "number" || !Number.isFinite(blockLengthSeconds)) {
    return { problem: "no block length", droppedPoints: 0 };
  }
  if (!isPrice(priceInfo.sellPrice) || !isPrice(priceInfo.buyPrice) || !isPrice(priceInfo.lastPrice)) {
    return { problem: "price outside 0-100", droppedPoints: 0 };
  }
  const history = Array.isArray(priceInfo.history) ? (priceInfo.history as unknown[]) : [];
  const points = history.filter(
    (point): point is PricePointContract => isRecord(point) && isPrice(point.price) && isDateText(point.timestamp),
  );
  return {
    message: {
      ...(message as unknown as PriceMessage),
      priceInfo: { ...(priceInfo as unknown as PriceMessage["priceInfo"]), history: points },
    },
    droppedPoints: history.length - points.length,
  };
}

/**
 * The stored points followed by the new ones, as one ascending series: a new point at the time
 * of a stored one replaces it, and one that is older is put in its place.
 */
export function appendPricePoints(stored: PricePoint[] | undefined, added: PricePoint[] | undefined): PricePoint[] {
  const base = stored ?? [];
  if (!added || added.length === 0) return base.slice();
  const last = base.at(-1);
  const ascending = added.every((point, i) => i === 0 || added[i - 1].timestamp.isBefore(point.timestamp));
  if (ascending && (!last || last.timestamp.isBefore(added[0].timestamp))) return base.concat(added);
  const byTime = new Map<number, PricePoint>();
  for (const point of [...base, ...added]) byTime.set(point.timestamp.valueOf(), point);
  return [...byTime.entries()].sort(([a], [b]) => a - b).map(([, point]) => point);
}

/** The mapped pricing over a stored team's, keeping the stored history when the push has none. */
function overlayPricing(stored: TeamPricing | undefined, pushed: TeamPricing | undefined): TeamPricing | undefined {
  if (!pushed) return stored;
  return { ...pushed, history: appendPricePoints(stored?.history, pushed.history) };
}

/** Each stored team overlaid with the pushed team of the same id; teams the push lacks stay. */
function overlayTeams(stored: Team[], pushed: Team[], keepHolding: boolean): Team[] {
  return stored.map((team) => {
    const update = pushed.find((candidate) => candidate.id === team.id);
    if (!update) return team;
    const merged: Team = { ...team, ...update };
    const pricing = overlayPricing(team.pricing, update.pricing);
    if (pricing) merged.pricing = pricing;
    else delete merged.pricing;
    const holding = keepHolding ? team.holding : update.holding;
    if (holding) merged.holding = holding;
    else delete merged.holding;
    return merged;
  });
}

/** One window of price messages applied to the stored game. */
export function applyPriceBatch(
  state: PushMessageState,
  messages: PriceMessage[],
  logger: Logger,
): Partial<PushMessageState> | undefined {
  if (!state.game) return undefined;
  const game: Game = { ...state.game, teams: [...state.game.teams] };
  // Per team: the latest pricing and holding, and the window's points, merged into the history once.
  const pending = new Map<number, { pricing: TeamPricing; points: PricePoint[]; holding?: Team["holding"] }>();
  for (const message of messages) {
    if (message.marketId !== state.gameId) continue;
    let pricing: TeamPricing;
    try {
      pricing = mapPriceInfoToModel(message.priceInfo);
    } catch (error) {
      logger.warn("Dropped a price update that could not be read", describeError(error));
      continue;
    }
    game.block = {
      serverTime: dayjs(message.serverTime),
      length: dayjs.duration(message.blockLengthSeconds, "seconds"),
      endTime: dayjs(message.blockStart).add(message.blockLengthSeconds, "seconds"),
    };
    const index = game.teams.findIndex((team) => team.id === message.priceInfo.teamId);
    if (index < 0) continue;
    const entry = pending.get(index) ?? { pricing, points: [], holding: game.teams[index].holding };
    entry.pricing = pricing;
    entry.points.push(...(pricing.history ?? []));
    if (entry.holding) {
      const holding = { ...entry.holding };
      if (typeof message.initialBuyShares === "number") holding.buySharesAllowedRemaining = message.initialBuyShares;
      if (typeof message.initialSellShares === "number") holding.sellSharesAllowedRemaining = message.initialSellShares;
      entry.holding = holding;
    }
    pending.set(index, entry);
  }
  for (const [index, { pricing, points, holding }] of pending) {
    const team = game.teams[index];
    const updated: Team = {
      ...team,
      pricing: { ...pricing, history: appendPricePoints(team.pricing?.history, points) },
    };
    if (holding) updated.holding = holding;
    game.teams[index] = updated;
  }
  return { game };
}

export function applyEventUpdate(state: PushMessageState, event: EventContract): Partial<PushMessageState> | undefined {
  const stored = state.game;
  if (!stored || stored.id !== event.marketId) return undefined;
  const mapped = mapEventContractToModel(event);
  const game: Game = {
    ...stored,
    name: mapped.name,
    period: mapped.period,
    activePlayers: mapped.activePlayers,
    final: mapped.final,
    when: mapped.when,
    gameEvents: mapped.gameEvents,
    teams: overlayTeams(stored.teams, mapped.teams, true),
  };
  if (mapped.clock) game.clock = mapped.clock;
  else delete game.clock;
  if (mapped.imageUrl) game.imageUrl = mapped.imageUrl;
  else delete game.imageUrl;
  return { game };
}

export function applyAccountUpdate(
  state: PushMessageState,
  account: MarketAccountContract,
): Partial<PushMessageState> | undefined {
  const stored = state.game;
  if (!stored || stored.id !== account.marketId) return undefined;
  const mapped = mapMarketAccountContractToModel(account);
  return {
    game: {
      ...stored,
      tradeHistory: mapped.tradeHistory,
      stats: mapped.stats,
      teams: stored.teams.map((team) => {
        const copy: Team = { ...team };
        const holding = mapped.holdings.find((candidate) => candidate.teamId === team.id);
        if (holding) copy.holding = holding;
        else delete copy.holding;
        return copy;
      }),
    },
  };
}

export function applyMarketUpdate(
  state: PushMessageState,
  market: MarketContract,
): Partial<PushMessageState> | undefined {
  const stored = state.game;
  if (!stored || stored.id !== market.id) return undefined;
  const mapped = mapMarketContractToModel(market);
  // A pushed market without its account carries no stats, trades or holdings: keep the stored ones.
  const hasAccount = isRecord(market.account);
  const game: Game = { ...mapped, teams: overlayTeams(stored.teams, mapped.teams, !hasAccount) };
  if (!hasAccount) {
    if (stored.stats) game.stats = stored.stats;
    if (stored.tradeHistory) game.tradeHistory = stored.tradeHistory;
  }
  return { game };
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Subscribes the handlers to the accepted frames; the subscription lives as long as the caller
 * keeps it (the application's for the whole run).
 */
export function handlePushMessages<U extends { id: string }, Q extends { contestId?: string | null }>(
  deps: PushMessageDeps<U, Q>,
): Subscription {
  const logger = deps.logger ?? getLogger(logWebsocketConnection);
  const scheduler = deps.scheduler ?? asyncScheduler;
  const sub = new Subscription();

  /** Runs one store update; a record that fails to map is logged and dropped. */
  const guarded = (what: string, update: PushMessageUpdate) =>
    deps.dispatch((state) => {
      try {
        return update(state);
      } catch (error) {
        logger.warn(`Dropped a ${what} push that could not be read`, describeError(error));
        return undefined;
      }
    });

  sub.add(
    deps.frames$
      .pipe(
        filter((frame) => frameType(frame) === types.price),
        bufferTime(priceBatchMs, scheduler),
        filter((frames) => frames.length > 0),
      )
      .subscribe((frames) => {
        const messages: PriceMessage[] = [];
        for (const { frame } of frames) {
          const { message, problem, droppedPoints } = readPriceMessage(frame.message);
          if (!message) {
            logger.warn("Dropped a price push", problem);
            continue;
          }
          if (droppedPoints > 0) logger.warn("Dropped unreadable price points", droppedPoints);
          messages.push(message);
        }
        guarded("price", (state) => applyPriceBatch(state, messages, logger));
      }),
  );

  sub.add(
    deps.frames$.subscribe((accepted) => {
      const type = frameType(accepted);
      const message = accepted.frame.message;
      switch (type) {
        case types.event:
          logger.debug("Got event update", message);
          if (isRecord(message))
            guarded("event", (state) => applyEventUpdate(state, message as unknown as EventContract));
          break;
        case types.account: {
          const account = isRecord(message) ? message.account : undefined;
          logger.debug("Got account update", account);
          if (isRecord(account)) {
            guarded("account", (state) => applyAccountUpdate(state, account as unknown as MarketAccountContract));
          }
          break;
        }
        case types.market:
          if (isRecord(message))
            guarded("market", (state) => applyMarketUpdate(state, message as unknown as MarketContract));
          break;
        case types.player:
          // The player's record holds the e-mail and address: it is never logged.
          if (isRecord(message)) {
            guarded("player", (state) =>
              state.user && state.user.id === message.id ? { user: deps.mapAccount(message) } : undefined,
            );
          }
          break;
        case types.update:
          try {
            deps.checkForUpdates();
          } catch (error) {
            logger.warn("Update check failed", describeError(error));
          }
          break;
        case types.questions:
          applyQuestions(message, deps.questions, logger);
          break;
        default:
          // Unknown types and the announcements that the client does not use.
          break;
      }
    }),
  );
  return sub;
}

function applyQuestions<Q extends { contestId?: string | null }>(
  message: unknown,
  questions: PushMessageQuestions<Q>,
  logger: Logger,
): void {
  const list = isRecord(message) ? message.questions : undefined;
  if (!Array.isArray(list)) return;
  logger.debug("Got questions", list);
  const mapped: Q[] = [];
  for (const contract of list) {
    try {
      mapped.push(questions.mapQuestionToModel(contract as QuestionContract));
    } catch (error) {
      logger.warn("Dropped a pushed question that could not be read", describeError(error));
    }
  }
  const keyOf = (question: Q) => question.contestId || globalQuestionsKey;
  // Every list the message names is emptied before any is filled, so the message replaces them.
  for (const question of mapped) questions.clearQuestions(keyOf(question));
  for (const question of mapped) questions.addQuestion(keyOf(question), question);
}

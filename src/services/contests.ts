// Contests: the contest on screen (`Contest`), a contest in a list (`ContestSummary`), their mappers
// from the server's records, and the fetch that loads one contest into the store.
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import type {
  AssetContract,
  ContestAccountContract,
  ContestContract,
  DisplayContestContract,
  PrizeContract,
  PrizeEligibilityContract,
} from "../api/models";
import { api } from "../common/client";
import globalStore, { dispatch } from "../store/store";
import { latestFetch } from "./latestFetch";
import { mapDisplayMarketContractToModel } from "./marketModel";
import { optionalUtcDate, requireField, utcDate } from "./mapping";
import { mapContestRuleSectionToModel } from "./rules";
import type { ContestStats, ContestSibling, Winning, PopupImage, ContestSummary, Contest } from "../model/contest";
export type { ContestStats, ContestSibling, Winning, PopupImage, ContestSummary, Contest } from "../model/contest";

// The mapping code below calls `dayjs.utc()`, which does not exist until this plugin is installed.
dayjs.extend(utc);

type WithContestAccount = Pick<ContestContract, "account" | "contestAccount">;

/** The record's `account` when it has that field at all (even empty), else its `contestAccount`. */
function contestAccountOf(record: WithContestAccount): ContestAccountContract | null | undefined {
  // The test is for the key, not the value: a record with `account: null` and a filled
  // `contestAccount` gives null, and so no stats.
  if ("account" in record) return record.account;
  if ("contestAccount" in record) return record.contestAccount;
  return undefined;
}

/**
 * Without an account the result is an empty object, not stats of zero, so the caller can leave the
 * field off. With one, a missing `pnl` becomes 0 while `rank` is passed on as it is, possibly
 * undefined.
 */
export function mapContestAccountContractToModel(account?: ContestAccountContract | null): {
  stats?: ContestStats;
} {
  if (!account) return {};
  return { stats: { pnl: account.pnl ?? 0, rank: account.rank } };
}

function eligibilitiesOf(account: ContestAccountContract | null | undefined): PrizeEligibilityContract[] {
  return account?.rank?.prizeEligibilities ?? [];
}

/**
 * Only the first eligible entry decides. If its prize is not in the list, or has no
 * `requiredRank`, the result is undefined and later eligible entries are not tried.
 */
function contendedPrizeOf(
  prizes: PrizeContract[],
  eligibilities: PrizeEligibilityContract[],
): PrizeContract | undefined {
  const first = eligibilities.find((eligibility) => eligibility.eligible === true);
  if (!first) return undefined;
  const prize = prizes.find((p) => p.id === first.prizeId);
  return prize && prize.requiredRank ? prize : undefined;
}

/**
 * Keeps the order of the eligibilities, not of the prizes. An entry counts only when `winning` is
 * exactly true, its prize is in the list, and both its `value` and the prize's `requiredRank` are
 * truthy, so a zero in either leaves it out.
 */
function winningsOf(prizes: PrizeContract[], eligibilities: PrizeEligibilityContract[]): Winning[] {
  const winnings: Winning[] = [];
  for (const eligibility of eligibilities) {
    if (eligibility.winning !== true) continue;
    const prize = prizes.find((p) => p.id === eligibility.prizeId);
    if (!prize || !eligibility.value || !prize.requiredRank) continue;
    winnings.push({ requiredRank: prize.requiredRank, item: prize.item, value: eligibility.value });
  }
  return winnings;
}

type Assets = Partial<Record<string, AssetContract>> | undefined;

function assetUri(assets: Assets, key: string): string | undefined {
  const uri = assets?.[key]?.uri;
  return uri === undefined || uri === null ? undefined : uri;
}

function popupImage(assets: Assets, key: string): PopupImage | undefined {
  const asset = assets?.[key];
  return asset ? { src: asset.uri, text: asset.altText ?? "" } : undefined;
}

/**
 * The fields that both contest records carry under the same names. The number of games and their
 * ids are not among them: each record holds those differently, so the two mappers pass them in.
 */
type SharedContract = Pick<
  DisplayContestContract,
  | "id"
  | "title"
  | "description"
  | "credits"
  | "prize"
  | "sport"
  | "joined"
  | "startDate"
  | "endDate"
  | "account"
  | "contestAccount"
  | "imageUri"
  | "backgroundUri"
  | "assets"
  | "isPasswordRequired"
  | "isLocationSpecific"
>;

/**
 * Optional fields are assigned one by one after the literal, so a missing one leaves no key at all
 * instead of a key holding undefined.
 */
function mapSharedFields(
  record: SharedContract,
  recordName: string,
  gameCount: number,
  gameIds: string[],
): ContestSummary {
  const account = contestAccountOf(record);
  const prizes = requireField(record, "prize", recordName);
  const summary: ContestSummary = {
    id: requireField(record, "id", recordName),
    title: record.title,
    description: record.description,
    gameCount,
    gameIds,
    tokens: record.credits ?? 0,
    prizes,
    joined: record.joined,
    startDate: utcDate(record.startDate, "startDate", recordName),
    gameMedia: {},
    passwordRequired: record.isPasswordRequired,
    locationSpecific: record.isLocationSpecific,
  };
  if (record.sport) summary.sport = record.sport.toLowerCase();
  const { stats } = mapContestAccountContractToModel(account);
  if (stats) summary.stats = stats;
  const endDate = optionalUtcDate(record.endDate, "endDate", recordName);
  // `hasConcluded` is worked out once, at mapping time: a contest ending at 12:00 and mapped at
  // 11:59 keeps false until it is mapped again. Without an end date the field is absent, which is
  // not the same as false.
  if (endDate) {
    summary.endDate = endDate;
    summary.hasConcluded = endDate.isBefore(dayjs.utc());
  }
  const contendedPrize = contendedPrizeOf(prizes, eligibilitiesOf(account));
  if (contendedPrize) summary.contendedPrize = contendedPrize;
  // The asset wins over the record's own uri, and `??` moves on only for null or undefined. The
  // background below is chosen in the same way.
  const imageUrl = assetUri(record.assets, "icon") ?? record.imageUri ?? undefined;
  if (imageUrl !== undefined) summary.imageUrl = imageUrl;
  const backgroundImage = assetUri(record.assets, "background") ?? record.backgroundUri ?? undefined;
  if (backgroundImage !== undefined) summary.backgroundImage = backgroundImage;
  const joinImage = popupImage(record.assets, "joinPopup");
  if (joinImage) summary.joinImage = joinImage;
  const resultsImage = popupImage(record.assets, "resultsPopup");
  if (resultsImage) summary.resultsImage = resultsImage;
  return summary;
}

/**
 * A contest may name itself as its free or paid version, and that entry is skipped. For contest
 * "a" with free id "a" and paid id "b" the result is just the paid sibling "b".
 */
function siblingsOf(contest: ContestContract): ContestSibling[] {
  const siblings: ContestSibling[] = [];
  if (contest.freeContestId && contest.freeContestId !== contest.id) {
    siblings.push({ paid: false, id: contest.freeContestId });
  }
  if (contest.paidContestId && contest.paidContestId !== contest.id) {
    siblings.push({ paid: true, id: contest.paidContestId });
  }
  return siblings;
}

export function mapContestContractToModel(contest: ContestContract): Contest {
  const record = "ContestContract";
  const markets = requireField(contest, "markets", record);
  // The spread runs first, so `prize` has been through requireField by the time `winningsOf` reads
  // it directly. `gameIds` and `games` come from the same list in the same order, while the game
  // count is the record's own `marketCount`.
  const mapped: Contest = {
    ...mapSharedFields(
      contest,
      record,
      contest.marketCount,
      markets.map((market) => market.id),
    ),
    games: markets.map(mapDisplayMarketContractToModel),
    playerCount: contest.playerCount,
    possibleEntries: contest.possibleEntries ?? [0],
    siblings: siblingsOf(contest),
    rules: (contest.rules ?? []).map(mapContestRuleSectionToModel),
    winnings: winningsOf(contest.prize, eligibilitiesOf(contestAccountOf(contest))),
    winnersAssigned: contest.winnersAssigned,
    isSponsored: Boolean(contest.assets?.joinPopup),
  };
  // Only undefined is left out here, so a null is copied to the model; the password description
  // below drops both.
  if (contest.pnlCalculation !== undefined) mapped.pnlCalculation = contest.pnlCalculation;
  if (contest.passwordDescription !== undefined && contest.passwordDescription !== null) {
    mapped.passwordDescription = contest.passwordDescription;
  }
  return mapped;
}

/**
 * This record carries ids but no markets, so there are no games to map; a missing id list becomes
 * an empty one.
 */
export function mapDisplayContestContractToModel(contest: DisplayContestContract): ContestSummary {
  const record = "DisplayContestContract";
  return mapSharedFields(contest, record, contest.eventCount, contest.marketIds ?? []);
}

/**
 * Held at module level so that all calls share it: a newer call can replace an older one only if
 * both go through the same instance.
 */
const contestFetch = latestFetch();

/**
 * Loads one contest into the store: `contestState` "Loading" and `contestId` at once, then "Loaded"
 * with `contest` in one update. A newer call drops the answer of an older one; the stored contest
 * stays until the new one arrives.
 */
export function retrieveAndDispatchContest(contestId: string): Promise<void> {
  return contestFetch({
    name: "contest",
    // The id is stored together with "Loading" because `apply` and `fail` compare against it to
    // tell whether their contest is still the current one.
    start: () => dispatch({ contestState: "Loading", contestId }),
    request: () => api.contest.contestsByContestIdStringGet({ contestIdString: contestId }),
    apply: (answer: ContestContract) => {
      // Another contest is current now, or the store was reset: the answer is nobody's.
      if (globalStore.getState().contestId !== contestId) return;
      // Mapped before the dispatch, so a record that makes the mapper throw does not replace the
      // stored contest.
      const contest = mapContestContractToModel(answer);
      dispatch({ contestState: "Loaded", contestId, contest });
    },
    fail: () => dispatch((state) => (state.contestId === contestId ? { contestState: "Failed" } : undefined)),
  });
}

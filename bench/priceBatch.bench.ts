// One 2000 ms window of price pushes applied to the market on screen: 400 messages, a tenth of them
// for the viewed market, onto a game whose teams already hold a long price history. The window's
// store update must take a small part of its 2000 ms, whatever the message rate.
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import log from "loglevel";
import type { MarketContract } from "../src/api/models";
import market from "../src/services/fixtures/marketTwoTeams.json";
import { mapMarketContractToModel } from "../src/services/marketModel";
import { type PriceMessage, applyPriceBatch } from "../src/services/push/messages";

dayjs.extend(utc);

const historyPoints = 20000;
const messagesPerWindow = 400;
const windows = 200;

const game = mapMarketContractToModel(market as unknown as MarketContract);
const start = dayjs.utc("2027-01-01T09:00:00Z");
for (const team of game.teams) {
  team.pricing = {
    ...team.pricing!,
    history: Array.from({ length: historyPoints }, (_, i) => ({ timestamp: start.add(i, "second"), price: 50 })),
  };
}

function window(n: number): PriceMessage[] {
  return Array.from({ length: messagesPerWindow }, (_, i) => {
    const at = start.add(historyPoints + n * messagesPerWindow + i, "second").toISOString();
    const teamId = game.teams[i % game.teams.length].id;
    return {
      marketId: i % 10 === 0 ? game.id : `other-${i % 7}`,
      serverTime: at,
      blockStart: at,
      blockLengthSeconds: 10,
      initialBuyShares: 100,
      initialSellShares: 100,
      priceInfo: {
        teamId,
        sellPrice: 40,
        buyPrice: 42,
        lastPrice: 41,
        buyPriceTrend: "flat",
        sellPriceTrend: "increasing",
        history: [{ timestamp: at, price: 41 }],
      },
    };
  });
}

const logger = log.getLogger("bench");
logger.setLevel("silent");
const prepared = Array.from({ length: windows }, (_, n) => window(n));
let state = { game, gameId: game.id };
const times: number[] = [];
for (const messages of prepared) {
  const began = performance.now();
  const update = applyPriceBatch(state, messages, logger);
  times.push(performance.now() - began);
  state = { ...state, game: update!.game! };
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(2);
console.log(
  `price window of ${messagesPerWindow} messages onto ${historyPoints} points per team: ` +
    `median ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(1)} ms (budget: a small part of 2000 ms)`,
);

// The local server's cost of a contest join and of the dashboard as the number of players grows:
// 10, 1,000 and 10,000 guests who have entered the free contest and traded in its live game. Each
// size runs on a fresh in-memory server with a frozen clock, so no price block falls between samples.
import { startServer } from "../server/app";

const sizes = [10, 1000, 10_000];
const samples = 60;

interface Timing {
  median: number;
  p95: number;
}

async function measure(players: number): Promise<{ join: Timing; dashboard: Timing }> {
  const server = await startServer({ port: 0, now: "2027-01-01T12:00:00.000Z", distDir: "/nonexistent" });
  const base = `${server.url}/api/v2/`;
  let installs = 0;
  const call = async (method: string, path: string, token?: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(base + path, {
      method,
      headers: {
        "Content-Type": "application/json-patch+json",
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // A refused call would make the figure meaningless.
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
  const guest = async () =>
    (
      (await call("POST", "auth/registerInstallToken", undefined, { token: `bench-${installs++}`, username: "" })) as {
        access_token: string;
      }
    ).access_token;
  const enter = async (token: string) => {
    await call("POST", "contests/free-sunday/join", token, { tokenCount: 0 });
    await call("POST", "market/live-nyh-bos/join", token);
  };

  const tokens: string[] = [];
  const market = (await call("GET", "market/live-nyh-bos", await guest())) as {
    event: { teams: { id: string; priceInfo: { buyPrice: number } }[] };
  };
  const { id: teamId, priceInfo } = market.event.teams[0];
  for (let done = 0; done < players;) {
    const batch = Math.min(50, players - done);
    await Promise.all(
      Array.from({ length: batch }, async (_, i) => {
        const token = await guest();
        await enter(token);
        // Different holdings, so the players do not all share one rank.
        await call("PUT", "market/live-nyh-bos/buyOrders", token, [
          { price: priceInfo.buyPrice, quantity: 1 + ((done + i) % 7), teamId },
        ]);
        tokens.push(token);
      }),
    );
    done += batch;
  }

  const time = async (run: (i: number) => Promise<unknown>): Promise<Timing> => {
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      const start = performance.now();
      await run(i);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(samples / 2)], p95: times[Math.floor(samples * 0.95)] };
  };
  const joiners = await Promise.all(Array.from({ length: samples }, guest));
  const join = await time((i) => call("POST", "contests/free-sunday/join", joiners[i], { tokenCount: 0 }));
  const dashboard = await time((i) => call("GET", "dashboard", tokens[i % tokens.length]));
  await server.close();
  return { join, dashboard };
}

const ms = (t: Timing) => `median ${t.median.toFixed(2)} ms, p95 ${t.p95.toFixed(2)} ms`;
// A first small round warms the runtime up, so the smallest size is not also the first code run.
await measure(10);
console.log(`contest join and dashboard, ${samples} samples each, players entered and traded in one game`);
for (const players of sizes) {
  const { join, dashboard } = await measure(players);
  console.log(`${String(players).padStart(6)} players: join ${ms(join)}; dashboard ${ms(dashboard)}`);
}

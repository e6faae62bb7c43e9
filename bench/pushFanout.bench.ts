// One price block of the local server fanned out to 1,000 connected push sockets: the time from the
// block's start to the last socket holding all of that block's frames (prices per team and the event),
// against the block length of 10 s.
import WebSocket from "ws";
import { startServer } from "../server/app";
import { controlSecretHeader } from "../server/controls";

const socketsWanted = 1000;
const blocks = 30;

const server = await startServer({
  port: 0,
  testControls: true,
  now: "2027-01-01T12:00:00.000Z",
  distDir: "/nonexistent",
});
const base = server.url;
const headers = { "Content-Type": "application/json", [controlSecretHeader]: server.controlSecret! };
const post = (path: string, body: unknown) =>
  fetch(`${base}${path}`, { method: "POST", headers, body: JSON.stringify(body) }).then((r) => r.json());

// Fifty guests with twenty sockets each: the server treats every socket on its own.
const tokens: string[] = [];
for (let i = 0; i < 50; i++) {
  const auth = (await post("/api/v2/auth/registerInstallToken", { token: `bench-${i}`, username: `Bench${i}` })) as {
    access_token: string;
  };
  tokens.push(auth.access_token);
}

let pending = 0;
let allDone: () => void = () => {};
const sockets = await Promise.all(
  Array.from({ length: socketsWanted }, (_, i) => {
    return new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`${base.replace("http", "ws")}/push?access_token=${tokens[i % tokens.length]}`);
      ws.on("open", () => {
        ws.send(JSON.stringify({ id: "live-nyh-bos", cancel: false }));
        resolve(ws);
      });
      ws.on("message", (data) => {
        if (String(data).startsWith('{"type":"eventUpdated"') && --pending === 0) allDone();
      });
      ws.on("error", reject);
    });
  }),
);
// Let the association frames arrive before the first block.
for (;;) {
  const state = (await fetch(`${base}/__control/push`, { headers }).then((r) => r.json())) as { ids: string[] }[];
  if (state.filter((s) => s.ids.length > 0).length === socketsWanted) break;
  await new Promise((done) => setTimeout(done, 20));
}

const times: number[] = [];
for (let b = 0; b < blocks; b++) {
  pending = socketsWanted;
  const delivered = new Promise<void>((done) => (allDone = done));
  const start = performance.now();
  await post("/__control/markets/live-nyh-bos/tick", {});
  await delivered;
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
console.log(`sockets ${socketsWanted}, blocks ${blocks}, frames per block per socket 3 (2 prices + event)`);
console.log(`block to last delivery, ms: median ${at(0.5)}, p95 ${at(0.95)}, max ${at(1)} (block length 10000)`);

for (const ws of sockets) ws.terminate();
await server.close();

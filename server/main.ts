import { startServer } from "./app";

// Settings come from the environment: PORT, HOST, and for repeatable runs VANTORA_SEED and
// VANTORA_NOW (a fixed start time); VANTORA_FIXTURE picks the seed data; "--test" adds the test controls.
// The world is kept in VANTORA_DATA (default "data"; "memory" keeps nothing); "--fresh" or
// VANTORA_FRESH=1 starts again from the seed data.
const env = process.env;
const dataDir = env.VANTORA_DATA || "data";
const server = await startServer({
  dataDir: dataDir === "memory" ? undefined : dataDir,
  fresh: process.argv.includes("--fresh") || env.VANTORA_FRESH === "1",
  port: Number(env.PORT ?? 8080),
  host: env.HOST ?? "127.0.0.1",
  distDir: env.VANTORA_DIST,
  fixture: env.VANTORA_FIXTURE,
  seed: env.VANTORA_SEED ? Number(env.VANTORA_SEED) : undefined,
  now: env.VANTORA_NOW || undefined,
  testControls: process.argv.includes("--test"),
});
console.log(`Vantora local server on http://localhost:${server.port}`);
if (server.controlSecret) console.log(`Test controls need the header X-Vantora-Control: ${server.controlSecret}`);
// A stray failure is logged; the server keeps serving the other requests.
process.on("unhandledRejection", (reason) => console.error("unhandled failure", reason));
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}

import { resolve } from "node:path";
import { findChromium } from "./chromium";
import { startServer } from "../../server/app";

// One local market server with its test controls for the whole browser-test run.
export default async function setup(): Promise<() => Promise<void>> {
  findChromium();
  const port = Number(process.env.E2E_PORT ?? 8099);
  const server = await startServer({
    port,
    host: "127.0.0.1",
    distDir: resolve(process.env.E2E_DIST ?? "dist"),
    testControls: true,
  });
  return () => server.close();
}

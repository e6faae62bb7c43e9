import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { findChromium } from "./chromium";
import { startServer } from "../../server/app";

declare module "vitest" {
  export interface ProvidedContext {
    /** The run's secret for the server's test controls (see `control` in market.ts). */
    controlSecret: string;
  }
}

// One local market server with its test controls for the whole browser-test run.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium();
  const port = Number(process.env.E2E_PORT ?? 8099);
  const server = await startServer({
    port,
    host: "127.0.0.1",
    distDir: resolve(process.env.E2E_DIST ?? "dist"),
    testControls: true,
  });
  project.provide("controlSecret", server.controlSecret!);
  return () => server.close();
}

// Builds the graph harness page and serves it on loopback, for the benchmark and the drawing tests.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { readFile } from "node:fs/promises";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { build } from "vite";
import react from "@vitejs/plugin-react";

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

export interface HarnessServer {
  url: string;
  close(): void;
}

/**
 * Answers requests with the built files of `dir`: 404 for what is not there, 500 for a request that
 * cannot be answered (an unreadable address), so that no failure escapes the server.
 */
export function harnessFiles(dir: string): (req: IncomingMessage, res: ServerResponse) => void {
  const serve = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    const file = join(dir, path === "/" ? "index.html" : path);
    const body = file.startsWith(dir) ? await readFile(file).catch(() => undefined) : undefined;
    if (!body) return void res.writeHead(404).end();
    res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" }).end(body);
  };
  return (req, res) => {
    serve(req, res).catch((error: unknown) => res.writeHead(500).end(String(error)));
  };
}

export async function serveHarness(): Promise<HarnessServer> {
  const dir = mkdtempSync(join(tmpdir(), "graph-harness-"));
  await build({
    root: resolve("bench/graph"),
    logLevel: "warn",
    configFile: false,
    plugins: [react()],
    define: {
      __VANTORA_ENV__: '"test"',
      __VANTORA_VERSION__: '"harness"',
      __VANTORA_API_URL__: '""',
      __VANTORA_PUSH_URL__: '""',
      __VANTORA_DEPLOYMENT__: "{}",
    },
    build: { outDir: dir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  const server = createServer(harnessFiles(dir));
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close() {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

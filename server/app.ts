import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { AddressInfo } from "node:net";

export interface ServerOptions {
  port?: number;
  host?: string;
  /** The built client, served at "/" with history fall-back. */
  distDir?: string;
  /** Enables the "/__control/" endpoints (loopback only). */
  testControls?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".xml": "application/xml",
  ".woff2": "font/woff2",
};

async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
  const file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end();
    return;
  }
  let target = file;
  try {
    if (!(await stat(target)).isFile()) target = join(root, "index.html");
  } catch {
    // Unknown paths are the client's routes: answer with the page.
    target = extname(path) ? "" : join(root, "index.html");
  }
  if (!target) {
    res.writeHead(404).end();
    return;
  }
  const body = await readFile(target);
  res.writeHead(200, { "Content-Type": types[extname(target)] ?? "application/octet-stream" }).end(body);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const root = resolve(options.distDir ?? "dist");
  const server = createServer((req, res) => {
    serveStatic(root, req, res).catch((error: unknown) => {
      console.error("static file error", error);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  await new Promise<void>((done) => server.listen(options.port ?? 8080, options.host ?? "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? "127.0.0.1"}:${port}`,
    port,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

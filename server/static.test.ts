/*
 * Builds a small client in a temporary folder, serves it through staticFiles on a real HTTP server
 * and checks status, headers and body of what comes back. The folder, server and base address are
 * set up once and shared by the tests, which only read them. Requests go through a thin wrapper
 * over node:http that hands back the body as the raw bytes received, so compressed answers can be
 * checked as sent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { staticFiles } from "./static";

// A small build: the page, the loader with its compressed copies, a hashed module with its map.
const loader = "console.log('loader');\n".repeat(80);
let root: string;
let server: Server;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "vantora-static-"));
  mkdirSync(join(root, "assets"));
  const files: Record<string, string | Buffer> = {
    "index.html": "<!doctype html><title>Vantora</title>",
    "main.js": loader,
    "main.js.br": brotliCompressSync(loader),
    "main.js.gz": gzipSync(loader),
    "cordova.js": "// shell",
    "sw.js": "// worker",
    "sw.js.map": "{}",
    "manifest.json": "{}",
    "assets/app-Ab12.js": "export {};",
    "assets/app-Ab12.js.map": "{}",
    "assets/app-Ab12.js.map.gz": gzipSync("{}"),
  };
  for (const [name, body] of Object.entries(files)) writeFileSync(join(root, name), body);
  const serve = staticFiles(root);
  server = createServer((req, res) => serve(req, res));
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The server stops before its folder is removed, so no request can be looking up files that are
  // going away.
  await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly the given headers (fetch would choose its own Accept-Encoding). */
function get(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // node:http does not decompress, so the body is still brotli or gzip when the server sent it
      // that way.
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", fail);
    req.end();
  });
}

describe("the built client", () => {
  it.each([
    ["br, gzip", "br", (body: Buffer) => brotliDecompressSync(body)],
    ["gzip", "gzip", (body: Buffer) => gunzipSync(body)],
    ["", undefined, (body: Buffer) => body],
  ])("sends the copy compressed at build time that the browser accepts (%s)", async (accepts, encoding, decode) => {
    const answer = await get("/main.js", accepts ? { "Accept-Encoding": accepts } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toContain("javascript");
    expect(answer.headers.vary).toContain("Accept-Encoding");
    expect(decode(answer.body).toString()).toBe(loader);
  });

  it.each([
    ["/assets/app-Ab12.js", "public, max-age=31536000, immutable"],
    ["/main.js", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.json", "no-cache"],
    ["/contests/5/games/7", "no-cache"],
  ])("caches %s as %s", async (path, rule) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(rule);
  });

  it("answers an unchanged page or loader with 304 for its tag", async () => {
    for (const path of ["/main.js", "/index.html"]) {
      // The tag comes from a first full answer and is sent back unchanged; a 304 shows that the
      // server recognised it.
      const etag = (await get(path)).headers.etag as string;
      expect(etag).toBeTruthy();
      expect((await get(path, { "If-None-Match": etag })).status).toBe(304);
    }
  });

  it("answers the page's scripts at any depth with the root files, and nothing else that is missing", async () => {
    // The handler rewrites this address to /main.js before the lookup, which is why the file is
    // found although no such folder exists.
    expect((await get("/contests/5/games/main.js")).body.toString()).toBe(loader);
    expect((await get("/contests/5/games/cordova.js")).body.toString()).toBe("// shell");
    expect((await get("/contests/5/games/main.js")).headers["cache-control"]).toBe("no-cache");
    // A missing path that ends in a file extension is not taken for a client route, unlike
    // /contests/5/games/7, which gets the page.
    expect((await get("/contests/5/games/other.js")).status).toBe(404);
    expect((await get("/assets/app-Missing.js")).status).toBe(404);
  });

  it.each(["/sw.js.map", "/assets/app-Ab12.js.map", "/assets/app-Ab12.js.map.gz", "/assets/../sw.js.map"])(
    "never serves the source map %s",
    async (path) => {
      // Accepting gzip makes the compressed copy of a map eligible too, so the refusal has to
      // cover it as well.
      const answer = await get(path, { "Accept-Encoding": "gzip" });
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body.toString()).not.toBe("{}");
    },
  );

  it("refuses other methods and paths outside the build", async () => {
    expect((await get("/main.js", {}, "POST")).status).toBe(405);
    // The encoded slashes keep the dots from being collapsed when the address is parsed; the
    // handler decodes them to /../../etc/passwd and finds the ".." segments.
    expect((await get("/..%2f..%2fetc%2fpasswd")).status).toBe(403);
    // The last escape is cut short, so decodeURIComponent throws and the handler answers 400.
    expect((await get("/%E0%A4%A")).status).toBe(400);
  });
});

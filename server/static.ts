// The built client, delivered as a production host would: files compressed at build time (brotli,
// gzip) chosen by the browser's Accept-Encoding; content-hashed files cached for good; the page,
// the loader, the worker and the manifest checked afresh each time (ETag, 304). Source maps are
// kept for symbolication and never served.
import type { IncomingMessage, ServerResponse } from "node:http";
import sirv from "sirv";

/** Files whose names carry a content hash: a new build never reuses their addresses. */
const hashedFiles = /^\/assets\//;
/** The page's own scripts, asked for by relative address at whatever path the page was opened. */
const pageScript = /\/(main|cordova)\.js$/;
const sourceMap = /\.map(\.br|\.gz)?$/;

export type StaticHandler = (req: IncomingMessage, res: ServerResponse) => void;

export function staticFiles(root: string): StaticHandler {
  const serve = sirv(root, {
    // Looks each file up when asked, so a rebuild is served without a restart.
    dev: true,
    etag: true,
    brotli: true,
    gzip: true,
    // Paths without a file are the client's routes: they get the page.
    single: true,
    setHeaders(res, pathname) {
      if (hashedFiles.test(pathname)) res.setHeader("Cache-Control", "public, max-age=31536000, immutable");
      else res.setHeader("Cache-Control", "no-cache");
      if (pathname.endsWith("/apple-app-site-association")) res.setHeader("Content-Type", "application/json");
    },
    onNoMatch(req, res) {
      res
        .writeHead(404, { "Content-Type": "text/plain; charset=utf-8" })
        .end(req.url === "/" ? "The client is not built yet: run npm start." : "");
    },
  });

  return (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (path.split(/[/\\]/).includes("..")) {
      res.writeHead(403).end();
      return;
    }
    if (sourceMap.test(path)) {
      res.writeHead(404).end();
      return;
    }
    // The page names its scripts relative to itself: at any depth they are the root's files.
    const scriptAt = pageScript.exec(path);
    if (scriptAt && path !== scriptAt[0]) req.url = scriptAt[0];
    serve(req, res);
  };
}

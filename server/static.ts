// The built client, delivered as a production host would: files compressed at build time (brotli,
// gzip) chosen by the browser's Accept-Encoding; content-hashed files cached for good; the page,
// the loader, the worker and the manifest checked afresh each time (ETag, 304). Source maps are
// kept for symbolication and never served. The page comes with preload links to the stylesheets
// the loader links first, so they are asked for beside the loader rather than after it.
import { readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import sirv from "sirv";

/** Files whose names carry a content hash: a new build never reuses their addresses. */
const hashedFiles = /^\/assets\//;
/** The page's own scripts, asked for by relative address at whatever path the page was opened. */
const pageScript = /\/(main|cordova)\.js$/;
const sourceMap = /\.map(\.br|\.gz)?$/;

export type StaticHandler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The `Link` header value that preloads the stylesheets the loader `main.js` links first: they hold
 * back the first screen, and so are asked for beside the loader rather than after it. (The modules
 * stay the loader's to fetch: asked for with the page they would compete with it and its sheets.)
 * The loader carries its list of files as its argument, a JSON record at the very end of the file
 * (`…})({"entry": …});`). Undefined for a loader without one.
 */
export function stylesLink(loader: string): string | undefined {
  const start = loader.lastIndexOf("\n})(");
  const end = loader.lastIndexOf(");");
  if (start < 0 || end < start) return undefined;
  let files: { styles?: unknown };
  try {
    files = JSON.parse(loader.slice(start + 4, end)) as typeof files;
  } catch {
    return undefined;
  }
  const styles = Array.isArray(files.styles)
    ? files.styles.filter((name): name is string => typeof name === "string" && /^[\w./-]+$/.test(name))
    : [];
  if (styles.length === 0) return undefined;
  return styles.map((name) => `</${name}>; rel=preload; as=style`).join(", ");
}

/** The page is answered at its own name and at every path that names no file (the client's routes). */
function isPage(root: string, path: string): boolean {
  if (path === "/" || path === "/index.html") return true;
  try {
    return !statSync(join(root, path)).isFile();
  } catch {
    return true;
  }
}

function pageLink(root: string): string | undefined {
  try {
    return stylesLink(readFileSync(join(root, "main.js"), "utf8"));
  } catch {
    // No loader built: the page itself says so.
    return undefined;
  }
}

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
    else if (isPage(root, path)) {
      // Read at each request, like the files themselves: a rebuild is linked without a restart.
      const link = pageLink(root);
      if (link) res.setHeader("Link", link);
    }
    serve(req, res);
  };
}

import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { build, defaultClientConditions, defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { writeAppLoader, type AppFiles } from "./src/serviceWorker/appFiles";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

// Environment and addresses are build settings, so one source tree serves every deployment.
// An unset address leaves the environment's own (local and test: the local market server).
const env = process.env.VANTORA_ENV ?? "production";
const version = process.env.VANTORA_VERSION ?? (env === "local" ? "local" : pkg.version);
const apiUrl = process.env.VANTORA_API_URL ?? "";
const pushUrl = process.env.VANTORA_PUSH_URL ?? "";

// Keys of outside services are deployment settings (VANTORA_KEY_<NAME>); empty unless set.
const deployment: Record<string, string> = {};
for (const [name, value] of Object.entries(process.env)) {
  if (name.startsWith("VANTORA_KEY_") && value) deployment[name.slice("VANTORA_KEY_".length)] = value;
}

// The page is copied as it stands; only its deployment settings (%VANTORA_KEY_<NAME>%) are filled in.
function fillSettings(page: string): string {
  return page.replace(/%VANTORA_KEY_([A-Z0-9_]+)%/g, (_match, name: string) =>
    (deployment[name] ?? "").replace(/[^A-Za-z0-9_.-]/g, ""),
  );
}

function pageSettings(): Plugin {
  let outDir = "dist";
  return {
    name: "vantora-page-settings",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const page = join(outDir, "index.html");
      writeFileSync(page, fillSettings(readFileSync(page, "utf8")));
    },
  };
}

const define = {
  __VANTORA_ENV__: JSON.stringify(env),
  __VANTORA_VERSION__: JSON.stringify(version),
  __VANTORA_API_URL__: JSON.stringify(apiUrl),
  __VANTORA_PUSH_URL__: JSON.stringify(pushUrl),
  __VANTORA_DEPLOYMENT__: JSON.stringify(deployment),
};

// "main.js" stays the small classic script the page names. It links the stylesheet, fetches the
// first modules side by side and imports the start-up module from the asset base: beside itself
// when the page is a file (the native shell), else from the site root, whatever the page's path.
const appLoader = `function (files) {
  "use strict";
  // A second copy (a fall-back that raced the first) adds nothing.
  if (window.vantoraLoader) return;
  window.vantoraLoader = true;
  var d = document;
  var script = d.currentScript;
  var base = location.protocol.indexOf("file") === 0 && script ? script.src.replace(/[^/]*$/, "") : "/";
  function link(rel, name) {
    var element = d.createElement("link");
    element.rel = rel;
    element.href = base + name;
    d.head.appendChild(element);
    return element;
  }
  [files.entry].concat(files.preload).forEach(function (name) {
    link("modulepreload", name);
  });
  var styles = files.styles.map(function (name) {
    var element = link("stylesheet", name);
    return new Promise(function (done) {
      element.onload = element.onerror = done;
    });
  });
  // The screens draw only once their styles are there.
  Promise.all(styles)
    .then(function () {
      return import(base + files.entry);
    })
    .catch(function (error) {
      console.error("The application failed to load", error);
    });
}`;

/** A library's chunk is named after its package (the bundler would name it after its file). */
function chunkName(facade: string | null, name: string): string {
  const library = facade && /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(facade);
  return library ? library[1].replace(/^@/, "").replace(/[^A-Za-z0-9-]/g, "-") : name;
}

// What several screens share: the account, the contest and market records, number and date formats,
// and the small parts every screen draws with (its background, the load and load-failure states, the
// tab bar, the stats bar). A module left out of a list still works; it only arrives as a file of its own.
const sharedModules =
  /[\\/]src[\\/](services[\\/](account|avatarPicture|answerShape|mapping|latestFetch|contests|marketModel|marketRules|rules|leaderboard|leaderboardDefaultProfile\.svg|updateCheck)|common[\\/](format|numberFormat)|components[\\/](backgrounds[\\/](Background|getBackground|images[\\/].*\.svg)|loading[\\/](LoadFailed|useLoad)|switcher[\\/]Switcher|statsBar[\\/]StatsBar))(\.tsx?)?$|[\\/]node_modules[\\/]dayjs[\\/]plugin[\\/](utc|duration)\.js$/;

// What the first access token brings (src/services/signedInOnly.ts), the push handlers after it, and
// the stream operators only they use.
const signedInServices =
  /[\\/]src[\\/](services[\\/](signedInOnly|tradeStatus|questions|settings[\\/]globalSettings|push[\\/](connection|tokenConnection|associations|pushSocket|onDemandHandlers|pushService|messages))|operators[\\/](holdUntilSubscribed|filterScan)|api[\\/]models[\\/](ResponseType|PublisherMethods))\.ts$|[\\/]node_modules[\\/]rxjs[\\/]dist[\\/]esm[\\/]internal[\\/]operators[\\/](takeUntil|bufferTime)\.js$/;

const isGlobalSheet = (output: { type: string; originalFileNames?: readonly string[] }) =>
  output.type === "asset" && (output.originalFileNames ?? []).some((name) => name.endsWith("src/styles/global.css"));

function pageLoader(): Plugin {
  return {
    name: "vantora-page-loader",
    apply: "build",
    // After the stylesheet has been put together.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const outputs = Object.values(bundle);
        const entry = outputs.find((output) => output.type === "chunk" && output.isEntry);
        if (!entry || entry.type !== "chunk") throw new Error("no start-up module in the bundle");
        const first = new Set([entry.fileName, ...entry.imports]);
        const files: AppFiles = {
          entry: entry.fileName,
          preload: entry.imports,
          // The global sheet last, after the screens' sheet, as start-up would add it.
          styles: outputs
            .filter((output) => output.type === "asset" && output.fileName.endsWith(".css"))
            .sort((a, b) => Number(isGlobalSheet(a)) - Number(isGlobalSheet(b)))
            .map((output) => output.fileName),
          // Workers' scripts are built as files of their own, not as chunks of the application.
          later: outputs
            .filter((output) =>
              output.type === "chunk" ? !first.has(output.fileName) : output.fileName.endsWith(".js"),
            )
            .map((output) => output.fileName),
        };
        this.emitFile({ type: "asset", fileName: "main.js", source: writeAppLoader(appLoader, files) });
      },
    },
  };
}

// The dev server answers with the page as it stands and a development main.js that starts the
// hot-reload client and the start-up module from source. The page's scripts are answered at any
// depth, like the local server does.
const devLoader = `import("/@vite/client")
  .then(() => import("/@react-refresh"))
  .then((refresh) => {
    refresh.injectIntoGlobalHook(window);
    window.$RefreshReg$ = () => {};
    window.$RefreshSig$ = () => (type) => type;
    return import("/src/index.tsx");
  })
  .catch((error) => console.error("The application failed to load", error));
`;

function devPage(): Plugin {
  return {
    name: "vantora-dev-page",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? "/", "http://x").pathname;
        if (/\/main\.js$/.test(path)) {
          res.setHeader("Content-Type", "text/javascript; charset=utf-8");
          res.end(devLoader);
          return;
        }
        if (/\/cordova\.js$/.test(path)) {
          req.url = "/cordova.js";
          return next();
        }
        // A page is what a browser navigates to; the server's interfaces are passed to the proxy.
        const isPage =
          req.method === "GET" &&
          !extname(path) &&
          !/^\/(@|src\/|api\/|vault\/|avatars\/|push$|__control\/)/.test(path) &&
          (req.headers.accept ?? "").includes("text/html");
        if (!isPage) return next();
        res.setHeader("Content-Type", "text/html; charset=utf-8");
        res.setHeader("Cache-Control", "no-cache");
        res.end(fillSettings(readFileSync(resolve(server.config.root, "www/index.html"), "utf8")));
      });
    },
  };
}

// Text files are compressed once, at build time, so that a host sends the smaller copy the browser
// accepts without compressing at every request. Maps are never served and not compressed.
const compressible = new Set([".js", ".css", ".html", ".json", ".svg", ".xml", ".ico", ".txt", ".webmanifest"]);

function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      precompress(path);
      continue;
    }
    if (!compressible.has(extname(name)) && name !== "apple-app-site-association") continue;
    const content = readFileSync(path);
    if (content.length < 1024) continue;
    writeFileSync(path + ".br", brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(path + ".gz", gzipSync(content, { level: 9 }));
  }
}

// The offline worker is a classic script of its own at the site root ("/sw.js"), built after the
// application from the same logging code.
function offlineWorker(): Plugin {
  let outDir = "dist";
  let root = process.cwd();
  return {
    name: "vantora-offline-worker",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        publicDir: false,
        logLevel: "warn",
        define,
        build: {
          outDir,
          emptyOutDir: false,
          // Maps are kept for crash-report symbolication, never named by the script.
          sourcemap: "hidden",
          rolldownOptions: {
            input: resolve(root, "src/serviceWorker/sw.ts"),
            output: { format: "iife", entryFileNames: "sw.js" },
          },
        },
      });
      // Last of the build: the page, the loader and the worker are all written by now.
      precompress(outDir);
    },
  };
}

export default defineConfig({
  publicDir: "www",
  // Modules find each other relative to their own address, so the same build works from the site
  // root and beside a page opened as a file.
  base: "./",
  plugins: [react(), devPage(), pageSettings(), pageLoader(), offlineWorker()],
  define,
  resolve: {
    // Libraries' ES2015 builds where they have one (RxJS): classes instead of helper calls, smaller
    // and quicker to start than their ES5 builds.
    conditions: ["es2015", ...defaultClientConditions],
    // The storage library's own build without its promise polyfill: every browser we run in has promises.
    alias: [{ find: /^localforage$/, replacement: "localforage/dist/localforage.nopromises.js" }],
  },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    // Maps are kept for crash-report symbolication, never named by the scripts.
    sourcemap: "hidden",
    // One stylesheet for the screens, linked before the start-up module with the global sheet
    // after it: no screen's rules can arrive after the global sheet.
    cssCodeSplit: false,
    modulePreload: { polyfill: false },
    // The start-up module holds the frameworks the first screen needs (about 180 kB gzip).
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      input: { app: "src/index.tsx" },
      output: {
        format: "es",
        // Names carry a content hash: a new build never reuses an address with other content.
        entryFileNames: "assets/[name]-[hash].js",
        chunkFileNames: (chunk) => `assets/${chunkName(chunk.facadeModuleId, chunk.name)}-[hash].js`,
        assetFileNames: "assets/[name]-[hash][extname]",
        // The start-up module keeps exactly what start-up loads. What the screens share, and what the
        // first access token brings, travel as one file each: split by which screens use each module,
        // they were a dozen small files that a returning player's first screen waited for, more than a
        // browser fetches side by side from one host. The rest is split by what loads it.
        codeSplitting: {
          groups: [
            { name: "app", tags: ["$initial"], priority: 10, includeDependenciesRecursively: false },
            { name: "shared", test: sharedModules, priority: 10, includeDependenciesRecursively: false },
            { name: "signedIn", test: signedInServices, priority: 10, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});

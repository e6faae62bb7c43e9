import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build, defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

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
      const text = readFileSync(page, "utf8").replace(/%VANTORA_KEY_([A-Z0-9_]+)%/g, (_match, name: string) =>
        (deployment[name] ?? "").replace(/[^A-Za-z0-9_.-]/g, ""),
      );
      writeFileSync(page, text);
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
          sourcemap: true,
          rollupOptions: {
            input: resolve(root, "src/serviceWorker/sw.ts"),
            output: { format: "iife", entryFileNames: "sw.js" },
          },
        },
      });
    },
  };
}

export default defineConfig({
  publicDir: "www",
  plugins: [react(), pageSettings(), offlineWorker()],
  define,
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: "src/index.tsx",
      output: {
        // One classic script named main.js next to the page, as the page and its fall-back loader expect.
        format: "iife",
        entryFileNames: "main.js",
        assetFileNames: "[name][extname]",
      },
    },
  },
});

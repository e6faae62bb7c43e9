import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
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

export default defineConfig({
  publicDir: "www",
  plugins: [react()],
  define: {
    __VANTORA_ENV__: JSON.stringify(env),
    __VANTORA_VERSION__: JSON.stringify(version),
    __VANTORA_API_URL__: JSON.stringify(apiUrl),
    __VANTORA_PUSH_URL__: JSON.stringify(pushUrl),
    __VANTORA_DEPLOYMENT__: JSON.stringify(deployment),
  },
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

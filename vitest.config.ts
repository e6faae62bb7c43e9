/*
 * Runs the unit tests as two projects: the client's in jsdom after the shared setup file, the
 * server's and benches' in plain Node.
 */
import { defineConfig } from "vitest/config";

/**
 * Values are pasted into the source as code, so strings need their JSON quotes. The server project
 * does not extend this config and gets none of them.
 */
const define = {
  __VANTORA_ENV__: JSON.stringify("test"),
  __VANTORA_VERSION__: JSON.stringify("test"),
  __VANTORA_API_URL__: JSON.stringify("http://localhost:8080"),
  __VANTORA_PUSH_URL__: JSON.stringify("ws://localhost:8080/push"),
  __VANTORA_DEPLOYMENT__: JSON.stringify({}),
};

export default defineConfig({
  define,
  test: {
    reporters: ["default", ["json", { outputFile: "test-results/vitest.json" }]],
    projects: [
      {
        extends: true,
        define,
        test: {
          name: "client",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/test/setup.ts"],
          // dayjs keeps its plugins and locales in module state; loaded per test file, no file sees another's.
          server: { deps: { inline: [/dayjs/] } },
        },
      },
      {
        test: { name: "server", include: ["server/**/*.test.ts", "bench/**/*.test.ts"], environment: "node" },
      },
    ],
  },
});

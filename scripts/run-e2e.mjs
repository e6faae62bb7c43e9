// Builds the client for the test environment, pointed at a local server on a fixed loopback
// port, then runs the browser tests; the tests' global setup starts that server.
import { execSync } from "node:child_process";

// E2E_PORT and E2E_DIST let several runs share one machine; extra arguments filter the test files.
const port = process.env.E2E_PORT ?? "8099";
const dist = process.env.E2E_DIST ?? "dist";
const filters = process.argv.slice(2).join(" ");
const env = {
  ...process.env,
  E2E_PORT: port,
  E2E_DIST: dist,
  VANTORA_ENV: "test",
  VANTORA_API_URL: `http://127.0.0.1:${port}`,
  VANTORA_PUSH_URL: `ws://127.0.0.1:${port}/push`,
};
const run = (cmd) => execSync(cmd, { stdio: "inherit", env });
try {
  run(`npx vite build --logLevel warn --outDir ${dist} --emptyOutDir`);
  run(`npx vitest run -c vitest.e2e.config.ts ${filters}`);
} catch {
  process.exit(1);
}

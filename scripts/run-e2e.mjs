// Builds the client for the test environment, pointed at a local server on a fixed loopback
// port, then runs the browser tests; the tests' global setup starts that server.
import { execSync } from "node:child_process";

const port = process.env.E2E_PORT ?? "8099";
const env = {
  ...process.env,
  E2E_PORT: port,
  VANTORA_ENV: "test",
  VANTORA_API_URL: `http://127.0.0.1:${port}`,
  VANTORA_PUSH_URL: `ws://127.0.0.1:${port}/push`,
};
const run = (cmd) => execSync(cmd, { stdio: "inherit", env });
try {
  run("npx vite build --logLevel warn");
  run("npx vitest run -c vitest.e2e.config.ts");
} catch {
  process.exit(1);
}

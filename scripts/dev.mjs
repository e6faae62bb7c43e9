// The developer's loop: the local market server, and Vite's dev server with hot reload in front of
// it (REST, push, vault and avatars proxied), so a change to the client shows without a rebuild.
//   npm run dev            → http://localhost:5173 (PORT sets it), market server on 8080 (SERVER_PORT)
import { spawn } from "node:child_process";
import { createServer } from "vite";

const port = Number(process.env.PORT ?? 5173);
const serverPort = Number(process.env.SERVER_PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";

const market = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  stdio: "inherit",
  env: { ...process.env, PORT: String(serverPort), HOST: "127.0.0.1" },
});

const target = `http://127.0.0.1:${serverPort}`;
const vite = await createServer({
  mode: "development",
  server: {
    port,
    host,
    strictPort: true,
    proxy: {
      "/api/": target,
      "/vault/": target,
      "/avatars/": target,
      "/push": { target, ws: true },
    },
  },
});
await vite.listen();
vite.printUrls();

const stop = async () => {
  market.kill();
  await vite.close();
  process.exit(0);
};
market.on("exit", (code) => {
  if (code) console.error(`The market server stopped (${code}).`);
  void vite.close().then(() => process.exit(code ?? 0));
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => void stop());

/*
 * Runs harnessFiles behind a real HTTP server on loopback and checks the status line it answers
 * with. Each test gets a temporary directory holding one index.html and a server on a port the
 * system picks; statusOf connects to that shared port, so it works only while the server of
 * beforeEach is listening.
 */
import { createServer, type Server } from "node:http";
import { connect, type AddressInfo } from "node:net";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { harnessFiles } from "./serveHarness";

let dir: string;
let server: Server;
let port: number;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "harness-files-"));
  writeFileSync(join(dir, "index.html"), "<p>graph</p>");
  server = createServer(harnessFiles(dir));
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  port = (server.address() as AddressInfo).port;
});

afterEach(async () => {
  await new Promise((ok) => server.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

/** The status line of the answer to a raw request line (a client would refuse to send some of them). */
function statusOf(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let answer = "";
    socket.on("data", (chunk) => (answer += String(chunk)));
    // The request asks for Connection: close, so the socket ends once the whole answer has
    // arrived.
    socket.on("end", () => resolve(answer.split("\r\n")[0]));
    socket.on("error", reject);
  });
}

describe("the harness's file server", () => {
  // The target //[ reads as a host with an unclosed bracket, so new URL throws and the handler's
  // catch answers 500.
  it.each([
    ["the page", "/", "HTTP/1.1 200 OK"],
    ["a file that is not there", "/missing.js", "HTTP/1.1 404 Not Found"],
    ["an address that cannot be read", "//[", "HTTP/1.1 500 Internal Server Error"],
  ])("answers %s", async (_, target, status) => {
    expect(await statusOf(target)).toBe(status);
  });

  it("keeps serving after a request it could not answer", async () => {
    await statusOf("//[");
    expect(await statusOf("/")).toBe("HTTP/1.1 200 OK");
  });
});

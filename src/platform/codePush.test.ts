/*
 * Checks syncUpdates with a fake update plugin on the window and real ECDSA keys from Web Crypto.
 * The fake offers one package and logs "sync" or "install" into an array, which shows the path
 * taken: with a signing key the package is downloaded, verified and perhaps installed, without one
 * the plugin's own sync does the work. The fake has to be in place before syncUpdates runs,
 * because the plugin is looked up on each call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UpdateRefused, syncUpdates } from "./codePush";

function toBase64(buffer: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(buffer)));
}

/**
 * Makes a new key pair and returns the public half as base64 SPKI, the form signingKey takes, with
 * a function that signs the UTF-8 bytes of a text, as the verification expects.
 */
async function signer() {
  const pair = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]);
  const publicKey = toBase64(await crypto.subtle.exportKey("spki", pair.publicKey));
  const sign = async (text: string) =>
    toBase64(
      await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, pair.privateKey, new TextEncoder().encode(text)),
    );
  return { publicKey, sign };
}

/** A plugin whose one available package carries the given hash and signature. */
function pluginWithPackage(pkg: { packageHash?: string; signature?: string }) {
  // The same array is returned to the test, so entries pushed later by the callbacks show up
  // there.
  const events: string[] = [];
  (window as unknown as { codePush: unknown }).codePush = {
    sync: () => events.push("sync"),
    checkForUpdate: (onSuccess: (remote: unknown) => void) =>
      onSuccess({
        download: (onDownloaded: (local: unknown) => void) =>
          onDownloaded({ ...pkg, install: (done: () => void) => (events.push("install"), done()) }),
      }),
  };
  return events;
}

/**
 * Resolves with the first status reported; plugin errors arrive as a status too, so they also end
 * the wait.
 */
function run(signingKey: string): Promise<unknown> {
  return new Promise((resolve) =>
    syncUpdates({ deploymentKey: "key", updateDialog: false, signingKey }, resolve, () => undefined),
  );
}

afterEach(() => delete (window as unknown as { codePush?: unknown }).codePush);

describe("signed update packages", () => {
  it("installs a package whose signature verifies and refuses unsigned or altered ones", async () => {
    const { publicKey, sign } = await signer();
    const signature = await sign("hash-1");

    let events = pluginWithPackage({ packageHash: "hash-1", signature });
    expect(await run(publicKey)).toBe("installed");
    expect(events).toEqual(["install"]);

    // In turn: no signature, which is refused before any verification; a signature made for
    // "hash-1" on "hash-2"; and a text too short to be a P-256 signature.
    for (const pkg of [
      { packageHash: "hash-1" },
      { packageHash: "hash-2", signature },
      { packageHash: "hash-1", signature: "AAAA" },
    ]) {
      events = pluginWithPackage(pkg);
      expect(await run(publicKey)).toBe(UpdateRefused);
      expect(events).toEqual([]);
    }
  });

  it("leaves the check to the update service when no signing key is set, and fails without a plugin", () => {
    const events = pluginWithPackage({});
    syncUpdates(
      { deploymentKey: "key", updateDialog: true },
      () => undefined,
      () => undefined,
    );
    // The fake's sync runs synchronously, so nothing needs awaiting here.
    expect(events).toEqual(["sync"]);
    delete (window as unknown as { codePush?: unknown }).codePush;
    expect(() =>
      syncUpdates(
        { deploymentKey: "key", updateDialog: true },
        () => undefined,
        () => undefined,
      ),
    ).toThrow("The shell has no update plugin.");
  });
});

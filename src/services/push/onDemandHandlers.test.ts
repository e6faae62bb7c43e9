/*
 * Checks that the push message handlers load only once the first access token arrives, and that
 * frames sent during the load are handled in order. The connection is replaced by a subject the
 * test feeds. One shared events list records both the module load and each token count the store
 * emits, so a single comparison proves their relative order.
 */
import { EMPTY, Subject, of } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AccountContract } from "../../api/models";
import account from "../fixtures/account.json";
import type { AcceptedFrame, PushSocket } from "./connection";

const socket = {} as PushSocket;
const contract = account as unknown as AccountContract;

afterEach(() => {
  vi.doUnmock("./connection");
  vi.doUnmock("./pushService");
  vi.doUnmock("../account");
});

/** Start-up with a push connection whose frames the test sends, and a record of when the handlers load. */
async function startUp() {
  // The handlers' promise is created when its module loads, so a fresh module registry is needed,
  // and the mocks must be registered before the imports below.
  vi.resetModules();
  const frames = new Subject<AcceptedFrame>();
  const events: string[] = [];
  vi.doMock("./connection", () => ({ pushFrames$: frames, socket$: of(null), associationUpdates$: EMPTY }));
  vi.doMock("./pushService", async (importOriginal) => {
    events.push("handlers fetched");
    return importOriginal();
  });
  // The account service would fetch the account for each token; only its mapper is of concern here.
  const mapAccountContractToModel = (c: AccountContract) => ({ id: c.id, tokenCount: c.tokens });
  vi.doMock("../account", () => ({ mapAccountContractToModel }));
  const store = await import("../../store/store");
  store.dispatch({ user: mapAccountContractToModel(contract) as never });
  const { pushHandlers } = await import("./onDemandHandlers");
  // The user is already in the store here, so the list starts with "tokens 40" from the fixture.
  store.globalStore.watch((state) => state.user?.tokenCount).subscribe((count) => events.push(`tokens ${count}`));
  const push = (tokens: number) =>
    frames.next({ socket, frame: { type: "playerUpdated", message: { ...contract, tokens } } });
  return { store, pushHandlers, events, push };
}

describe("push message handlers fetched on demand", () => {
  it("are fetched with the first access token and handle the frames that came while they loaded, in order", async () => {
    const { store, pushHandlers, events, push } = await startUp();
    // A full timer turn lets pending promise callbacks run, so a load started without a token
    // would show up in the list.
    await new Promise((resolve) => setTimeout(resolve));
    expect(events).toEqual(["tokens 40"]);

    store.dispatch({ accessToken: "token-1" });
    // Sent in the same synchronous run as the token, before the dynamic import can resolve, so 41
    // and 42 must be held.
    push(41);
    push(42);
    const subscription = await pushHandlers;
    push(43);
    expect(events).toEqual(["tokens 40", "handlers fetched", "tokens 41", "tokens 42", "tokens 43"]);

    // A later token reuses the loaded handlers.
    store.dispatch({ accessToken: "token-2" });
    push(44);
    expect(events.filter((event) => event === "handlers fetched")).toHaveLength(1);
    expect(store.currentState.user?.tokenCount).toBe(44);
    subscription.unsubscribe();
  });
});

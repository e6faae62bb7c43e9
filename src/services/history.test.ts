/*
 * Checks which kind of router history `history$` hands out, and when. `load` brings in a fresh
 * copy of the module, behind a fake shell if a platform is named, and records what is emitted;
 * `kindOf` then tells the kind from where a probe path lands in the address.
 */
import type { History } from "history";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeShell, removeFakeShell } from "../platform/fakeShell";

afterEach(() => {
  removeFakeShell();
  window.location.hash = "";
});

async function load(platform?: string) {
  // The subject and the one history of the run live at module level, so without a reset a later
  // case would receive those of an earlier one.
  vi.resetModules();
  const fake = platform ? installFakeShell({ platform }) : undefined;
  const { history$ } = await import("./history");
  const seen: (History | undefined)[] = [];
  history$.subscribe((history) => seen.push(history));
  return { fake, history$, seen };
}

// A path-based history writes the path; a hash-based one writes it behind "#".
function kindOf(history: History | undefined): "path" | "hash" | undefined {
  if (!history) return undefined;
  const before = window.location.href;
  history.push("/kind-probe");
  const kind = window.location.hash.includes("kind-probe") ? "hash" : "path";
  // Restores the address, or a leftover "#/kind-probe" would make a later path-based history look
  // hash-based.
  window.history.replaceState(null, "", before);
  return kind;
}

describe("history$", () => {
  it("gives a path-based history at once without the shell", async () => {
    const { seen } = await load();
    expect(seen.map(kindOf)).toEqual(["path"]);
  });

  it.each([
    ["Android", "hash"],
    ["iOS", "hash"],
    ["browser", "path"],
  ])("inside the %s shell: nothing until ready, then a %s history", async (platform, kind) => {
    const { fake, seen, history$ } = await load(platform);
    expect(seen).toEqual([undefined]);
    fake!.ready();
    expect(seen.slice(1).map(kindOf)).toEqual([kind]);
    // A second ready event keeps the one history of the run; a late subscriber gets it at once.
    fake!.ready();
    expect(seen[2]).toBe(seen[1]);
    let late: History | undefined;
    history$.subscribe((history) => (late = history)).unsubscribe();
    expect(late).toBe(seen[1]);
  });
});

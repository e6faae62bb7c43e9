/*
 * Exercises the footer bar inside an in-memory router, with the tip queue replaced by a recorder
 * and the log's info method silenced but watched. The cases draw the bar through one helper and
 * find tabs by accessible name; outcomes are read from the page, the path probe, the store, the
 * config object or the recorded calls. The store is shared by the whole file, so it is reset after
 * every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { log } from "../../errorHandling/rootLogger";
import { appConfig } from "../../config/appConfig";
import { dispatch, globalStore, resetApp } from "../../store/store";
import { Footer } from "./Footer";
import { TipKind } from "../../model/enums";

/**
 * Vitest moves vi.mock above the imports, so the array its factory refers to has to come from
 * vi.hoisted to exist by then.
 */
const tips = vi.hoisted(() => ({ queued: [] as { kind: number; hidden: () => boolean; anchor?: () => unknown }[] }));
vi.mock("../../services/tips/tips", async (original) => ({
  ...(await original<object>()),
  // Records the request instead of queuing it, so a test can call the hidden and anchor callbacks
  // itself at a moment of its choosing.
  queueTipKind: (kind: number, hidden: () => boolean, _tolerance: unknown, anchor?: () => unknown) => {
    tips.queued.push({ kind, hidden, anchor });
    return true;
  },
}));

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The catch-all route keeps the same bar mounted when a tap changes the path, so its tap counts
 * and refs survive from one tap to the next.
 */
function bar(props: Parameters<typeof Footer>[0], path = "/somewhere") {
  return render(
    <MemoryRouter initialEntries={["/before", path]} initialIndex={1}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <Footer {...props} />
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

const tap = (name: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole("button", { name }));
};
const where = () => screen.getByTestId("where").textContent;

describe("Footer", () => {
  let info: MockInstance<(...messages: unknown[]) => void>;
  beforeEach(() => {
    info = vi.spyOn(log, "info").mockImplementation(() => {});
  });
  afterEach(async () => {
    info.mockRestore();
    await resetApp();
  });

  it("marks the current tab only, and none for another page", () => {
    const { unmount } = bar({ currentPage: "ranking" });
    expect(screen.getByRole("button", { name: "Ranking" }).className).toContain("selected");
    expect(document.querySelectorAll(".selected")).toHaveLength(1);
    unmount();
    bar({ currentPage: "explore" });
    expect(document.querySelectorAll(".selected")).toHaveLength(0);
  });

  it.each([
    ["Home", "/"],
    ["Account", "/account"],
    ["Ranking", "/ranking"],
  ])("without a current tab, %s replaces the entry with %s", (name, path) => {
    bar({});
    tap(name);
    expect(where()).toBe(path);
  });

  it("resets the application on the tenth account tap on the account screen, counting down in the log", async () => {
    dispatch({ currentPageTitle: "kept until reset" });
    bar({ currentPage: "account" }, "/account");
    tap("Account", 9);
    expect(globalStore.getState().currentPageTitle).toBe("kept until reset");
    tap("Account");
    // The click handler does not wait for the reset it starts, so the store is polled until the
    // title is gone.
    await vi.waitFor(() => expect(globalStore.getState().currentPageTitle).toBeUndefined());
    expect(info.mock.calls.map((call) => call[0])).toEqual([
      ...[9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((n) => `${n} of 10 account taps away from reinit`),
      "reset",
    ]);
  });

  it("counts no account taps from another screen", () => {
    bar({ currentPage: "home" }, "/");
    // The currentPage prop stays "home" although the first tap already moves the path to /account,
    // so all three taps navigate and none is counted.
    tap("Account", 3);
    expect(info).not.toHaveBeenCalled();
    expect(where()).toBe("/account");
  });

  it("switches developer mode on at the tenth ranking tap on the ranking screen", () => {
    const before = appConfig.developerMode;
    appConfig.developerMode = false;
    bar({ currentPage: "ranking" }, "/ranking");
    tap("Ranking", 9);
    expect(appConfig.developerMode).toBe(false);
    // The tenth tap sets the flag; the eleventh shows that counting goes on, as 10 - 11 gives the
    // -1 in the last message.
    tap("Ranking", 2);
    expect(appConfig.developerMode).toBe(true);
    expect(info).toHaveBeenLastCalledWith("-1 of 10 rankings taps away from developer mode");
    appConfig.developerMode = before;
  });

  it("hides the share tab without a share facility and uses the given share action", () => {
    const { unmount } = bar({});
    expect(screen.queryByRole("button", { name: "Share" })).toBeNull();
    unmount();
    const share = vi.fn();
    const onShare = vi.fn();
    const view = bar({ sharing: { canShare: true, share } });
    tap("Share");
    expect(share).toHaveBeenCalledTimes(1);
    view.unmount();
    bar({ sharing: { canShare: true, share }, onShare });
    tap("Share");
    expect(onShare).toHaveBeenCalledTimes(1);
    // Still one call, from the earlier view: onShare ran in place of the facility's share.
    expect(share).toHaveBeenCalledTimes(1);
  });

  it("asks for the earnings tip on the home path for a guest with earnings only", () => {
    tips.queued = [];
    dispatch({ user: { isAnonymous: false, earningsAndWithdrawals: { earnings: 5 } } as never });
    const first = bar({ currentPage: "home" }, "/");
    expect(tips.queued).toEqual([]);
    first.unmount();
    dispatch({ user: { isAnonymous: true, earningsAndWithdrawals: { earnings: 5 } } as never });
    bar({ currentPage: "home" }, "/");
    expect(tips.queued.map((tip) => tip.kind)).toEqual([TipKind.DashboardEarnings]);
    expect(tips.queued[0].hidden()).toBe(false);
    const anchor = tips.queued[0].anchor?.() as { current: Element | null };
    expect(anchor.current?.getAttribute("aria-label")).toBe("Account");
    // Leaving "/" updates the path that the recorded callback reads, so the callback that answered
    // false above now answers true.
    tap("Ranking");
    expect(tips.queued[0].hidden()).toBe(true);
  });
});

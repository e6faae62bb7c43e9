import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { appConfig } from "../../config/appConfig";
import { getLogger, logEarningsPage } from "../../errorHandling/loggers";
import type { User } from "../../services/account";
import { account, renderAt, testStore } from "./testing/fixtures";
import { EarningsPage, grantAmountOf, selfGrant, selfGrantQuestion } from "./EarningsPage";

const dialogs = vi.hoisted(() => ({ alert: vi.fn<(title: string, message: unknown) => Promise<boolean>>() }));
vi.mock("../../common/dialogService", async (original) => ({
  ...(await original<typeof import("../../common/dialogService")>()),
  alert: dialogs.alert,
}));

const developerModeAtStart = appConfig.developerMode;
beforeEach(() => {
  appConfig.developerMode = false;
  dialogs.alert.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  appConfig.developerMode = developerModeAtStart;
  vi.restoreAllMocks();
});

function show(user: User | undefined, minimumWithdrawalAmount = 0) {
  const store = testStore({ user, minimumWithdrawalAmount });
  return renderAt("/account/earnings", <EarningsPage />, store);
}

const withdrawButton = () => screen.getByRole("button", { name: "Withdraw" });
const reasons = () => document.querySelector(".withdraw-reasons")?.textContent ?? "";
const money = (earnings: number, withdrawals: number, pendingWithdrawals: number) => ({
  earningsAndWithdrawals: { earnings, withdrawals, pendingWithdrawals },
});

describe("earnings screen", () => {
  it("shows the three amounts and the balance", () => {
    show(account(money(1234.5, 200, 34.5)), 20);
    for (const [value, label] of [
      ["$1,234.50", "Total Earnings"],
      ["$200.00", "Withdrawals"],
      ["$34.50", "Pending Withdrawal"],
      ["$1,000.00", "Balance"],
    ]) {
      expect(screen.getByText(label).previousElementSibling?.textContent).toBe(value);
    }
    expect(screen.getByRole("heading", { name: "Earnings & Withdrawals" })).toBeTruthy();
  });

  it.each([
    {
      case: "balance below the minimum, otherwise ready",
      user: account(money(100, 90, 0)),
      minimum: 20,
      enabled: false,
      lines: "There is a minimum required balance of $20.00 to be able to withdraw.",
    },
    { case: "balance equal to the minimum", user: account(money(50, 20, 10)), minimum: 20, enabled: true, lines: "" },
    {
      case: "balance equal to the minimum after cents",
      user: account(money(0.3, 0.1, 0)),
      minimum: 0.2,
      enabled: true,
      lines: "",
    },
    {
      case: "settings not yet loaded, balance 0",
      user: account(money(0, 0, 0)),
      minimum: 0,
      enabled: true,
      lines: "",
    },
    {
      case: "settings not yet loaded, negative balance",
      user: account(money(10, 5, 10)),
      minimum: 0,
      enabled: false,
      lines: "There is a minimum required balance of $0.00 to be able to withdraw.",
    },
    {
      case: "no address, not verified",
      user: account({ ...money(60, 0, 0), address: undefined, verifiedIdentity: false }),
      minimum: 20,
      enabled: false,
      lines: "You must provide your address and complete identity verification before being able to withdraw.",
    },
    {
      case: "address, not verified",
      user: account({ ...money(60, 0, 0), verifiedIdentity: false }),
      minimum: 20,
      enabled: false,
      lines: "You must complete identity verification before being able to withdraw.",
    },
    {
      case: "verified, no address",
      user: account({ ...money(60, 0, 0), address: undefined }),
      minimum: 20,
      enabled: false,
      lines: "You must provide your address before being able to withdraw.",
    },
  ])("$case", ({ user, minimum, enabled, lines }) => {
    show(user, minimum);
    expect((withdrawButton() as HTMLButtonElement).disabled).toBe(!enabled);
    expect(reasons()).toBe(lines);
  });

  it("links the reason lines to the address and verification screens", () => {
    const { history, unmount } = show(account({ ...money(60, 0, 0), address: undefined, verifiedIdentity: false }));
    fireEvent.click(screen.getByRole("link", { name: "provide your address" }));
    expect(history.location.pathname).toBe("/account/address");
    unmount();

    const second = show(account({ ...money(60, 0, 0), verifiedIdentity: false }));
    fireEvent.click(screen.getByRole("link", { name: "complete identity verification" }));
    expect(second.history.location.pathname).toBe("/account/verify");
  });

  it("opens the withdrawal screen when the player may withdraw", () => {
    const { history } = show(account(money(55, 0, 0)), 20);
    fireEvent.click(withdrawButton());
    expect(history.location.pathname).toBe("/account/withdraw");
    expect(screen.getByTestId("where").textContent).toBe("/account/withdraw");
  });

  it("draws nothing below the header without a user, and only the background without earnings", () => {
    const { store } = show(undefined);
    expect(document.querySelector(".earnings-body")).toBeNull();
    expect(screen.queryByRole("button", { name: "Withdraw" })).toBeNull();

    act(() => store.set({ user: { ...account(), earningsAndWithdrawals: undefined } as unknown as User }));
    expect(document.querySelector(".earnings-body .background-layer")).not.toBeNull();
    expect(screen.queryByText("Balance")).toBeNull();
  });

  it("follows the store: a reloaded account and the loaded minimum redraw the screen", () => {
    const { store } = show(account(money(100, 0, 0)));
    expect((withdrawButton() as HTMLButtonElement).disabled).toBe(false);
    act(() => store.set({ user: account(money(100, 0, 90)), minimumWithdrawalAmount: 25 }));
    expect(screen.getByText("Balance").previousElementSibling?.textContent).toBe("$10.00");
    expect((withdrawButton() as HTMLButtonElement).disabled).toBe(true);
    expect(reasons()).toContain("$25.00");
  });
});

describe("developer self-grant", () => {
  it("is offered in developer mode only", () => {
    const first = show(account(money(5, 0, 0)));
    expect(screen.queryByRole("button", { name: /Self-Grant Earnings/ })).toBeNull();
    first.unmount();

    appConfig.developerMode = true;
    show(account(money(5, 0, 0)));
    expect(screen.getByRole("button", { name: "Self-Grant Earnings" })).toBeTruthy();
  });

  it.each([
    ["$12.50", 12.5],
    ["12.50", 12.5],
    ["7 dollars", 7],
    ["-3", -3],
    ["$$5", undefined],
    ["abc", undefined],
    ["", undefined],
    ["$", undefined],
    ["0", undefined],
    ["$0.00", undefined],
    [null, undefined],
  ])("reads %j as %j", (answer, amount) => {
    expect(grantAmountOf(answer)).toBe(amount);
  });

  it("writes a valid amount to the log and sends nothing", async () => {
    const info = vi.spyOn(getLogger(logEarningsPage), "info");
    const ask = vi.fn(() => "$12.50");
    await selfGrant(ask);
    expect(ask).toHaveBeenCalledWith(selfGrantQuestion);
    expect(info).toHaveBeenCalledWith("granted self earnings", 12.5);
    expect(dialogs.alert).not.toHaveBeenCalled();
  });

  it.each([["letters"], [null]])("alerts on the answer %j", async (answer) => {
    const info = vi.spyOn(getLogger(logEarningsPage), "info");
    await selfGrant(() => answer);
    expect(dialogs.alert).toHaveBeenCalledWith("Error", "Invalid dollar amount");
    expect(info).not.toHaveBeenCalled();
  });

  it("asks through the platform prompt from the screen's button", async () => {
    appConfig.developerMode = true;
    const prompt = vi.spyOn(window, "prompt").mockReturnValue("nothing");
    show(account(money(5, 0, 0)));
    fireEvent.click(screen.getByRole("button", { name: "Self-Grant Earnings" }));
    expect(prompt).toHaveBeenCalledWith(selfGrantQuestion);
    await waitFor(() => expect(dialogs.alert).toHaveBeenCalledWith("Error", "Invalid dollar amount"));
  });
});

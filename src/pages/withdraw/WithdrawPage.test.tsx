/*
 * Tests the withdrawal screen and its two amount helpers against a replaced server client. The
 * replacement records each request together with a `Subject` that stays open, so a test can look
 * at the screen while the request is pending and then complete it or fail it. The record is shared
 * by the whole file and emptied before each test. Screens are rendered at the withdrawal route
 * with a store holding the given user, and the outcome is read from the DOM, the router's history
 * and the global store.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { Subject } from "rxjs";
import type { MemoryHistory } from "history";
import type { WithdrawalRequest } from "../../api/models";
import type { User } from "../../services/account";
import { globalStore } from "../../store/store";
import type { RouteProps } from "../../components/routeTracker/routeProps";
import { account, renderAt, testStore } from "../earnings/testing/fixtures";
import { WithdrawPage, canWithdraw, maxWithdrawable } from "./WithdrawPage";

/**
 * The typed view of one recorded request; `answer` is the handle with which a test ends it.
 */
interface Sent {
  request: WithdrawalRequest;
  answer: Subject<void>;
}

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted too. The fields
 * are `unknown` here because the recorder needs no more; `sent()` gives them their types.
 */
const server = vi.hoisted(() => ({ sent: [] as { request: unknown; answer: unknown }[] }));
vi.mock("../../common/client", async () => {
  // RxJS is imported inside the factory because the file's own top-level imports may not be ready
  // when it runs.
  const { Subject: AnswerSubject } = await import("rxjs");
  return {
    api: {
      account: {
        accountWithdrawalPost: ({ withdrawalRequest }: { withdrawalRequest: unknown }) => {
          const answer = new AnswerSubject<void>();
          server.sent.push({ request: withdrawalRequest, answer });
          // Nothing is emitted here, so the request stays pending until the test calls `complete`
          // or `error` on it.
          return answer;
        },
      },
    },
  };
});

const sent = () => server.sent as Sent[];
beforeEach(() => {
  // Requests left by an earlier test would otherwise shift `sent()[0]` and the lists compared.
  server.sent.length = 0;
});

// The screen navigates with the history the shell hands it: here the router's own.
function showWithHistory(user: User | undefined) {
  // The cast is needed because only `history` is supplied, the one prop the screen reads.
  const shellProps = (history: MemoryHistory) => ({ history }) as unknown as RouteProps;
  return renderAt("/account/withdraw", (history) => <WithdrawPage {...shellProps(history)} />, testStore({ user }));
}

const amountField = () => screen.getByLabelText("Amount to Withdraw") as HTMLInputElement;
const submitButton = () => screen.getByRole("button", { name: "Withdraw" }) as HTMLButtonElement;
const tab = (name: string) => screen.getByRole("button", { name });
const typeAmount = (text: string) => fireEvent.change(amountField(), { target: { value: text } });
/**
 * Builds just the earnings part of an account, ready to be passed to `account` or spread beside
 * other fields.
 */
const money = (earnings: number, withdrawals: number, pendingWithdrawals: number) => ({
  earningsAndWithdrawals: { earnings, withdrawals, pendingWithdrawals },
});

describe("withdrawal amounts", () => {
  it.each([
    [100, 30, 20, 50],
    [10, 30, 20, 0],
    [0, 0, 0, 0],
    [0.3, 0.1, 0, 0.2],
  ])("earnings %d, withdrawals %d, pending %d: at most %d", (earnings, withdrawals, pending, max) => {
    // `toBe` is exact, so the last row proves the rounding to cents: 0.3 - 0.1 gives
    // 0.19999999999999998 in binary fractions, yet 0.2 is expected. The second row, 10 - 20 - 30 =
    // -40, proves the floor at zero.
    expect(maxWithdrawable(account(money(earnings, withdrawals, pending)))).toBe(max);
  });

  it("allows nothing without an account", () => {
    expect(maxWithdrawable(undefined)).toBe(0);
  });

  // Covers both edges: zero is refused and 0.01 allowed, the maximum itself is allowed and one
  // cent more is not. With a maximum of 0 nothing passes.
  it.each([
    [undefined, 50, false],
    [0, 50, false],
    [-1, 50, false],
    [0.01, 50, true],
    [50, 50, true],
    [50.01, 50, false],
    [1, 0, false],
  ])("amount %s of at most %d: allowed %s", (amount, max, allowed) => {
    expect(canWithdraw(amount, max)).toBe(allowed);
  });
});

describe("withdrawal screen", () => {
  it("shows nothing at all without an account", () => {
    const { container } = showWithHistory(undefined);
    expect(container.querySelector("#withdraw-page")).toBeNull();
  });

  it("shows the available earnings and enables the button for amounts within it", () => {
    showWithHistory(account(money(100, 30, 20)));
    // The pattern finds the line by its start, and `textContent` is then compared exactly, because
    // Testing Library's default text matching would turn the non-breaking space into a plain one.
    expect(screen.getByText(/^Available Earnings:/).textContent).toBe("Available Earnings:\u00a0$50.00");
    expect(screen.getByRole("heading", { name: "Request PayPal Withdrawal (48 hours)" })).toBeTruthy();
    expect((screen.getByLabelText("Email") as HTMLInputElement).value).toBe("alice@example.com");
    // 100 earned less 30 withdrawn and 20 pending leaves 50.
    expect(amountField().max).toBe("50");

    // The rows run on one mounted screen, so the button must also switch back off after a valid
    // amount. A number field turns "abc" into an empty value, so that row ends up as no amount.
    for (const [text, enabled] of [
      ["", false],
      ["0", false],
      ["-5", false],
      ["abc", false],
      ["0.01", true],
      ["50", true],
      ["50.01", false],
    ] as const) {
      typeAmount(text);
      expect(submitButton().disabled, `amount "${text}"`).toBe(!enabled);
    }
  });

  // The line shows 10 - 5 - 15 = -10 as it is, while the limit is raised to 0, so even an amount
  // of 1 is too much.
  it("shows a negative difference but lets no amount through", () => {
    showWithHistory(account(money(10, 15, 5)));
    expect(screen.getByText(/^Available Earnings:/).textContent).toBe("Available Earnings:\u00a0$-10.00");
    expect(amountField().max).toBe("0");
    typeAmount("1");
    expect(submitButton().disabled).toBe(true);
  });

  // Each tab renders its own form with its own input, so the amount survives only because the page
  // holds it.
  it("keeps the amount across tabs and sends the method of the tab", () => {
    const { history } = showWithHistory(account(money(100, 0, 0)));
    typeAmount("12.34");
    fireEvent.click(tab("Check"));
    expect(screen.getByRole("heading", { name: "Request Check Withdrawal (7-10 days)" })).toBeTruthy();
    expect((screen.getByLabelText("Name") as HTMLInputElement).value).toBe("Alice Example");
    expect(amountField().value).toBe("12.34");

    fireEvent.click(submitButton());
    expect(sent().map((one) => one.request)).toEqual([{ amount: 12.34, type: "check" }]);
    // The request is still open at this point: the button is held back by the busy state, not by
    // the amount.
    expect(submitButton().disabled).toBe(true);
    expect(globalStore.getState().loadingModal).toMatchObject({ visible: true, text: "Withdrawing funds" });

    // Completes without emitting a value, which must be enough to leave the screen. `act` lets
    // React apply the updates before the checks.
    act(() => sent()[0].answer.complete());
    expect(history.location.pathname).toBe("/account");
    expect(globalStore.getState().loadingModal?.visible).toBeFalsy();
  });

  // Goes to Check and back, so the type sent must follow the last tab chosen.
  it("sends a PayPal payout from the PayPal tab", () => {
    showWithHistory(account(money(100, 0, 0)));
    fireEvent.click(tab("Check"));
    typeAmount("40");
    fireEvent.click(tab("PayPal"));
    fireEvent.click(submitButton());
    expect(sent().map((one) => one.request)).toEqual([{ amount: 40, type: "payPal" }]);
  });

  // A refusal must leave the path and the amount alone and free the button, so that the same
  // request can be sent again.
  it("stays with its entries after a refused request", () => {
    const { history } = showWithHistory(account(money(100, 0, 0)));
    typeAmount("25");
    fireEvent.click(submitButton());
    act(() => sent()[0].answer.error(new Error("refused")));
    expect(history.location.pathname).toBe("/account/withdraw");
    expect(amountField().value).toBe("25");
    expect(submitButton().disabled).toBe(false);
    expect(globalStore.getState().loadingModal?.visible).toBeFalsy();
  });

  it.each([
    ["10.005", undefined],
    ["0.07", 0.07],
    ["19.99", 19.99],
  ])("a submitted amount of %s sends %s (whole cents only)", (text, amount) => {
    showWithHistory(account(money(100, 0, 0)));
    typeAmount(text);
    // Submits the form directly, past the button and the browser's own validation, so the
    // handler's check alone must stop 10.005. 0.07 and 19.99 have no exact binary form and must
    // still pass as whole cents.
    fireEvent.submit(amountField().form as HTMLFormElement);
    expect(sent().map((one) => one.request.amount)).toEqual(amount === undefined ? [] : [amount]);
  });

  it("lists the address on the Check tab only when one is on file", () => {
    const first = showWithHistory(account(money(100, 0, 0)));
    fireEvent.click(tab("Check"));
    // Later queries are limited to this block, so a field of the same label elsewhere on the page
    // could not satisfy them.
    const block = document.querySelector(".withdraw-address") as HTMLElement;
    expect(within(block).getByRole("heading", { name: "Address:" })).toBeTruthy();
    expect(within(block).getByLabelText("Street line 1")).toHaveProperty("value", "1 Harbor Way");
    expect(within(block).getByLabelText("Street line 2")).toHaveProperty("value", "Suite 4");
    expect(within(block).getByLabelText("City")).toHaveProperty("value", "Portland");
    expect(within(block).getByLabelText("State")).toHaveProperty("value", "OR");
    expect(within(block).getByLabelText("Postal Code")).toHaveProperty("value", "97201");
    // The first screen must go before the second is rendered, or the queries below would still
    // find its tabs and address.
    first.unmount();

    showWithHistory(account({ ...money(100, 0, 0), address: undefined }));
    fireEvent.click(tab("Check"));
    expect(document.querySelector(".withdraw-address")).toBeNull();
    expect(screen.queryByText("Address:")).toBeNull();
  });
});

/*
 * Exercises the identity verification page against a mocked account API, with the real store and a
 * memory history. Every test starts with a question fetch that hangs until answerFetch settles it,
 * so the loading state and both outcomes can be checked in turn. Later fetches answer at once with
 * the three sample questions. The tests then work through the two steps, sending the SSN digits
 * and answering the questions, and look at the calls made, the store and the location.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { MemoryHistory } from "history";
import { Subject, of, throwError } from "rxjs";
import type { VerificationQuestionContract } from "../../api/models/VerificationQuestionContract";
import { AuthSource } from "../../model/enums";
import type { User } from "../../services/account";
import { dispatch, globalStore, resetApp } from "../../store/store";
import { TestRouter, memoryHistory } from "../../test/testRouter";
import { VerifyPage } from "./VerifyPage";

/**
 * vi.mock is hoisted above the imports, so the functions its factory uses must be created through
 * vi.hoisted to exist in time.
 */
const mocks = vi.hoisted(() => ({ questionsGet: vi.fn(), start: vi.fn(), answersPost: vi.fn() }));
vi.mock("../../common/client", () => ({
  api: {
    account: {
      accountVerificationQuestionsGet: mocks.questionsGet,
      accountVerificationStartPost: mocks.start,
      accountVerificationQuestionsPost: mocks.answersPost,
    },
  },
}));

/**
 * No answer text occurs twice, so a radio can be found by its label alone.
 */
const questions: VerificationQuestionContract[] = [
  { question: "Street?", possibleAnswers: ["Maple", "Oak"] },
  { question: "Car?", possibleAnswers: ["Sedan", "Truck"] },
  { question: "City?", possibleAnswers: ["Springfield", "Riverton"] },
];
/**
 * Only a few fields are filled in; the double cast stands in for the rest of the User type.
 */
const bob = {
  id: "bob",
  username: "bob",
  authSources: [AuthSource.Vantora],
  verifiedIdentity: false,
} as unknown as User;

let history: MemoryHistory;
/**
 * Replaced before each test and held open, so a test decides when and how the page's first fetch
 * ends.
 */
let firstFetch: Subject<VerificationQuestionContract[]>;
function show(user: User = bob) {
  // The user goes into the store before rendering, so the page finds an account on its first
  // render. The verify path is the current entry of the history, with the account path behind it.
  dispatch({ user });
  history = memoryHistory("/account", "/account/verify");
  render(
    <TestRouter history={history}>
      <VerifyPage />
    </TestRouter>,
  );
}

/**
 * Builds an observable that errors when subscribed to, as a rejected request would.
 */
const refuse = () => throwError(() => new Error("refused"));
const ssnField = () => document.getElementById("ssn") as HTMLInputElement | null;
const button = (name: string) => screen.queryByRole("button", { name }) as HTMLButtonElement | null;
const changeLink = () => button("Change Social Security number (SSN) used for verification");
/**
 * Finding the status element is not enough, because the modal around it can be in the document
 * with its hidden attribute set.
 */
const loadingShown = () =>
  screen.queryByRole("status") !== null && !screen.getByRole("status").closest(".modal")!.hasAttribute("hidden");
/**
 * The async act lets the promise work and renders that follow the answer finish before the test
 * looks at the page.
 */
const answerFetch = (answer: "fail" | VerificationQuestionContract[]) =>
  act(async () => {
    if (answer === "fail") firstFetch.error(new Error("refused"));
    else {
      firstFetch.next(answer);
      firstFetch.complete();
    }
  });

beforeEach(() => {
  firstFetch = new Subject();
  // The first call gets the open subject, and each later call gets the questions straight away.
  mocks.questionsGet.mockReturnValueOnce(firstFetch).mockReturnValue(of(questions));
  mocks.start.mockReturnValue(of(undefined));
  mocks.answersPost.mockReturnValue(of(undefined));
});
afterEach(async () => {
  cleanup();
  vi.clearAllMocks();
  // clearAllMocks forgets the calls but not a queued one-time value. The reset drops one that a
  // test left unused, which would otherwise be served to the next test ahead of its own subject.
  mocks.questionsGet.mockReset();
  await resetApp();
});

describe("VerifyPage", () => {
  it("a first visit whose fetch fails shows the SSN entry; Set sends the digits and shows the questions", async () => {
    show();
    expect(loadingShown()).toBe(true);
    expect(ssnField()).toBeNull();
    await answerFetch("fail");
    expect(loadingShown()).toBe(false);
    expect(screen.getByText(/required by federal law/)).toBeTruthy();
    expect(ssnField()!.placeholder).toBe("5678");
    expect(button("Set")!.disabled).toBe(true);
    expect(screen.queryByRole("radio")).toBeNull();
    expect(changeLink()).toBeNull();

    const user = userEvent.setup();
    // The letter is dropped and the digits are cut to four: "1a23456" becomes "123456" and then
    // "1234".
    await user.type(ssnField()!, "1a23456");
    expect(ssnField()!.value).toBe("1234");
    await user.click(button("Set")!);
    expect(mocks.start).toHaveBeenCalledWith({ verificationRequest: { ssn: "1234" } });
    // Three questions with two answers each make six radios.
    expect(await screen.findAllByRole("radio")).toHaveLength(6);
    // The visit's refusal before an SSN is the screen's own to handle (no alert); a later one is shown.
    expect(mocks.questionsGet.mock.calls).toEqual([[{ errorPassthrough: true }], [undefined]]);
    expect(ssnField()!.value).toBe("1234");
    expect(globalStore.getState().loadingModal?.visible).toBe(false);
  });

  it("fewer than four digits are sent as typed", async () => {
    show();
    await answerFetch("fail");
    // Two digits already enable Set; the page does not insist on four.
    await userEvent.setup().type(ssnField()!, "12");
    fireEvent.click(button("Set")!);
    expect(mocks.start).toHaveBeenCalledWith({ verificationRequest: { ssn: "12" } });
  });

  it("a refused SSN fetches nothing and keeps the entry", async () => {
    mocks.start.mockReturnValue(refuse());
    show();
    await answerFetch("fail");
    await userEvent.setup().type(ssnField()!, "9");
    await act(async () => fireEvent.click(button("Set")!));
    // The single call is the one made on opening the page. A second would mean that it went on to
    // the questions despite the refusal.
    expect(mocks.questionsGet).toHaveBeenCalledTimes(1);
    expect(ssnField()!.value).toBe("9");
    expect(button("Set")!.disabled).toBe(false);
  });

  it("an unreadable question list is dropped and the entry shows", async () => {
    show();
    // The answers are numbers instead of strings, which the cast hides from the type checker, so
    // the page has to notice it at run time.
    await answerFetch([{ question: "Street?", possibleAnswers: [1, 2] }] as unknown as VerificationQuestionContract[]);
    expect(screen.queryByRole("radio")).toBeNull();
    expect(ssnField()).not.toBeNull();
  });

  it("questions that load at once hide the entry and show no change link", async () => {
    show();
    await answerFetch(questions);
    // No number was sent in this visit, so there is neither an entry nor a link for changing it.
    expect(ssnField()).toBeNull();
    expect(changeLink()).toBeNull();
    expect(screen.getAllByRole("heading", { level: 3 }).map((heading) => heading.textContent)).toEqual([
      "Street?",
      "Car?",
      "City?",
    ]);
  });

  it("after a sent number, the change link brings the entry back", async () => {
    show();
    await answerFetch("fail");
    const user = userEvent.setup();
    await user.type(ssnField()!, "1234");
    await user.click(button("Set")!);
    // The link stays away while the entry still shows the number that was sent.
    expect(changeLink()).toBeNull();
    await user.clear(ssnField()!);
    // Emptied, the entry gives way to the link.
    expect(ssnField()).toBeNull();
    await user.click(changeLink()!);
    expect(ssnField()!.value).toBe("");
    expect(changeLink()).toBeNull();
  });

  it("Verify waits for every answer and sends them by position", async () => {
    show();
    await answerFetch(questions);
    // Fetched once and kept: the later checks read the same button element as the page renders
    // again.
    const verify = button("Verify")!;
    expect(verify.disabled).toBe(true);
    // Oak and Maple answer the same question, so the second click replaces the first. After three
    // clicks only two of the three questions are answered, and Verify stays disabled.
    fireEvent.click(screen.getByLabelText("Oak"));
    fireEvent.click(screen.getByLabelText("Maple"));
    fireEvent.click(screen.getByLabelText("Truck"));
    expect(verify.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText("Riverton"));
    expect(verify.disabled).toBe(false);
    expect((screen.getByLabelText("Maple") as HTMLInputElement).checked).toBe(true);
    expect((screen.getByLabelText("Oak") as HTMLInputElement).checked).toBe(false);
    await act(async () => fireEvent.click(verify));
    // Each id is the question's index in the list, not a value from the server: Truck belongs to
    // the second question and is sent with id 1.
    expect(mocks.answersPost).toHaveBeenCalledWith({
      verificationResponse: {
        responses: [
          { id: 0, answer: "Maple" },
          { id: 1, answer: "Truck" },
          { id: 2, answer: "Riverton" },
        ],
      },
    });
    // Success shows in two places: the stored user becomes verified, and the page leaves for the
    // account screen.
    expect(globalStore.getState().user!.verifiedIdentity).toBe(true);
    expect(history.location.pathname).toBe("/account");
  });

  it("refused answers keep the questions and the choices, and the account unverified", async () => {
    mocks.answersPost.mockReturnValue(refuse());
    show();
    await answerFetch(questions);
    for (const answer of ["Maple", "Sedan", "Springfield"]) fireEvent.click(screen.getByLabelText(answer));
    await act(async () => fireEvent.click(button("Verify")!));
    expect(history.location.pathname).toBe("/account/verify");
    expect((screen.getByLabelText("Sedan") as HTMLInputElement).checked).toBe(true);
    expect(globalStore.getState().user!.verifiedIdentity).toBe(false);
    // The button is usable again after the refusal, so the same answers can be sent once more.
    expect(button("Verify")!.disabled).toBe(false);
  });

  it("an already verified account sees the notice and can still go through the steps", async () => {
    // A copy of bob is used, so the shared object stays unverified for the other tests.
    show({ ...bob, verifiedIdentity: true } as User);
    await answerFetch("fail");
    expect(screen.getByText(/Your identity has already been verified\./)).toBeTruthy();
    expect(ssnField()).not.toBeNull();
  });
});

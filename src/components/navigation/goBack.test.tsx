/*
 * Clicks one button over a memory history and reads where that history ends up. The index tells
 * the two ways back apart: a step back lowers it, while the parent route put in place of the
 * current entry leaves it unchanged.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Router } from "react-router";
import type { MemoryHistory } from "history";
import { memoryHistory, TestRouter } from "../../test/testRouter";
import { useGoBack } from "./goBack";

function BackButton({ steps, history }: { steps: number; history?: MemoryHistory }) {
  const goBack = useGoBack(history);
  return <button onClick={() => goBack("/account", steps)}>Back</button>;
}

describe("useGoBack", () => {
  // In the last row two entries put the index at 1; 1 >= 2 fails, so `/account` replaces the entry
  // and the index stays 1.
  it.each([
    ["one entry back", ["/account", "/account/tokens"], 1, "/account", 0],
    ["two entries back, past the screen before", ["/", "/account/tokens", "/account/tokens/t5"], 2, "/", 0],
    ["the parent in place of the app's first entry", ["/account/address"], 1, "/account", 0],
    [
      "the parent when fewer entries lie behind than asked",
      ["/account/tokens", "/account/tokens/t5"],
      2,
      "/account",
      1,
    ],
  ])("%s", (_, entries, steps, path, index) => {
    const history = memoryHistory(...entries);
    render(
      <TestRouter history={history}>
        <BackButton steps={steps} />
      </TestRouter>,
    );
    fireEvent.click(screen.getByText("Back"));
    expect(history.location.pathname).toBe(path);
    expect(history.index).toBe(index);
  });

  // No provider means a null shell, so the entries behind are read from the memory history's own
  // index, here 1.
  it("goes through a screen's own history outside the app shell", () => {
    const history = memoryHistory("/account", "/account/verify");
    render(
      <Router location={history.location} navigator={history}>
        <BackButton steps={1} history={history} />
      </Router>,
    );
    fireEvent.click(screen.getByText("Back"));
    expect(history.location.pathname).toBe("/account");
  });
});

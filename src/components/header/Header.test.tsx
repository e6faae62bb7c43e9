/*
 * Checks the page header and the link button inside a test router whose history each case can
 * choose. Taps are judged by the path that a small probe element prints next to the component, and
 * title tracking by reading the store directly. Since that store is shared, it is reset after
 * every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { memoryHistory, TestRouter } from "../../test/testRouter";
import { globalStore, resetApp } from "../../store/store";
import { Header } from "./Header";
import { LinkButton } from "./LinkButton";

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The last entry is the current one: with the default pair the page stands on /here and has /start
 * behind it.
 */
function inRouter(ui: React.ReactNode, entries = ["/start", "/here"]) {
  return render(
    <TestRouter history={memoryHistory(...entries)}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              {ui}
              <Where />
            </>
          }
        />
      </Routes>
    </TestRouter>,
  );
}

const where = () => screen.getByTestId("where").textContent;

describe("Header", () => {
  afterEach(async () => {
    await resetApp();
  });

  it("publishes its first title while mounted and clears it on unmount", () => {
    const { rerender, unmount } = inRouter(<Header title="Account" />);
    expect(globalStore.getState().currentPageTitle).toBe("Account");
    expect(screen.getByRole("heading").textContent).toBe("Account");
    rerender(
      <MemoryRouter>
        <Header title="Changed" />
      </MemoryRouter>,
    );
    unmount();
    // Tests for the key itself, not its value: publishing undefined on unmount has to remove the
    // entry from the store, which a toBeUndefined check could not tell apart.
    expect("currentPageTitle" in globalStore.getState()).toBe(false);
  });

  it("leaves the title alone without tracking", () => {
    const { unmount } = inRouter(<Header title="Quiet" track={false} />);
    expect(globalStore.getState().currentPageTitle).toBeUndefined();
    unmount();
    expect(globalStore.getState().currentPageTitle).toBeUndefined();
  });

  it("goes home when the application has no entry to go back to", () => {
    // With a single entry there is nothing behind the page, so Back takes the "/" fallback that
    // the header hands to its leave function.
    inRouter(<Header />, ["/here"]);
    expect(screen.getByRole("heading").textContent).toBe("Vantora");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(where()).toBe("/");
  });

  it("goes back one step within the application's own history", () => {
    inRouter(<Header />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(where()).toBe("/start");
  });

  it("shows no back button on request, and the right slot", () => {
    inRouter(<Header back={false} right={<span>slot</span>} />);
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.getByText("slot")).toBeTruthy();
  });
});

describe("LinkButton", () => {
  it("calls its handler with the tap and then goes to its route", () => {
    const onClick = vi.fn();
    inRouter(
      <LinkButton to="/account" onClick={onClick} className="plain">
        Go
      </LinkButton>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Go" }));
    // The handler gets the click event itself, and having a handler does not replace the
    // navigation checked next.
    expect(onClick).toHaveBeenCalledWith(expect.objectContaining({ type: "click" }));
    expect(where()).toBe("/account");
    expect(screen.getByRole("button", { name: "Go" }).className).toBe("plain");
  });
});

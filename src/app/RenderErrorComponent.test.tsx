/*
 * Renders the render-error boundary inside a small shell that has a memory history, a router and
 * the shell-history context, and makes a screen throw on chosen paths. Navigation runs from the
 * history through the shell's subscription to the router's location, and from there to the screen
 * that may fail. The depth tracked for that history decides whether the dialog offers going back
 * or a reset. The error reporter is mocked, so its calls can be counted, while the store and the
 * developer flag are real state shared by the cases.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Router, useLocation } from "react-router";
import { createMemoryHistory, type MemoryHistory } from "history";
import { useSyncExternalStore } from "react";
import { appConfig } from "../config/appConfig";
import { trackError } from "../errorHandling/crashReporting";
import { dispatch, globalStore } from "../store/store";
import { trackHistoryDepth } from "../services/historyDepth";
import { ShellHistoryContext } from "../components/navigation/shellHistory";
import { RenderErrorComponent, renderErrorText, resetAppText } from "./RenderErrorComponent";

// Vitest hoists this above the imports, so the boundary gets the same mock function that the
// assertions below inspect.
vi.mock("../errorHandling/crashReporting", () => ({ trackError: vi.fn() }));

/** Fails to render on the paths given. */
function Screen({ failOn }: { failOn: string[] }) {
  const currentPath = useLocation().pathname;
  if (failOn.includes(currentPath)) throw new Error(`cannot draw ${currentPath}`);
  return <p>screen at {currentPath}</p>;
}

function Shell({ history, failOn }: { history: MemoryHistory; failOn: string[] }) {
  // The router takes its location as a prop and does not follow the history itself. Subscribing
  // here makes a push or a step back render the shell again with the new location.
  const location = useSyncExternalStore(history.listen, () => history.location);
  const depth = trackedDepth(history);
  return (
    <ShellHistoryContext.Provider value={{ history, entriesBefore: depth.entriesBefore, canGoBack: depth.canGoBack }}>
      <Router location={location} navigator={history}>
        <RenderErrorComponent>
          <Screen failOn={failOn} />
        </RenderErrorComponent>
      </Router>
    </ShellHistoryContext.Provider>
  );
}
/**
 * The shell renders again on every navigation, and the count has to outlive those renders, so each
 * history keeps the one tracker made at its first render. The weak keys let a finished test's
 * history be collected.
 */
const depths = new WeakMap<MemoryHistory, ReturnType<typeof trackHistoryDepth>>();
function trackedDepth(history: MemoryHistory) {
  let depth = depths.get(history);
  if (!depth) depths.set(history, (depth = trackHistoryDepth(history)));
  return depth;
}

function dialog(): HTMLElement {
  return document.getElementById("application-error") as HTMLElement;
}
/**
 * Reads the labels in page order, so one comparison checks both which buttons are offered and that
 * there are no others.
 */
const buttonTexts = () => Array.from(dialog().querySelectorAll("#buttons button")).map((b) => b.textContent);

/**
 * Kept so that a case may change the shared flag and have it put back afterwards. The "Go Back"
 * case sets nothing yet expects the error's message, so it relies on the configured value being
 * true.
 */
const developerMode = appConfig.developerMode;
beforeEach(() => {
  // The mock lives as long as the module, so calls left from an earlier case would spoil the
  // counts of exactly one.
  vi.mocked(trackError).mockClear();
  // React logs errors that a boundary catches; silencing the console keeps these expected failures
  // out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  appConfig.developerMode = developerMode;
  vi.restoreAllMocks();
});

describe("the render-error boundary", () => {
  it("keeps its dialog hidden while the screen renders", () => {
    render(<Shell history={createMemoryHistory()} failOn={[]} />);
    expect(screen.getByText("screen at /")).toBeTruthy();
    // The element exists even without an error because the boundary for routed content keeps its
    // dialog in the page, so the check is on the hidden flag and not on absence.
    expect(dialog().hidden).toBe(true);
  });

  it("on the first page offers only Reset App, without the cross, and reports the error once", () => {
    appConfig.developerMode = false;
    // Gives the reset at the end a value to clear.
    dispatch({ currentPage: "/broken" });
    const history = createMemoryHistory({ initialEntries: ["/broken"] });
    render(<Shell history={history} failOn={["/broken"]} />);
    expect(screen.queryByText(/screen at/)).toBeNull();
    expect(dialog().hidden).toBe(false);
    expect(buttonTexts()).toEqual(["Reset App"]);
    expect(dialog().querySelector("#close")).toBeNull();
    expect(screen.getByText(renderErrorText)).toBeTruthy();
    expect(screen.getByText(resetAppText)).toBeTruthy();
    expect(screen.queryByText("cannot draw /broken")).toBeNull();
    // Counted before the click: the reset clears the caught error while the path is still
    // "/broken", so the screen is tried again and fails again.
    expect(trackError).toHaveBeenCalledTimes(1);
    expect(vi.mocked(trackError).mock.calls[0][0]).toEqual(new Error("cannot draw /broken"));
    expect(vi.mocked(trackError).mock.calls[0][1]).toHaveProperty("componentStack");

    fireEvent.click(screen.getByRole("button", { name: "Reset App" }));
    expect(globalStore.getState().currentPage).toBeUndefined();
    // Null means that the stored token has not been read, unlike undefined, which means there is
    // none.
    expect(globalStore.getState().accessToken).toBeNull();
  });

  it("after navigating offers Go Back with the cross, and going back shows the earlier screen", () => {
    const history = createMemoryHistory({ initialEntries: ["/"] });
    render(<Shell history={history} failOn={["/broken"]} />);
    act(() => history.push("/broken"));
    expect(buttonTexts()).toEqual(["Go Back"]);
    expect(dialog().querySelector("#close")).not.toBeNull();
    expect(screen.queryByText(resetAppText)).toBeNull();
    // Developer builds show what went wrong.
    expect(screen.getByText("cannot draw /broken")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Go Back" }));
    expect(history.location.pathname).toBe("/");
    expect(screen.getByText("screen at /")).toBeTruthy();
    expect(dialog().hidden).toBe(true);
    // Still one report: the boundary holds the failing screen back until the location key changes,
    // so going back does not render it on "/broken" a second time.
    expect(trackError).toHaveBeenCalledTimes(1);
  });

  it("a tap beside the card with nothing to go back to stays on the page and draws the screen again", () => {
    // Read at each render of the component below, so flipping it changes the outcome of the next
    // attempt without any navigation.
    let broken = true;
    const history = createMemoryHistory({ initialEntries: ["/flaky"] });
    function Flaky() {
      if (broken) throw new Error("for now");
      return <p>recovered</p>;
    }
    const location = history.location;
    render(
      <ShellHistoryContext.Provider value={{ history, entriesBefore: () => 0, canGoBack: () => false }}>
        <Router location={location} navigator={history}>
          <RenderErrorComponent>
            <Flaky />
          </RenderErrorComponent>
        </Router>
      </ShellHistoryContext.Provider>,
    );
    expect(dialog().hidden).toBe(false);
    // Must come before the tap, because the tap clears the error and draws the content again at
    // once.
    broken = false;
    fireEvent.click(dialog().querySelector(".neutral-space") as HTMLElement);
    expect(history.location.pathname).toBe("/flaky");
    expect(screen.getByText("recovered")).toBeTruthy();
  });
});

/*
 * Checks the location dialog in two layers: the popup alone, with its status passed in directly,
 * and the modal, which takes the status from the store and its way back from the router. The
 * location service is replaced throughout, so a test decides when a check answers. The modal's
 * tests use fake time for the held status and a memory history for navigation.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { LocationStatus } from "../../model/enums";
import { renderScreen, testStore } from "../../pages/contest/testing/fixtures";
import { StoreProvider } from "../../store/connect";
import { memoryHistory, TestRouter } from "../../test/testRouter";

/**
 * Created through vi.hoisted because the vi.mock factory runs before the imports and needs the
 * object by then. The delay is part of it since the modal reads it for its debounce; the times
 * advanced below are chosen around 500.
 */
const location = vi.hoisted(() => ({ retrieveAndDispatchPosition: vi.fn(), locationCheckDelayMS: 500 }));
vi.mock("../../services/location", () => location);

import { LocationModal, LocationPopup } from "./LocationModal";

afterEach(() => {
  // Restored here and not in the test, so that a failed debounce test does not leave fake timers
  // to the ones after it.
  vi.useRealTimers();
  // A reset also drops the pending promise set as return value, where a clear would drop only the
  // recorded calls.
  location.retrieveAndDispatchPosition.mockReset();
});

const tipsLine = "Unfortunately, we are unable to verify your current location. please try the following:";

describe("LocationPopup", () => {
  // Context and tips are decided independently: a denied permission with forced context shows
  // both, an unacceptable location shows the context unforced but no tips, and an absent status
  // shows neither.
  it.each([
    [LocationStatus.PermissionDenied, true, true, true],
    [LocationStatus.UnacceptableLocation, false, true, false],
    [LocationStatus.UntestedLocation, false, false, true],
    [LocationStatus.UnknownLocation, false, false, true],
    [undefined, false, false, false],
  ])("status %s, forced %s: context %s, tips %s", (status, forceContext, context, tips) => {
    renderScreen(
      <LocationPopup
        contextString="Why it is blocked."
        forceContext={forceContext}
        locationStatus={status}
        locationRestrictionString="Not in these states."
        goBack={() => undefined}
      />,
    );
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain("Real Money Trading is Disabled");
    expect(dialog.textContent?.includes("Why it is blocked.")).toBe(context);
    expect(dialog.textContent?.includes(tipsLine)).toBe(tips);
    // The restriction text does not depend on the status, so it is expected in every row.
    expect(dialog.textContent).toContain("Not in these states.");
  });

  it("allows one check at a time and reads Checking... meanwhile", async () => {
    let answered: () => void = () => undefined;
    // The promise stays open until answered is called, which holds the popup in its checking
    // state. The executor runs at once, so answered is already the real resolver before the first
    // click.
    location.retrieveAndDispatchPosition.mockReturnValue(new Promise<void>((resolve) => (answered = resolve)));
    renderScreen(<LocationPopup goBack={() => undefined} />);
    fireEvent.click(screen.getByText("Recheck Location"));
    const button = screen.getByText("Checking...") as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // This click lands while the first check is still open and must not start another, so the
    // count stays at one.
    fireEvent.click(button);
    expect(location.retrieveAndDispatchPosition).toHaveBeenCalledTimes(1);
    // The async act lets the promise's catch and finally steps run and the button render again
    // before the label is read.
    await act(async () => answered());
    expect(screen.getByText("Recheck Location")).toBeTruthy();
  });

  it("goes back with Play Free and with the close cross", () => {
    const goBack = vi.fn();
    renderScreen(<LocationPopup goBack={goBack} />);
    fireEvent.click(screen.getByText("Play Free"));
    fireEvent.click(screen.getByLabelText("Close"));
    expect(goBack).toHaveBeenCalledTimes(2);
  });
});

describe("LocationModal", () => {
  it("passes a status on only after it has held for 500 ms", () => {
    vi.useFakeTimers();
    const store = testStore({ locationStatus: LocationStatus.UnacceptableLocation });
    renderScreen(<LocationModal contextString="Blocked here." parent="/" />, store);
    const context = () => screen.getByRole("dialog").textContent?.includes("Blocked here.");
    // The modal starts with an empty held value, so even the status already in the store is not
    // shown yet.
    expect(context()).toBe(false);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(context()).toBe(true);
    // A flip to "pending" and back within 500 ms never reaches the dialog.
    act(() => store.set({ locationStatus: LocationStatus.UntestedLocation }));
    act(() => {
      vi.advanceTimersByTime(300);
    });
    act(() => store.set({ locationStatus: LocationStatus.UnacceptableLocation }));
    act(() => {
      // The return to the first status restarted the wait at 300 ms, so 600 ms more is enough for
      // it to settle.
      vi.advanceTimersByTime(600);
    });
    expect(screen.getByRole("dialog").textContent?.includes(tipsLine)).toBe(false);
    // The same status as before, now left alone for the full delay, does reach the dialog and
    // brings up the tips.
    act(() => store.set({ locationStatus: LocationStatus.UntestedLocation }));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByRole("dialog").textContent?.includes(tipsLine)).toBe(true);
  });

  // Opened by a reload, a shared link or a deep link, the screen under the dialog is the app's first entry.
  it.each([
    ["Play Free goes back one entry within the app", "Play Free", ["/", "/contests/5"], "/"],
    ["Play Free goes to the parent from the app's first entry", "Play Free", ["/contests/5/games/7"], "/contests/5"],
    ["the cross goes to the parent from the app's first entry", "Close", ["/contests/5/games/7"], "/contests/5"],
  ])("%s", (_, control, entries, path) => {
    // The parent is /contests/5 in each row, yet the first row expects "/": an entry to go back to
    // takes precedence over the parent.
    const history = memoryHistory(...entries);
    render(
      <StoreProvider store={testStore()}>
        <TestRouter history={history}>
          <LocationModal parent="/contests/5" />
        </TestRouter>
      </StoreProvider>,
    );
    fireEvent.click(control === "Close" ? screen.getByLabelText("Close") : screen.getByText(control));
    expect(history.location.pathname).toBe(path);
    // Nothing is pushed: the parent takes the dialog's entry.
    expect(history.index).toBe(0);
  });
});

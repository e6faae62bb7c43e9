/*
 * Renders the application-wide dialogs alone and drives them through the global store: a dispatch
 * sets a field, the matching dialog appears, and closing it or resetting the store takes it away.
 * Some dialogs arrive asynchronously, so those cases wait for their content before checking
 * anything else.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { TipKind } from "../../model/enums";
import { dispatch, globalStore, resetApp } from "../../store/store";
import { Modals } from "./Modals";

/**
 * Climbs from the heading to the enclosing dialog, so later queries stay inside that one dialog
 * when several are open. Null stands for a dialog that is not shown, which lets the same helper
 * check absence.
 */
function dialogWithHeading(text: string): HTMLElement | null {
  return (screen.queryByRole("heading", { name: text })?.closest(".modal") as HTMLElement | null) ?? null;
}

beforeEach(() => {
  // The store is shared by the whole file, so a field left set would open its dialog in the next
  // case.
  void resetApp();
});

describe("the application-wide dialogs", () => {
  it("draw the connection-issue dialog while the field is true, above the loading dialog", () => {
    render(<Modals />);
    // The dispatch comes from outside React's event handling; act applies the resulting render
    // before the next line looks at the page.
    act(() => dispatch({ loadingModal: { text: "Joining...", visible: true } }));
    expect(screen.getByText("Joining...")).toBeTruthy();
    act(() => dispatch({ connectionIssue: true }));
    const issue = dialogWithHeading("Connection Issue") as HTMLElement;
    expect(issue.querySelector("#connection-issue-overlay")?.textContent).toContain(
      "Vantora will keep retrying the network connection...",
    );
    const loading = document.getElementById("loading-overlay")?.closest(".modal") as HTMLElement;
    // Inline styles are text, and compared as text "9" would rank above "10", hence the
    // conversion. A missing value would become 0.
    expect(Number(issue.style.zIndex)).toBeGreaterThan(Number(loading.style.zIndex));
    // The player cannot leave it.
    expect(issue.querySelector("#buttons")).toBeNull();
    expect(issue.querySelector("#close")).toBeNull();
    act(() => dispatch({ connectionIssue: false }));
    expect(dialogWithHeading("Connection Issue")).toBeNull();
  });

  it("keep the must-upgrade dialog up whatever is tapped, until a reset", () => {
    render(<Modals />);
    act(() => dispatch({ mustUpgrade: true }));
    const upgrade = dialogWithHeading("Unsupported App Version") as HTMLElement;
    expect(upgrade.classList.contains("notification")).toBe(false);
    expect(upgrade.querySelector("#buttons")).toBeNull();
    // Taps every area around the card, since one that closed the dialog would be enough to let the
    // player past it.
    upgrade.querySelectorAll(".neutral-space").forEach((space) => fireEvent.click(space));
    expect(dialogWithHeading("Unsupported App Version")).not.toBeNull();
    act(() => void resetApp());
    expect(dialogWithHeading("Unsupported App Version")).toBeNull();
  });

  // Each row holds a function rather than an element, because the dialog to search exists only
  // after the case has rendered it.
  it.each([
    ["the cross", (dialog: HTMLElement) => dialog.querySelector("#close")],
    ["OK", (dialog: HTMLElement) => dialog.querySelector("#buttons button")],
    ["a tap above the card", (dialog: HTMLElement) => dialog.querySelector(".neutral-space")],
  ])("close the home-screen shortcut dialog by %s", async (_name, target) => {
    render(<Modals />);
    act(() => dispatch({ iosShortcutPrompt: true }));
    // Its module comes on first use.
    expect(await screen.findByAltText("Use iOS Share menu to install Vantora.")).toBeTruthy();
    // Raw text content is compared without whitespace normalisation, so the non-breaking space has
    // to be written out.
    expect(document.getElementById("error-message")?.textContent).toContain(
      "No need to rush. No delay before trades.\u00a0 You can open Vantora right from your home screen",
    );
    const dialog = dialogWithHeading("Convenience is King") as HTMLElement;
    expect(dialog.querySelector("#buttons")?.textContent).toBe("OK");
    fireEvent.click(target(dialog) as HTMLElement);
    // Closing must write to the store, as the field there is what keeps the dialog open.
    expect(globalStore.getState().iosShortcutPrompt).toBe(false);
    expect(dialogWithHeading("Convenience is King")).toBeNull();
  });

  it("give the tip overlay only the first queued tip", async () => {
    render(<Modals />);
    const tip = (kind: TipKind, message: string) => ({ kind, message, predicate: () => false });
    act(() =>
      dispatch({ tips: [tip(TipKind.MarketSharesOwned, "first tip"), tip(TipKind.MarketRange, "second tip")] }),
    );
    // Waiting for the first tip gives the next check its meaning: before the overlay has loaded,
    // the second tip would be absent anyway.
    expect(await screen.findByText("first tip")).toBeTruthy();
    expect(screen.queryByText("second tip")).toBeNull();
  });
});

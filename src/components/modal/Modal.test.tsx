/*
 * Checks the shared dialog: stacking order, buttons and ways of closing, keyboard focus, where it
 * is drawn, the iOS status bar and its accessible name. Stacking rests on a counter shared by all
 * dialogs, which hands out a number at creation and a new one at each change from hidden to shown.
 * Tests that care about order therefore render dialogs hidden first and show them through
 * rerender. The status bar tests load the module afresh, under a fake shell or without one.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { log } from "../../errorHandling/rootLogger";
import { installFakeShell, removeFakeShell } from "../../platform/fakeShell";
import { Modal, closeHandlerWarning, peekModalIndex } from "./Modal";

// Both are global: a spy on the log or a shell left behind would change what later tests see.
afterEach(() => {
  vi.restoreAllMocks();
  removeFakeShell();
});

function root(id: string): HTMLElement {
  return document.getElementById(id)!;
}

const z = (id: string) => Number(root(id).style.zIndex);

describe("Modal stacking", () => {
  it("starts the shared counter at 10001 and stacks the dialog shown last on top", () => {
    // Holds only while no earlier test in this file has rendered a dialog, since every creation
    // moves the counter on. This test has to stay first.
    expect(peekModalIndex()).toBe(10001);
    const { rerender } = render(
      <>
        <Modal id="a" />
        <Modal id="b" />
      </>,
    );
    // Hidden dialogs take a number at creation as well, in the order they are rendered.
    expect([z("a"), z("b")]).toEqual([10001, 10002]);

    rerender(
      <>
        <Modal id="a" />
        <Modal id="b" visible />
      </>,
    );
    // The first dialog was created with the lower number but is shown last, so it has to overtake
    // the second one.
    rerender(
      <>
        <Modal id="a" visible />
        <Modal id="b" visible />
      </>,
    );
    expect(z("a")).toBeGreaterThan(z("b"));
  });

  it("hiding and showing again takes a new, higher order each time", () => {
    const { rerender } = render(<Modal id="again" visible={false} />);
    const orders: number[] = [];
    for (let i = 0; i < 2; i++) {
      rerender(<Modal id="again" visible />);
      orders.push(z("again"));
      rerender(<Modal id="again" visible={false} />);
    }
    expect(orders[1]).toBeGreaterThan(orders[0]);
    expect(root("again").hidden).toBe(true);
  });

  it("a dialog created visible keeps the order it took at creation", () => {
    // Peeking does not use the number up, so the next dialog created must get exactly this one.
    // Being visible from the start does not count as being shown, hence no second number is taken.
    const before = peekModalIndex();
    const { rerender } = render(<Modal id="born-visible" visible />);
    rerender(<Modal id="born-visible" visible heading="still" />);
    expect(z("born-visible")).toBe(before);
  });
});

describe("Modal buttons and closing", () => {
  it("with onClose and no buttons shows one OK that closes once", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Modal id="ok" visible onClose={onClose} />);
    const row = root("ok").querySelector("#buttons")!;
    expect(Array.from(row.children, (b) => b.textContent)).toEqual(["OK"]);
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The length of the list decides whether there is a row, not what is in it: holes alone still
  // give a row, with nothing inside, while an empty list gives none.
  it.each([
    ["an empty list", [], false, 0],
    ["only empty entries", [null, undefined, false], true, 0],
    ["two buttons and a hole", [<button key="1">One</button>, null, <button key="2">Two</button>], true, 2],
  ])("with %s", (_, buttons, hasButtons, count) => {
    // With onClose set, a missing list would bring the default OK. An explicit list, even an empty
    // one, replaces it.
    render(<Modal id="list" visible onClose={() => {}} buttons={buttons} />);
    const content = root("list").querySelector("#modal-content")!;
    expect(content.classList.contains("has-buttons")).toBe(hasButtons);
    const row = content.querySelector("#buttons");
    expect(row === null).toBe(!hasButtons);
    expect(row?.children.length ?? 0).toBe(count);
  });

  it("taps above and below the card, the cross and Escape close; a tap on the card does not", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <Modal id="taps" visible onClose={onClose} showCloseButton buttons={[]}>
        <p>inside</p>
      </Modal>,
    );
    await user.click(screen.getByText("inside"));
    expect(onClose).not.toHaveBeenCalled();
    // Two areas beside the card, then the cross and Escape, make the four calls. The mock never
    // hides the dialog, so it stays open for each of them.
    for (const space of root("taps").querySelectorAll<HTMLElement>(".neutral-space")) await user.click(space);
    await user.click(root("taps").querySelector<HTMLElement>("#close")!);
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(4);
  });

  it("Escape closes only the dialog on top", async () => {
    const user = userEvent.setup();
    const lower = vi.fn();
    const upper = vi.fn();
    const { rerender } = render(
      <>
        <Modal id="lower" onClose={lower} />
        <Modal id="upper" onClose={upper} />
      </>,
    );
    // Shown one after the other, so that the upper dialog certainly holds the higher number when
    // Escape is pressed.
    rerender(
      <>
        <Modal id="lower" visible onClose={lower} />
        <Modal id="upper" onClose={upper} />
      </>,
    );
    rerender(
      <>
        <Modal id="lower" visible onClose={lower} />
        <Modal id="upper" visible onClose={upper} />
      </>,
    );
    await user.keyboard("{Escape}");
    expect([lower.mock.calls.length, upper.mock.calls.length]).toEqual([0, 1]);
  });

  it("keeps keyboard focus in the dialog on top, unless its card says it is not modal", async () => {
    const user = userEvent.setup();
    const { rerender } = render(
      <>
        <button type="button">behind</button>
        <Modal
          id="trap"
          visible
          onClose={() => undefined}
          buttons={[<button key="a">A</button>, <button key="b">B</button>]}
        >
          <input aria-label="field" />
        </Modal>
      </>,
    );
    // This is the tab order inside the card. The button rendered before the dialog would be
    // reached if focus could leave it.
    const [field, a, b] = [screen.getByLabelText("field"), screen.getByText("A"), screen.getByText("B")];
    b.focus();
    // Tab on the last element wraps to the first, and Shift+Tab on the first wraps back to the
    // last. The Shift+Tab after that is an ordinary step from B to A, which the trap must not
    // disturb.
    await user.tab();
    expect(document.activeElement).toBe(field);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(b);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(a);
    rerender(
      <>
        <button type="button">behind</button>
        <Modal
          id="trap"
          visible
          onClose={() => undefined}
          buttons={[<button key="a">A</button>, <button key="b">B</button>]}
          aria-modal={false}
        >
          <input aria-label="field" />
        </Modal>
      </>,
    );
    screen.getByText("B").focus();
    await user.tab();
    // Where focus goes without the trap depends on the rest of the page, so only the wrap to the
    // field is ruled out.
    expect(document.activeElement).not.toBe(screen.getByLabelText("field"));
  });

  it("a dialog without onClose has no default button, ignores taps beside it and warns once about a lone cross", async () => {
    const user = userEvent.setup();
    // The empty implementation keeps the expected warning out of the test output while the calls
    // are still recorded.
    const warn = vi.spyOn(log, "warn").mockImplementation(() => {});
    const { rerender } = render(<Modal id="stuck" visible showCloseButton heading="Stuck" />);
    // Drawn again with another heading to prove that the warning is not repeated at every render.
    rerender(<Modal id="stuck" visible showCloseButton heading="Still stuck" />);
    // Filtered by text, so that an unrelated warning does not upset the count.
    expect(warn.mock.calls.filter(([text]) => text === closeHandlerWarning)).toHaveLength(1);
    // Without a handler the cross is left out even though showCloseButton asks for it.
    expect(root("stuck").querySelector("#close")).toBeNull();
    expect(root("stuck").querySelector("#buttons")).toBeNull();
    for (const space of root("stuck").querySelectorAll<HTMLElement>(".neutral-space")) await user.click(space);
    expect(root("stuck").hidden).toBe(false);
  });
});

describe("Modal drawing", () => {
  it("is drawn into the page body, outside the app's root, with its body present while hidden", () => {
    const app = document.createElement("div");
    document.body.appendChild(app);
    // Rendered into a container of its own, so that finding the dialog directly under the body
    // proves it left the React root's element.
    render(
      <Modal id="form-holder" visible={false} notification heading="Log in" className="ignored" title="card">
        <form aria-label="login" />
      </Modal>,
      { container: app },
    );
    const dialog = root("form-holder");
    expect(dialog.parentElement).toBe(document.body);
    expect(app.contains(dialog)).toBe(false);
    expect(dialog.hidden).toBe(true);
    // An exact match: the caller's className does not reach the dialog, while other attributes
    // such as title are passed on to the card.
    expect(dialog.className).toBe("modal notification");
    expect(dialog.querySelector("#body form")).not.toBeNull();
    const card = dialog.querySelector("#scroll-boundary")!;
    expect(card.getAttribute("title")).toBe("card");
    app.remove();
  });

  it("marks the card sticky and gives it its own id over a passed one", () => {
    render(<Modal id="sticky" visible stickyButtons {...{ className: "mine" }} />);
    // The card is the second child, between the two areas that take taps beside it.
    const card = root("sticky").children[1];
    expect(card.id).toBe("scroll-boundary");
    expect(card.className).toBe("sticky");
  });
});

describe("Modal and the iOS status bar", () => {
  // Resetting the modules makes the import run the dialog's code again, with the width and shell
  // already set and no state kept from earlier tests. The shell reports ready only after that
  // import.
  async function loadInShell(width: number, platform = "iOS") {
    vi.resetModules();
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    const shell = installFakeShell({ platform });
    const module = await import("./Modal");
    shell.ready();
    return { shell, Modal: module.Modal };
  }

  // The width limit includes 600, so 600 and 601 test both sides of it. The Android row is narrow
  // enough, which leaves the platform as the only reason for no calls.
  it.each([
    ["600 px wide (not wider than 600)", 600, "iOS", ["StatusBar.styleDefault", "StatusBar.styleLightContent"]],
    ["601 px wide", 601, "iOS", []],
    ["an Android phone", 400, "Android", []],
  ])("on %s", async (_, width, platform, expected) => {
    const { shell, Modal: FreshModal } = await loadInShell(width, platform);
    const { rerender } = render(<FreshModal id="bar" />);
    // Showing asks for the default style and hiding for the light one, so one round gives the two
    // calls in that order.
    rerender(<FreshModal id="bar" visible />);
    rerender(<FreshModal id="bar" visible={false} />);
    // Waits one timer turn, so that calls made from promises are recorded before the list is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(shell.calls.filter((call) => call.startsWith("StatusBar"))).toEqual(expected);
  });

  it("leaves the bar alone for a dialog created visible, and without a shell", async () => {
    const { shell, Modal: FreshModal } = await loadInShell(400);
    // The shell is iOS and the width narrow, so only the missing change from hidden to shown can
    // keep the bar untouched.
    render(<FreshModal id="created-visible" visible />);
    removeFakeShell();
    vi.resetModules();
    const { Modal: BrowserModal } = await import("./Modal");
    const { rerender } = render(<BrowserModal id="browser" />);
    rerender(<BrowserModal id="browser" visible />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The shell object is still held after its removal, so this one list covers both the dialog
    // created visible and the one shown without a shell.
    expect(shell.calls.filter((call) => call.startsWith("StatusBar"))).toEqual([]);
  });
});

describe("Modal names", () => {
  it.each([
    ["its heading", <Modal key="h" visible heading="Connection Issue" />, "Connection Issue"],
    ["the caller's name over the heading", <Modal key="c" visible heading="Title" aria-label="Other" />, "Other"],
  ])("a shown dialog is named by %s", (_, dialog, name) => {
    render(dialog);
    // getByRole skips hidden elements and throws when nothing matches, so this also shows that the
    // dialog is exposed to assistive technology.
    expect(screen.getByRole("dialog", { name })).toBeTruthy();
  });
});

/*
 * Checks the page frame in two halves. The first renders `Page` with a replaced device-class
 * stream and reads the order of its areas and class names. The second drives the momentum switch
 * with synthetic touch and scroll events under fake timers, then tests the pure derivation of
 * flags behind it. Time is the input that matters there: samples come from 500 ms ticks, and a
 * write waits for 50 ms of quiet.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { BehaviorSubject } from "rxjs";
import { Page } from "./Page";
import {
  getDerivedInteractiveState,
  kCSSOverflowScroll,
  momentumSwitch,
  observeInteractiveState,
} from "./interactiveState";

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use a holder that is hoisted
 * too. The factory imports rxjs itself for the same reason and leaves the subject in the holder
 * for the tests to push classes through.
 */
const classes = vi.hoisted(() => ({ subject: undefined as unknown as BehaviorSubject<string> }));
vi.mock("../../platform/deviceClass", async () => {
  const { BehaviorSubject } = await import("rxjs");
  classes.subject = new BehaviorSubject("");
  return { classString$: classes.subject };
});

function framed(ui: React.ReactNode) {
  return render(<MemoryRouter>{ui}</MemoryRouter>);
}

describe("Page", () => {
  it("lays out header, content and footer with the device's classes", () => {
    classes.subject.next("iphonex ios-runtime");
    const { container } = framed(
      <Page id="game" header="Account" footer>
        <p>content</p>
      </Page>,
    );
    const page = container.querySelector("#game") as HTMLElement;
    expect([...page.classList]).toEqual([
      "outer-container",
      "page",
      "has-header",
      "has-footer",
      "iphonex",
      "ios-runtime",
    ]);
    const content = page.querySelector(".page-content") as HTMLElement;
    // Not pinned: the header scrolls away with the content.
    expect(content.firstElementChild?.className).toBe("page-header-area");
    expect(screen.getByRole("heading").textContent).toBe("Account");
    expect(page.lastElementChild?.className).toBe("page-footer-area");
    expect(page.querySelectorAll(".footer-tab.selected")).toHaveLength(0);
    // The push reaches a React state setter from outside any React event, so `act` is needed to
    // have the new classes drawn before the next line reads them.
    act(() => classes.subject.next(""));
    expect([...page.classList]).toEqual(["outer-container", "page", "has-header", "has-footer"]);
  });

  it("pins the header above the content, gives true an empty title, and takes ready elements as they are", () => {
    const { container, rerender } = framed(<Page header pinHeader />);
    const page = container.querySelector(".page") as HTMLElement;
    expect(page.firstElementChild?.className).toBe("page-header-area");
    expect(screen.getByRole("heading").textContent).toBe("");
    rerender(
      <MemoryRouter>
        <Page header={<div>own header</div>} footer={<div>own footer</div>} />
      </MemoryRouter>,
    );
    expect(screen.getByText("own header")).toBeTruthy();
    expect(screen.getByText("own footer")).toBeTruthy();
  });

  it("has neither area nor class without header and footer", () => {
    const { container } = framed(<Page />);
    expect((container.querySelector(".page") as HTMLElement).className).toBe("outer-container page");
    expect(container.querySelector(".page-header-area, .page-footer-area")).toBeNull();
  });
});

describe("momentum switch", () => {
  afterEach(() => vi.useRealTimers());

  function page() {
    // Fake timers go in before the subscription, which starts the ticks at once. The element must
    // be in the document because the switch skips its write for a disconnected one.
    vi.useFakeTimers();
    const element = document.createElement("div");
    document.body.append(element);
    const subscription = momentumSwitch(element).subscribe();
    const value = () => element.style.getPropertyValue(kCSSOverflowScroll);
    const at = (ms: number) => vi.advanceTimersByTime(ms);
    return { element, subscription, value, at };
  }

  // Samples combine the latest scroll and the latest touch, so without a touch nothing is emitted,
  // however many ticks pass.
  it("never touches a page that is never touched", () => {
    const { value, at, element } = page();
    fireEvent.scroll(element);
    at(5000);
    expect(value()).toBe("");
  });

  // The first write comes at 1550 ms: ticks at 0 and 500 make the first sample, 1000 the first
  // pair, 1500 the first pair of derived states, and the debounce adds 50. After the second touch
  // ends, `auto` stays until a tick yields an idle state, which turns it back to `touch`.
  it("sets touch after the first touch, auto on a touch start at rest, touch again once at rest", () => {
    const { value, at, element, subscription } = page();
    fireEvent.touchStart(element);
    fireEvent.touchEnd(element);
    at(2000);
    expect(value()).toBe("touch");
    fireEvent.touchStart(element);
    at(60);
    expect(value()).toBe("auto");
    fireEvent.touchEnd(element);
    at(2000);
    expect(value()).toBe("touch");
    subscription.unsubscribe();
  });

  // The touch end at 20 ms displaces the pending touch start, whose write was due at 50 ms, so
  // `auto` is not written.
  it("leaves touch after a tap whose start and end fall within 50 ms", () => {
    const { value, at, element } = page();
    fireEvent.touchStart(element);
    fireEvent.touchEnd(element);
    at(2000);
    fireEvent.touchStart(element);
    at(20);
    fireEvent.touchEnd(element);
    at(40);
    expect(value()).toBe("touch");
  });

  // A tick falls at 1000 ms, between the scrolls at 500 and 1100, so each of those follows a false
  // sample. The last scroll directly follows another one and is the first to count.
  it("counts scroll events as continuing only without a tick between them", () => {
    vi.useFakeTimers();
    const element = document.createElement("div");
    const scrolls: boolean[] = [];
    const subscription = observeInteractiveState(element).subscribe((state) => scrolls.push(state.hasScroll));
    fireEvent.touchStart(element);
    vi.advanceTimersByTime(500);
    fireEvent.scroll(element);
    vi.advanceTimersByTime(600);
    fireEvent.scroll(element);
    expect(scrolls).toEqual([false, false, false]);
    fireEvent.scroll(element);
    expect(scrolls.at(-1)).toBe(true);
    subscription.unsubscribe();
  });
});

describe("getDerivedInteractiveState", () => {
  const el = document.createElement("div");
  const state = (hadScroll: boolean, hadTouch: boolean, hasScroll: boolean, hasTouch: boolean) =>
    getDerivedInteractiveState({ previous: el, current: el, hadScroll, hadTouch, hasScroll, hasTouch });

  // The flags stand in the order had scroll, had touch, has scroll, has touch. `beganScroll` stays
  // true while scrolling goes on, as the third row shows.
  it.each([
    [[false, false, false, false], { isIdle: true }],
    [[false, false, true, true], { beganScroll: true, startedTouching: true }],
    [[true, true, true, true], { beganScroll: true, isScrolling: true }],
    [[true, false, false, false], { endedScroll: true }],
    [[false, true, false, false], { endedTouching: true }],
  ] as [[boolean, boolean, boolean, boolean], object][])("%o derives %o", (flags, expected) => {
    const derived = state(...flags);
    // Keeping just the true flags makes each row also demand that the flags it leaves out are
    // false.
    const truthy = Object.fromEntries(Object.entries(derived).filter(([, v]) => v));
    expect(truthy).toEqual(expected);
  });
});

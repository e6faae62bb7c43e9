/*
 * Drives showLoadingWhile with Subjects, so each test decides when the wrapped stream emits, fails
 * or ends, and reads the effect from the app's store. The second group renders the dialog
 * components directly, without the store. Because the store is shared by all tests here, the
 * loadingModal field is cleared after each one.
 */
import { render, screen } from "@testing-library/react";
import { Subject, firstValueFrom, lastValueFrom } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { dispatch, resetApp, state$ } from "../store/store";
import { loadingText, showLoadingWhile } from "./loading";
import { Loading, LoadingModal } from "../components/loading/loadingModal";

// Ending or leaving a wrapped stream leaves { visible: false } behind, not undefined, so the field
// needs an explicit reset.
afterEach(() => dispatch({ loadingModal: undefined }));

const down = { visible: false };

describe("showLoadingWhile", () => {
  it("raises the dialog at subscription and takes it down before a success reaches the caller", async () => {
    const source = new Subject<number>();
    // The store is read inside then, at the moment an awaiting caller would resume, so `seen`
    // shows what that caller finds.
    const result = firstValueFrom(source.pipe(showLoadingWhile("Saving...")), { defaultValue: -1 }).then((value) => ({
      value,
      seen: state$.value.loadingModal,
    }));
    expect(state$.value.loadingModal).toEqual({ text: "Saving...", visible: true });
    // firstValueFrom resolves on this first value and unsubscribes at once, so here the teardown
    // lowers the dialog; the completion that follows finds no subscriber left.
    source.next(7);
    source.complete();
    await expect(result).resolves.toEqual({ value: 7, seen: down });
  });

  it("takes the dialog down before a failure reaches the caller, and passes the failure on unchanged", async () => {
    const source = new Subject<number>();
    const failure = new Error("refused");
    const result = lastValueFrom(source.pipe(showLoadingWhile())).catch((error: unknown) => ({
      error,
      seen: state$.value.loadingModal,
    }));
    expect(state$.value.loadingModal).toEqual({ text: loadingText, visible: true });
    // The error handler lowers the dialog before it forwards the failure, so the catch above
    // already sees it down.
    source.error(failure);
    await expect(result).resolves.toEqual({ error: failure, seen: down });
  });

  it("takes the dialog down when the subscriber leaves early, and stops the source", () => {
    const source = new Subject<number>();
    const sub = source.pipe(showLoadingWhile()).subscribe();
    expect(source.observed).toBe(true);
    sub.unsubscribe();
    expect(source.observed).toBe(false);
    expect(state$.value.loadingModal).toEqual(down);
  });

  it("keeps no count: with two overlapping requests the text is the later one's and the first to end takes it down", () => {
    const a = new Subject<void>();
    const b = new Subject<void>();
    const subA = a.pipe(showLoadingWhile("A")).subscribe();
    const subB = b.pipe(showLoadingWhile("B")).subscribe();
    expect(state$.value.loadingModal).toEqual({ text: "B", visible: true });
    // Ending A writes { visible: false } without looking at B, which is still running, as the
    // check on b.observed shows.
    a.complete();
    expect(state$.value.loadingModal).toEqual(down);
    expect(b.observed).toBe(true);
    subA.unsubscribe();
    subB.unsubscribe();
  });

  it("raises the dialog once per subscription", () => {
    const writes: unknown[] = [];
    const watch = state$.subscribe((state) => writes.push(state.loadingModal));
    // Piping alone dispatches nothing; the dialog is raised inside the Observable's subscribe
    // function, so each subscribe below raises it anew.
    const wrapped = new Subject<void>().pipe(showLoadingWhile("twice"));
    const first = wrapped.subscribe();
    // With the field emptied in between, a second state carrying the text can only come from the
    // second subscription.
    dispatch({ loadingModal: undefined });
    const second = wrapped.subscribe();
    expect(writes.filter((w) => (w as { text?: string } | undefined)?.text === "twice")).toHaveLength(2);
    first.unsubscribe();
    second.unsubscribe();
    watch.unsubscribe();
  });

  it("is cleared by an app reset", async () => {
    const sub = new Subject<void>().pipe(showLoadingWhile()).subscribe();
    await resetApp();
    expect(state$.value.loadingModal).toBeUndefined();
    // The stream has not ended, so this teardown writes { visible: false } into the store again;
    // the value after the reset must be checked before it.
    sub.unsubscribe();
  });
});

describe("LoadingModal and Loading", () => {
  it("draws a spinner and the text in a dialog without buttons or cross", () => {
    render(<LoadingModal text="Joining..." />);
    const overlay = document.getElementById("loading-overlay")!;
    expect(overlay.querySelector("object.spinner")?.getAttribute("type")).toBe("image/svg+xml");
    expect(overlay.textContent).toContain("Joining...");
    const dialog = overlay.closest(".modal") as HTMLElement;
    expect(dialog.classList.contains("notification")).toBe(true);
    expect(dialog.hidden).toBe(false);
    // The selector list matches if any one of the three exists, so null proves that all are
    // absent.
    expect(dialog.querySelector("#buttons, #close, h1")).toBeNull();
  });

  it("defaults to the loading text and can be hidden", () => {
    const { rerender } = render(<LoadingModal />);
    expect(screen.getByText(loadingText)).toBeTruthy();
    rerender(<LoadingModal visible={false} />);
    // The hidden flag sits on the enclosing .modal element, not on the overlay that carries the
    // id, hence the climb with closest.
    expect((document.getElementById("loading-overlay")!.closest(".modal") as HTMLElement).hidden).toBe(true);
  });

  it("Loading without a text shows the spinner and the no-break space only", () => {
    const { container, rerender } = render(<Loading />);
    const line = container.querySelector(".loading")!;
    expect(line.querySelector("object.spinner")?.textContent).toBe("Loading...");
    // This "Loading..." is the fallback content inside the object element, which textContent
    // includes. It is not the text prop, so it stays in front when a text is given below.
    expect(line.textContent).toBe("Loading...\u00a0");
    rerender(<Loading text="Fetching rankings" hidden />);
    expect(line.textContent).toBe("Loading...\u00a0Fetching rankings");
    expect((line as HTMLElement).hidden).toBe(true);
  });
});

import { Observable, combineLatest, debounceTime, fromEvent, map, merge, pairwise, timer } from "rxjs";

/** The momentum-scroll style property and its two values. */
export const kCSSOverflowScroll = "-webkit-overflow-scrolling";
export enum OverflowScroll {
  Touch = "touch",
  Auto = "auto",
}

/** One pair of consecutive samples of an element's scrolling and touching. */
export interface InteractiveState {
  previous: Element;
  hadScroll: boolean;
  hadTouch: boolean;
  hasScroll: boolean;
  hasTouch: boolean;
  current: Element;
}

export interface DerivedInteractiveState {
  isIdle: boolean;
  beganScroll: boolean;
  isScrolling: boolean;
  endedScroll: boolean;
  startedTouching: boolean;
  endedTouching: boolean;
}

interface Sample {
  scrolling: boolean;
  touching: boolean;
  element: Element;
}

/** How often the scroll samples are taken without scroll events. */
export const scrollTickMs = 500;

/**
 * Samples of an element's scrolling and touching, paired. A scroll counts as continuing only while
 * scroll events follow each other with no tick between them; nothing comes before the first touch.
 */
export function observeInteractiveState(element: Element): Observable<InteractiveState> {
  const scrolling$ = merge(
    fromEvent(element, "scroll").pipe(map(() => true)),
    timer(0, scrollTickMs).pipe(map(() => false)),
  ).pipe(
    pairwise(),
    map(([before, now]) => before && now),
  );
  const touch$ = merge(fromEvent(element, "touchstart"), fromEvent(element, "touchend")).pipe(
    map((event) => event.type === "touchstart"),
  );
  return combineLatest([scrolling$, touch$]).pipe(
    map(([scrolling, touching]): Sample => ({ scrolling, touching, element })),
    pairwise(),
    map(([earlier, later]) => ({
      previous: earlier.element,
      hadScroll: earlier.scrolling,
      hadTouch: earlier.touching,
      hasScroll: later.scrolling,
      hasTouch: later.touching,
      current: later.element,
    })),
  );
}

export function getDerivedInteractiveState(state: InteractiveState): DerivedInteractiveState {
  const { hadScroll, hadTouch, hasScroll, hasTouch } = state;
  return {
    isIdle: !hadScroll && !hadTouch && !hasScroll && !hasTouch,
    beganScroll: hasScroll && hasTouch,
    isScrolling: hadScroll && hadTouch && hasScroll && hasTouch,
    endedScroll: hadScroll && !hadTouch && !hasScroll && !hasTouch,
    startedTouching: hasTouch && !hadTouch,
    endedTouching: hadTouch && !hasTouch,
  };
}

/** The value the momentum property takes after a pair of derived states, or none to keep it. */
export function nextOverflowScroll(
  current: string,
  earlier: DerivedInteractiveState,
  later: DerivedInteractiveState,
): OverflowScroll | undefined {
  if (!current) return OverflowScroll.Touch;
  if (!earlier.isIdle && later.isIdle && earlier.endedScroll && !later.endedScroll) return OverflowScroll.Touch;
  if (
    earlier.isIdle &&
    !later.isIdle &&
    ((later.startedTouching && !earlier.startedTouching) || (earlier.endedTouching && later.endedTouching))
  ) {
    return OverflowScroll.Auto;
  }
  if (current === OverflowScroll.Auto && later.isIdle) return OverflowScroll.Touch;
  return undefined;
}

/** Momentum scrolling on while the page is at rest, off while a new touch starts. */
export function momentumSwitch(element: HTMLElement | null, debounceMs = 50): Observable<never> {
  return new Observable<never>(() => {
    if (!element) return;
    const subscription = observeInteractiveState(element)
      .pipe(map(getDerivedInteractiveState), pairwise(), debounceTime(debounceMs))
      .subscribe(([earlier, later]) => {
        if (!element.isConnected) return;
        const value = nextOverflowScroll(element.style.getPropertyValue(kCSSOverflowScroll), earlier, later);
        if (value) element.style.setProperty(kCSSOverflowScroll, value);
      });
    return () => subscription.unsubscribe();
  });
}

import {
  BehaviorSubject,
  Observable,
  combineLatest,
  from,
  map,
  of,
  startWith,
  timer,
  type ObservableInput,
} from "rxjs";
import { isIPhoneX } from "./screenSizes";
import { getLogger, logDeviceStyling } from "../errorHandling/loggers";
import { getDevicePlatform } from "./shell";
import { isMobileSafari, isStandalone } from "./platformDetection";
import { shellReady$ } from "./shellReady";

const logger = getLogger(logDeviceStyling);

/** A word that appears once its test resolves true; a failing or false test adds nothing. */
function wordWhen(test: () => ObservableInput<boolean>, word: string): Observable<string | undefined> {
  const result = new BehaviorSubject<string | undefined>(undefined);
  let source: Observable<boolean>;
  try {
    source = from(test());
  } catch {
    source = of(false);
  }
  source.subscribe({ next: (holds) => holds && result.next(word), error: () => undefined });
  return result;
}

const runtimeWord$ = shellReady$.pipe(
  map((ready) => {
    const platform = ready === true ? getDevicePlatform() : undefined;
    return platform ? `${platform}-runtime` : undefined;
  }),
  startWith(undefined),
);

const classString = new BehaviorSubject("");

/** Classes that let the stylesheets adapt to the device ("iphonex standalone ios-runtime"…). */
export const classString$: Observable<string> = classString.asObservable();
export default classString$;

// The device tests run once, at load; the timer makes a late change of a test's answer show up
// even when no word stream fires again.
combineLatest([
  timer(0, 999999),
  wordWhen(isIPhoneX, "iphonex"),
  wordWhen(isStandalone, "standalone"),
  wordWhen(isMobileSafari, "ios-safari"),
  runtimeWord$,
])
  .pipe(map(([, ...words]) => words.filter(Boolean).join(" ")))
  .subscribe((text) => {
    if (text === classString.value) return;
    logger.debug("current class string", text);
    classString.next(text);
  });

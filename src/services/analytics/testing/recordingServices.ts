// Recording stand-ins of the outside analytics libraries: every call is kept as [name, ...args].
import { vi } from "vitest";
import { type AnalyticsEvent, EventTracker } from "../reporters";
import type { AmplitudeService } from "../../../platform/amplitude";
import type { GoogleAnalyticsService } from "../../../platform/googleAnalytics";
import type { MixpanelService } from "../../../platform/mixpanel";

/**
 * For example `["setUserId", "u1"]`: the method's name, then its arguments as passed.
 */
export type Call = [name: string, ...args: unknown[]];

export interface Recording {
  calls: Call[];
  /** The calls of one name, arguments only. */
  callsOf(name: string): unknown[][];
}

/**
 * `record` and `callsOf` close over the same array that is returned as `calls`, so all methods of
 * one service share a single list in call order.
 */
function recording(): Recording & { record: (name: string) => (...args: unknown[]) => void } {
  const calls: Call[] = [];
  return {
    calls,
    // With `["set", a]` and `["event", b]` recorded, `callsOf("set")` gives `[[a]]`.
    callsOf: (name) => calls.filter((call) => call[0] === name).map(([, ...args]) => args),
    record:
      (name) =>
      (...args) => {
        // Arguments are kept by reference, so an object changed after the call shows its later
        // content.
        calls.push([name, ...args]);
      },
  };
}

export function recordingAmplitude(): AmplitudeService & Recording {
  // `record` is split off here so that it does not become a member of the returned service.
  const { record, ...rest } = recording();
  return {
    ...rest,
    init: record("init"),
    setSessionId: record("setSessionId"),
    setVersionName: record("setVersionName"),
    setUserId: record("setUserId"),
    setUserProperties: record("setUserProperties"),
    logEvent: record("logEvent"),
  };
}

export function recordingGoogleAnalytics(): GoogleAnalyticsService & Recording {
  const { record, ...rest } = recording();
  return {
    ...rest,
    initialize: record("initialize"),
    set: record("set"),
    pageview: record("pageview"),
    event: record("event"),
    timing: record("timing"),
  };
}

export function recordingMixpanel(): MixpanelService & Recording & { superProperties: Record<string, unknown> } {
  const { record, ...rest } = recording();
  // Kept in addition to the calls because `registerFrom` computes from the stored value.
  const superProperties: Record<string, unknown> = {};
  const register = record("register");
  return {
    ...rest,
    init: record("init"),
    register: (properties) => {
      Object.assign(superProperties, properties);
      register(properties);
    },
    // `next` gets the stored value, `undefined` at first. The result is recorded as a plain
    // `register` call, so `callsOf("register")` shows both kinds.
    registerFrom: (name, next) => {
      const properties = { [name]: next(superProperties[name]) };
      Object.assign(superProperties, properties);
      register(properties);
    },
    superProperties,
    identify: record("identify"),
    peopleSet: record("peopleSet"),
    track: record("track"),
  };
}

/** The event that `report` puts on the app-wide stream (it still goes there). */
export function reportedEvent(report: () => void): AnalyticsEvent {
  // The spy still calls the real `next`, and being new it holds only what `report` causes.
  const next = vi.spyOn(EventTracker.reports$, "next");
  try {
    report();
    // Takes the first event only; without a call the empty fallback leads to the error below.
    const [event] = next.mock.calls[0] ?? [];
    if (!event) throw new Error("Nothing was reported.");
    return event;
  } finally {
    next.mockRestore();
  }
}

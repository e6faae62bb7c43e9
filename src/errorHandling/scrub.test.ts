import type { Event } from "@sentry/browser";
import { describe, expect, it } from "vitest";
import type { AppState } from "../store/appState";
import { freshInitialState } from "../store/appState";
import { processReport } from "./crashReporting";
import { scrubText, scrubValue } from "./scrub";

// A player's precise position (a few metres) and what a report may keep of it (about a kilometre).
const precise = { latitude: 48.858372, longitude: -2.294481 };
const coarse = { latitude: 48.86, longitude: -2.29 };
const preciseDigits = /48\.858|2\.294/;

describe("positions in crash reports", () => {
  const clientLocation = { ...precise, radius: 35 };
  const locationRequest = {
    method: "POST",
    url: "http://localhost:8080/api/v2/account/verifyLocation",
    body: JSON.stringify(clientLocation),
    source: { clientLocation, errorPassthrough: true },
  };
  it.each<[string, Event, unknown[]]>([
    [
      "the failed location check's body and operation record",
      { extra: { AjaxError: { request: locationRequest, status: 503 } } },
      ['"body_clean":{"latitude":48.86,"longitude":-2.29,"radius":35}', '"clientLocation":{"latitude":48.86'],
    ],
    [
      "the server's answer text echoing the position",
      {
        extra: {
          errorInfo: {
            raw: { status: 503, xhr: { responseText: JSON.stringify({ message: "Down", position: precise }) } },
          },
        },
      },
      ['\\"message\\":\\"Down\\"', '\\"position\\":{\\"latitude\\":48.86,\\"longitude\\":-2.29}'],
    ],
    [
      "a position object in a breadcrumb's logged arguments",
      {
        breadcrumbs: [
          {
            category: "console",
            message: "watch",
            // Positions of the geolocation facility serialise through toJSON.
            data: { arguments: ["watch", { toJSON: () => ({ coords: { ...precise, accuracy: 12 }, timestamp: 1 }) }] },
          },
        ],
      },
      ['"coords":{"latitude":48.86,"longitude":-2.29,"accuracy":12}'],
    ],
    [
      "a logged JSON text and numeric texts in any letter case",
      {
        breadcrumbs: [{ category: "console", message: JSON.stringify({ clientLocation }) }],
        extra: { form: { Latitude: "48.858372", LONGITUDE: "-2.294481" } },
      },
      ['\\"latitude\\":48.86', '"Latitude":"48.86"', '"LONGITUDE":"-2.29"'],
    ],
  ])("keeps only a coarse position from %s", (_name, report, kept) => {
    const text = JSON.stringify(processReport(report, freshInitialState() as AppState));
    expect(text).not.toMatch(preciseDigits);
    for (const part of kept) expect(text).toContain(part);
  });

  it.each<[string, unknown, unknown]>([
    ["numbers", { ...precise }, coarse],
    ["numeric texts", { latitude: " 48.858372", longitude: "-2.294481" }, { latitude: "48.86", longitude: "-2.29" }],
    ["already coarse values", { ...coarse }, coarse],
    ["an empty position", { latitude: null, longitude: null }, { latitude: null, longitude: null }],
    ["values that cannot be rounded", { latitude: "48°51'30\"N", longitude: { degrees: -2.294481 } }, {}],
    ["not a number", { latitude: Number.NaN, longitude: "" }, {}],
  ])("%s", (_name, value, expected) => {
    expect(scrubValue({ position: value, note: "kept" })).toEqual({ position: expected, note: "kept" });
  });

  it("rounds a JSON text's coordinates and leaves plain texts alone", () => {
    expect(scrubText(JSON.stringify([{ ...precise, radius: 35 }]))).toBe(JSON.stringify([{ ...coarse, radius: 35 }]));
    expect(scrubText("latitude is unknown")).toBe("latitude is unknown");
  });
});

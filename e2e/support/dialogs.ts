import type { Locator, Page } from "playwright-core";

/** The shown dialog whose heading is `heading`. */
export const shownModal = (page: Page, heading: string): Locator =>
  page.locator(".modal:not([hidden])", { has: page.getByRole("heading", { name: heading }) });

/** The shown alert: a notification dialog with an OK button (the loading dialog has none). */
export const alertBox = (page: Page): Locator =>
  page.locator(".modal.notification:not([hidden])").filter({ has: page.getByRole("button", { name: "OK" }) });

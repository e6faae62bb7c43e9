/*
 * Passes only where the test environment supplies a `document`, as jsdom does.
 */
import { expect, it } from "vitest";
it("runs in a DOM", () => expect(typeof document).toBe("object"));

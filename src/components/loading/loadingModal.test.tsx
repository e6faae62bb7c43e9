/*
 * Renders the loading dialog and the inline loading line and finds them by role and accessible
 * name, so the tests check what assistive technology is given.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Loading, LoadingModal } from "./loadingModal";

describe("the loading dialog and line", () => {
  it("names the dialog by its text and the spinner by what it stands for", () => {
    render(<LoadingModal text="Storing card details..." />);
    expect(screen.getByRole("dialog", { name: "Storing card details..." })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Loading" })).toBeTruthy();
  });

  it("names the line's spinner by its fallback text", () => {
    render(<Loading text="contests" />);
    // A string fallback becomes the spinner's label; the dialog passes none and so gets the plain
    // "Loading".
    expect(screen.getByRole("img", { name: "Loading..." })).toBeTruthy();
  });
});

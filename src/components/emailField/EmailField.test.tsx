/*
 * Covers the address pattern by itself and then the field that applies it on each change. The
 * field() helper renders the component with a mock owner and returns shortcuts for typing and for
 * reading the feedback line. Several tests depend on the order of typing, because the field
 * remembers its first initial value, whether it has been changed, and its last feedback.
 */
import { describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import { EmailField, emailRegex, isValidEmail } from "./EmailField";

describe("emailRegex", () => {
  // Some rows pin fine points. A quoted space passes only when escaped. An octet takes no leading
  // zero, so 01 fails, and 256 is out of range. In brackets, a tagged part such as "IPv6:abc" may
  // stand in place of the fourth number.
  it.each([
    ["player@example.com", true],
    ["Player.One@Example.COM", true],
    ["player@localhost", false],
    ["a..b@example.com", false],
    [".a@example.com", false],
    ["a.@example.com", false],
    ['"a..b"@example.com', true],
    ['"a\\ b\\"c"@example.com', true],
    ['"a b"@example.com', false],
    ['"a"b"@example.com', false],
    ["o'neil+tag@sub-domain.example.org", true],
    ["player@-example.com", false],
    ["player@example-.com", false],
    ["player@[192.168.0.255]", true],
    ["player@[192.168.0.256]", false],
    ["player@[192.168.01.1]", false],
    ["player@[1.2.3.IPv6:abc]", true],
    ["pläyer@example.com", false],
    ["player@exämple.com", false],
    ["player example@example.com", false],
    ["", false],
  ])("%j is %s", (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
    // The component also carries the check as a static member, which must give the same answers.
    expect(EmailField.isValidEmail(text)).toBe(expected);
  });

  it("has no length limit", () => {
    expect(emailRegex.test(`${"a".repeat(300)}@${"b".repeat(300)}.com`)).toBe(true);
  });
});

/**
 * The props are spread last, so a test can replace the placeholder or even the handler; the input
 * is still looked up by "mail".
 */
function field(props: Partial<Parameters<typeof EmailField>[0]> = {}) {
  const handleChange = vi.fn();
  const view = render(<EmailField handleChange={handleChange} placeholder="mail" {...props} />);
  const input = screen.getByPlaceholderText("mail") as HTMLInputElement;
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  const feedback = () => {
    const label = view.container.querySelector("label");
    // Strips the base class and keeps the rest: "feedback error" becomes "error", and "feedback"
    // alone becomes "neutral". Without a label the result is null.
    return label && { text: label.textContent, look: label.className.replace("feedback", "").trim() || "neutral" };
  };
  return { handleChange, input, type, feedback, view };
}

describe("EmailField", () => {
  it("names the input 'email', sets completion and classes, and tells the owner nothing at creation", () => {
    const { input, handleChange, feedback } = field({ name: "work", className: "wide", autocomplete: true });
    // The name prop sets the input's id and the label's target, while the input's own name stays
    // fixed.
    expect(input.name).toBe("email");
    expect(input.type).toBe("email");
    expect(input.className).toBe("vt_field wide");
    expect(input.getAttribute("autocomplete")).toBe("email");
    expect(document.querySelector("label")?.getAttribute("for")).toBe("work");
    expect(feedback()).toEqual({ text: "Email Address.", look: "neutral" });
    // The reporting effect skips its first run, so merely mounting the field is silent.
    expect(handleChange).not.toHaveBeenCalled();
    field({ placeholder: "other" });
    // The first field is still on the page and field() looks up "mail", so the second input is
    // fetched by its own placeholder.
    expect(screen.getByPlaceholderText("other").getAttribute("autocomplete")).toBe("off");
  });

  it("shows the three feedback texts as the player types", () => {
    const { type, feedback, handleChange } = field();
    type("player@example");
    expect(feedback()).toEqual({ text: "Please use a valid email address.", look: "error" });
    type("player@example.com");
    expect(feedback()).toEqual({ text: "Email address is correct.", look: "success" });
    type("");
    expect(feedback()).toEqual({ text: "Email address can not be empty.", look: "error" });
    // An emptied field keeps the verdict of the text before it.
    expect(handleChange.mock.calls).toEqual([
      [false, "player@example"],
      [true, "player@example.com"],
      [true, ""],
    ]);
  });

  it.each([
    [true, { text: "Email Address.", look: "neutral" }],
    [false, { text: "Email Address.", look: "neutral" }],
  ])("an emptied field as the very first change is neutral (errorOnEmpty %s)", (errorOnEmpty, expected) => {
    // The field starts with text because React reports no change when the value stays the same, so
    // emptying an empty field would test nothing.
    const { type, feedback } = field({ initialValue: "a@b.co", errorOnEmpty });
    type("");
    // The empty error needs an earlier change, and this is the first one, so both settings end in
    // neutral.
    expect(feedback()).toEqual(expected);
  });

  it("with errorOnEmpty false an emptied field after a change is neutral", () => {
    const { type, feedback } = field({ errorOnEmpty: false });
    type("x");
    type("");
    // The earlier "x" has already counted as a change, so here it is errorOnEmpty alone that holds
    // the error back.
    expect(feedback()).toEqual({ text: "Email Address.", look: "neutral" });
  });

  it("typed back to the address it was created with: must-change error, valid for the owner", () => {
    const { type, feedback, handleChange } = field({ initialValue: "old@example.com" });
    // A detour through another address is needed, since setting the value already shown fires no
    // change.
    type("new@example.com");
    type("old@example.com");
    expect(feedback()).toEqual({ text: "You have to change the email address.", look: "error" });
    // Feedback and validity are separate: the line shows an error while the owner hears true,
    // because the address matches the pattern.
    expect(handleChange).toHaveBeenLastCalledWith(true, "old@example.com");
  });

  it("with hasToChange and no must-change text keeps the feedback it had", () => {
    const { type, feedback } = field({
      initialValue: "old@example.com",
      hasToChange: true,
      mustChangeErrorMessage: "",
    });
    type("new@example");
    type("old@example.com");
    // The text is the one left by "new@example"; returning to the initial address did not touch
    // the feedback.
    expect(feedback()).toEqual({ text: "Please use a valid email address.", look: "error" });
  });

  it("keeps its own text when the owner passes a new initial value, and hides the line on request", () => {
    const { type, input, view } = field({ showLabel: false });
    type("mine@example.com");
    view.rerender(
      <EmailField handleChange={() => {}} placeholder="mail" initialValue="other@example.com" showLabel={false} />,
    );
    // The initial value is read at mount only, so the rerender leaves the typed text in place.
    expect(input.value).toBe("mine@example.com");
    expect(view.container.querySelector("label")).toBeNull();
  });

  it("an owner that sets state on every report does not loop", () => {
    const reports = vi.fn();
    // Each report sets a fresh object, which forces a render and hands the field a new handler
    // function.
    function Owner() {
      const [, setState] = useState({});
      return (
        <EmailField
          placeholder="mail"
          handleChange={(valid, text) => {
            reports(valid, text);
            setState({});
          }}
        />
      );
    }
    render(<Owner />);
    fireEvent.change(screen.getByPlaceholderText("mail"), { target: { value: "a@b.co" } });
    // One change gives one report: the effect depends on the text and its validity, not on the
    // handler's identity.
    expect(reports.mock.calls).toEqual([[true, "a@b.co"]]);
  });
});

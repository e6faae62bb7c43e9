/*
 * Checks how a single rule section is drawn and when the dialog around the sections asks for its
 * data. The service's getRules is replaced by a mock while the rest of that module stays real, so
 * a dialog test decides itself when an answer arrives. The section tests render the component
 * alone and read the resulting DOM.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import type { RuleSection } from "../../services/rules";

/**
 * Vitest moves vi.mock above the imports, so the mock function is made with vi.hoisted to exist
 * before the factory reads it.
 */
const rules = vi.hoisted(() => ({ getRules: vi.fn() }));
vi.mock("../../services/rules", async (original) => ({ ...(await original()), getRules: rules.getRules }));

import { RuleItemComponent } from "./RuleItemComponent";
import { RulesModal } from "./RulesModal";
import { packagedIcons } from "./ruleIcons";

// Drops the recorded calls and the implementation of a test, so the call counts below start at
// zero.
afterEach(() => rules.getRules.mockReset());

describe("RuleItemComponent", () => {
  it("draws a header and text without a list for a section without children", () => {
    const { container } = render(
      <RuleItemComponent ruleItem={{ header: "Trading", text: "Buy low.", children: [] }} />,
    );
    expect(container.querySelector(".rule-header")?.textContent).toBe("Trading");
    expect(container.querySelector(".rule-section-text")?.textContent).toBe("Buy low.");
    expect(container.querySelector("ul")).toBeNull();
  });

  // Each row takes another branch of ruleIconOf: a glyph drawn as SVG, a packaged name found once
  // "./" is put in front, and a web address used unchanged.
  it.each([
    ["fa-trophy", "svg.icon.rule-icon path"],
    ["android/drawable-hdpi-icon.png", `img[src="${packagedIcons["./android/drawable-hdpi-icon.png"]}"]`],
    ["http://pictures.example/cup.png", 'img[src="http://pictures.example/cup.png"]'],
  ])("shows the icon %s", (icon, selector) => {
    const { container } = render(<RuleItemComponent ruleItem={{ icon, text: "Win." }} />);
    expect(container.querySelector(selector)).toBeTruthy();
  });

  it("shows no icon for a name that is neither", () => {
    const { container } = render(<RuleItemComponent ruleItem={{ icon: "trophy", text: "Win." }} />);
    expect(container.querySelector(".rule-icon")).toBeNull();
  });

  it("draws a sub-section after the parent's plain rules", () => {
    const section: RuleSection = {
      header: "Prizes",
      children: [
        { icon: "", text: "Top tenth wins." },
        { header: "Payout", children: [{ icon: "", text: "By check." }] },
      ],
    };
    const { container } = render(<RuleItemComponent ruleItem={section} />);
    // The child combinators keep to the outer list; a plain "li" selector would also count the
    // entry nested under Payout.
    const items = container.querySelectorAll(":scope > .rule-section > ul > li");
    expect(items[0].querySelector(".rule")?.textContent).toBe("Top tenth wins.");
    expect(items[1].querySelector(".rule-section .rule-header")?.textContent).toBe("Payout");
  });
});

describe("RulesModal", () => {
  it("fetches the rules at each opening and keeps the last list until the new one arrives", async () => {
    let answer: (sections: RuleSection[]) => void = () => undefined;
    // Each request stays pending and puts its own resolve into answer, so answer settles the
    // latest request.
    rules.getRules.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Mounted closed first, because only a change from closed to open starts a request.
    const { rerender } = render(<RulesModal visible={false} onClose={() => undefined} />);
    rerender(<RulesModal visible onClose={() => undefined} />);
    expect(rules.getRules).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("dialog").querySelector(".rules-list")).toBeNull();
    await act(async () => answer([{ header: "First", children: [] }]));
    expect(screen.getByText("First")).toBeTruthy();
    rerender(<RulesModal visible={false} onClose={() => undefined} />);
    rerender(<RulesModal visible onClose={() => undefined} />);
    expect(rules.getRules).toHaveBeenCalledTimes(2);
    // The component stays mounted while closed, so its old sections are still in state while the
    // second request is pending.
    expect(screen.getByText("First")).toBeTruthy();
    await act(async () => answer([{ header: "Second", children: [] }]));
    expect(screen.getByText("Second")).toBeTruthy();
  });

  it("does not load when mounted open", () => {
    render(<RulesModal visible onClose={() => undefined} />);
    expect(rules.getRules).not.toHaveBeenCalled();
  });
});

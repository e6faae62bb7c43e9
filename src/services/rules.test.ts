/*
 * Checks that the mapping turns the server's rule sections into one tree of children, and that
 * getRules fetches and maps them. The section helper builds a record with derived text and icon,
 * and a case adds rules or sub-sections through its changes. The API client is replaced by a fake
 * whose answer each case sets before it calls getRules.
 */
import { of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { ContestRuleSection } from "../api/models";
import { getRules, isRuleSection, mapContestRuleSectionToModel } from "./rules";

/**
 * vi.mock is lifted above the imports, so the fake it uses must be hoisted too; a plain const
 * would not be set yet when ./rules pulls in the client.
 */
const fakeApi = vi.hoisted(() => ({ global: { globalRulesGet: vi.fn() } }));
vi.mock("../common/client", () => ({ api: fakeApi }));

const section = (header: string, changes: Partial<ContestRuleSection> = {}): ContestRuleSection => ({
  header,
  text: `${header} text`,
  icon: `${header}.png`,
  ...changes,
});

describe("mapContestRuleSectionToModel", () => {
  it("puts the rules first, then the sub-sections", () => {
    const mapped = mapContestRuleSectionToModel(
      section("Scoring", {
        rules: [
          { icon: "a", text: "Buy low" },
          { icon: "b", text: "Sell high" },
        ],
        subSections: [section("Ties")],
      }),
    );
    expect(mapped.children.map((child) => (isRuleSection(child) ? child.header : child.text))).toEqual([
      "Buy low",
      "Sell high",
      "Ties",
    ]);
    expect(mapped.children[0]).toEqual({ icon: "a", text: "Buy low" });
    expect(mapped.children[2]).toEqual({ header: "Ties", text: "Ties text", icon: "Ties.png", children: [] });
  });

  it("keeps nesting to any depth", () => {
    const deep = section("1", { subSections: [section("2", { subSections: [section("3")] })] });
    const mapped = mapContestRuleSectionToModel(deep);
    const second = mapped.children[0];
    // If the child were not a section, the expression would be false and the match would fail.
    expect(isRuleSection(second) && second.children[0]).toMatchObject({ header: "3", children: [] });
  });
});

describe("getRules", () => {
  it("asks the server at each call and keeps the order", async () => {
    fakeApi.global.globalRulesGet.mockReturnValue(of([section("A"), section("B")]));
    expect((await getRules()).map((s) => s.header)).toEqual(["A", "B"]);
    fakeApi.global.globalRulesGet.mockReturnValue(of([]));
    expect(await getRules()).toEqual([]);
    // Two calls for two reads: an answer kept from the first would also have given A and B instead
    // of the empty list.
    expect(fakeApi.global.globalRulesGet).toHaveBeenCalledTimes(2);
  });
});

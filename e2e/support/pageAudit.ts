import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

// What a player meets on one screen, checked in the page: axe-core's WCAG 2.2 AA rules, icons
// that draw nothing, and running text too small to read.

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** Running text below this size, in CSS pixels, counts as too small. */
export const smallestText = 12;

// Parts drawn smaller on purpose, relative to the amount they belong to (the cents of an amount).
const sizedByAmount = [".virtual-currency .cents"];

export interface Violation {
  id: string;
  impact: string;
  targets: string[];
}

export interface Audit {
  /** axe-core's serious and critical violations. */
  violations: Violation[];
  /** Icon elements shown with zero width. */
  blankIcons: string[];
  /** Main landmarks of the page: a screen has one, so that a screen reader can jump to it. */
  mainLandmarks: number;
  /** Characters of visible running text, all and those under `smallestText`. */
  characters: number;
  smallCharacters: number;
  /** Where the small text is: "selector (size px): text", one per element. */
  smallText: string[];
}

// The page's viewport forbids zooming (the phone shell's own behaviour); that rule is waived. A
// dialog without a name is announced as a bare "dialog": that rule, outside the WCAG tags, is added.
const ruleSwitches = { "meta-viewport": { enabled: false }, "aria-dialog-name": { enabled: true } };

export async function auditPage(page: Page): Promise<Audit> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"] },
      rules,
      resultTypes: ["violations"],
    });
    return result.violations
      .filter((each) => each.impact === "serious" || each.impact === "critical")
      .map((each) => ({
        id: each.id,
        impact: each.impact ?? "",
        targets: each.nodes.map((node) => node.target.join(" ")),
      }));
  }, ruleSwitches);

  const measured = await page.evaluate(
    ([exempt, smallest]) => {
      // No named functions inside: a runner that keeps function names would send its helper along.
      const blankIcons = [...document.querySelectorAll("svg.icon, i, [class*='fa-']")]
        .filter((icon) => icon.checkVisibility({ visibilityProperty: true }))
        .filter((icon) => icon.getBoundingClientRect().width === 0)
        .map((icon) => icon.tagName.toLowerCase() + [...icon.classList].map((name) => `.${name}`).join(""));

      const mainLandmarks = document.querySelectorAll("main, [role=main]").length;

      let characters = 0;
      let smallCharacters = 0;
      const small = new Map<Element, string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? "").replace(/\s+/g, "");
        const element = node.parentElement;
        // An object element's content is its fallback, not drawn while its picture shows.
        if (
          !text ||
          !element ||
          element.closest(exempt.join(",")) ||
          element.closest("script, style, noscript, object")
        )
          continue;
        const shown =
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          element.getBoundingClientRect().height > 0;
        if (!shown) continue;
        const size = parseFloat(getComputedStyle(element).fontSize);
        characters += text.length;
        if (size < smallest) {
          smallCharacters += text.length;
          const selector =
            element.tagName.toLowerCase() +
            (element.id ? `#${element.id}` : "") +
            [...element.classList].map((name) => `.${name}`).join("");
          small.set(element, `${selector} (${size} px): ${text.slice(0, 30)}`);
        }
      }
      return { blankIcons, mainLandmarks, characters, smallCharacters, smallText: [...small.values()] };
    },
    [sizedByAmount, smallestText] as const,
  );
  return { violations, ...measured };
}

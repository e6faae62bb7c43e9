/*
 * Checks the explore screen through what the player sees: the tabs, the pressed state, the empty
 * listing and the search field. Each test renders the page afresh at its route, and the small
 * lookup helpers query the document again on every call, so they reflect the state after the
 * latest click.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { renderAt } from "../earnings/testing/fixtures";
import { ExplorePage } from "./ExplorePage";

/**
 * The order matters, because the first test compares it with the order of the buttons on the
 * screen.
 */
const tabNames = ["All", "NFL", "Popular", "Prize", "Search"];
/**
 * Other buttons on the page are filtered out by their text, leaving just the tabs in document
 * order.
 */
const tabs = () => screen.getAllByRole("button").filter((button) => tabNames.includes(button.textContent ?? ""));
/**
 * Uses the query form, which gives null instead of throwing, since several checks expect the field
 * to be absent.
 */
const searchField = () => screen.queryByRole("searchbox", { name: "Search" }) as HTMLInputElement | null;

describe("explore screen", () => {
  it("shows its header and the five tabs, starting on All", () => {
    renderAt("/explore", <ExplorePage />);
    expect(screen.getByRole("heading", { name: "Explore" })).toBeTruthy();
    expect(tabs().map((tab) => tab.textContent)).toEqual(tabNames);
    expect(tabs()[0].getAttribute("aria-pressed")).toBe("true");
  });

  it.each(tabNames)("lists no contests on %s", (name) => {
    const { container } = renderAt("/explore", <ExplorePage />);
    fireEvent.click(screen.getByRole("button", { name }));
    expect(screen.getByRole("button", { name }).getAttribute("aria-pressed")).toBe("true");
    const listing = container.querySelector(".contest-listing");
    // Checked on its own because the optional chaining on the next line would otherwise blur a
    // missing listing with a wrong one.
    expect(listing).not.toBeNull();
    expect(listing?.children).toHaveLength(0);
    expect(searchField() !== null).toBe(name === "Search");
  });

  // The field is removed while another tab is chosen, so the text can only survive if it is kept
  // outside the field.
  it("keeps the search text when the player switches away and back", () => {
    renderAt("/explore", <ExplorePage />);
    expect(searchField()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    fireEvent.change(searchField() as HTMLInputElement, { target: { value: "bowl" } });
    expect(searchField()?.value).toBe("bowl");
    fireEvent.click(screen.getByRole("button", { name: "NFL" }));
    expect(searchField()).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(searchField()?.value).toBe("bowl");
  });
});

import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { SearchBar } from "./SearchBar";

describe("SearchBar", () => {
  it("shows the owner's text and hands every edit back to it", () => {
    const onSearchInput = vi.fn();
    const { rerender } = render(<SearchBar searchText="bos" onSearchInput={onSearchInput} />);
    const input = screen.getByPlaceholderText("Search...") as HTMLInputElement;
    expect(input.value).toBe("bos");
    fireEvent.change(input, { target: { value: "bost" } });
    expect(onSearchInput).toHaveBeenCalledWith("bost");
    // The owner keeps the text: until it passes the new one back, the old one stays.
    expect(input.value).toBe("bos");
    rerender(<SearchBar searchText="" onSearchInput={onSearchInput} />);
    expect(input.value).toBe("");
  });
});

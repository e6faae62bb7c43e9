/*
 * Draws a controlled search field: the text comes from searchText alone, so an edit stays visible
 * only once the owner has passed the new text back.
 */
import "./SearchBar.css";

export interface SearchBarProps {
  searchText: string;
  /**
   * Receives the whole text after the edit, not just the typed character; clearing the field hands
   * over an empty string.
   */
  onSearchInput: (text: string) => void;
}

/** A search field with an icon; the owner keeps the text and passes it back. */
export function SearchBar({ searchText, onSearchInput }: SearchBarProps) {
  return (
    <div className="search-bar">
      <span className="search-icon" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="1em" height="1em">
          <circle cx="10" cy="10" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.5" />
          <line x1="15" y1="15" x2="21" y2="21" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
        </svg>
      </span>
      <input
        type="search"
        placeholder="Search..."
        aria-label="Search"
        value={searchText}
        onChange={(event) => onSearchInput(event.target.value)}
      />
    </div>
  );
}

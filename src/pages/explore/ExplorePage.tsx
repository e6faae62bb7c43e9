/*
 * Lets the player switch between contest categories and type a search text. One state object holds
 * the chosen tab, the contests and the text; the tab switcher and the search bar report changes
 * through callbacks that replace one field each. The chosen tab decides whether the search bar is
 * rendered, while the listing is rendered on every tab.
 */
import { useState } from "react";
import type { ContestSummary } from "../../services/contests";
import { Background } from "../../components/backgrounds/Background";
import { ContestListing } from "../../components/contestListing/ContestListing";
import { Footer } from "../../components/footer/Footer";
import { Header } from "../../components/header/Header";
import { Page } from "../../components/pageFrame/Page";
import { SearchBar } from "../../components/searchBar/SearchBar";
import { Segment, type SwitcherButton } from "../../components/switcher/Switcher";
import "./ExplorePage.css";

export type ExploreTab = "all" | "nfl" | "popular" | "prize" | "search";

export interface State {
  whichGames: ExploreTab;
  contests: ContestSummary[];
  searchText: string;
}

const tabs: SwitcherButton[] = [
  { text: "All", value: "all" },
  { text: "NFL", value: "nfl" },
  { text: "Popular", value: "popular" },
  { text: "Prize", value: "prize" },
  { text: "Search", value: "search" },
];

/**
 * Built from the button list, so the runtime check below follows the buttons; the ExploreTab type
 * still has to be kept in step by hand.
 */
const tabValues = new Set<string>(tabs.map((tab) => tab.value));
const isExploreTab = (value: string): value is ExploreTab => tabValues.has(value);

// Nothing fills the browser's listing yet; one shared empty list keeps the listing's input stable.
const noContests: ContestSummary[] = [];

/** A contest browser by category, with a search field. */
export function ExplorePage() {
  // The search text lives here and not in the search bar, which is unmounted on the other tabs and
  // would lose it.
  const [state, setState] = useState<State>({ whichGames: "all", contests: noContests, searchText: "" });

  const chooseTab = (value: string) => {
    // The switcher reports a plain string, so the guard narrows it and ignores unknown values.
    // Spreading the current state keeps the contests and the search text.
    if (isExploreTab(value)) setState((current) => ({ ...current, whichGames: value }));
  };
  const searchInputUpdated = (searchText: string) => setState((current) => ({ ...current, searchText }));

  return (
    <Page id="explore-page" header={<Header title="Explore" />} footer={<Footer currentPage="explore" />}>
      <Segment buttons={tabs} value="all" onChange={chooseTab} />
      <div className="explore-body background-area">
        <Background type="explore" />
        {state.whichGames === "search" && (
          <SearchBar searchText={state.searchText} onSearchInput={searchInputUpdated} />
        )}
        <ContestListing contests={state.contests} />
      </div>
    </Page>
  );
}

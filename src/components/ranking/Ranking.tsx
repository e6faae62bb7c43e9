/*
 * Draws a paged leaderboard from a fetch function handed in as a prop. The filters, page buttons,
 * "To You" and the retry button lead to one request function, which drops the running
 * subscription, asks for a page and stores the mapped answer. The own standing, the listing and
 * the page strip are all derived from that stored answer, so the old page stays on screen until a
 * new one arrives. The filters change at once, ahead of the answer.
 */
import { useEffect, useRef, useState } from "react";
import { map, type Observable, type Subscription } from "rxjs";
import type { LeaderboardEntryContract, LeaderboardOwnRankContract } from "../../api/models";
import { formattedPercentile } from "../../common/format";
import { showLoadingWhile } from "../../common/loading";
import { remValueInPx } from "../../platform/screenSizes";
import { logLoadFailure } from "../../services/latestFetch";
import { mapLeaderboardPageToModel, type LeaderboardPageModel } from "../../services/leaderboard";
import { useAppSelector } from "../../store/connect";
import { Checkbox } from "../checkbox/Checkbox";
import { LoadFailed } from "../loading/LoadFailed";
import { PlayersListing } from "../playerListings/PlayersListing";
import { RankCircle } from "../rankCircle/RankCircle";
import { Ribbon } from "../switcher/Switcher";
import { VirtualCurrency } from "../virtualCurrency/VirtualCurrency";
import { entriesPerPageFor, lastPageOf, pageStrip } from "./pageStrip";
import "./Ranking.css";

/** One page of a leaderboard as a fetch delivers it. */
export interface LeaderboardPage {
  rank?: LeaderboardOwnRankContract;
  count: number;
  leaders: LeaderboardEntryContract[];
  /** From 0. */
  currentPage: number;
}

/**
 * pageNumber counts from 0. The first load, a filter change, "To You" and a retry pass undefined,
 * which leaves the choice of page to the fetch; only the page strip names one.
 */
export type LeaderboardFetch = (
  friendsOnly: boolean,
  tokenCount: number | undefined,
  timestamp: undefined,
  pageNumber: number | undefined,
  entriesPerPage: number,
) => Observable<LeaderboardPage>;

export interface RankingProps {
  fetch: LeaderboardFetch;
  pnlTitle: string;
  /**
   * The first value is the filter until the player picks another; the ribbon to pick from appears
   * only with two or more values.
   */
  tokensPlayed?: number[];
  /**
   * Hides the "To You" button even when the answer carries an own rank.
   */
  selfMissing?: boolean;
  /**
   * Handed to the listing only until some answer has brought at least one player.
   */
  noRankingMessage?: string;
}

type Shown = LeaderboardPageModel;

/** A rank record the ring can draw: a place inside the field. */
function drawable(record: LeaderboardOwnRankContract): boolean {
  // Number.isFinite converts nothing, so a missing rank fails here as NaN does. Rank 1 of 1
  // passes; 0 of 10 and 11 of 10 fail. A passing record has a total of at least 1.
  return (
    Number.isFinite(record.rank) && Number.isFinite(record.total) && record.rank >= 1 && record.rank <= record.total
  );
}

function Overview({ ownRank, pnl, pnlTitle }: { ownRank: LeaderboardOwnRankContract; pnl: number; pnlTitle: string }) {
  // The change is the current rank minus this one: from 8 to 3 shows -5. A missing or zero
  // previous rank leaves the bubble out.
  const previous = ownRank.previousRank;
  return (
    <div className="ranking-overview">
      <div className="rank-box">
        {drawable(ownRank) && <RankCircle metric="Rank" score={{ rank: ownRank.rank, total: ownRank.total }} />}
        <div className="rank-bubbles">
          {drawable(ownRank) && (
            <span className="bubble percentile">{`${formattedPercentile(ownRank)} percentile`}</span>
          )}
          {previous ? <span className="bubble change">{`Change: ${ownRank.rank - previous}`}</span> : null}
        </div>
      </div>
      <div className="pnl-box">
        <h3>{pnlTitle}</h3>
        <VirtualCurrency amount={pnl} sign symbol />
      </div>
    </div>
  );
}

/** A paged leaderboard: the player's own standing, the players of one page, filters and a page strip. */
export function Ranking({ fetch, pnlTitle, tokensPlayed, selfMissing, noRankingMessage }: RankingProps) {
  const userId = useAppSelector((state) => state.user?.id);
  // Worked out once at mount, so resizing the window does not shift what a page number means. A
  // height of 800 with a 16 px root font gives ceil(800 / 64) + 1 = 14 entries.
  const [entriesPerPage] = useState(() => entriesPerPageFor(window.innerHeight, remValueInPx));
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [friendsOnly, setFriendsOnly] = useState(false);
  // Undefined means the player has not chosen yet, which keeps the default from tokensPlayed in
  // force.
  const [chosenTokens, setChosenTokens] = useState<number | undefined>(undefined);
  // Goes to true once and is not reset, so an empty page under a later filter is not taken for a
  // board without a ranking.
  const [rankingAvailable, setRankingAvailable] = useState(false);
  // The last request failed; with nothing shown yet, the board offers to try again.
  const [failed, setFailed] = useState(false);
  // Still holds the subscription after it has completed, so the mount effect can read it as "a
  // request was already made".
  const running = useRef<Subscription | undefined>(undefined);
  const fetchRef = useRef(fetch);
  // Runs after each render, so a request uses the latest fetch prop; a changed prop alone starts
  // no request.
  useEffect(() => {
    fetchRef.current = fetch;
  });

  // Compared with undefined, not by truthiness, so a chosen 0 still counts as a choice.
  const tokenFilter = chosenTokens !== undefined ? chosenTokens : tokensPlayed?.[0];

  // A new request replaces the one still running: its answer is never shown.
  const request = (only: boolean, tokens: number | undefined, page?: number) => {
    running.current?.unsubscribe();
    setFailed(false);
    running.current = fetchRef
      .current(only, tokens, undefined, page, entriesPerPage)
      .pipe(map(mapLeaderboardPageToModel), showLoadingWhile())
      .subscribe({
        next: (delivered) => {
          setShown(delivered);
          if (delivered.players.length > 0) setRankingAvailable(true);
        },
        // The error policy has told the player of a refusal; what is shown stays.
        error: (error: unknown) => {
          logLoadFailure("leaderboard", error);
          setFailed(true);
        },
      });
  };
  const requestRef = useRef(request);
  useEffect(() => {
    requestRef.current = request;
  });

  useEffect(() => {
    // The token ribbon's report of its starting value (its effect runs first) stands for this one.
    if (!running.current) requestRef.current(false, tokenFilter, undefined);
    // Reads the ref at unmount, so it cancels the latest request and not just the first one.
    return () => running.current?.unsubscribe();
    // The first request only; later ones follow the player's choices.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleFriends = () => {
    const next = !friendsOnly;
    setFriendsOnly(next);
    // The new value is passed on directly, because friendsOnly keeps its old value until the next
    // render. No page is named, since page numbers of the old filter do not carry over.
    request(next, tokenFilter, undefined);
  };

  const chooseTokens = (value: string) => {
    // The ribbon works with strings, so its "5" becomes the number 5 that the fetch expects.
    const tokens = Number(value);
    setChosenTokens(tokens);
    request(friendsOnly, tokens, undefined);
  };

  // 45 players at 14 per page make 4 pages; before the first answer the result is 0.
  const lastPage = lastPageOf(shown?.totalCount ?? 0, entriesPerPage);
  // The strip counts pages from 1, so its button 3 requests page 2. Page 5 of 10 gives 1, gap, 4,
  // 5, 6, gap, 10; fewer than two pages give an empty strip.
  const strip = shown ? pageStrip(shown.currentPage, lastPage) : [];
  // Without a user id nobody matches, so a missing id cannot equal a player's missing id.
  const selfOnPage = Boolean(userId && shown?.players.some((player) => player.id === userId));
  const showToYou = Boolean(shown?.ownRank) && !selfMissing && !selfOnPage;

  return (
    <div className="ranking">
      {shown?.ownRank && <Overview ownRank={shown.ownRank} pnl={shown.pnl} pnlTitle={pnlTitle} />}
      <div className="ranking-title-bar">
        <h2>Full Leaderboard</h2>
        {showToYou && (
          <button type="button" className="to-you" onClick={() => request(friendsOnly, tokenFilter, undefined)}>
            <span className="caret-down" aria-hidden="true">
              &#9662;
            </span>
            {"\u00a0To You"}
          </button>
        )}
        <Checkbox checked={friendsOnly} label="Following" onClick={toggleFriends} />
      </div>
      <div className="ranking-list">
        {tokensPlayed && tokensPlayed.length > 1 && (
          <div className="tokens-played">
            <span>Tokens Played:</span>
            <Ribbon
              buttons={tokensPlayed.map((value) => ({ text: String(value), value: String(value) }))}
              value={tokenFilter === undefined ? undefined : String(tokenFilter)}
              onChange={chooseTokens}
            />
          </div>
        )}
        {!shown && failed && (
          <LoadFailed
            text="The leaderboard could not be loaded."
            onRetry={() => request(friendsOnly, tokenFilter, undefined)}
          />
        )}
        {shown && (
          <>
            <PlayersListing
              players={shown.players}
              showTokens={false}
              showFollowButton
              emptyListingMessage={rankingAvailable ? undefined : noRankingMessage}
            />
            {strip.length > 0 && (
              <nav className="page-strip" aria-label="Pages">
                {strip.map((entry, index) =>
                  entry === "gap" ? (
                    <span key={`gap-${index}`} className="page-gap" aria-hidden="true" />
                  ) : (
                    <button
                      key={entry}
                      type="button"
                      className={entry === shown.currentPage ? "page-number current" : "page-number"}
                      aria-current={entry === shown.currentPage ? "page" : undefined}
                      onClick={() => request(friendsOnly, tokenFilter, entry - 1)}
                    >
                      {entry}
                    </button>
                  ),
                )}
              </nav>
            )}
          </>
        )}
      </div>
    </div>
  );
}

// The contest's three tabs: its events, its leaderboard and its rules.
import type { Ref } from "react";
import { api } from "../../common/client";
import { isPaid } from "../../model/location";
import type { Contest } from "../../services/contests";
import type { GameSummary } from "../../services/marketModel";
import { Background } from "../../components/backgrounds/Background";
import { Ranking, type LeaderboardFetch } from "../../components/ranking/Ranking";
import { RuleItemComponent } from "../../components/rulesModal/RuleItemComponent";
import { Segment } from "../../components/switcher/Switcher";
import { GameListing } from "./GameListing";
import { noRankingMessageOf, type ContestTab } from "./contestRules";

/**
 * Binds the contest's id once, so Ranking asks only for filters and pages and needs no knowledge
 * of contests. The positional order here (friendsOnly, tokenCount, timestamp, pageNumber,
 * entriesPerPage) must match LeaderboardFetch, since the names are attached only when the request
 * object is built.
 */
function leaderboardOf(contest: Contest): LeaderboardFetch {
  return (friendsOnly, tokenCount, timestamp, pageNumber, entriesPerPage) =>
    api.contest.contestsByContestIdStringLeaderboardGet({
      contestIdString: contest.id,
      friendsOnly,
      tokenCount,
      timestamp,
      pageNumber,
      entriesPerPage,
    });
}

/**
 * All three panes are rendered at once and the two not chosen are merely hidden, so switching tabs
 * keeps the state of each pane, and Ranking is mounted before its tab is first opened. Ranking is
 * keyed by the contest id, so moving to another contest mounts a new one instead of carrying over
 * the old contest's state.
 */
export function ContestTabs(props: {
  contest: Contest;
  /**
   * Shown in the order given, as GameListing does not sort.
   */
  games: GameSummary[];
  /**
   * The parent owns the chosen tab; a click only reports through onTab, and the panes change when
   * a new value comes back here.
   */
  showWhich: ContestTab;
  onTab: (value: string) => void;
  /**
   * Attached to the Rankings tab button, which gives the parent access to that DOM element.
   */
  rankingButton: Ref<HTMLButtonElement>;
  gameSelected: (game: GameSummary) => void;
  gameJoined: (game: GameSummary) => void;
  showGlobalRules: () => void;
}) {
  const { contest, games, showWhich, onTab, rankingButton, gameSelected, gameJoined, showGlobalRules } = props;
  // A paid contest yields one token total per allowed entry count: counts of 1, 2 and 5 at 100
  // tokens give 100, 200 and 500. A paid contest without counts gives an empty list, and a free
  // one the single total 0.
  const tokensPlayed = isPaid(contest) ? (contest.possibleEntries ?? []).map((count) => count * contest.tokens) : [0];
  return (
    <div className="contest-tabs">
      <Segment
        buttons={[
          { text: "Events", value: "games" },
          { text: "Rankings", value: "ranking", ref: rankingButton },
          { text: "Rules", value: "rules" },
        ]}
        value={showWhich}
        onChange={onTab}
      />
      <div className="contest-panes background-area">
        <Background type="contest" sport={contest.sport} foreignUrl={contest.backgroundImage} />
        <div className="contest-pane games-pane" hidden={showWhich !== "games"}>
          <GameListing
            games={games}
            allowJoin={Boolean(contest.stats)}
            gameSelected={gameSelected}
            gameJoined={gameJoined}
          />
        </div>
        <div className="contest-pane ranking-pane" hidden={showWhich !== "ranking"}>
          <Ranking
            key={contest.id}
            fetch={leaderboardOf(contest)}
            pnlTitle="Current Contest P&L"
            tokensPlayed={tokensPlayed}
            selfMissing={!contest.joined}
            noRankingMessage={noRankingMessageOf(contest)}
          />
        </div>
        <div className="contest-pane rules-pane" hidden={showWhich !== "rules"}>
          <p>The following rules are specific to this contest:</p>
          {(contest.rules ?? []).map((rule, index) => (
            <RuleItemComponent key={index} ruleItem={rule} />
          ))}
          <p
            className="global-rules-line"
            role="button"
            tabIndex={0}
            onClick={showGlobalRules}
            onKeyDown={(event) => {
              // A paragraph with a button role gets focus from tabIndex but no key handling from
              // the browser, so Enter and Space are wired by hand.
              if (event.key === "Enter" || event.key === " ") {
                // Without this, Space would also scroll the page.
                event.preventDefault();
                showGlobalRules();
              }
            }}
          >
            {"There are also rules that apply to the entire game. "}
            <span className="link-text">Click to see.</span>
          </p>
        </div>
      </div>
    </div>
  );
}

import { api } from "../../common/client";
import { Background } from "../../components/backgrounds/Background";
import { Footer } from "../../components/footer/Footer";
import { Header } from "../../components/header/Header";
import { Page } from "../../components/pageFrame/Page";
import { Ranking, type LeaderboardFetch } from "../../components/ranking/Ranking";
import "./RankingPage.css";

/** The lifetime leaderboard; it has no token filter, so that choice is not passed on. */
export const fetchLifetimeLeaderboard: LeaderboardFetch = (
  friendsOnly,
  _tokenCount,
  timestamp,
  pageNumber,
  entriesPerPage,
) => api.global.globalLifetimeGet({ friendsOnly, pageNumber, entriesPerPage, timestamp });

/** All players over their lifetime, with the player's own place. */
export function RankingPage() {
  return (
    <Page
      id="ranking-page"
      header={<Header title="Current Global Ranking" back={false} />}
      footer={<Footer currentPage="ranking" />}
    >
      <div className="ranking-body background-area">
        <Background type="leaderboard" />
        <Ranking fetch={fetchLifetimeLeaderboard} pnlTitle="Current Average P&L" />
      </div>
    </Page>
  );
}

import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions, encodeURI, queryOf, throwIfNullOrUndefined } from "../runtime";
import type { ContestAccountContract } from "../models/ContestAccountContract";
import type { ContestContract } from "../models/ContestContract";
import type { JoinContest } from "../models/JoinContest";
import type { LeaderboardPage } from "../models/LeaderboardPage";

export interface ContestsByContestIdStringAccountPostRequest {
  contestIdString: string;
}

export interface ContestsByContestIdStringGetRequest {
  contestIdString: string;
}

export interface ContestsByContestIdStringJoinPostRequest {
  contestIdString: string;
  joinContest?: JoinContest;
}

export interface ContestsByContestIdStringLeaderboardGetRequest {
  contestIdString: string;
  tokenCount?: number | null;
  timestamp?: Date | null;
  pageNumber?: number | null;
  entriesPerPage?: number | null;
  friendsOnly?: boolean | null;
}

export interface ContestsReminderPostRequest {
  reminderTime: Date;
  contestIdTimestamp?: number | null;
  contestIdMachine?: number | null;
  contestIdPid?: number | null;
  contestIdIncrement?: number | null;
  contestIdCreationTime?: Date | null;
}

/** Contests: the record, joining and the leaderboard. */
export class ContestApi extends BaseAPI {
  contestsByContestIdStringAccountPost = (
    { contestIdString }: ContestsByContestIdStringAccountPostRequest,
    opts?: CallOptions,
  ): Observable<unknown> => {
    throwIfNullOrUndefined(contestIdString, "contestIdString", "contestsByContestIdStringAccountPost");
    return this.request<unknown>({
      path: "/api/v2/contests/{contestIdString}/account".replace("{contestIdString}", encodeURI(contestIdString)),
      method: "POST",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  contestsByContestIdStringGet = (
    { contestIdString }: ContestsByContestIdStringGetRequest,
    opts?: CallOptions,
  ): Observable<ContestContract> => {
    throwIfNullOrUndefined(contestIdString, "contestIdString", "contestsByContestIdStringGet");
    return this.request<ContestContract>({
      path: "/api/v2/contests/{contestIdString}".replace("{contestIdString}", encodeURI(contestIdString)),
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  contestsByContestIdStringJoinPost = (
    { contestIdString, joinContest }: ContestsByContestIdStringJoinPostRequest,
    opts?: CallOptions,
  ): Observable<ContestAccountContract> => {
    throwIfNullOrUndefined(contestIdString, "contestIdString", "contestsByContestIdStringJoinPost");
    return this.request<ContestAccountContract>({
      path: "/api/v2/contests/{contestIdString}/join".replace("{contestIdString}", encodeURI(contestIdString)),
      method: "POST",
      headers: this.operationHeaders(true),
      body: joinContest,
      ...opts,
    });
  };

  contestsByContestIdStringLeaderboardGet = (
    {
      contestIdString,
      tokenCount,
      timestamp,
      pageNumber,
      entriesPerPage,
      friendsOnly,
    }: ContestsByContestIdStringLeaderboardGetRequest,
    opts?: CallOptions,
  ): Observable<LeaderboardPage> => {
    throwIfNullOrUndefined(contestIdString, "contestIdString", "contestsByContestIdStringLeaderboardGet");
    return this.request<LeaderboardPage>({
      path: "/api/v2/contests/{contestIdString}/leaderboard".replace("{contestIdString}", encodeURI(contestIdString)),
      method: "GET",
      headers: this.operationHeaders(false),
      query: queryOf({ tokenCount, timestamp, pageNumber, entriesPerPage, friendsOnly }),
      ...opts,
    });
  };

  contestsReminderPost = (
    {
      reminderTime,
      contestIdTimestamp,
      contestIdMachine,
      contestIdPid,
      contestIdIncrement,
      contestIdCreationTime,
    }: ContestsReminderPostRequest,
    opts?: CallOptions,
  ): Observable<unknown> => {
    throwIfNullOrUndefined(reminderTime, "reminderTime", "contestsReminderPost");
    return this.request<unknown>({
      path: "/api/v2/contests/reminder",
      method: "POST",
      headers: this.operationHeaders(false),
      query: queryOf({
        ReminderTime: reminderTime,
        "ContestId.Timestamp": contestIdTimestamp,
        "ContestId.Machine": contestIdMachine,
        "ContestId.Pid": contestIdPid,
        "ContestId.Increment": contestIdIncrement,
        "ContestId.CreationTime": contestIdCreationTime,
      }),
      ...opts,
    });
  };
}

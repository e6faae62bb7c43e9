import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions, queryOf } from "../runtime";
import type { AppStartRequest } from "../models/AppStartRequest";
import type { ContestRuleSection } from "../models/ContestRuleSection";
import type { LeaderboardPage } from "../models/LeaderboardPage";
import type { SettingsContract } from "../models/SettingsContract";

export interface GlobalLifetimeGetRequest {
  timestamp?: Date | null;
  pageNumber?: number | null;
  entriesPerPage?: number | null;
  friendsOnly?: boolean | null;
}

export interface GlobalStartupPostRequest {
  appStartRequest?: AppStartRequest;
}

/** Records of the whole game: lifetime leaderboard, rules, settings. */
export class GlobalApi extends BaseAPI {
  globalLifetimeGet = (
    { timestamp, pageNumber, entriesPerPage, friendsOnly }: GlobalLifetimeGetRequest,
    opts?: CallOptions,
  ): Observable<LeaderboardPage> => {
    return this.request<LeaderboardPage>({
      path: "/api/v2/global/lifetime",
      method: "GET",
      headers: this.operationHeaders(false),
      query: queryOf({ timestamp, pageNumber, entriesPerPage, friendsOnly }),
      ...opts,
    });
  };

  globalRulesGet = (opts?: CallOptions): Observable<ContestRuleSection[]> => {
    return this.request<ContestRuleSection[]>({
      path: "/api/v2/global/rules",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  globalSettingsGet = (opts?: CallOptions): Observable<SettingsContract> => {
    return this.request<SettingsContract>({
      path: "/api/v2/global/settings",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  globalStartupPost = ({ appStartRequest }: GlobalStartupPostRequest, opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/global/startup",
      method: "POST",
      headers: this.operationHeaders(true),
      body: appStartRequest,
      ...opts,
    });
  };
}

import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions } from "../runtime";
import type { HomeContract } from "../models/HomeContract";

/** The home dashboard. */
export class DashboardApi extends BaseAPI {
  dashboardGet = (opts?: CallOptions): Observable<HomeContract> => {
    return this.request<HomeContract>({
      path: "/api/v2/dashboard",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };
}

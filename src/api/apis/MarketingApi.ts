import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions } from "../runtime";
import type { QuestionResponseResponse } from "../models/QuestionResponseResponse";

export interface MarketingPostRequest {
  questionResponseResponse?: QuestionResponseResponse;
}

/** Answers to in-game questions. */
export class MarketingApi extends BaseAPI {
  marketingGet = (opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/marketing",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  marketingPost = ({ questionResponseResponse }: MarketingPostRequest, opts?: CallOptions): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/marketing",
      method: "POST",
      headers: this.operationHeaders(true),
      body: questionResponseResponse,
      ...opts,
    });
  };
}

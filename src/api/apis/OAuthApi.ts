import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions } from "../runtime";
import type { AuthResponse } from "../models/AuthResponse";
import type { OAuthRequest } from "../models/OAuthRequest";

export interface OauthPostRequest {
  oAuthRequest?: OAuthRequest;
}

/** The password grant. */
export class OAuthApi extends BaseAPI {
  oauthPost = ({ oAuthRequest }: OauthPostRequest, opts?: CallOptions): Observable<AuthResponse> => {
    return this.request<AuthResponse>({
      path: "/api/v2/oauth",
      method: "POST",
      headers: this.operationHeaders(true),
      body: oAuthRequest,
      ...opts,
    });
  };
}

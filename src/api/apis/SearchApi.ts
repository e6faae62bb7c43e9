/*
 * Builds GET requests that look a player up by e-mail address, phone number or user name. Each
 * operation checks its one value, puts it encoded into the path and hands the request to the
 * inherited `request`. The result is a cold stream, so nothing is sent until it is subscribed to.
 */
import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions, encodeURI, throwIfNullOrUndefined } from "../runtime";

export interface SearchEmailByEmailGetRequest {
  email: string;
}

export interface SearchPhoneNumberByPhoneNumberGetRequest {
  phoneNumber: string;
}

export interface SearchUsernameByUserNameGetRequest {
  userName: string;
}

/** Player search. */
export class SearchApi extends BaseAPI {
  searchEmailByEmailGet = ({ email }: SearchEmailByEmailGetRequest, opts?: CallOptions): Observable<unknown> => {
    // Runs at the call itself, so a missing value throws here and does not arrive as a stream
    // error.
    throwIfNullOrUndefined(email, "email", "searchEmailByEmailGet");
    return this.request<unknown>({
      path: "/api/v2/search/email/{email}".replace("{email}", encodeURI(email)),
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  searchPhoneNumberByPhoneNumberGet = (
    { phoneNumber }: SearchPhoneNumberByPhoneNumberGetRequest,
    opts?: CallOptions,
  ): Observable<unknown> => {
    throwIfNullOrUndefined(phoneNumber, "phoneNumber", "searchPhoneNumberByPhoneNumberGet");
    return this.request<unknown>({
      path: "/api/v2/search/phoneNumber/{phoneNumber}".replace("{phoneNumber}", encodeURI(phoneNumber)),
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  searchUsernameByUserNameGet = (
    { userName }: SearchUsernameByUserNameGetRequest,
    opts?: CallOptions,
  ): Observable<unknown> => {
    throwIfNullOrUndefined(userName, "userName", "searchUsernameByUserNameGet");
    return this.request<unknown>({
      path: "/api/v2/search/username/{userName}".replace("{userName}", encodeURI(userName)),
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };
}

import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions, encodeURI, throwIfNullOrUndefined } from "../runtime";
import type { FileUpload } from "../models/FileUpload";

export interface ProfileFollowByFriendIdStringDeleteRequest {
  friendIdString: string;
}

export interface ProfileFollowByFriendIdStringPostRequest {
  friendIdString: string;
}

export interface ProfileUpdateAvatarPostRequest {
  fileUpload?: FileUpload;
}

export interface ProfileUpdateUsernameByUserNamePostRequest {
  userName: string;
}

/** The public profile: following other players, avatar, user name. */
export class ProfileApi extends BaseAPI {
  profileFollowByFriendIdStringDelete = (
    { friendIdString }: ProfileFollowByFriendIdStringDeleteRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    throwIfNullOrUndefined(friendIdString, "friendIdString", "profileFollowByFriendIdStringDelete");
    return this.request<void>({
      path: "/api/v2/profile/follow/{friendIdString}".replace("{friendIdString}", encodeURI(friendIdString)),
      method: "DELETE",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  profileFollowByFriendIdStringPost = (
    { friendIdString }: ProfileFollowByFriendIdStringPostRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    throwIfNullOrUndefined(friendIdString, "friendIdString", "profileFollowByFriendIdStringPost");
    return this.request<void>({
      path: "/api/v2/profile/follow/{friendIdString}".replace("{friendIdString}", encodeURI(friendIdString)),
      method: "POST",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  profileFreeGet = (opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/profile/free",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  profileGet = (opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/profile",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  profilePremiumGet = (opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/profile/premium",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  profileUpdateAvatarPost = ({ fileUpload }: ProfileUpdateAvatarPostRequest, opts?: CallOptions): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/profile/updateAvatar",
      method: "POST",
      headers: this.operationHeaders(true),
      body: fileUpload,
      ...opts,
    });
  };

  profileUpdateUsernameByUserNamePost = (
    { userName }: ProfileUpdateUsernameByUserNamePostRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    throwIfNullOrUndefined(userName, "userName", "profileUpdateUsernameByUserNamePost");
    return this.request<void>({
      path: "/api/v2/profile/updateUsername/{userName}".replace("{userName}", encodeURI(userName)),
      method: "POST",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };
}

import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions, encodeURI, throwIfNullOrUndefined } from "../runtime";
import type { AppleAuthRequest } from "../models/AppleAuthRequest";
import type { AuthResponse } from "../models/AuthResponse";
import type { ChangePassword } from "../models/ChangePassword";
import type { FacebookAuthRequest } from "../models/FacebookAuthRequest";
import type { ForgotPasswordRequest } from "../models/ForgotPasswordRequest";
import type { GoogleAuthRequest } from "../models/GoogleAuthRequest";
import type { InstallToken } from "../models/InstallToken";
import type { NewPlayerRequest } from "../models/NewPlayerRequest";
import type { ProposedUsernameContract } from "../models/ProposedUsernameContract";

export interface AuthApplePostRequest {
  appleAuthRequest?: AppleAuthRequest;
}

export interface AuthChangePasswordPatchRequest {
  changePassword?: ChangePassword;
}

export interface AuthConvertFromInstallTokenPostRequest {
  newPlayer?: NewPlayerRequest;
}

export interface AuthFbPostRequest {
  facebookAuthRequest?: FacebookAuthRequest;
}

export interface AuthForgotPasswordPostRequest {
  forgotPasswordRequest?: ForgotPasswordRequest;
}

export interface AuthGooglePostRequest {
  googleAuthRequest?: GoogleAuthRequest;
}

export interface AuthRegisterInstallTokenPostRequest {
  installToken?: InstallToken;
}

export interface AuthRegisterPostRequest {
  newPlayer?: NewPlayerRequest;
}

export interface AuthUsernamesByInstallTokenGetRequest {
  installToken: string;
}

/** Registration, guest accounts and sign-in through outside providers. */
export class AuthApi extends BaseAPI {
  authApplePost = ({ appleAuthRequest }: AuthApplePostRequest, opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/auth/apple",
      method: "POST",
      headers: this.operationHeaders(true),
      body: appleAuthRequest,
      ...opts,
    });
  };

  authChangePasswordPatch = (
    { changePassword }: AuthChangePasswordPatchRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/auth/changePassword",
      method: "PATCH",
      headers: this.operationHeaders(true),
      body: changePassword,
      ...opts,
    });
  };

  authConvertFromInstallTokenPost = (
    { newPlayer }: AuthConvertFromInstallTokenPostRequest,
    opts?: CallOptions,
  ): Observable<AuthResponse> => {
    return this.request<AuthResponse>({
      path: "/api/v2/auth/convertFromInstallToken",
      method: "POST",
      headers: this.operationHeaders(true),
      body: newPlayer,
      ...opts,
    });
  };

  authFbPost = ({ facebookAuthRequest }: AuthFbPostRequest, opts?: CallOptions): Observable<AuthResponse> => {
    return this.request<AuthResponse>({
      path: "/api/v2/auth/fb",
      method: "POST",
      headers: this.operationHeaders(true),
      body: facebookAuthRequest,
      ...opts,
    });
  };

  authForgotPasswordPost = (
    { forgotPasswordRequest }: AuthForgotPasswordPostRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/auth/forgotPassword",
      method: "POST",
      headers: this.operationHeaders(true),
      body: forgotPasswordRequest,
      ...opts,
    });
  };

  authGooglePost = ({ googleAuthRequest }: AuthGooglePostRequest, opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/auth/google",
      method: "POST",
      headers: this.operationHeaders(true),
      body: googleAuthRequest,
      ...opts,
    });
  };

  authRegisterInstallTokenPost = (
    { installToken }: AuthRegisterInstallTokenPostRequest,
    opts?: CallOptions,
  ): Observable<AuthResponse> => {
    return this.request<AuthResponse>({
      path: "/api/v2/auth/registerInstallToken",
      method: "POST",
      headers: this.operationHeaders(true),
      body: installToken,
      ...opts,
    });
  };

  authRegisterPost = ({ newPlayer }: AuthRegisterPostRequest, opts?: CallOptions): Observable<AuthResponse> => {
    return this.request<AuthResponse>({
      path: "/api/v2/auth/register",
      method: "POST",
      headers: this.operationHeaders(true),
      body: newPlayer,
      ...opts,
    });
  };

  authUsernamesByInstallTokenGet = (
    { installToken }: AuthUsernamesByInstallTokenGetRequest,
    opts?: CallOptions,
  ): Observable<ProposedUsernameContract> => {
    throwIfNullOrUndefined(installToken, "installToken", "authUsernamesByInstallTokenGet");
    return this.request<ProposedUsernameContract>({
      path: "/api/v2/auth/usernames/{installToken}".replace("{installToken}", encodeURI(installToken)),
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };
}

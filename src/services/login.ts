// Signing in: password, guest account (bound to the install identifier) and Facebook inside the
// shell; registration, turning a guest into a registered player, password reset and sign-out. Every
// token a sign-in gets goes through the access-token chain.
import { ReplaySubject, firstValueFrom, from, map, switchMap, timer, type Observable } from "rxjs";
import type { AuthResponse, NewPlayerRequest } from "../api/models";
import { api } from "../common/client";
import { alert } from "../common/dialogService";
import { showLoadingWhile } from "../common/loading";
import { appConfig } from "../config/appConfig";
import { log } from "../errorHandling/rootLogger";
import { AuthSource } from "../model/enums";
import {
  facebookGraph,
  facebookLogin as pluginFacebookLogin,
  isFacebookPluginFailure,
  type FacebookUser,
} from "../platform/facebook";
import { isPlatform } from "../platform/platformDetection";
import globalStore, { resetApp } from "../store/store";
import { getGlobalCoupon, getLoginUUID, setAccessToken } from "./localUserData";
import { resolvedShellReady } from "../platform/shellReady";
import { trackLoginWithReferrer, trackRegistrationWithReferrer } from "./tracking";

export const supportedLoginSources: readonly AuthSource[] = [
  AuthSource.Vantora,
  AuthSource.InstallId,
  AuthSource.Facebook,
];
export const defaultAuthSources: readonly AuthSource[] = [
  AuthSource.Vantora,
  AuthSource.InstallId,
  AuthSource.Facebook,
];
export const pluginBasedAuthSources: readonly AuthSource[] = [AuthSource.Facebook];
export const thirdPartyLoginSources: readonly AuthSource[] = [AuthSource.Facebook];

/** How long a guest sign-in waits after the token, so that the account fetch has started. */
export const anonymousLoginSettleMs = 5000;

/** The Facebook plugin failed in a way it does not describe itself. */
export class FacebookError extends Error {
  readonly errorCode?: string | number;
  readonly serverMessage?: string;
  readonly error?: unknown;
  constructor(message: string, details: { errorCode?: string | number; serverMessage?: string; error?: unknown }) {
    super(message);
    this.name = "FacebookError";
    Object.assign(this, details);
  }
}

export interface Credentials {
  username?: string;
  password?: string;
}

function tokenOf(answer: AuthResponse | null | undefined): string {
  const token = answer?.access_token;
  if (typeof token !== "string" || token === "") throw new Error("The sign-in answer carries no access token");
  return token;
}

const send = <T>(call$: Observable<T>): Promise<T> => firstValueFrom(call$);

async function passwordLogin(username: string, password: string): Promise<void> {
  const answer = await send(api.oAuth.oauthPost({ oAuthRequest: { grant_type: "password", username, password } }));
  setAccessToken(tokenOf(answer));
  void trackLoginWithReferrer("Vantora");
}

async function anonymousLogin(username: string): Promise<string> {
  log.info("anonymous auth by uuid token");
  const token = await getLoginUUID();
  log.info("got uuid to use for anonymous auth");
  const answer = await send(api.auth.authRegisterInstallTokenPost({ installToken: { token, username } }));
  const accessToken = tokenOf(answer);
  setAccessToken(accessToken);
  log.info("anonymous auth completed");
  await firstValueFrom(timer(anonymousLoginSettleMs));
  return accessToken;
}

/** The user name the server proposes for this installation's guest account. */
export async function getAnonymousUsername(): Promise<string> {
  const installToken = await getLoginUUID();
  const answer = await send(api.auth.authUsernamesByInstallTokenGet({ installToken }));
  log.info("proposed guest user name", answer);
  return answer.username;
}

async function facebookLogin(guestUsername?: string): Promise<FacebookUser | undefined> {
  let login;
  try {
    login = await pluginFacebookLogin(["email", "public_profile"]);
  } catch (error) {
    if (error instanceof Error) {
      void alert("Facebook Login Error", error.message);
      throw error;
    }
    if (isFacebookPluginFailure(error)) {
      // The player closed the Facebook dialog.
      if (String(error.errorCode) === "4201") return undefined;
      void alert("Facebook Login Error", error.errorMessage);
      throw new FacebookError("Unknown Facebook Error", {
        errorCode: error.errorCode,
        serverMessage: error.errorMessage,
      });
    }
    void alert("Facebook Login Error", JSON.stringify(error));
    throw new FacebookError("Unknown Facebook Login Error", { error });
  }
  const { accessToken, expiresIn, userID } = login.authResponse;
  const user = await facebookGraph(`/me?fields=email&access_token=${encodeURIComponent(accessToken)}`, ["email"]);
  const couponCode = await getGlobalCoupon();
  const answer = await send(
    api.auth.authFbPost({
      facebookAuthRequest: { accessToken, expiresIn: String(expiresIn), facebookId: userID, couponCode },
    }),
  );
  setAccessToken(tokenOf(answer));
  if (user?.email && answer.new_player === true && guestUsername) {
    void trackRegistrationWithReferrer("Facebook", guestUsername, user.email, undefined, undefined, couponCode);
  } else {
    void trackLoginWithReferrer("Facebook");
  }
  return user;
}

/** Signs in with the given source; see the sources for what each needs. */
export async function performLogin(source: AuthSource, { username, password }: Credentials): Promise<void> {
  switch (source) {
    case AuthSource.Vantora:
      if (!username || !password) throw new Error("Cannot authorize without email and password!");
      return passwordLogin(username, password);
    case AuthSource.InstallId:
      if (!username) throw new Error("Cannot perform anonymous login without a username!");
      await anonymousLogin(username);
      return;
    case AuthSource.Facebook:
      await facebookLogin(username);
      return;
    default:
      return;
  }
}

async function register(
  call$: Observable<AuthResponse>,
  username: string,
  email: string,
  coupon: string,
): Promise<void> {
  const answer = await send(call$.pipe(showLoadingWhile("Registering")));
  setAccessToken(tokenOf(answer));
  void trackRegistrationWithReferrer("Vantora", username, email, undefined, undefined, coupon);
}

/** Registers a new account and signs it in. */
export function registerAccount(username: string, email: string, password: string, coupon: string): Promise<void> {
  return register(
    api.auth.authRegisterPost({ newPlayer: { username, password, email, couponCode: coupon } }),
    username,
    email,
    coupon,
  );
}

/** Turns the guest account that is signed in into a registered one and signs it in. */
export function convertAccount(
  username: string,
  email: string,
  password: string,
  firstName: string | undefined,
  lastName: string | undefined,
  coupon: string,
): Promise<void> {
  const newPlayer: NewPlayerRequest = { email, username, password, couponCode: coupon };
  if (firstName) newPlayer.firstName = firstName;
  if (lastName) newPlayer.lastName = lastName;
  return register(api.auth.authConvertFromInstallTokenPost({ newPlayer }), username, email, coupon);
}

/** E-mails a temporary password, tells the player, then resets the application. */
export async function resetPassword(username: string, creation = false): Promise<void> {
  await firstValueFrom(
    api.auth
      .authForgotPasswordPost({ forgotPasswordRequest: { username } })
      .pipe(showLoadingWhile("Resetting password...")),
    { defaultValue: undefined },
  );
  const title = creation ? "Created a password" : "Password Reset";
  const tail = creation
    ? "Use it to log in and then change the password to a desired one"
    : " Your old password will still work until you use the new password.";
  await alert(title, `A temporary password has been emailed to ${username}. ${tail}`);
  await resetApp();
}

/**
 * Signs the player out: the token goes through the access-token chain, so the stored copy is removed,
 * the API client is rebuilt without it and the push connection closes.
 */
export async function logout(): Promise<void> {
  setAccessToken(undefined);
}

/** Whether Facebook may be offered on this device platform (computed once per run). */
export const thirdPartyLoginAllowed$: Observable<boolean> = (() => {
  const result = new ReplaySubject<boolean>(1);
  const allowed = appConfig.thirdPartyOAuth;
  (async () => {
    for (const name of allowed) {
      if (await isPlatform(name)) return true;
    }
    return false;
  })().then(
    (value) => result.next(value),
    (error: unknown) => {
      log.error("Working out third-party sign-in failed", error);
      result.next(false);
    },
  );
  return result.asObservable();
})();

/** Whether a sign-in source may be offered here. */
export async function isSupported(source: AuthSource): Promise<boolean> {
  if (!supportedLoginSources.includes(source)) {
    log.info("authSource " + source + " blacklisted because it is not supported");
    return false;
  }
  if (pluginBasedAuthSources.includes(source) && (await resolvedShellReady()) === undefined) {
    log.info("authSource " + source + " blacklisted because the native shell is not available");
    return false;
  }
  if (thirdPartyLoginSources.includes(source) && !(await firstValueFrom(thirdPartyLoginAllowed$))) {
    log.info(
      "authSource " + source + " blacklisted because this platform is not allowed in third-party OAuth configuration",
    );
    return false;
  }
  return true;
}

async function allowedOf(sources: readonly AuthSource[]): Promise<AuthSource[]> {
  const allowed: AuthSource[] = [];
  for (const source of sources) if (await isSupported(source)) allowed.push(source);
  return allowed;
}

/** The sign-in sources the screens may offer, for the requested list (or the default one). */
export const allowedAuthSources$: Observable<AuthSource[]> = globalStore
  .watch((state) => state.requestedAuthSources)
  .pipe(
    map((requested) => requested ?? defaultAuthSources),
    switchMap((sources) => from(allowedOf(sources))),
  );

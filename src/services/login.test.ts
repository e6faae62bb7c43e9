import { firstValueFrom, of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthSource } from "../model/enums";
import globalStore, { dispatch, resetApp } from "../store/store";
import { setAccessToken } from "./localUserData";
import { FacebookError, allowedAuthSources$, isSupported, logout, performLogin, resetPassword } from "./login";
import { trackLoginWithReferrer, trackRegistrationWithReferrer } from "./tracking";

const fakeApi = vi.hoisted(() => ({
  oAuth: { oauthPost: vi.fn() },
  auth: {
    authRegisterInstallTokenPost: vi.fn(),
    authFbPost: vi.fn(),
    authForgotPasswordPost: vi.fn(),
  },
}));
vi.mock("../common/client", () => ({ api: fakeApi }));
vi.mock("./tracking", () => ({
  trackLoginWithReferrer: vi.fn(async () => undefined),
  trackRegistrationWithReferrer: vi.fn(async () => undefined),
}));
vi.mock("./localUserData", async (original) => ({
  ...(await original<typeof import("./localUserData")>()),
  setAccessToken: vi.fn(),
  getLoginUUID: vi.fn(async () => "install-1"),
}));

type Plugin = { login: ReturnType<typeof vi.fn>; api: ReturnType<typeof vi.fn> };
const facebook = (): Plugin => {
  const plugin = { login: vi.fn(), api: vi.fn() };
  (window as unknown as { facebookConnectPlugin: Plugin }).facebookConnectPlugin = plugin;
  return plugin;
};

beforeEach(() => resetApp());
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  delete (window as unknown as { facebookConnectPlugin?: Plugin }).facebookConnectPlugin;
});

describe("performLogin", () => {
  it.each<[AuthSource, { username?: string; password?: string }, string]>([
    [AuthSource.Vantora, { username: "dana", password: "" }, "Cannot authorize without email and password!"],
    [AuthSource.Vantora, { password: "pw" }, "Cannot authorize without email and password!"],
    [AuthSource.InstallId, {}, "Cannot perform anonymous login without a username!"],
  ])("refuses %s with %j before sending anything", async (source, credentials, message) => {
    await expect(performLogin(source, credentials)).rejects.toThrow(message);
    expect(fakeApi.oAuth.oauthPost).not.toHaveBeenCalled();
    expect(fakeApi.auth.authRegisterInstallTokenPost).not.toHaveBeenCalled();
  });

  it("hands the token of a password sign-in to the token chain and reports it", async () => {
    fakeApi.oAuth.oauthPost.mockReturnValue(of({ access_token: "tok-pw" }));
    await performLogin(AuthSource.Vantora, { username: "dana", password: "pw" });
    expect(fakeApi.oAuth.oauthPost).toHaveBeenCalledWith({
      oAuthRequest: { grant_type: "password", username: "dana", password: "pw" },
    });
    expect(setAccessToken).toHaveBeenCalledWith("tok-pw");
    expect(trackLoginWithReferrer).toHaveBeenCalledWith("Vantora");
  });

  it("fails without handing anything on when the answer has no token", async () => {
    fakeApi.oAuth.oauthPost.mockReturnValue(of({}));
    await expect(performLogin(AuthSource.Vantora, { username: "dana", password: "pw" })).rejects.toThrow(
      "The sign-in answer carries no access token",
    );
    expect(setAccessToken).not.toHaveBeenCalled();
  });

  it("signs a guest in with the install identifier and resolves 5000 ms after the token", async () => {
    vi.useFakeTimers();
    fakeApi.auth.authRegisterInstallTokenPost.mockReturnValue(of({ access_token: "tok-guest" }));
    let done = false;
    const signIn = performLogin(AuthSource.InstallId, { username: "Guest1" }).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(fakeApi.auth.authRegisterInstallTokenPost).toHaveBeenCalledWith({
      installToken: { token: "install-1", username: "Guest1" },
    });
    expect(setAccessToken).toHaveBeenCalledWith("tok-guest");
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await signIn;
    expect(done).toBe(true);
  });

  it("ends a Facebook login that the player cancelled quietly", async () => {
    const plugin = facebook();
    plugin.login.mockImplementation((_p, _ok, fail: (e: unknown) => void) =>
      fail({ errorCode: "4201", errorMessage: "x" }),
    );
    await expect(performLogin(AuthSource.Facebook, {})).resolves.toBeUndefined();
    expect(globalStore.getState().notification).toBeUndefined();
    expect(setAccessToken).not.toHaveBeenCalled();
  });

  it("alerts an unknown Facebook failure and fails with a FacebookError", async () => {
    const plugin = facebook();
    plugin.login.mockImplementation((_p, _ok, fail: (e: unknown) => void) =>
      fail({ errorCode: 17, errorMessage: "Bad" }),
    );
    const error = await performLogin(AuthSource.Facebook, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FacebookError);
    expect(error).toMatchObject({ message: "Unknown Facebook Error", errorCode: 17, serverMessage: "Bad" });
    expect(globalStore.getState().notification).toMatchObject({ title: "Facebook Login Error", message: "Bad" });
  });

  it.each([
    ["an existing player is a sign-in", undefined, "login"],
    ["a new player with an e-mail is a registration", true, "registration"],
  ])("reports a Facebook sign-in: %s", async (_, newPlayer, kind) => {
    const plugin = facebook();
    plugin.login.mockImplementation((_p, ok: (a: unknown) => void) =>
      ok({ authResponse: { accessToken: "fb-token", expiresIn: 3600, userID: "fb-1" } }),
    );
    plugin.api.mockImplementation((_path, _perm, ok: (a: unknown) => void) =>
      ok({ id: "fb-1", email: "f@example.com" }),
    );
    fakeApi.auth.authFbPost.mockReturnValue(of({ access_token: "tok-fb", new_player: newPlayer }));
    await performLogin(AuthSource.Facebook, { username: "Guest1" });
    expect(fakeApi.auth.authFbPost).toHaveBeenCalledWith({
      facebookAuthRequest: { accessToken: "fb-token", expiresIn: "3600", facebookId: "fb-1", couponCode: null },
    });
    expect(setAccessToken).toHaveBeenCalledWith("tok-fb");
    if (kind === "login") expect(trackLoginWithReferrer).toHaveBeenCalledWith("Facebook");
    else
      expect(trackRegistrationWithReferrer).toHaveBeenCalledWith(
        "Facebook",
        "Guest1",
        "f@example.com",
        undefined,
        undefined,
        null,
      );
  });
});

describe("sign-in sources", () => {
  it("offers password and guest sign-in, never Facebook, outside the shell", async () => {
    expect(await firstValueFrom(allowedAuthSources$)).toEqual([AuthSource.Vantora, AuthSource.InstallId]);
    expect(await isSupported(AuthSource.None)).toBe(false);
  });
});

describe("logout", () => {
  it("clears the token through the token chain", async () => {
    await logout();
    expect(setAccessToken).toHaveBeenCalledWith(undefined);
  });
});

describe("resetPassword", () => {
  it("tells a player who created a password, then resets the application", async () => {
    fakeApi.auth.authForgotPasswordPost.mockReturnValue(of(undefined));
    dispatch({ currentPageTitle: "Account" });
    const done = resetPassword("d@example.com", true);
    await vi.waitFor(() => expect(globalStore.getState().notification).toBeDefined());
    const notification = globalStore.getState().notification!;
    expect(notification.title).toBe("Created a password");
    expect(notification.message).toBe(
      "A temporary password has been emailed to d@example.com. Use it to log in and then change the password to a desired one",
    );
    expect(globalStore.getState().loadingModal?.visible).toBe(false);
    notification.buttons[0].action();
    await done;
    expect(globalStore.getState().currentPageTitle).toBeUndefined();
  });
});

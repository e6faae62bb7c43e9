// The shell's Facebook login plugin (hung on the window as `facebookConnectPlugin`). It exists only
// inside the phone shell; elsewhere every call fails with a plain error.

export interface FacebookLoginAnswer {
  status?: string;
  authResponse: {
    accessToken: string;
    /** Seconds the token stays valid, as the plugin reports it. */
    expiresIn: number | string;
    userID: string;
  };
}

/** What the plugin reports when it fails on its own terms. */
export interface FacebookPluginFailure {
  errorCode: string | number;
  errorMessage: string;
}

export interface FacebookUser {
  id?: string;
  email?: string;
  [field: string]: unknown;
}

interface FacebookPlugin {
  login(permissions: string[], ok: (answer: FacebookLoginAnswer) => void, fail: (error: unknown) => void): void;
  api(path: string, permissions: string[], ok: (answer: FacebookUser) => void, fail: (error: unknown) => void): void;
}

function plugin(): FacebookPlugin {
  const found =
    typeof window === "undefined"
      ? undefined
      : (window as unknown as { facebookConnectPlugin?: Partial<FacebookPlugin> }).facebookConnectPlugin;
  if (typeof found?.login !== "function" || typeof found.api !== "function") {
    throw new Error("Facebook login is only available inside the app");
  }
  return found as FacebookPlugin;
}

export function isFacebookPluginFailure(error: unknown): error is FacebookPluginFailure {
  const record = error as Partial<FacebookPluginFailure> | null;
  return typeof record === "object" && record !== null && "errorCode" in record && "errorMessage" in record;
}

/** Asks the player to log in with Facebook; fails with what the plugin raised. */
export function facebookLogin(permissions: string[]): Promise<FacebookLoginAnswer> {
  return new Promise((resolve, reject) => plugin().login(permissions, resolve, reject));
}

/** Asks Facebook's graph service for a path. */
export function facebookGraph(path: string, permissions: string[]): Promise<FacebookUser> {
  return new Promise((resolve, reject) => plugin().api(path, permissions, resolve, reject));
}

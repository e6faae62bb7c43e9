import type { Page } from "playwright-core";
import { inject } from "vitest";
import { controlSecretHeader } from "../../server/controls";
import { baseUrl } from "./baseUrl";
import { storedItem } from "./deviceStorage";

// Talking to the local market server from browser tests: its test controls, the REST API as a player,
// and handing a player's access token to the client in the page.

/** Calls one of the server's test controls; answers its JSON, or nothing for 204. */
export async function control(path: string, body: unknown = {}, method = "POST"): Promise<unknown> {
  const answer = await fetch(`${baseUrl}/__control/${path}`, {
    method,
    headers: { "Content-Type": "application/json", [controlSecretHeader]: inject("controlSecret") },
    body: method === "GET" ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`control ${path} answered ${answer.status}`);
  return answer.status === 204 ? undefined : answer.json();
}

/** Calls the REST API as the player of `token`; fails on any answer that is not a success. */
export async function api(token: string, path: string, method: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${baseUrl}/api/v2/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json-patch+json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
  const text = await answer.text();
  return text ? JSON.parse(text) : undefined;
}

/** A registered player's access token, from a sign-in with user name and password. */
export async function signIn(username: string, password: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/api/v2/oauth`, {
    method: "POST",
    headers: { "Content-Type": "application/json-patch+json" },
    body: JSON.stringify({ grant_type: "password", username, password }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${username} answered ${answer.status}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** A new guest of the server with nothing entered yet; answers the guest's access token. */
export async function newGuest(prefix = "e2e"): Promise<string> {
  const install = `${prefix}-${Date.now()}-${Math.random().toString(16).slice(2)}`;
  const proposed = (await (await fetch(`${baseUrl}/api/v2/auth/usernames/${install}`)).json()) as { username: string };
  const answer = await fetch(`${baseUrl}/api/v2/auth/registerInstallToken`, {
    method: "POST",
    headers: { "Content-Type": "application/json-patch+json" },
    body: JSON.stringify({ token: install, username: proposed.username }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** A new guest who has entered a free contest and one of its markets. */
export async function joinedGuest(contestId: string, marketId: string, prefix = "e2e"): Promise<string> {
  const token = await newGuest(prefix);
  await api(token, `contests/${contestId}/join`, "POST", { tokenCount: 0 });
  await api(token, `market/${marketId}/join`, "POST");
  return token;
}

/** Writes the access token where the client keeps it in the device storage. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await storedItem(page, "access_token", token);
}

import type { IncomingHttpHeaders } from "node:http";
import type { Clock } from "../clock";
import type { PriceEngine } from "../engine";
import { missing } from "../http";
import type { PushHub } from "../push";
import type { Player, State } from "../state";

/** What a handler works on; `state` is replaced when the world is reset. */
export interface World {
  state: State;
  clock: Clock;
  engine: PriceEngine;
  push: PushHub;
}

export interface Ctx {
  world: World;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  headers: IncomingHttpHeaders;
  /** Scheme and host the request came to, for addresses the client follows. */
  origin: string;
  /** The token's player, when the request carried a known token. */
  player?: Player;
  /** The access token the request carried. */
  token?: string;
  /** Address of the client's end of the connection. */
  remoteAddress?: string;
}

export interface AuthedCtx extends Ctx {
  player: Player;
}

export type Method = "GET" | "POST" | "PUT" | "DELETE" | "PATCH";

export interface Route {
  method: Method;
  /** Below "/api/v2/", with path parameters in braces. */
  path: string;
  /** Without a known token such a route answers a bodiless 401. */
  auth: boolean;
  /** Gives the answer's JSON body (200), or nothing for a 204; refusals are thrown as `HttpError`. */
  handler(ctx: Ctx): unknown;
}

/** A route for a signed-in player. */
export const authed = (method: Method, path: string, handler: (ctx: AuthedCtx) => unknown): Route => ({
  method,
  path,
  auth: true,
  handler: (ctx) => handler(ctx as AuthedCtx),
});

/** A route open to anyone; sign-in routes are of this kind and never look at the caller's token. */
export const open = (method: Method, path: string, handler: (ctx: Ctx) => unknown): Route => ({
  method,
  path,
  auth: false,
  handler,
});

type Fields = Record<string, unknown>;

/** The body as a record, or a validation refusal. */
export function record(body: unknown, what = "request"): Fields {
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw missing(`The ${what} is missing.`);
  return body as Fields;
}

/** Longest texts taken, in characters; any text field not named here takes `limits.text`. */
export const limits = {
  text: 256,
  username: 30,
  email: 254,
  password: 256,
  installToken: 128,
  personName: 50,
  streetLine: 100,
  city: 60,
  postalCode: 10,
  id: 64,
  /** A PayPal confirmation travels as a JSON text. */
  providerToken: 8192,
};

function limited(value: string, key: string, max: number): string {
  if (value.length > max) throw missing(`The ${key} can have at most ${max} characters.`);
  return value;
}

export function text(fields: Fields, key: string, label = key, max = limits.text): string {
  const value = fields[key];
  if (typeof value !== "string" || value.trim() === "") throw missing(`Please enter ${label}.`);
  return limited(value, key, max);
}

export function optionalText(fields: Fields, key: string, max = limits.text): string | undefined {
  const value = fields[key];
  return typeof value === "string" ? limited(value, key, max) : undefined;
}

export function number(fields: Fields, key: string, label = key): number {
  const value = fields[key];
  if (typeof value !== "number" || !Number.isFinite(value)) throw missing(`The ${label} is missing or not a number.`);
  return value;
}

export function queryNumber(query: URLSearchParams, key: string): number | undefined {
  const raw = query.get(key);
  if (raw === null || raw === "") return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw missing(`The ${key} is not a number.`);
  return value;
}

export function queryDate(query: URLSearchParams, key: string): number | undefined {
  const raw = query.get(key);
  if (raw === null || raw === "") return undefined;
  const value = Date.parse(raw);
  if (Number.isNaN(value)) throw missing(`The ${key} is not a date.`);
  return value;
}

export const isEmail = (value: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());

// The deep-link and attribution service behind one small seam. On phones it is the shell's plugin
// (hung on the window as `Branch` by the shell); in browsers it is the service's web library, loaded
// only when a key is configured (and never in test builds). Tests install a recording fake.
import { appConfig } from "../config/appConfig";

/** What a link that opened the application carries. */
export interface LinkData {
  "+clicked_branch_link"?: boolean;
  "+non_branch_link"?: string;
  /** An in-app path. */
  route?: string;
  /** A referral coupon. */
  coupon?: string;
  [field: string]: unknown;
}

export interface CommerceEvent {
  revenue: number;
  currency: "USD";
  products: { sku: string; price: number }[];
}

/** The shell plugin's calls. */
export interface NativeDeepLinks {
  initSession(): Promise<LinkData>;
  setIdentity(id: string): Promise<unknown>;
  userCompletedAction(name: string, data: object): Promise<unknown>;
  sendCommerceEvent(event: CommerceEvent, metadata?: object): Promise<unknown>;
}

/** The web library's calls. */
export interface WebDeepLinks {
  /** Starts the library with its key; resolves with the start-up result. */
  init(key: string): Promise<{ data_parsed?: LinkData | null }>;
  setIdentity(id: string): Promise<unknown>;
  logEvent(name: string, data: object): Promise<unknown>;
  trackCommerceEvent(name: string, event: CommerceEvent): Promise<unknown>;
}

let nativeOverride: NativeDeepLinks | undefined;
let webService: WebDeepLinks | undefined;

function isNativePlugin(value: unknown): value is NativeDeepLinks {
  const plugin = value as Partial<NativeDeepLinks> | null | undefined;
  return typeof plugin?.initSession === "function" && typeof plugin.userCompletedAction === "function";
}

/** The shell's plugin, or nothing outside the shell or when the plugin is missing. */
export function nativeDeepLinks(): NativeDeepLinks | undefined {
  if (nativeOverride) return nativeOverride;
  const plugin = typeof window === "undefined" ? undefined : (window as unknown as { Branch?: unknown }).Branch;
  return isNativePlugin(plugin) ? plugin : undefined;
}

/**
 * The web library, or nothing without a key: a build without a key never fetches it.
 */
export function webDeepLinks(key: string): WebDeepLinks | undefined {
  if (!key) return undefined;
  if (!webService && appConfig.environmentName !== "test") webService = branchWebLibrary();
  return webService;
}

type Callback<T> = (error: unknown, data?: T) => void;

interface BranchWeb {
  init(key: string, options: object, callback: Callback<{ data_parsed?: LinkData | null }>): void;
  setIdentity(id: string, callback: Callback<unknown>): void;
  logEvent(name: string, data: object, callback: Callback<unknown>): void;
  trackCommerceEvent(name: string, event: CommerceEvent, metadata: object, callback: Callback<unknown>): void;
}

function branchWebLibrary(): WebDeepLinks {
  // Fetched once, on the first call; calls made meanwhile wait for it in order.
  const library = import("branch-sdk").then((module) => module.default as BranchWeb);
  const call = <T>(use: (branch: BranchWeb, done: Callback<T>) => void) =>
    library.then(
      (branch) =>
        new Promise<T>((resolve, reject) =>
          use(branch, (error, data) =>
            error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(data as T),
          ),
        ),
    );
  return {
    init: (key) => call((branch, done) => branch.init(key, {}, done)),
    setIdentity: (id) => call((branch, done) => branch.setIdentity(id, done)),
    logEvent: (name, data) => call((branch, done) => branch.logEvent(name, data, done)),
    trackCommerceEvent: (name, event) => call((branch, done) => branch.trackCommerceEvent(name, event, {}, done)),
  };
}

/** Installs the web library (or a fake of it). */
export function useWebDeepLinks(service: WebDeepLinks | undefined): void {
  webService = service;
}

/** Puts a stand-in in place of the shell's plugin (tests). */
export function useNativeDeepLinks(service: NativeDeepLinks | undefined): void {
  nativeOverride = service;
}

export interface RecordedCall {
  call: string;
  args: unknown[];
}

export interface RecordingDeepLinks extends NativeDeepLinks, WebDeepLinks {
  calls: RecordedCall[];
  /** The link data that the next session start gives. */
  linkData: LinkData;
  /** Makes every later call fail with this error (or succeed again with undefined). */
  failWith: Error | undefined;
}

/** A fake of both the plugin and the web library that records each call. */
export function createRecordingDeepLinks(linkData: LinkData = {}): RecordingDeepLinks {
  const fake: RecordingDeepLinks = {
    calls: [],
    linkData,
    failWith: undefined,
    initSession: () => answer("initSession", [], fake.linkData),
    init: (key) => answer("init", [key], { data_parsed: fake.linkData }),
    setIdentity: (id) => answer("setIdentity", [id], undefined),
    userCompletedAction: (name, data) => answer("userCompletedAction", [name, data], undefined),
    sendCommerceEvent: (event, metadata) => answer("sendCommerceEvent", [event, metadata], undefined),
    logEvent: (name, data) => answer("logEvent", [name, data], undefined),
    trackCommerceEvent: (name, event) => answer("trackCommerceEvent", [name, event], undefined),
  };
  function answer<T>(call: string, args: unknown[], value: T): Promise<T> {
    fake.calls.push({ call, args });
    return fake.failWith ? Promise.reject(fake.failWith) : Promise.resolve(value);
  }
  return fake;
}

import { BehaviorSubject, map, type Observable, type Subscription } from "rxjs";
import {
  AccountApi,
  AuthApi,
  ContestApi,
  DashboardApi,
  GlobalApi,
  MarketApi,
  MarketingApi,
  OAuthApi,
  PaymentApi,
  PingApi,
  ProfileApi,
  SearchApi,
  SubscriptionApi,
  SupportApi,
} from "../api/apis";
import { Configuration, type ConfigurationParameters } from "../api/runtime";
import { appConfig } from "../config/appConfig";
import { log } from "../errorHandling/rootLogger";
import { timeSensitiveAccessToken$, type AccessToken } from "./accessToken";
import type { AppState } from "../store/appState";
import { ajaxer, createCustomHeadersMiddleware } from "./ajaxer";
import { dropWaitingRetries } from "./retry";

/** What every set of API objects shares: the server, the app headers and the transport. */
export const baseConfig: Readonly<ConfigurationParameters> = Object.freeze({
  basePath: appConfig.apiUrl,
  middleware: [createCustomHeadersMiddleware()],
  ajaxFunc: ajaxer,
});

function configFromToken(token: AccessToken | null): ConfigurationParameters {
  return token ? { ...baseConfig, apiKey: `Bearer ${token}` } : { ...baseConfig };
}

/** The configuration for a store state: with its access token as the credential, when it holds one. */
export function configFromState(state?: Pick<AppState, "accessToken">): ConfigurationParameters {
  return configFromToken(typeof state?.accessToken === "string" ? state.accessToken : undefined);
}

export interface ApiSet {
  account: AccountApi;
  contest: ContestApi;
  global: GlobalApi;
  oAuth: OAuthApi;
  ping: PingApi;
  search: SearchApi;
  support: SupportApi;
  auth: AuthApi;
  dashboard: DashboardApi;
  market: MarketApi;
  payment: PaymentApi;
  profile: ProfileApi;
  subscription: SubscriptionApi;
  marketing: MarketingApi;
}

/**
 * The one way to the server. Each new configuration replaces every API object at once, so fetch the
 * object through its getter at each call: a kept object keeps the credential it was built with.
 */
export class Client {
  readonly api: BehaviorSubject<ApiSet>;
  // Never released: the client lives as long as the application.
  readonly sub: Subscription;

  constructor(configs$: Observable<ConfigurationParameters>, initial: ConfigurationParameters = baseConfig) {
    this.api = new BehaviorSubject(Client.create(initial));
    this.sub = configs$.subscribe((config) => {
      // A retry still waiting would go out with the token it was built with.
      dropWaitingRetries();
      this.api.next(Client.create(config));
    });
  }

  static create(config: ConfigurationParameters): ApiSet {
    const configuration = new Configuration(config);
    return {
      account: new AccountApi(configuration),
      contest: new ContestApi(configuration),
      global: new GlobalApi(configuration),
      oAuth: new OAuthApi(configuration),
      ping: new PingApi(configuration),
      search: new SearchApi(configuration),
      support: new SupportApi(configuration),
      auth: new AuthApi(configuration),
      dashboard: new DashboardApi(configuration),
      market: new MarketApi(configuration),
      payment: new PaymentApi(configuration),
      profile: new ProfileApi(configuration),
      subscription: new SubscriptionApi(configuration),
      marketing: new MarketingApi(configuration),
    };
  }

  get account(): AccountApi {
    return this.api.value.account;
  }
  get contest(): ContestApi {
    return this.api.value.contest;
  }
  get global(): GlobalApi {
    return this.api.value.global;
  }
  get oAuth(): OAuthApi {
    return this.api.value.oAuth;
  }
  get ping(): PingApi {
    return this.api.value.ping;
  }
  get search(): SearchApi {
    return this.api.value.search;
  }
  get support(): SupportApi {
    return this.api.value.support;
  }
  get auth(): AuthApi {
    return this.api.value.auth;
  }
  get dashboard(): DashboardApi {
    return this.api.value.dashboard;
  }
  get market(): MarketApi {
    return this.api.value.market;
  }
  get payment(): PaymentApi {
    return this.api.value.payment;
  }
  get profile(): ProfileApi {
    return this.api.value.profile;
  }
  get subscription(): SubscriptionApi {
    return this.api.value.subscription;
  }
  get marketing(): MarketingApi {
    return this.api.value.marketing;
  }
}

/** The API client; set once by start-up (`initApiClient`), absent before. */
export let api: Client;

/** Creates the client from the store's state at start-up; every later token rebuilds its API objects. */
export function initApiClient(state?: Pick<AppState, "accessToken">): Client {
  api = new Client(timeSensitiveAccessToken$.pipe(map(configFromToken)), state ? configFromState(state) : baseConfig);
  log.debug("singleton API client is available");
  return api;
}

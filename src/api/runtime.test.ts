/*
 * Tests the API classes and the runtime below them without a network. A recording transport takes
 * the place of the real one, so a test calls an operation, subscribes to its stream and then
 * inspects the request that would have gone out. A catalogue of operations pins names, methods and
 * paths; further tables pin query strings, bodies and headers. The last groups test `BaseAPI`,
 * `Configuration` and the encoding helpers directly. Each test builds its own transport, so no
 * recorded requests carry over from one test to another.
 */
import { lastValueFrom, of, throwError, type Observable } from "rxjs";
import { describe, expect, it } from "vitest";
import * as apis from "./apis";
import { NewOrder } from "./models/NewOrder";
import {
  BaseAPI,
  Configuration,
  encodeURI,
  querystring,
  type ConfigurationParameters,
  type TransportRequest,
  type TransportResponse,
} from "./runtime";

/**
 * The value exports of "./apis" are the class names here, so a class newly exported there also
 * enters the tests that walk over `apis`.
 */
type ApiClassName = keyof typeof apis;
/**
 * One loose signature for all operations, so that the tables can call them by name with any
 * record.
 */
type AnyOperation = (params?: unknown, opts?: unknown) => Observable<unknown>;

/** A transport that records what it is asked to send and answers with the given response. */
function recorder(
  answer: (req: TransportRequest) => Observable<TransportResponse> = () => of({ status: 200, response: { ok: true } }),
) {
  // Filled in the order of sending and returned as the same array, so a test may hold it before
  // anything is sent and read it afterwards.
  const sent: TransportRequest[] = [];
  const ajaxFunc = (req: TransportRequest) => {
    // Recorded before the answer is made, so a request counts as sent even when the answer is a
    // failure.
    sent.push(req);
    return answer(req);
  };
  return { sent, ajaxFunc };
}

/**
 * Builds one API object on a fresh recorder and returns it with the list of its requests. `extra`
 * is spread last and can replace the defaults; if it replaced `ajaxFunc`, `sent` would stay empty.
 */
function apiObject(className: ApiClassName, extra: ConfigurationParameters = {}) {
  const transport = recorder();
  // The classes have different types, so the cast reduces them to what they share: a constructor
  // that takes a configuration.
  const Api = apis[className] as unknown as new (c: Configuration) => BaseAPI;
  const object = new Api(new Configuration({ basePath: "https://api.test", ajaxFunc: transport.ajaxFunc, ...extra }));
  // The second cast allows access by operation name. A wrong name is therefore not caught by the
  // compiler but fails when the test calls it.
  return { object: object as unknown as Record<string, AnyOperation>, sent: transport.sent };
}

/**
 * Runs one operation to its end and returns the single request it made. It fails if the operation
 * sent nothing or sent more than once.
 */
async function send(className: ApiClassName, operation: string, params?: unknown, extra: ConfigurationParameters = {}) {
  const { object, sent } = apiObject(className, extra);
  // Taken off its object and called without it. This works because the operations are arrow
  // functions stored in fields, which keep their own `this`.
  const op = object[operation];
  // Subscribing is what triggers the request, so the wait must come before `sent` is examined.
  // Without `params` the operation is called with no arguments at all.
  await lastValueFrom(params === undefined ? op() : op(params));
  expect(sent).toHaveLength(1);
  return sent[0];
}

// Every operation of the server, by API class.
const catalogue: [ApiClassName, string, string, string][] = (
  [
    ["Account", "accountActivityGet", "GET", "/api/v2/account/activity"],
    ["Account", "accountAddressPut", "PUT", "/api/v2/account/address"],
    ["Account", "accountCheckUsernamePost", "POST", "/api/v2/account/checkUsername"],
    ["Account", "accountDelete", "DELETE", "/api/v2/account"],
    ["Account", "accountEarningsGet", "GET", "/api/v2/account/earnings"],
    ["Account", "accountExternalAccountDelete", "DELETE", "/api/v2/account/externalAccount"],
    ["Account", "accountExternalAccountPost", "POST", "/api/v2/account/externalAccount"],
    ["Account", "accountGet", "GET", "/api/v2/account"],
    ["Account", "accountLegalNamePut", "PUT", "/api/v2/account/legalName"],
    ["Account", "accountTotalTradesGet", "GET", "/api/v2/account/totalTrades"],
    ["Account", "accountUpdateEmailAddressPost", "POST", "/api/v2/account/updateEmailAddress"],
    ["Account", "accountVerificationQuestionsGet", "GET", "/api/v2/account/verification/questions"],
    ["Account", "accountVerificationQuestionsPost", "POST", "/api/v2/account/verification/questions"],
    ["Account", "accountVerificationStartPost", "POST", "/api/v2/account/verification/start"],
    ["Account", "accountVerifyLocationPost", "POST", "/api/v2/account/verifyLocation"],
    ["Account", "accountWithdrawalPost", "POST", "/api/v2/account/withdrawal"],
    ["Auth", "authApplePost", "POST", "/api/v2/auth/apple"],
    ["Auth", "authChangePasswordPatch", "PATCH", "/api/v2/auth/changePassword"],
    ["Auth", "authConvertFromInstallTokenPost", "POST", "/api/v2/auth/convertFromInstallToken"],
    ["Auth", "authFbPost", "POST", "/api/v2/auth/fb"],
    ["Auth", "authForgotPasswordPost", "POST", "/api/v2/auth/forgotPassword"],
    ["Auth", "authGooglePost", "POST", "/api/v2/auth/google"],
    ["Auth", "authRegisterInstallTokenPost", "POST", "/api/v2/auth/registerInstallToken"],
    ["Auth", "authRegisterPost", "POST", "/api/v2/auth/register"],
    ["Auth", "authUsernamesByInstallTokenGet", "GET", "/api/v2/auth/usernames/{installToken}"],
    ["OAuth", "oauthPost", "POST", "/api/v2/oauth"],
    ["Contest", "contestsByContestIdStringAccountPost", "POST", "/api/v2/contests/{contestIdString}/account"],
    ["Contest", "contestsByContestIdStringGet", "GET", "/api/v2/contests/{contestIdString}"],
    ["Contest", "contestsByContestIdStringJoinPost", "POST", "/api/v2/contests/{contestIdString}/join"],
    ["Contest", "contestsByContestIdStringLeaderboardGet", "GET", "/api/v2/contests/{contestIdString}/leaderboard"],
    ["Contest", "contestsReminderPost", "POST", "/api/v2/contests/reminder"],
    ["Market", "marketByMarketIdStringBuyOrdersPut", "PUT", "/api/v2/market/{marketIdString}/buyOrders"],
    ["Market", "marketByMarketIdStringGet", "GET", "/api/v2/market/{marketIdString}"],
    ["Market", "marketByMarketIdStringJoinPost", "POST", "/api/v2/market/{marketIdString}/join"],
    ["Market", "marketByMarketIdStringPriceHistoryGet", "GET", "/api/v2/market/{marketIdString}/priceHistory"],
    ["Market", "marketByMarketIdStringSellOrdersPut", "PUT", "/api/v2/market/{marketIdString}/sellOrders"],
    ["Global", "globalLifetimeGet", "GET", "/api/v2/global/lifetime"],
    ["Global", "globalRulesGet", "GET", "/api/v2/global/rules"],
    ["Global", "globalSettingsGet", "GET", "/api/v2/global/settings"],
    ["Global", "globalStartupPost", "POST", "/api/v2/global/startup"],
    ["Dashboard", "dashboardGet", "GET", "/api/v2/dashboard"],
    ["Payment", "paymentGet", "GET", "/api/v2/payment"],
    ["Payment", "paymentInstrumentsByIdGet", "GET", "/api/v2/payment/instruments/{id}"],
    [
      "Payment",
      "paymentInstrumentsByInstrumentIdStringDelete",
      "DELETE",
      "/api/v2/payment/instruments/{instrumentIdString}",
    ],
    ["Payment", "paymentInstrumentsGet", "GET", "/api/v2/payment/instruments"],
    ["Payment", "paymentInstrumentsPost", "POST", "/api/v2/payment/instruments"],
    ["Payment", "paymentInstrumentsPut", "PUT", "/api/v2/payment/instruments"],
    ["Payment", "paymentOrdersPost", "POST", "/api/v2/payment/orders"],
    ["Payment", "paymentPurchasesPost", "POST", "/api/v2/payment/purchases"],
    ["Payment", "paymentValidatePaymentPost", "POST", "/api/v2/payment/validatePayment"],
    [
      "Subscription",
      "subscriptionsBySubscriptionIdStringDelete",
      "DELETE",
      "/api/v2/subscriptions/{subscriptionIdString}",
    ],
    ["Subscription", "subscriptionsBySubscriptionIdStringGet", "GET", "/api/v2/subscriptions/{subscriptionIdString}"],
    ["Subscription", "subscriptionsGet", "GET", "/api/v2/subscriptions"],
    ["Profile", "profileFollowByFriendIdStringDelete", "DELETE", "/api/v2/profile/follow/{friendIdString}"],
    ["Profile", "profileFollowByFriendIdStringPost", "POST", "/api/v2/profile/follow/{friendIdString}"],
    ["Profile", "profileFreeGet", "GET", "/api/v2/profile/free"],
    ["Profile", "profileGet", "GET", "/api/v2/profile"],
    ["Profile", "profilePremiumGet", "GET", "/api/v2/profile/premium"],
    ["Profile", "profileUpdateAvatarPost", "POST", "/api/v2/profile/updateAvatar"],
    ["Profile", "profileUpdateUsernameByUserNamePost", "POST", "/api/v2/profile/updateUsername/{userName}"],
    ["Search", "searchEmailByEmailGet", "GET", "/api/v2/search/email/{email}"],
    ["Search", "searchPhoneNumberByPhoneNumberGet", "GET", "/api/v2/search/phoneNumber/{phoneNumber}"],
    ["Search", "searchUsernameByUserNameGet", "GET", "/api/v2/search/username/{userName}"],
    ["Support", "supportPut", "PUT", "/api/v2/support"],
    ["Ping", "pingGet", "GET", "/api/v2/ping"],
    ["Ping", "pingHealthGet", "GET", "/api/v2/ping/health"],
    ["Ping", "pingPost", "POST", "/api/v2/ping"],
    ["Marketing", "marketingGet", "GET", "/api/v2/marketing"],
    ["Marketing", "marketingPost", "POST", "/api/v2/marketing"],
  ] as const
).map(([area, name, method, path]) => [`${area}Api` as ApiClassName, name, method, path]);

/**
 * Changes the first character only and needs a non-empty text, since `text[0]` of an empty one is
 * undefined.
 */
const capitalise = (text: string) => text[0].toUpperCase() + text.slice(1);
/** The operation name that the path and method give. */
function nameOf(method: string, path: string): string {
  // Drops the common prefix and turns a path parameter into "By" plus its name.
  // "/api/v2/contests/{contestIdString}/join" gives the words "contests", "ByContestIdString" and
  // "join".
  const words = path
    .replace(/^\/api\/v2\//, "")
    .split("/")
    .map((segment) => segment.replace(/^\{(.+)\}$/, (_, name: string) => `By${capitalise(name)}`));
  // The first word keeps its small letter, the later ones are capitalised and the method goes
  // last. With POST the words above become "contestsByContestIdStringJoinPost".
  return words.map((word, i) => (i === 0 ? word : capitalise(word))).join("") + capitalise(method.toLowerCase());
}

describe("the catalogue", () => {
  // The fixed counts catch a row that is lost or added by accident; a deliberate change to the
  // catalogue has to change them too.
  it("has 69 operations in 14 classes, each named after its path and method", () => {
    expect(catalogue).toHaveLength(69);
    // The set removes repeated class names, which leaves the number of distinct classes.
    expect(new Set(catalogue.map(([area]) => area)).size).toBe(14);
    for (const [, name, method, path] of catalogue) expect(name).toBe(nameOf(method, path));
  });

  // Compares in both directions: an operation missing from its class fails, and so does one that
  // the catalogue does not list.
  it.each(Object.keys(apis) as ApiClassName[])("%s offers exactly its operations", (className) => {
    const { object } = apiObject(className);
    // Operations are fields and so appear among the object's own keys, while methods declared on a
    // class prototype do not. `ajaxFunc` is a function held on the object too and has to be left
    // out by name.
    const offered = Object.keys(object).filter((key) => key !== "ajaxFunc" && typeof object[key] === "function");
    const expected = catalogue.filter(([area]) => area === className).map(([, name]) => name);
    // Both lists are sorted because the order of declaration does not matter.
    expect(offered.sort()).toEqual(expected.sort());
  });

  // Calls each catalogued operation once and checks only method and path; queries, bodies and
  // headers have their own tests below.
  it.each(catalogue)("%s.%s sends %s %s", async (className, name, method, path) => {
    // Values that some operations refuse to go without, such as `reminderTime` for the contest
    // reminder. The same record goes to every operation, so that no row needs parameters of its
    // own.
    const params: Record<string, unknown> = {
      linkDate: new Date(0),
      username: "u",
      service: "s",
      reminderTime: new Date(0),
    };
    // Adds a value for each placeholder in the path: "{installToken}" gives `installToken` the
    // value "p-installToken".
    for (const [, param] of path.matchAll(/\{(\w+)\}/g)) params[param] = `p-${param}`;
    const req = await send(className, name, params);
    expect(req.method).toBe(method);
    // The query is cut off first because the filler values can end up in it. The expected path
    // puts "p-" and the name in place of each placeholder, matching the values set above.
    expect(req.url.split("?")[0]).toBe("https://api.test" + path.replace(/\{(\w+)\}/g, "p-$1"));
  });
});

describe("request building", () => {
  // Annotated with the model type, so a change to the fields of an order shows up here at compile
  // time.
  const order: NewOrder = { price: 52, quantity: 3, teamId: "team-1" };
  // Months count from 0, so 11 is December. The small values for minute, second and millisecond
  // show the zero padding: the time part reads 23:05:09.007Z.
  const when = new Date(Date.UTC(2026, 11, 31, 23, 5, 9, 7));
  // [class, operation, parameters, url, body]
  const cases: [ApiClassName, string, unknown, string, string | undefined][] = [
    ["AccountApi", "accountGet", undefined, "/api/v2/account", undefined],
    ["AccountApi", "accountCheckUsernamePost", {}, "/api/v2/account/checkUsername", undefined],
    ["AccountApi", "accountCheckUsernamePost", { username: null }, "/api/v2/account/checkUsername", undefined],
    [
      "AccountApi",
      "accountExternalAccountDelete",
      { service: "twitter", username: "a b", linkDate: when },
      "/api/v2/account/externalAccount?LinkDate=2026-12-31T23%3A05%3A09.007Z&Username=a%20b&Service=twitter",
      undefined,
    ],
    [
      "AccountApi",
      "accountVerifyLocationPost",
      { clientLocation: { longitude: -73.9, latitude: 40.7, radius: 0 } },
      "/api/v2/account/verifyLocation",
      '{"longitude":-73.9,"latitude":40.7,"radius":0}',
    ],
    [
      "AuthApi",
      "authUsernamesByInstallTokenGet",
      { installToken: "a b/c" },
      "/api/v2/auth/usernames/a%20b%2Fc",
      undefined,
    ],
    [
      "AuthApi",
      "authConvertFromInstallTokenPost",
      { newPlayer: { email: "e@x.io", username: "u", password: "p", couponCode: "" } },
      "/api/v2/auth/convertFromInstallToken",
      '{"email":"e@x.io","username":"u","password":"p","couponCode":""}',
    ],
    [
      "OAuthApi",
      "oauthPost",
      { oAuthRequest: { grant_type: "password", username: "u", password: "p" } },
      "/api/v2/oauth",
      '{"grant_type":"password","username":"u","password":"p"}',
    ],
    [
      "ContestApi",
      "contestsByContestIdStringLeaderboardGet",
      { contestIdString: "c1", friendsOnly: false, entriesPerPage: 12 },
      "/api/v2/contests/c1/leaderboard?entriesPerPage=12&friendsOnly=false",
      undefined,
    ],
    [
      "ContestApi",
      "contestsReminderPost",
      { contestIdPid: 4, reminderTime: when },
      "/api/v2/contests/reminder?ReminderTime=2026-12-31T23%3A05%3A09.007Z&ContestId.Pid=4",
      undefined,
    ],
    [
      "ContestApi",
      "contestsByContestIdStringJoinPost",
      { contestIdString: "c1", joinContest: { tokenCount: 0 } },
      "/api/v2/contests/c1/join",
      '{"tokenCount":0}',
    ],
    ["MarketApi", "marketByMarketIdStringJoinPost", { marketIdString: "m1" }, "/api/v2/market/m1/join", undefined],
    [
      "MarketApi",
      "marketByMarketIdStringBuyOrdersPut",
      { marketIdString: "m1", newOrder: [order] },
      "/api/v2/market/m1/buyOrders",
      '[{"price":52,"quantity":3,"teamId":"team-1"}]',
    ],
    [
      "MarketApi",
      "marketByMarketIdStringPriceHistoryGet",
      { marketIdString: "m1", historyStartDate: when, secondsPerPoint: 5 },
      "/api/v2/market/m1/priceHistory?historyStartDate=2026-12-31T23%3A05%3A09.007Z&secondsPerPoint=5",
      undefined,
    ],
    ["GlobalApi", "globalLifetimeGet", {}, "/api/v2/global/lifetime", undefined],
    ["DashboardApi", "dashboardGet", undefined, "/api/v2/dashboard", undefined],
    ["PaymentApi", "paymentGet", undefined, "/api/v2/payment", undefined],
    [
      "PaymentApi",
      "paymentInstrumentsPost",
      { newPaymentInstrument: { maskedInfo: "411111******1111", provider: "creditCard", providerToken: "t" } },
      "/api/v2/payment/instruments",
      '{"maskedInfo":"411111******1111","provider":"creditCard","providerToken":"t"}',
    ],
    ["SubscriptionApi", "subscriptionsGet", {}, "/api/v2/subscriptions", undefined],
    [
      "SubscriptionApi",
      "subscriptionsGet",
      { creationTime: when },
      "/api/v2/subscriptions?CreationTime=2026-12-31T23%3A05%3A09.007Z",
      undefined,
    ],
    [
      "ProfileApi",
      "profileUpdateUsernameByUserNamePost",
      { userName: "new name/x" },
      "/api/v2/profile/updateUsername/new%20name%2Fx",
      undefined,
    ],
    ["SearchApi", "searchEmailByEmailGet", { email: "a+b@x.io" }, "/api/v2/search/email/a%2Bb%40x.io", undefined],
    ["SupportApi", "supportPut", { supportRequest: {} }, "/api/v2/support", "{}"],
    ["PingApi", "pingHealthGet", undefined, "/api/v2/ping/health", undefined],
    [
      "MarketingApi",
      "marketingPost",
      {
        questionResponseResponse: {
          displayTime: when,
          responseType: "questionResponse",
          questionId: 7,
          answerId: 2,
          displayLength: 1500,
        },
      },
      "/api/v2/marketing",
      '{"displayTime":"2026-12-31T23:05:09.007Z","responseType":"questionResponse","questionId":7,"answerId":2,"displayLength":1500}',
    ],
  ];

  // Each row is compared as a whole, so the order of query keys counts. The leaderboard row passes
  // `friendsOnly` first but expects `entriesPerPage` first: the operation sets the order, not the
  // caller.
  it.each(cases)("%s.%s(%j) sends %s", async (className, operation, params, url, body) => {
    const req = await send(className, operation, params);
    expect(req.url).toBe("https://api.test" + url);
    // The body is compared as JSON text, so the order of its fields counts too. It is undefined
    // for operations that send none.
    expect(req.body).toBe(body);
    expect(req.responseType).toBe("json");
  });

  // The header depends on the kind of operation and not on the data: both rows pass no body
  // record, yet the first still expects the header.
  it.each([
    ["an operation with a body", "MarketApi", "marketByMarketIdStringSellOrdersPut", { marketIdString: "m" }, true],
    ["an operation without a body", "MarketApi", "marketByMarketIdStringGet", { marketIdString: "m" }, false],
  ] as const)(
    "%s sends Content-Type exactly then, also when its record is absent",
    async (_, className, op, params, typed) => {
      const req = await send(className, op, params);
      expect(req.headers["Content-Type"]).toBe(typed ? "application/json-patch+json" : undefined);
      // Looks for the key itself, because a header that is present with the value undefined would
      // pass the check above.
      expect("Content-Type" in req.headers).toBe(typed);
      expect(req.body).toBeUndefined();
    },
  );

  // The credential is used as it stands, with no scheme added. A function is called with the
  // header name, so the last row gives "for Authorization".
  it.each([
    ["no credential", {}, undefined],
    ["an empty credential", { apiKey: "" }, undefined],
    ["a text credential", { apiKey: "Bearer t1" }, "Bearer t1"],
    ["a credential function", { apiKey: (name: string) => `for ${name}` }, "for Authorization"],
  ] as const)("with %s the Authorization header is %s", async (_, extra, expected) => {
    const req = await send("AccountApi", "accountGet", undefined, extra);
    expect(req.headers.Authorization).toBe(expected);
    // Without a credential the key must be missing altogether, not merely undefined.
    expect("Authorization" in req.headers).toBe(expected !== undefined);
  });

  // Covers null as well as absent values, in path parameters and in other required ones.
  it.each([
    ["ContestApi", "contestsByContestIdStringGet", { contestIdString: null }, "contestIdString"],
    ["ProfileApi", "profileFollowByFriendIdStringPost", { friendIdString: null }, "friendIdString"],
    ["AccountApi", "accountExternalAccountPost", { linkDate: new Date(), username: "u" }, "service"],
    ["ContestApi", "contestsReminderPost", {}, "reminderTime"],
  ] as const)("%s.%s throws at the call for a missing %s, sending nothing", (className, operation, params, param) => {
    const { object, sent } = apiObject(className);
    // The operation is called but never subscribed to, which proves that the error is thrown at
    // the call and not through the stream. `toThrow` compares the message, so the parameter and
    // operation names must match exactly.
    expect(() => object[operation](params)).toThrow(
      new Error(`Parameter "${param}" was null or undefined when calling "${operation}".`),
    );
    expect(sent).toHaveLength(0);
  });

  // First shows that the option is absent by default, then that it reaches `source` when given.
  it("merges the call options last and keeps them on the request's source", async () => {
    const req = await send("AccountApi", "accountVerifyLocationPost", {}, {});
    expect(req.source.errorPassthrough).toBeUndefined();
    const { object, sent } = apiObject("AccountApi");
    await lastValueFrom(
      object.accountVerifyLocationPost(
        { clientLocation: { longitude: 1, latitude: 2, radius: 0 } },
        { errorPassthrough: true },
      ),
    );
    // A partial match: `source` may hold more fields, but path and method must survive the merge
    // next to the option.
    expect(sent[0].source).toMatchObject({
      path: "/api/v2/account/verifyLocation",
      method: "POST",
      errorPassthrough: true,
    });
  });

  // Callers may pass an operation around as a plain function; turning it into a prototype method
  // would lose `this` and break them.
  it("keeps operations bound to their object", async () => {
    const { object, sent } = apiObject("PingApi");
    const { pingGet } = object;
    await lastValueFrom(pingGet());
    expect(sent).toHaveLength(1);
  });

  // Calls `createRequestArgs` directly, so no transport is needed and nothing is sent.
  it("sends form data unchanged", () => {
    const base = new BaseAPI(new Configuration({ basePath: "https://api.test/" }));
    const form = new FormData();
    const req = base.createRequestArgs({ path: "/api/v2/x", method: "POST", headers: {}, body: form, query: {} });
    // `toBe` demands the same object: form data must be neither copied nor turned into JSON.
    expect(req.body).toBe(form);
    // The trailing slash of the base path is not doubled, and an empty query adds no "?".
    expect(req.url).toBe("https://api.test/api/v2/x");
  });
});

describe("BaseAPI.request", () => {
  // Shared by the tests below and compared by identity in one of them. `as const` keeps the method
  // as the literal "GET"; otherwise it would widen to string.
  const operation = { path: "/api/v2/ping", method: "GET" as const, headers: {} };

  // One stream subscribed to twice gives two requests, so code that shares a stream among several
  // subscribers has to expect repeats.
  it("is cold: nothing is sent before subscription and each subscription sends again", async () => {
    const { sent, ajaxFunc } = recorder();
    const stream = new BaseAPI(new Configuration({ ajaxFunc })).request(operation);
    expect(sent).toHaveLength(0);
    await lastValueFrom(stream);
    await lastValueFrom(stream);
    expect(sent).toHaveLength(2);
  });

  // Covers both ends of the success range, 200 and 299, and an answer whose body is null.
  it.each([
    [200, { a: 1 }, { a: 1 }],
    [204, null, null],
    [299, [], []],
  ])("gives the body of a %i answer", async (status, response, expected) => {
    const { ajaxFunc } = recorder(() => of({ status, response }));
    await expect(lastValueFrom(new BaseAPI(new Configuration({ ajaxFunc })).request(operation))).resolves.toEqual(
      expected,
    );
  });

  // 199 lies just below the success range; 302 and 404 lie above it. The rejection value is the
  // response object, so a caller can read status, body and the operation that caused it.
  it.each([199, 302, 404])("fails with the response itself for status %i", async (status) => {
    const { ajaxFunc } = recorder(() => of({ status, response: { m: 1 } }));
    await expect(lastValueFrom(new BaseAPI(new Configuration({ ajaxFunc })).request(operation))).rejects.toMatchObject({
      status,
      response: { m: 1 },
      source: operation,
    });
  });

  // `toBe` checks for the same error object, so a failure must not be wrapped on its way to the
  // caller.
  it("passes the transport's own failures on as they are", async () => {
    const failure = new Error("refused");
    const { ajaxFunc } = recorder(() => throwError(() => failure));
    await expect(lastValueFrom(new BaseAPI(new Configuration({ ajaxFunc })).request(operation))).rejects.toBe(failure);
  });

  it("runs the pre steps in order at subscription and the post steps in order after the answer", async () => {
    const steps: string[] = [];
    const { sent, ajaxFunc } = recorder(() => of({ status: 200, response: 1 }));
    // Two steps are enough to show the order. Each returns a new object, and the next step works
    // on that result.
    const middleware = ["a", "b"].map((name) => ({
      pre: (req: TransportRequest) => {
        steps.push(`pre ${name}`);
        // `steps.length` is read after the push, so "a" writes "1" and "b" writes "2". Spreading
        // the earlier headers keeps the entry of "a" when "b" runs.
        return { ...req, headers: { ...req.headers, [name]: String(steps.length) } };
      },
      post: (res: TransportResponse) => {
        steps.push(`post ${name}`);
        // Post steps can reach the original operation, as the same object and not a copy.
        expect(res.source).toBe(operation);
        // Each post step multiplies by 10, so the answer 1 becomes 10 and then 100.
        return { ...res, response: (res.response as number) * 10 };
      },
    }));
    const stream = new BaseAPI(new Configuration({ ajaxFunc, middleware })).request(operation);
    // Building the stream runs no step; the pre steps wait for the subscription as well.
    expect(steps).toEqual([]);
    await expect(lastValueFrom(stream)).resolves.toBe(100);
    // Post steps run in the same order as the pre steps, not in reverse.
    expect(steps).toEqual(["pre a", "pre b", "post a", "post b"]);
    // The transport sees the request after both pre steps have changed it.
    expect(sent[0].headers).toEqual({ a: "1", b: "2" });
  });
});

describe("configuration", () => {
  it("drops a trailing slash of the base path and has defaults for everything", () => {
    expect(new Configuration({ basePath: "https://api.test/" }).basePath).toBe("https://api.test");
    const empty = new Configuration();
    // Only the start is matched, so a port may follow the host.
    expect(empty.basePath).toMatch(/^http:\/\/localhost/);
    expect(empty.middleware).toEqual([]);
    expect(empty.apiKey).toBeUndefined();
    expect(typeof empty.ajaxFunc).toBe("function");
  });
});

describe("encodeURI and querystring", () => {
  // Punctuation such as ! and * stays as it is, while a slash is encoded and so cannot split a
  // path. Other characters become UTF-8 bytes: "é" gives %C3%A9. Numbers and booleans are turned
  // into text first.
  it.each([
    ["a b/c", "a%20b%2Fc"],
    ["-_.!~*'()", "-_.!~*'()"],
    ["é?&=#+", "%C3%A9%3F%26%3D%23%2B"],
    [12.5, "12.5"],
    [false, "false"],
  ])("encodes %j as %s", (value, expected) => expect(encodeURI(value)).toBe(expected));

  // The list [1, 2] repeats its key as "ids=1&ids=2". "z" stays in front because keys are not
  // sorted, and the key "a b" is encoded just like a value.
  it("writes lists once per element and keeps the key order", () => {
    expect(querystring({ z: 1, ids: [1, 2], "a b": true })).toBe("z=1&ids=1&ids=2&a%20b=true");
  });
});

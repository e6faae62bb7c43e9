// Push notifications on phones: the service is started once the shell is ready, the device is tied
// to the signed-in player, the device's user id at the service goes into the store (the transport
// sends it with every request), an opened notification leads to the screen it names, and an iOS
// player is asked for permission after the fifth trade. Without the shell's plugin nothing runs.
import type { History } from "history";
import {
  BehaviorSubject,
  Subject,
  Subscription,
  concat,
  concatMap,
  debounceTime,
  distinctUntilChanged,
  filter,
  from,
  map,
  Observable,
  take,
} from "rxjs";
import { extractPathAndSearch, toRouterPath } from "../common/pathing";
import { appConfig, type AppConfig } from "../config/appConfig";
import { KnownPlatform } from "../config/knownPlatform";
import { isPlatform } from "../platform/platformDetection";
import {
  pushNotifications,
  type OpenedNotification,
  type PushNotifications,
  type PushPermissionState,
  type PushSubscriptionState,
} from "../platform/pushNotifications";
import type { AppState } from "../store/appState";
import { shallowEqual } from "../store/shallowEqual";
import globalStore, { mergeState, type Store } from "../store/store";
import history$ from "./history";
import { log, shellReady$, type Readiness } from "../platform/shellReady";

/**
 * Label under which the reducer in followDevice is registered with the store.
 */
export const action_SET_ONESIGNAL_USER_ID = "SET_ONESIGNAL_USER_ID";
export const minTradesBeforeNotificationPrompt = 5;
/** The store is read only once it has been quiet this long. */
export const storeQuietMs = 1000;
/**
 * Either of these statuses means the player has already answered, so askAfterFifthTrade shows no
 * prompt for them.
 */
const refusedPermission = 1;
const grantedPermission = 2;

/**
 * Narrows the type so that the reducer in followDevice can read userId without a check. An
 * undefined state, or one whose id is missing or of zero length, does not pass, so it never
 * overwrites an id already in the store.
 */
export function isSufficientOneSignalPayload(
  state: PushSubscriptionState | undefined,
): state is PushSubscriptionState & { userId: string } {
  return typeof state?.userId === "string" && state.userId !== "";
}

/** What ties the device to a player; a change of any field sets the tie again. */
interface PlayerRecord {
  accessToken: string | null | undefined;
  id: string | undefined;
  /**
   * This field and isAnonymous are never sent to the service. They are only compared, so a changed
   * name with the same token and id still makes followPlayer call setExternalUserId again.
   */
  username: string | undefined;
  isAnonymous: boolean | undefined;
}

export interface PushNotificationDeps {
  ready$: Observable<Readiness>;
  /** The shell's service, when its plugin is there at that time. */
  service: () => PushNotifications | undefined;
  /**
   * The environment name only decides whether missing ids are logged as an error.
   */
  config: Pick<AppConfig, "oneSignalAppId" | "googleProjectNumber" | "environmentName">;
  store: Store<AppState>;
  history$: Observable<History | undefined>;
  isIOS: () => Promise<boolean>;
}

export interface PushNotificationsRun {
  /**
   * A plain Subject replays nothing: whoever subscribes after the start-up signal never sees it.
   * The three BehaviorSubjects below hand their latest value to late subscribers, undefined until
   * something has arrived.
   */
  oneSignalIsReady$: Subject<boolean>;
  pushPayload$: BehaviorSubject<OpenedNotification | undefined>;
  oneSignalState$: BehaviorSubject<PushSubscriptionState | undefined>;
  oneSignalPermission$: BehaviorSubject<PushPermissionState | undefined>;
  subscription: Subscription;
}

/** Routes every opened notification's launch URL, once a router history exists. */
export function initPushPayloadsHandler(
  pushPayload$: Observable<OpenedNotification | undefined>,
  histories$: Observable<History | undefined>,
): Subscription {
  // concatMap holds each path until a history exists and takes the paths strictly in order, so two
  // notifications opened before the router is up are routed one after the other. Without take(1)
  // the first path would never complete and would block those behind it. The undefined that the
  // BehaviorSubject starts with, and launch URLs that yield no path, are dropped first.
  return pushPayload$
    .pipe(
      filter((opened): opened is OpenedNotification => opened !== undefined),
      map((opened) => extractPathAndSearch(opened.notification?.payload?.launchURL ?? "")),
      filter((path): path is string => Boolean(path)),
      concatMap((path) =>
        histories$.pipe(
          filter((history): history is History => history !== undefined),
          take(1),
          map((history) => [path, history] as const),
        ),
      ),
    )
    .subscribe(([path, history]) => {
      log.info("Routing to " + path + " coming from push notification");
      // Made absolute, so that the path never resolves against the screen on show.
      history.push(toRouterPath(path));
    });
}

export function startPushNotifications(deps: PushNotificationDeps): PushNotificationsRun {
  const run: PushNotificationsRun = {
    oneSignalIsReady$: new Subject<boolean>(),
    pushPayload$: new BehaviorSubject<OpenedNotification | undefined>(undefined),
    oneSignalState$: new BehaviorSubject<PushSubscriptionState | undefined>(undefined),
    oneSignalPermission$: new BehaviorSubject<PushPermissionState | undefined>(undefined),
    subscription: new Subscription(),
  };
  const { store } = deps;
  // Each subscriber gets its own timer, restarted by every emission. With changes at 0, 400 and
  // 900 ms, the one state passed on is the last, at 1900 ms.
  const quietState$ = store.watch().pipe(debounceTime(storeQuietMs));

  // Emits on oneSignalIsReady$ only when it gets to its end. With an id missing it returns early,
  // so the player, device and prompt subscriptions waiting for that signal are never made.
  function initialise(service: PushNotifications): void {
    const { oneSignalAppId, googleProjectNumber, environmentName } = deps.config;
    if (!oneSignalAppId || googleProjectNumber === undefined) {
      if (environmentName !== "local") log.error("OneSignal startup failed, missing bundle IDs for push registration");
      return;
    }
    // Subscribed before the service starts, so an opened notification reported during start-up
    // already has its route to the screen.
    run.subscription.add(initPushPayloadsHandler(run.pushPayload$, deps.history$));
    service.initialise({
      appId: oneSignalAppId,
      googleProjectNumber: String(googleProjectNumber),
      onReceived: (notification) => log.info("Received push notification", notification),
      onOpened: (opened) => {
        log.info("Opened push notification", opened);
        run.pushPayload$.next(opened);
      },
    });
    log.info("OneSignal API is initialized");
    run.oneSignalIsReady$.next(true);
  }

  function followPlayer(service: PushNotifications): Subscription {
    // map builds a new object for every state, so comparing by identity would let each one
    // through. Comparing the fields keeps a new trade or question from calling the service again.
    return quietState$
      .pipe(
        map((state): PlayerRecord => ({
          accessToken: state.accessToken,
          id: state.user?.id,
          username: state.user?.username,
          isAnonymous: state.user?.isAnonymous,
        })),
        distinctUntilChanged<PlayerRecord>(shallowEqual),
      )
      .subscribe(({ accessToken, id }) => {
        // The token alone decides between tying and untying. The first quiet state always passes
        // distinctUntilChanged, so starting up signed out also calls removeExternalUserId.
        if (accessToken) {
          const externalId = id ?? "";
          service.setExternalUserId(externalId);
          log.info("Set OneSignal external user id to '" + externalId + "'");
        } else {
          service.removeExternalUserId();
          log.info("Removed OneSignal external user id");
        }
      });
  }

  function followDevice(service: PushNotifications): Subscription {
    const sub = new Subscription();
    // The service is asked once, and each of the two streams below picks its own half of that
    // answer.
    const initial = from(service.permissionSubscriptionState());
    // Nothing is registered with the service until this is subscribed to. What the registration
    // returns is handed to RxJS as the teardown, run on unsubscribing.
    const subscriptionChanges = new Observable<PushSubscriptionState>((observer) =>
      service.onSubscriptionChange((state) => observer.next(state)),
    );
    const permissionChanges = new Observable<PushPermissionState>((observer) =>
      service.onPermissionChange((state) => observer.next(state)),
    );
    // concat subscribes to the changes only after the initial answer has completed, so that answer
    // can never overwrite a newer change.
    sub.add(
      concat(initial.pipe(map((state) => state.subscription)), subscriptionChanges)
        .pipe(filter((state): state is PushSubscriptionState => state !== undefined))
        .subscribe((state) => run.oneSignalState$.next(state)),
    );
    sub.add(
      concat(initial.pipe(map((state) => state.permission)), permissionChanges)
        .pipe(filter((state): state is PushPermissionState => state !== undefined))
        .subscribe((state) => run.oneSignalPermission$.next(state)),
    );
    // The BehaviorSubject replays its current value to the reducer on registration; the filter
    // keeps the initial undefined out of the store.
    sub.add(
      store.addReducer(
        run.oneSignalState$.pipe(filter(isSufficientOneSignalPayload)),
        (state, subscription) => mergeState(state, { oneSignalUserId: subscription.userId }),
        action_SET_ONESIGNAL_USER_ID,
      ),
    );
    return sub;
  }

  function askAfterFifthTrade(service: PushNotifications): Subscription {
    // A count of 4 gives false and 5 gives true, as does a higher count at the first look, so a
    // player who already has 12 trades qualifies at once. take(1) then ends the stream, which
    // limits this to one attempt per run.
    return quietState$
      .pipe(
        map((state) => (state.tradeState?.tradeCount ?? 0) >= minTradesBeforeNotificationPrompt),
        distinctUntilChanged(),
        filter(Boolean),
        take(1),
        // The permission as known at the fifth trade; the rule is not looked at again this run.
        map(() => run.oneSignalPermission$.value),
        concatMap(async (permission) => ({ permission, ios: await deps.isIOS() })),
      )
      .subscribe(({ permission, ios }) => {
        // An unknown permission counts as a reason not to ask, the same as an earlier prompt or a
        // platform other than iOS.
        if (!ios || !permission || permission.hasPrompted) return;
        if (permission.status === refusedPermission || permission.status === grantedPermission) return;
        service
          .promptForPermission()
          .then((accepted) => log.info("Push notification permission answered", accepted))
          .catch((error: unknown) => log.warn("Asking for push notification permission failed", error));
      });
  }

  // take(1) stands after the plugin check, so a ready signal that finds no plugin does not use up
  // the single start; a later one can still succeed.
  run.subscription.add(
    deps.ready$
      .pipe(
        filter((ready) => ready === true),
        map(() => deps.service()),
        filter((service): service is PushNotifications => service !== undefined),
        take(1),
      )
      .subscribe((service) => {
        // Must be subscribed before initialise is called, because that call emits the ready signal
        // synchronously and the Subject does not keep it. Swapping the two would leave the player,
        // the device and the prompt unfollowed.
        run.subscription.add(
          run.oneSignalIsReady$.pipe(take(1)).subscribe(() => {
            // Added to the run's subscription, so that unsubscribing from the run also ends what
            // was started late.
            run.subscription.add(followPlayer(service));
            run.subscription.add(followDevice(service));
            run.subscription.add(askAfterFifthTrade(service));
          }),
        );
        initialise(service);
      }),
  );
  return run;
}

/**
 * Runs on import, so the first import of this module starts the wait for the shell. The service is
 * passed as a function and looked up only once the shell reports ready.
 */
const started = startPushNotifications({
  ready$: shellReady$,
  service: pushNotifications,
  config: appConfig,
  store: globalStore,
  history$,
  isIOS: () => isPlatform(KnownPlatform.iOS),
});

/**
 * These are the very subjects the run writes to, so a value pushed into one from outside reaches
 * the run's own subscribers too.
 */
export const { oneSignalIsReady$, pushPayload$, oneSignalState$, oneSignalPermission$ } = started;
/** Everything the service keeps running; it lives for the run. */
export const pushNotificationsSubscription = started.subscription;

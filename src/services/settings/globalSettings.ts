// The server's global settings, loaded for each new access token into the store fields that
// screens and services read.
import { distinctUntilChanged, filter, lastValueFrom } from "rxjs";
import type { SettingsContract } from "../../api/models";
import { api } from "../../common/client";
import { log } from "../../errorHandling/rootLogger";
import type { AppState } from "../../store/appState";
import { dispatch, globalStore } from "../../store/store";

/** The five store fields that the settings give. */
export function settingsToState(settings: SettingsContract): Partial<AppState> {
  if (typeof settings !== "object" || settings === null) throw new Error("The global settings could not be read.");
  const providers = settings.availablePaymentProviders;
  const backgrounds: Record<string, string> = {};
  for (const [kind, url] of Object.entries(settings.backgrounds ?? {})) {
    // A picture address that is not text cannot be shown.
    if (typeof url === "string") backgrounds[kind] = url;
    else log.warn("Dropped an unreadable background of the global settings", kind);
  }
  return {
    // Absent (written as undefined) when the server sends no list.
    canPurchase: Array.isArray(providers) ? providers.length > 0 : undefined,
    locationRestrictionString: settings.restrictedLocationsMessage,
    spreedlyKey: settings.spreedlyKey,
    minimumWithdrawalAmount: settings.minimumWithdrawalAmount,
    backgrounds,
  };
}

/** Fetches the settings and writes them in one store update. */
export async function retrieveAndDispatchGlobal(): Promise<void> {
  const settings = await lastValueFrom(api.global.globalSettingsGet());
  dispatch(settingsToState(settings));
}

// Each new non-empty token (also the same one again after a sign-out or reset) fetches afresh.
export const globalSettingsWatch = globalStore
  .watch((state) => state.accessToken)
  .pipe(
    distinctUntilChanged(),
    filter((token): token is string => typeof token === "string" && token !== ""),
  )
  .subscribe(() => {
    // The transport has shown and reported a refusal; nobody waits for this fetch.
    retrieveAndDispatchGlobal().catch((error: unknown) => log.debug("Global settings fetch failed", error));
  });

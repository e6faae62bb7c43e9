// Token plans: the catalogue in the store, the payment providers usable here, cards stored at the
// card vault, and purchases with the test provider, PayPal (inside the shell) or a stored card.
import dayjs from "dayjs";
import durationPlugin from "dayjs/plugin/duration";
import { type Observable, firstValueFrom, lastValueFrom } from "rxjs";
import type {
  NewPaymentInstrument,
  ProductCatalogContract,
  ProductContract,
  SubscriptionProductContract,
} from "../api/models";
import { ProductType } from "../api/models/ProductType";
import { ProviderName } from "../api/models/ProviderName";
import { api } from "../common/client";
import { checkShape } from "./answerShape";
import { alert } from "../common/dialogService";
import { showLoadingWhile } from "../common/loading";
import { generateUUID } from "../common/uuid";
import { appConfig, paymentSettings } from "../config/appConfig";
import { recordMessage } from "../errorHandling/crashReporting";
import { getLogger, logFinancialTransactions } from "../errorHandling/loggers";
import { Severity } from "../errorHandling/severity";
import { PlanType } from "../model/enums";
import {
  CardVaultRefusal,
  CardVaultUnreachable,
  storePaymentMethod,
  type VaultPaymentMethod,
} from "../platform/cardVault";
import { globalStore, dispatch } from "../store/store";
import { withTokenChange, type PaymentInstrument, type User } from "./account";
import { AnalyticsCategory, newReporter } from "./analytics/reporters";
import { realDevicePlatform$ } from "../platform/shellReady";
import { trackCompletedPurchaseWithReferrer } from "./tracking";
import type { Plan } from "../model/plan";
export type { Plan } from "../model/plan";

export { contractToModelProviderMap } from "./account";

// Supplies dayjs.duration, which plansOf calls for subscriptions. It has to run at module load,
// before a catalogue is mapped.
dayjs.extend(durationPlugin);

const logger = getLogger(logFinancialTransactions);

/**
 * The reverse of appProviderOf below. A provider added to one table needs its entry in the other,
 * or plans and instruments would no longer translate both ways.
 */
export const modelToContractProviderMap: Readonly<Record<string, ProviderName>> = {
  cc: ProviderName.CreditCard,
  test: ProviderName.Test,
  paypal: ProviderName.PayPal,
};

/**
 * A server provider without an entry here gives undefined, which plansOf turns into an empty
 * providerType.
 */
const appProviderOf: Readonly<Record<string, string>> = {
  [ProviderName.CreditCard]: "cc",
  [ProviderName.Test]: "test",
  [ProviderName.PayPal]: "paypal",
};

export const isTokenPackage = (plan: Pick<Plan, "type">): boolean => plan.type === PlanType.TokenPackage;
export const isSubscription = (plan: Pick<Plan, "type">): boolean => plan.type === PlanType.Subscription;

// ---------------------------------------------------------------------------------------------
// Providers and PayPal

const providers: string[] = ["cc", "test"];
// The plugin's bridge, fetched only on a phone (a browser never offers PayPal), and the chain of its set-up steps.
let payPal: { plugin: typeof import("../platform/paypal"); ready: Promise<void> } | undefined;

/**
 * Hands out a copy, so a caller that sorts or filters in place cannot change the module's list. A
 * copy taken before the PayPal set-up has passed its phone check does not gain "paypal" later;
 * callers have to ask again.
 */
export function getProviderNames(): string[] {
  return [...providers];
}

/** Adds PayPal once the shell is ready on a phone. */
export async function setUpPayPal(): Promise<void> {
  // The default covers a stream that completes without a value: that counts as "not on a phone"
  // instead of rejecting.
  const onPhone = await firstValueFrom(realDevicePlatform$, { defaultValue: false });
  if (!onPhone) return;
  const plugin = await import("../platform/paypal");
  // The guard keeps a second run of the set-up from listing PayPal twice. The name is listed
  // before initialisation has finished, which works because buy waits for the ready promise before
  // it pays.
  if (!providers.includes("paypal")) providers.push("paypal");
  payPal = { plugin, ready: plugin.initPayPal(paymentSettings().payPalClientIds) };
  // The catch handles a branch of the promise: it logs the error and prevents an unhandled
  // rejection, while payPal.ready itself stays rejected. A later PayPal purchase that awaits it
  // therefore still fails.
  payPal.ready.catch((error: unknown) => logger.error("Error from PayPal", error));
}

// ---------------------------------------------------------------------------------------------
// Catalogue

function plansOf(product: ProductContract, type: PlanType): Plan[] {
  checkShape(product, "ProductContract", { id: "text", name: "text", tokens: "number", providerPrices: "list?" });
  // Makes one plan per provider price, so a product priced for both card and PayPal becomes two
  // plans with the same id. They differ in price, providerId and providerType, so the id alone
  // does not identify a plan. A product without prices gives no plans.
  return (product.providerPrices ?? []).map((price) => {
    checkShape(price, "ProviderPriceContract", { provider: "text", price: "number", providerProductId: "text" });
    // The empty providerType of an unknown provider matches no case in buy, so such a plan can be
    // listed but buying it throws.
    const plan: Plan = {
      description: product.description,
      id: product.id,
      name: product.name,
      tokens: product.tokens,
      discount: price.discount,
      price: price.price,
      providerId: price.providerProductId,
      providerType: appProviderOf[price.provider] ?? "",
      type,
      developersOnly: false,
    };
    // The cast holds because mapCatalogToPlans passes this type just for products from the
    // subscriptions list. Token packages leave the three fields unset.
    if (type === PlanType.Subscription) {
      const subscription = product as SubscriptionProductContract;
      plan.active = subscription.active;
      plan.period = dayjs.duration(subscription.billingPeriod);
      plan.activeSubscriptionIds = subscription.purchaseIds ?? [];
    }
    return plan;
  });
}

/**
 * Flattens the per-product lists in catalogue order: two packages with two prices each come out as
 * four entries in packages.
 */
export function mapCatalogToPlans(catalog: ProductCatalogContract): { packages: Plan[]; subscriptions: Plan[] } {
  checkShape(catalog, "ProductCatalogContract", { tokenPackages: "list", subscriptions: "list" });
  return {
    packages: (catalog.tokenPackages ?? []).flatMap((product) => plansOf(product, PlanType.TokenPackage)),
    subscriptions: (catalog.subscriptions ?? []).flatMap((product) => plansOf(product, PlanType.Subscription)),
  };
}

/**
 * Number of the newest refresh. Each run keeps its own number and compares the two after waiting
 * for the server.
 */
let latestRefresh = 0;

/** Loads the catalogue into the store; a newer refresh wins over an older one still running. */
export async function refreshAndDispatchPurchases(): Promise<void> {
  // If run 1 is still waiting when run 2 starts, latestRefresh is 2; the answer to run 1 then
  // finds 1 !== 2 and leaves the store alone.
  const refresh = ++latestRefresh;
  dispatch({ productsState: "Loading" });
  // Chains the preparation behind whatever PayPal step is still running and stores the longer
  // chain, so a purchase started afterwards waits for it too. If an earlier step rejected, the
  // preparation is skipped and the rejection carries on. The catalogue request below does not wait
  // for any of this.
  if (payPal) {
    const { preparePayPal } = payPal.plugin;
    payPal.ready = payPal.ready.then(() => preparePayPal(appConfig.paypalEnvironment));
    payPal.ready.catch((error: unknown) => logger.error("Error from PayPal", error));
  }
  // Declared outside the try so that the final dispatch can stay outside as well: an error thrown
  // while the store is updated must not be turned into "Failed".
  let plans: ReturnType<typeof mapCatalogToPlans>;
  try {
    const catalog = await lastValueFrom(api.payment.paymentGet(), { defaultValue: undefined });
    // An outdated run resolves quietly here. If its request fails instead, it still rejects, but
    // without touching productsState.
    if (refresh !== latestRefresh) return;
    plans = mapCatalogToPlans(catalog as ProductCatalogContract);
  } catch (error) {
    // The transport has shown a refusal, an unreadable catalogue is logged: the screen must not keep waiting.
    if (refresh === latestRefresh) dispatch({ productsState: "Failed" });
    throw error;
  }
  // Nothing is awaited between the check of the refresh number and this dispatch, so a newer
  // refresh cannot slip in between.
  const { packages, subscriptions } = plans;
  dispatch({ productsState: "Loaded", products: { subscriptions, packages } });
}

// ---------------------------------------------------------------------------------------------
// Cards

/** The masked card text: "411111 xxxxxx 1111", or for amex "378282 xxxx xx00 05". */
export function redactCard(firstSix: string, lastFour: string, amex: boolean): string {
  // For amex the last four digits are split in the middle: "0005" becomes "00 05". The lengths are
  // not checked, so missing digits, passed as empty strings by storeCreditCard, leave just the x
  // groups and spaces.
  return amex ? `${firstSix} xxxx xx${lastFour.slice(0, 2)} ${lastFour.slice(2)}` : `${firstSix} xxxxxx ${lastFour}`;
}

/**
 * Collects the reasons of a refusal, one per row. Any other error, or a body without an errors
 * list, gives an empty string, which storeCreditCard takes as "no reasons known". Entries without
 * a text message are skipped: [{ message: "A" }, {}] gives "A".
 */
function vaultMessages(error: unknown): string {
  const errors = (error instanceof CardVaultRefusal ? (error.body as { errors?: unknown })?.errors : undefined) ?? [];
  if (!Array.isArray(errors)) return "";
  return errors
    .map((entry) => (entry as { message?: unknown })?.message)
    .filter((message): message is string => typeof message === "string" && message !== "")
    .join("\n");
}

/**
 * Stores a card at the card vault and, when the player asked to keep it, registers it with the
 * server. Resolves with the instrument to pay with.
 */
export async function storeCreditCard(
  number: string,
  verificationValue: string | number,
  month: number,
  year: number,
  fullName: string,
  retain: boolean,
  cardName?: string,
): Promise<PaymentInstrument> {
  const { user, spreedlyKey } = globalStore.getState() as { user?: User; spreedlyKey?: string };
  // Checked before anything is sent, because the vault request carries the user's email and id.
  if (!user) throw new Error("Cannot store a credit card when user is missing.");
  const body = {
    payment_method: {
      credit_card: { full_name: fullName, number, verification_value: verificationValue, month, year },
      retained: retain,
      email: user.email,
      data: { userId: user.id },
    },
  };
  // This lastValueFrom has no default, unlike the others here: the token is needed, so a stream
  // that ends without a value has to reject and be handled as a failure.
  let method: VaultPaymentMethod;
  try {
    method = await lastValueFrom(
      storePaymentMethod({ vaultUrl: paymentSettings().cardVaultUrl, environmentKey: spreedlyKey ?? "", body }).pipe(
        showLoadingWhile("Storing card details..."),
      ),
    );
  } catch (error) {
    // Only the vault's messages are shown and reported: the request holds the card number and code.
    const messages = vaultMessages(error);
    // The dialogs are awaited, so the caller's promise rejects after the dialog has been dealt
    // with, not while it is still opening.
    if (messages) {
      await alert("Couldn't store card", messages);
      recordMessage("Spreedly API Error", Severity.Error, { errors: messages, description: "Spreedly API Error" });
    } else {
      // No answer in time, no connection, or a refusal without reasons: the player still hears of it.
      await alert(
        "Couldn't store card",
        error instanceof CardVaultUnreachable
          ? "The card service could not be reached. Please try again."
          : "The card could not be stored. Please try again.",
      );
    }
    // Callers get the same fixed text for each kind of vault failure; the underlying error travels
    // in cause.
    throw new Error("Unexpected error occured", { cause: error });
  }
  // The id stays empty even for a card registered below, since the answer to that request is not
  // read; paying relies on providerToken instead. The || also lets an empty cardName fall back to
  // the number the vault returned.
  const instrument: PaymentInstrument = {
    id: "",
    provider: "cc",
    name: cardName || method.number || "",
    providerToken: method.token,
    cardType: method.card_type ?? "",
  };
  // Sits outside the try above, so a failed registration rejects with its own error and does not
  // show the vault dialogs. The instrument is returned once the server has accepted it.
  if (retain) {
    const registered: NewPaymentInstrument = {
      maskedInfo: redactCard(method.first_six_digits ?? "", method.last_four_digits ?? "", method.card_type === "amex"),
      provider: ProviderName.CreditCard,
      providerToken: method.token,
    };
    // Optional fields are added just when they have text, so the request leaves them out rather
    // than sending empty values.
    if (method.card_type) registered.cardType = method.card_type;
    if (cardName) registered.name = cardName;
    await lastValueFrom(
      api.payment
        .paymentInstrumentsPost({ newPaymentInstrument: registered })
        .pipe(showLoadingWhile("Saving card info...")),
      { defaultValue: undefined },
    );
  }
  return instrument;
}

// ---------------------------------------------------------------------------------------------
// Purchases

function productTypeOf(plan: Plan) {
  // Whatever is not a subscription is sent as a token package.
  return isSubscription(plan) ? ProductType.Subscription : ProductType.TokenPackage;
}

/**
 * These endpoints answer without a body, so the stream may complete without a value; the default
 * makes that a success instead of an EmptyError.
 */
function send(request: Observable<void>, text: string): Promise<void> {
  return lastValueFrom(request.pipe(showLoadingWhile(text)), { defaultValue: undefined });
}

/**
 * Resolves once the server has accepted the purchase and rejects otherwise; purchaseProduct relies
 * on this before it adds tokens. The nonce is made anew in each call, so calling again after a
 * failure does not repeat the earlier nonce.
 */
async function buy(plan: Plan, instrument?: PaymentInstrument): Promise<void> {
  switch (plan.providerType) {
    case "test":
      return send(
        api.payment.paymentPurchasesPost({
          newPurchase: {
            nonce: generateUUID(),
            productId: plan.id,
            productType: productTypeOf(plan),
            provider: ProviderName.Test,
            providerToken: "",
            tokenCount: plan.tokens,
          },
        }),
        "Making purchase...",
      );
    case "paypal": {
      if (!payPal) throw new Error("PayPal is not available here.");
      // Takes the chain as it stands now. Paying before initialisation and preparation are through
      // would reach a plugin that is not set up.
      const { plugin, ready } = payPal;
      await ready;
      // The amount goes over as text with two decimals, so a price of 4.5 becomes "4.50". The
      // confirmation has to come first because its JSON is the providerToken the server receives;
      // if this step rejects, nothing is posted.
      const confirmation = await plugin.payWithPayPal({
        amount: plan.price.toFixed(2),
        currency: "USD",
        shortDescription: plan.description,
        intent: "sale",
      });
      return send(
        api.payment.paymentPurchasesPost({
          newPurchase: {
            nonce: generateUUID(),
            productId: plan.id,
            productType: productTypeOf(plan),
            provider: ProviderName.PayPal,
            providerToken: JSON.stringify(confirmation),
            tokenCount: plan.tokens,
          },
        }),
        "Saving purchase...",
      );
    }
    case "cc": {
      // Cards are the one case that needs an instrument; the other providers ignore the argument.
      if (!instrument) throw new Error("No payment instrument provided for credit card order.");
      // Built from the token, not from the instrument's id, so a card just returned by
      // storeCreditCard with an empty id can pay as well.
      const paymentInstrument: NewPaymentInstrument = {
        provider: ProviderName.CreditCard,
        providerToken: instrument.providerToken,
        maskedInfo: instrument.name,
        name: instrument.name,
      };
      if (instrument.cardType) paymentInstrument.cardType = instrument.cardType;
      return send(
        api.payment.paymentOrdersPost({
          newPaymentOrder: { paymentInstrument, nonce: generateUUID(), productId: plan.id, tokenCount: plan.tokens },
        }),
        "Making purchase...",
      );
    }
    default:
      throw new Error(`Plans of the provider "${plan.providerType}" cannot be bought here.`);
  }
}

/** Buys the plan with its provider; on success the tokens show in the store at once. */
export async function purchaseProduct(plan: Plan, instrument?: PaymentInstrument): Promise<void> {
  // Prepared before the purchase, but report() runs after buy has resolved, so a failed purchase
  // does not reach it.
  const report = newReporter(AnalyticsCategory.Purchase, {
    actionName: `plan-${JSON.stringify(plan.type)}`,
    label: instrument?.name,
  });
  // Must be read before the purchase is sent. After the wait, the account push may already have
  // replaced the user, and withTokenChange needs the earlier state to tell the two situations
  // apart.
  const atSend = globalStore.getState().user as User | undefined;
  await buy(plan, instrument);
  // Not awaited and caught on its own: the purchase is complete by now, so failed tracking must
  // neither delay nor reject it.
  trackCompletedPurchaseWithReferrer({ id: plan.id, price: plan.price }).catch((error: unknown) =>
    logger.warn("Reporting the purchase failed", error),
  );
  report.report(plan.tokens);
  // The server's account push for this purchase may have come first; it is not counted twice.
  dispatch((state) => {
    const user = withTokenChange(state.user as User | undefined, atSend, plan.tokens);
    // With no user to update, undefined is returned instead of an object that would write an
    // undefined user.
    return user ? { user } : undefined;
  });
}

// Starts at module load and is not awaited, so importing modules see the provider list without
// PayPal at first. This catch covers the phone check and the plugin import; initialisation errors
// are logged inside setUpPayPal.
setUpPayPal().catch((error: unknown) => logger.error("Error from PayPal", error));

// PayPal's mobile payment sheet, a plugin of the native shell. In a plain browser there is no
// plugin: every call fails with a plain error and the purchases service never offers PayPal.

export type PayPalEnvironment = "PayPalEnvironmentSandbox" | "PayPalEnvironmentProduction";

/**
 * The keys are the same texts as the `PayPalEnvironment` values.
 */
export interface PayPalClientIds {
  PayPalEnvironmentProduction: string;
  PayPalEnvironmentSandbox: string;
}

export interface PayPalPaymentDetails {
  /** Decimal text, such as "9.99". */
  amount: string;
  currency: string;
  shortDescription: string;
  intent: "sale";
}

interface PayPalMobilePlugin {
  init(clientIds: PayPalClientIds, onSuccess: () => void, onError?: (error: unknown) => void): void;
  prepareToRender(
    environment: PayPalEnvironment,
    configuration: unknown,
    onSuccess: () => void,
    onError?: (error: unknown) => void,
  ): void;
  /**
   * This call takes no error callback: whatever ends the payment without a confirmation arrives
   * through `onCancel`.
   */
  renderSinglePaymentUI(
    payment: unknown,
    onSuccess: (confirmation: unknown) => void,
    onCancel: (reason: unknown) => void,
  ): void;
}

type PaymentConstructor = new (amount: string, currency: string, shortDescription: string, intent: string) => unknown;
type ConfigurationConstructor = new (options?: Record<string, unknown>) => unknown;

/**
 * Every global is optional, since a page outside the shell has none of them.
 */
interface PayPalWindow {
  PayPalMobile?: PayPalMobilePlugin;
  PayPalPayment?: PaymentConstructor;
  PayPalConfiguration?: ConfigurationConstructor;
}

/**
 * Without a window the empty record makes `plugin()` throw its plain error instead of a reference
 * error.
 */
function payPalWindow(): PayPalWindow {
  return typeof window === "undefined" ? {} : (window as unknown as PayPalWindow);
}

/**
 * Looks the plugin up at each call, so one that appears after this module has loaded is still
 * found.
 */
function plugin(): PayPalMobilePlugin {
  const found = payPalWindow().PayPalMobile;
  if (!found) throw new Error("PayPal is not available here.");
  return found;
}

/**
 * Keeps an Error as it is and turns non-empty text into the message. Anything else gets the
 * fallback: "declined" gives Error("declined"), while "" or a plain object gives Error(fallback).
 */
const asError = (reason: unknown, fallback: string): Error =>
  reason instanceof Error ? reason : new Error(typeof reason === "string" && reason ? reason : fallback);

export function initPayPal(clientIds: PayPalClientIds): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      plugin().init(clientIds, resolve, (error) => reject(asError(error, "PayPal could not start.")));
    } catch (error) {
      // A missing plugin throws before any callback is registered; callers see that as a rejection
      // too.
      reject(error);
    }
  });
}

/** Prepares the payment screen for one environment with PayPal's default configuration. */
export function preparePayPal(environment: PayPalEnvironment): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const Configuration = payPalWindow().PayPalConfiguration;
      // Without the constructor the plugin gets an empty object, which likewise sets no option.
      const configuration = Configuration ? new Configuration() : {};
      plugin().prepareToRender(environment, configuration, resolve, (error) =>
        reject(asError(error, "PayPal could not prepare its payment screen.")),
      );
    } catch (error) {
      reject(error);
    }
  });
}

/** Shows the single-payment screen; resolves with PayPal's confirmation, fails when the player cancels. */
export function payWithPayPal(details: PayPalPaymentDetails): Promise<unknown> {
  return new Promise((resolve, reject) => {
    try {
      const Payment = payPalWindow().PayPalPayment;
      // The constructor takes its arguments by position, in the order amount, currency,
      // description, intent. Without it, a copy of the details goes to the plugin under the same
      // field names.
      const payment = Payment
        ? new Payment(details.amount, details.currency, details.shortDescription, details.intent)
        : { ...details };
      // A cancel rejects like a failure, and a text reason from the plugin replaces the fallback
      // message, so callers can't rely on that wording to recognise a cancel.
      plugin().renderSinglePaymentUI(payment, resolve, (reason) =>
        reject(asError(reason, "PayPal payment cancelled.")),
      );
    } catch (error) {
      reject(error);
    }
  });
}

// Card scanning by camera, a plugin of the native shell. A plain browser has no plugin: the
// device can never scan there, and a scan fails with a plain error.

export interface CardScanOptions {
  requireExpiry: boolean;
  requireCVV: boolean;
  requirePostalCode: boolean;
  hideCardIOLogo: boolean;
}

/** What the scanner read; every field but the number may be missing. */
export interface ScannedCard {
  cardNumber?: string;
  redactedCardNumber?: string;
  expiryMonth?: number;
  expiryYear?: number;
  cvv?: string;
  cardType?: string;
}

interface CardIOPlugin {
  canScan(onAnswer: (canScan: boolean) => void): void;
  scan(options: CardScanOptions, onSuccess: (card: ScannedCard) => void, onCancel: (reason?: unknown) => void): void;
}

function plugin(): CardIOPlugin | undefined {
  if (typeof window === "undefined") return undefined;
  return (window as unknown as { CardIO?: CardIOPlugin }).CardIO;
}

/** Whether this device can scan a card. */
export function canScanCard(): Promise<boolean> {
  const found = plugin();
  if (!found) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    try {
      found.canScan((answer) => resolve(answer === true));
    } catch (error) {
      reject(error instanceof Error ? error : new Error("Card scanning could not be asked."));
    }
  });
}

/** Opens the scanner; a cancel by the player rejects. */
export function scanCard(options: CardScanOptions): Promise<ScannedCard> {
  const found = plugin();
  if (!found) return Promise.reject(new Error("Card scanning is not available here."));
  return new Promise((resolve, reject) => {
    try {
      found.scan(options, resolve, () => reject(new Error("Card scanning was cancelled.")));
    } catch (error) {
      reject(error instanceof Error ? error : new Error("Card scanning failed."));
    }
  });
}

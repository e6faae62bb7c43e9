// The card vault (Spreedly's API, or the local server's stand-in): card details go there directly
// from the page and come back as a token; they never pass through our server. A request that
// gets no answer within the deadline is given up (and its fetch aborted), so the card screen
// never waits for ever on "Storing card details...".
import { type Observable, catchError, map, throwError, timeout } from "rxjs";
import { fromFetch } from "rxjs/fetch";

/** How long the vault may take to answer. */
export const cardVaultDeadlineMs = 20_000;

/** The stored card as the vault describes it. */
export interface VaultPaymentMethod {
  token: string;
  number?: string;
  card_type?: string;
  first_six_digits?: string;
  last_four_digits?: string;
}

/** The vault answered, but stored no card; `body` is its answer (it names the errors). */
export class CardVaultRefusal extends Error {
  constructor(readonly body: unknown) {
    super("Card vault refused the card");
    this.name = "CardVaultRefusal";
  }
}

/** The vault could not be reached, or did not answer within the deadline. */
export class CardVaultUnreachable extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CardVaultUnreachable";
  }
}

export interface CardVaultRequest {
  /** The vault's address without a trailing "/". */
  vaultUrl: string;
  environmentKey: string;
  /** The record of the card to store; it is sent as it is and never logged. */
  body: unknown;
  deadlineMs?: number;
}

/** Stores a card; a cold stream of one payment method that aborts its request when unsubscribed. */
export function storePaymentMethod({
  vaultUrl,
  environmentKey,
  body,
  deadlineMs = cardVaultDeadlineMs,
}: CardVaultRequest): Observable<VaultPaymentMethod> {
  const url = `${vaultUrl}/v1/payment_methods.json?environment_key=${encodeURIComponent(environmentKey)}`;
  return fromFetch(url, {
    method: "POST",
    mode: "cors",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify(body),
    selector: async (response) => ({
      ok: response.ok,
      answer: (await response.json().catch(() => undefined)) as unknown,
    }),
  }).pipe(
    timeout({
      first: deadlineMs,
      with: () => throwError(() => new CardVaultUnreachable("The card vault did not answer in time")),
    }),
    catchError((error: unknown) =>
      throwError(() =>
        error instanceof CardVaultUnreachable ? error : new CardVaultUnreachable("The card vault could not be reached"),
      ),
    ),
    map(({ ok, answer }) => {
      const method = (answer as { transaction?: { payment_method?: VaultPaymentMethod } } | undefined)?.transaction
        ?.payment_method;
      if (!ok || !method || typeof method.token !== "string") throw new CardVaultRefusal(answer);
      return method;
    }),
  );
}

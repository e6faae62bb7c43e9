import type { ProductCatalogContract, ProductContract, SubscriptionProductContract } from "../../src/api/models";
import type { FixtureProduct } from "../fixtures/types";
import { iso } from "../clock";
import { missing, notFound, refuse } from "../http";
import type { Player, State } from "../state";
import { authed, limits, number, optionalText, record, text, type AuthedCtx, type Route } from "./context";

/** Test prices and developer plans are for developer accounts only, whatever the client says it is. */
function offered(product: FixtureProduct, player: Player): FixtureProduct | undefined {
  if (product.developerOnly && !player.isDeveloper) return undefined;
  const prices = product.prices.filter((p) => p.provider !== "test" || player.isDeveloper || product.testForEveryone);
  return prices.length > 0 ? { ...product, prices } : undefined;
}

function productContract(product: FixtureProduct): ProductContract {
  return {
    id: product.id,
    name: product.name,
    description: product.description,
    tokens: product.tokens,
    providerPrices: product.prices.map((p) => ({
      provider: p.provider as ProductContract["providerPrices"][number]["provider"],
      price: p.price,
      providerProductId: `${product.id}.${p.provider}`,
      discount: p.discount ?? 0,
    })),
  };
}

function catalogue(ctx: AuthedCtx): ProductCatalogContract {
  const products = ctx.world.state.products.flatMap((p) => (p.hidden ? [] : (offered(p, ctx.player) ?? [])));
  return {
    tokenPackages: products.filter((p) => p.type === "tokenPackage").map(productContract),
    subscriptions: products
      .filter((p) => p.type === "subscription")
      .map((p): SubscriptionProductContract => {
        const running = ctx.player.subscriptions.get(p.id) ?? [];
        return {
          ...productContract(p),
          active: running.length > 0,
          billingPeriod: p.billingPeriod ?? "P1M",
          purchaseIds: [...running],
        };
      }),
  };
}

/**
 * A repeated nonce of the same plan is a resend and changes nothing (true); one already used for
 * another plan is refused, as nothing would be credited for it.
 */
function alreadyDone(player: Player, nonce: string, productId: unknown): boolean {
  const used = player.nonces.get(nonce);
  if (used === undefined) return false;
  if (used !== productId) throw refuse(400, "alreadyPurchased", "That purchase was already made for another plan.");
  return true;
}

/** Credits a product once per nonce. */
function credit(state: State, player: Player, nonce: string, product: FixtureProduct, at: number): void {
  player.nonces.set(nonce, product.id);
  player.tokens += product.tokens;
  const id = state.nextId("purchase");
  player.purchases.push({ id, productId: product.id, date: iso(at) });
  if (product.type === "subscription")
    player.subscriptions.set(product.id, [...(player.subscriptions.get(product.id) ?? []), id]);
}

function productFor(state: State, player: Player, productId: string, provider: string): FixtureProduct {
  const known = state.products.find((p) => p.id === productId);
  const product = known && offered(known, player);
  if (!product) throw notFound("That plan does not exist.");
  if (!product.prices.some((p) => p.provider === provider))
    throw refuse(400, undefined, "That plan cannot be paid that way.");
  return product;
}

function checkTokenCount(fields: Record<string, unknown>, product: FixtureProduct): void {
  if (number(fields, "tokenCount", "token count") !== product.tokens)
    throw missing("The token count does not match the plan.");
}

function purchase(ctx: AuthedCtx): void {
  const { state, clock, push } = ctx.world;
  const fields = record(ctx.body);
  const nonce = text(fields, "nonce", "nonce", limits.id);
  if (alreadyDone(ctx.player, nonce, fields.productId)) return;
  const provider = text(fields, "provider");
  if (provider !== "test" && provider !== "payPal")
    throw refuse(400, undefined, "That payment provider is not supported here.");
  const product = productFor(state, ctx.player, text(fields, "productId"), provider);
  checkTokenCount(fields, product);
  if (provider === "payPal" && !optionalText(fields, "providerToken", limits.providerToken))
    throw missing("The PayPal confirmation is missing.");
  if (product.type === "subscription" && (ctx.player.subscriptions.get(product.id)?.length ?? 0) > 0) {
    throw refuse(400, "alreadySubscribed", "You already have this subscription.");
  }
  credit(state, ctx.player, nonce, product, clock.now());
  push.player(ctx.player);
}

function cardOrder(ctx: AuthedCtx): void {
  const { state, clock, push } = ctx.world;
  const fields = record(ctx.body);
  const nonce = text(fields, "nonce", "nonce", limits.id);
  if (alreadyDone(ctx.player, nonce, fields.productId)) return;
  const card = record(fields.paymentInstrument, "card");
  const token = text(card, "providerToken", "a card");
  const stored = state.vault.get(token);
  if (!stored || (stored.userId !== undefined && stored.userId !== ctx.player.id)) {
    throw refuse(400, undefined, "That card is not known. Please enter it again.");
  }
  const product = productFor(state, ctx.player, text(fields, "productId"), "creditCard");
  checkTokenCount(fields, product);
  if (product.type === "subscription" && (ctx.player.subscriptions.get(product.id)?.length ?? 0) > 0) {
    throw refuse(400, "alreadySubscribed", "You already have this subscription.");
  }
  credit(state, ctx.player, nonce, product, clock.now());
  push.player(ctx.player);
}

function addInstrument(ctx: AuthedCtx): void {
  const { state, push } = ctx.world;
  const fields = record(ctx.body);
  const token = text(fields, "providerToken", "a card");
  const stored = state.vault.get(token);
  if (!stored || (stored.userId !== undefined && stored.userId !== ctx.player.id)) {
    throw refuse(400, undefined, "That card is not known. Please enter it again.");
  }
  if (ctx.player.paymentInstruments.some((p) => p.providerToken === token)) return;
  ctx.player.paymentInstruments.push({
    id: state.nextId("card"),
    provider: "creditCard",
    providerToken: token,
    name: optionalText(fields, "name") ?? optionalText(fields, "maskedInfo") ?? `Card ending ${stored.lastFour}`,
    cardType: optionalText(fields, "cardType") ?? stored.cardType,
    maskedInfo: optionalText(fields, "maskedInfo"),
  });
  push.player(ctx.player);
}

function cancelSubscription(ctx: AuthedCtx): void {
  const id = ctx.params.subscriptionIdString;
  for (const [productId, ids] of ctx.player.subscriptions) {
    if (!ids.includes(id)) continue;
    const rest = ids.filter((x) => x !== id);
    if (rest.length > 0) ctx.player.subscriptions.set(productId, rest);
    else ctx.player.subscriptions.delete(productId);
    return;
  }
  throw notFound("That subscription does not exist.");
}

export const paymentRoutes: Route[] = [
  authed("GET", "payment", catalogue),
  authed("POST", "payment/instruments", addInstrument),
  authed("POST", "payment/orders", cardOrder),
  authed("POST", "payment/purchases", purchase),
  authed("DELETE", "subscriptions/{subscriptionIdString}", cancelSubscription),
];

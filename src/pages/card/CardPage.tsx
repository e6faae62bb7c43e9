/*
 * Shows the card payment screen for one plan and carries the purchase through. CardPage takes the
 * plan id from the route, reads the account and catalogue from the store, and mounts CardScreen
 * once both are present. CardScreen leaves the number, expiry and code in their DOM inputs, where
 * input masks format them, and holds the name, nickname and messages in React state. A submit is
 * checked field by field, then the card is stored, the plan is bought with the returned
 * instrument, and the player is taken back. A failure at either call leaves the form filled and
 * open for another try.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { useParams } from "react-router";
import { money } from "../../common/format";
import { Loading } from "../../components/loading/loadingModal";
import { AccountLoadFailed } from "../../components/loading/AccountLoadFailed";
import { LoadFailed } from "../../components/loading/LoadFailed";
import { getLogger, logTokenPurchases } from "../../errorHandling/loggers";
import { PlanType } from "../../model/enums";
import { isNative } from "../../platform/platformDetection";
import { canScanCard, scanCard } from "../../platform/cardScanner";
import type { User } from "../../services/account";
import { purchaseProduct, refreshAndDispatchPurchases, storeCreditCard, type Plan } from "../../services/purchases";
import type { Products } from "../../store/appState";
import { useAppSelector, useStore } from "../../store/connect";
import { Page } from "../../components/pageFrame/Page";
import { Header } from "../../components/header/Header";
import { Background } from "../../components/backgrounds/Background";
import { Checkbox } from "../../components/checkbox/Checkbox";
import { Icon } from "../../components/icon/Icon";
import { faCamera } from "@fortawesome/free-solid-svg-icons/faCamera";
import { faCircleInfo } from "@fortawesome/free-solid-svg-icons/faCircleInfo";
import type { RouteProps } from "../../components/routeTracker/routeProps";
import { formatSaving } from "../../components/planCarousel/tokenQuantity";
import { cardPictures } from "../tokens/cardPictures";
import { useGoBack, type GoBack } from "../../components/navigation/goBack";
import {
  attachCardNumberMask,
  attachCvcMask,
  attachExpiryMask,
  cardDigits,
  cardFieldErrors,
  type CardFieldErrors,
  expiryText,
  readExpiry,
} from "./cardFields";
import "./CardPage.css";

const log = getLogger(logTokenPurchases);

/**
 * The keys must equal the brand names that the number mask reports. A brand without an entry here
 * gets the generic credit picture in CardScreen.
 */
const brandPictures: Readonly<Record<string, string>> = {
  visa: cardPictures.visa,
  "american-express": cardPictures.amex,
  mastercard: cardPictures.mastercard,
  discover: cardPictures.discover,
};

/** The plan of the route: the first of the catalogue with that id. */
export function planOf(products: Products, planId: string | undefined): Plan {
  // Packages come first in the search, so an id present in both lists resolves to the package.
  const plan = [...products.packages, ...products.subscriptions].find((candidate) => candidate.id === planId);
  // CardPage calls this while rendering, so the throw reaches the nearest error boundary instead
  // of an event handler.
  if (!plan) throw new Error("Plan does not exist.");
  return plan;
}

/**
 * One type serves all three masks; the code below relies on their value, unmaskedValue and
 * destroy.
 */
type Mask = ReturnType<typeof attachCardNumberMask>;

export interface CardScreenProps {
  user: User;
  plan: Plan;
  /** Leaves past the tokens screen, or to the account screen when the app has no such entries. */
  goBack: GoBack;
}

/** Card details for one purchase: the card goes to the vault, then the plan is bought with it. */
export function CardScreen({ user, plan, goBack }: CardScreenProps) {
  const subscription = plan.type === PlanType.Subscription;
  // Counts for packages only: a subscription hides the checkbox and keeps the card whatever this
  // holds.
  const [save, setSave] = useState(true);
  const [canCardIO, setCanCardIO] = useState(false);
  // Undefined means the player has not touched the field, which differs from an empty string left
  // by clearing it.
  const [name, setName] = useState<string | undefined>(undefined);
  const [nickname, setNickname] = useState<string | undefined>(undefined);
  const [brand, setBrand] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<CardFieldErrors>({});
  // Guards against a double submit. The busy state changes only with the next render, so two
  // submits in quick succession could both read false from it; the ref changes at once.
  const busyRef = useRef(false);
  const mounted = useRef(true);

  // These three inputs are uncontrolled: the masks rewrite their text directly, so the current
  // value is read from the DOM, not from state.
  const numberField = useRef<HTMLInputElement>(null);
  const expiryField = useRef<HTMLInputElement>(null);
  const cvcField = useRef<HTMLInputElement>(null);
  // Kept so that a finished scan can write through the same masks that handle typing.
  const masks = useRef<{ number?: Mask; expiry?: Mask; cvc?: Mask }>({});

  useEffect(() => {
    // Set again here because a ref outlives an effect's cleanup; in React's strict development
    // mode the effect runs, is cleaned up and runs again, and the flag would otherwise stay false.
    mounted.current = true;
    const attached = {
      number: numberField.current ? attachCardNumberMask(numberField.current, setBrand) : undefined,
      expiry: expiryField.current ? attachExpiryMask(expiryField.current) : undefined,
      cvc: cvcField.current ? attachCvcMask(cvcField.current) : undefined,
    };
    masks.current = attached;
    // Scanning exists only inside the shell.
    isNative()
      .then((native) => (native ? canScanCard() : false))
      .then(
        (can) => {
          // The answer may arrive after the screen is gone, hence the check. Until it arrives, and
          // after a failure, the scan button stays hidden.
          if (mounted.current && can) setCanCardIO(true);
        },
        (error: unknown) => log.warn("Could not ask whether the device can scan cards", errorText(error)),
      );
    // Destroys the masks this run attached, through the local object, so the cleanup does not
    // depend on what the ref holds by then.
    return () => {
      mounted.current = false;
      attached.number?.destroy();
      attached.expiry?.destroy();
      attached.cvc?.destroy();
    };
  }, []);

  // The account's name is only a default. With ?? a cleared field stays empty instead of springing
  // back to the account's name, and the required attribute then blocks the submit.
  const fullName = name ?? user.name ?? "";
  // Decides both whether the vault is told to retain the card and whether the nickname field is
  // open.
  const keepCard = subscription || save;

  const doCardIo = async () => {
    let card;
    try {
      card = await scanCard({
        requireExpiry: false,
        requireCVV: false,
        requirePostalCode: false,
        hideCardIOLogo: true,
      });
    } catch (error) {
      // A rejected scan leaves what was already typed untouched.
      log.info("Card scan ended without a card", errorText(error));
      return;
    }
    const { number, expiry, cvc } = masks.current;
    // Going through the mask keeps its inner state and the shown text together: 4111111111111111
    // appears as 4111 1111 1111 1111. A part the scanner did not return leaves its field alone.
    if (number && card.cardNumber) number.unmaskedValue = card.cardNumber.replace(/\D/g, "");
    if (cvc && card.cvv) cvc.unmaskedValue = card.cvv.replace(/\D/g, "");
    // Needs both month and year. Month 3 of 2027 is written as "03 / 27", already with its
    // separator, so it is set as value and not as unmaskedValue.
    if (expiry && card.expiryMonth && card.expiryYear) expiry.value = expiryText(card.expiryMonth, card.expiryYear);
  };

  const makePurchase = async (chosen: Plan) => {
    if (busyRef.current) return;
    // The fields are read before the first await, so edits made while the request runs do not
    // alter what is sent.
    const numberText = numberField.current?.value ?? "";
    const { month, year } = readExpiry(expiryField.current?.value ?? "");
    const code = cvcField.current?.value ?? "";
    busyRef.current = true;
    setBusy(true);
    try {
      // Must come first, since the purchase needs the instrument it returns. An empty nickname is
      // sent as undefined.
      const instrument = await storeCreditCard(
        cardDigits(numberText),
        code,
        month,
        year,
        fullName,
        keepCard,
        nickname || undefined,
      );
      await purchaseProduct(chosen, instrument);
    } catch (error) {
      // The vault's or the server's refusal has been shown; the fields stay as typed.
      log.warn("The card purchase did not go through", errorText(error));
      busyRef.current = false;
      if (mounted.current) setBusy(false);
      // Returning here keeps a refused purchase from reaching the navigation below.
      return;
    }
    busyRef.current = false;
    if (mounted.current) setBusy(false);
    // Two steps back skip the tokens screen: from contest, tokens, card the player lands on the
    // contest. Opened directly on the card route, the account screen is shown instead.
    goBack("/account", 2);
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Keeps the browser from sending the form itself and reloading the page.
    event.preventDefault();
    // Covers the required fields, including the name, which cardFieldErrors does not receive.
    if (!event.currentTarget.checkValidity()) return;
    // What the vault would refuse is said at its field before anything is sent.
    const found = cardFieldErrors(
      numberField.current?.value ?? "",
      expiryField.current?.value ?? "",
      cvcField.current?.value ?? "",
    );
    // Set even when nothing was found, which removes messages left from an earlier submit.
    setErrors(found);
    // Follows the order on screen: with a bad number and a bad code, the focus goes to the number.
    const first = found.number ? numberField : found.expiry ? expiryField : found.cvc ? cvcField : undefined;
    if (first) {
      first.current?.focus();
      return;
    }
    // The promise can be dropped because makePurchase catches the failures of both service calls
    // itself.
    void makePurchase(plan);
  };

  // A field's message goes as soon as the player changes that field.
  const clearError = (key: keyof CardFieldErrors) => () =>
    setErrors((current) => (current[key] ? { ...current, [key]: undefined } : current));
  const fieldError = (key: keyof CardFieldErrors) =>
    errors[key] ? (
      <span className="card-field-error" role="alert">
        {errors[key]}
      </span>
    ) : null;
  // Undefined makes React omit aria-invalid altogether. The input listener sits beside the mask
  // and only clears this field's message.
  const errorProps = (key: keyof CardFieldErrors) => ({
    "aria-invalid": errors[key] ? true : undefined,
    onInput: clearError(key),
  });

  // Falls back to the generic picture both before a brand is recognised and for one missing from
  // brandPictures.
  const picture = (brand && brandPictures[brand]) || cardPictures.credit;
  return (
    <div className="card-screen">
      <div className="card-summary">
        <span className="card-summary-text">Buying</span>
        <span className="card-summary-tokens">
          <span className="card-summary-count">{plan.tokens}</span>
          <span className="card-summary-unit">Tokens</span>
        </span>
        <span className="card-summary-text">for a total of</span>
        <span className="card-summary-price">
          <span className="card-summary-amount">${money(plan.price)}</span>
          {plan.discount !== 0 && <span className="card-summary-saving">Saving {formatSaving(plan.discount)}%</span>}
        </span>
      </div>
      {subscription && (
        <p className="card-recurs">
          <Icon icon={faCircleInfo} />
          {" Recurs monthly until canceled."}
        </p>
      )}
      <form className="card-form" onSubmit={onSubmit} autoComplete="on">
        <label className="card-field">
          <span className="card-label">Card Number</span>
          <span className="card-number-row">
            <img className="card-brand" src={picture} alt="" data-brand={brand ?? "credit"} />
            <input
              ref={numberField}
              name="cardnumber"
              type="text"
              inputMode="numeric"
              autoComplete="cc-number"
              placeholder="xxxx xxxx xxxx xxxx"
              required
              {...errorProps("number")}
            />
            {canCardIO && (
              <button type="button" className="card-scan" aria-label="Scan card" onClick={() => void doCardIo()}>
                <Icon icon={faCamera} />
              </button>
            )}
          </span>
          {fieldError("number")}
        </label>
        <div className="card-field-pair">
          <label className="card-field">
            <span className="card-label">Expiration</span>
            <input
              ref={expiryField}
              name="expiry"
              type="text"
              inputMode="numeric"
              autoComplete="cc-exp"
              placeholder="mm / yy"
              required
              {...errorProps("expiry")}
            />
            {fieldError("expiry")}
          </label>
          <label className="card-field">
            <span className="card-label">CVV/CVC</span>
            <input
              ref={cvcField}
              name="cvc"
              type="text"
              inputMode="numeric"
              autoComplete="cc-csc"
              placeholder="xxx"
              required
              {...errorProps("cvc")}
            />
            {fieldError("cvc")}
          </label>
        </div>
        <label className="card-field">
          <span className="card-label">Full Name</span>
          <input
            name="fullname"
            type="text"
            autoComplete="cc-name"
            placeholder="John Doe"
            required
            value={fullName}
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        {!subscription && <Checkbox checked={save} onClick={() => setSave(!save)} label="Save card information" />}
        <div className={keepCard ? "card-nickname" : "card-nickname folded"} aria-hidden={!keepCard} inert={!keepCard}>
          <label className="card-field">
            <span className="card-label">Card Nickname (optional)</span>
            <input
              name="nickname"
              type="text"
              placeholder="Green Visa"
              value={nickname ?? ""}
              onChange={(event) => setNickname(event.target.value)}
            />
          </label>
        </div>
        <button type="submit" className="card-submit" disabled={busy} aria-busy={busy}>
          {subscription ? "Subscribe" : "Purchase"}
        </button>
      </form>
    </div>
  );
}

/**
 * A rejection can carry any value, not just an Error, so others are turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Handles its own rejection, so the effect and the Try Again button can call it without waiting;
 * the screen learns of a failure through productsState.
 */
function loadPlans(): void {
  refreshAndDispatchPurchases().catch((error: unknown) => log.warn("The plans could not be loaded", errorText(error)));
}

/** The route's screen; it waits for the account and the catalogue (a reload brings neither at once). */
export function CardPage(props: Partial<RouteProps<{ planId?: string }>>) {
  const params = useParams();
  // A match passed as a prop wins over the router's own params.
  const planId = props.match?.params.planId ?? params.planId;
  const store = useStore();
  const user = useAppSelector((state) => state.user);
  const products = useAppSelector((state) => state.products);
  const productsState = useAppSelector((state) => state.productsState);
  const userState = useAppSelector((state) => state.userState);
  const goBack = useGoBack(props.history);

  useEffect(() => {
    // Reads the store once instead of using the subscribed values, so a change of load state does
    // not rerun the effect and a failed load is not repeated by itself. A load already under way
    // is not started twice.
    const { products: present, productsState: loading } = store.getState();
    if (!present && loading !== "Loading") loadPlans();
  }, [store]);

  // A failed load is the network's fault, not the route's: the player gets to try again rather
  // than the render-error dialog, whose only way out from a fresh page is resetting the app.
  const plansFailed = !products && productsState === "Failed";
  // Stays undefined until the catalogue is there, so planOf throws only for an id that a present
  // catalogue lacks.
  const plan = products ? planOf(products, planId) : undefined;
  let content;
  // Data in hand comes first, so a Failed state does not replace the form while user and plan are
  // present. If both loads failed, the account's message is shown before the catalogue's.
  if (user && plan) content = <CardScreen user={user} plan={plan} goBack={goBack} />;
  else if (!user && userState === "Failed") content = <AccountLoadFailed />;
  else if (plansFailed) content = <LoadFailed text="The plans could not be loaded." onRetry={loadPlans} />;
  else content = <Loading text="Loading..." />;
  return (
    <Page id="card-page" header={<Header title="Enter Card Details" />}>
      <div className="card-body">
        <Background type="card" />
        <div className="card-content">{content}</div>
      </div>
    </Page>
  );
}

export default CardPage;

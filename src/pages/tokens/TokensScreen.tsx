/*
 * Lets a player pick a plan and a way to pay, then buys it or ends a running subscription. Little
 * is stored: the state holds the player's explicit choices, and getters derive the rest on every
 * render, narrowing from the tab to its plans, to their providers, to the plans of one provider
 * and finally to the selected plan. Mounting asks for a fresh catalogue, whose result comes back
 * through the props. Purchase and cancellation share the busy flag, which keeps the two from
 * overlapping, and both leave the screen only after success.
 */
import { Component, type ReactNode } from "react";
import { defaultIfEmpty, forkJoin, lastValueFrom } from "rxjs";
import { api } from "../../common/client";
import { confirm } from "../../common/dialogService";
import { Loading } from "../../components/loading/loadingModal";
import { LoadFailed } from "../../components/loading/LoadFailed";
import { AccountLoadFailed } from "../../components/loading/AccountLoadFailed";
import { getLogger, logTokenPurchases } from "../../errorHandling/loggers";
import { PlanType } from "../../model/enums";
import type { PaymentInstrument, User } from "../../services/account";
import { getProviderNames, purchaseProduct, refreshAndDispatchPurchases, type Plan } from "../../services/purchases";
import type { LoadState } from "../../store/appState";
import { Page } from "../../components/pageFrame/Page";
import { Header } from "../../components/header/Header";
import { Background } from "../../components/backgrounds/Background";
import { Ribbon, Segment } from "../../components/switcher/Switcher";
import { Checkbox } from "../../components/checkbox/Checkbox";
import { Icon } from "../../components/icon/Icon";
import { faXmark } from "@fortawesome/free-solid-svg-icons/faXmark";
import Choice from "../../components/planCarousel/Choice";
import type { GoBack } from "../../components/navigation/goBack";
import { getImageForCardType, hasActiveSubscription, headings, printableProviderTypes, ShowWhich } from "./tokensTexts";
import "./TokensPage.css";

const log = getLogger(logTokenPurchases);

export interface TokensScreenProps {
  /**
   * Stays undefined until a catalogue arrives, except in developer mode, where the list already
   * holds the developer plan.
   */
  plans?: Plan[];
  /** The store holds a catalogue (the developer plan alone does not count). */
  catalogueLoaded: boolean;
  planState?: LoadState;
  user?: User;
  userState?: LoadState;
  /** Leaves the screen, to the account screen when the app has nothing to go back to. */
  goBack: GoBack;
  /** Opens a screen further along the flow. */
  push: (path: string) => void;
}

/**
 * An absent showWhich or payWith means the player has not chosen yet, and the getters of the same
 * names supply a default. An absent paymentInstrument stands for a new payment method.
 */
interface TokensScreenState {
  agree: boolean;
  currentSubscription?: Plan;
  showWhich?: ShowWhich;
  payWith?: string;
  paymentInstrument?: PaymentInstrument;
  selected?: Plan;
  showInstrumentModal: boolean;
  /** A purchase or cancellation is under way. */
  busy: boolean;
}

/** Buying token packages and subscriptions, and ending a running subscription. */
export class TokensScreen extends Component<TokensScreenProps, TokensScreenState> {
  /**
   * Plain fields rather than state, since changing them must not cause a render. This one lets the
   * asynchronous handlers skip setState once the screen has gone.
   */
  private mounted = false;
  /**
   * Turns true once and stays so, which limits the lookup of the running subscription to a single
   * time.
   */
  private shown = false;

  constructor(props: TokensScreenProps) {
    super(props);
    this.state = { agree: false, showInstrumentModal: false, busy: false };
  }

  /**
   * The subscription is looked up here as well as after updates, because the store may already
   * hold the account and the catalogue, in which case no further update is certain to come.
   */
  componentDidMount(): void {
    this.mounted = true;
    this.loadPlans();
    this.takeCurrentSubscription();
  }

  /**
   * A failure is only logged here; what the player sees of it depends on the planState and
   * catalogueLoaded props. Being an arrow function, it can be handed over as the retry handler
   * without losing this.
   */
  private loadPlans = () => {
    refreshAndDispatchPurchases().catch((error: unknown) => log.warn("The plans could not be loaded", error));
  };

  componentDidUpdate(): void {
    this.takeCurrentSubscription();
  }

  /** The running subscription is the one of the plans at the screen's first full display. */
  private takeCurrentSubscription(): void {
    // The flag is set before setState, so the update which that call triggers returns at once
    // instead of looping through componentDidUpdate.
    if (this.shown || this.waiting) return;
    this.shown = true;
    const current = this.props.plans?.find(hasActiveSubscription);
    if (current) this.setState({ currentSubscription: current });
  }

  /** Until the account and the catalogue are in, there is nothing to choose from. */
  private get waiting(): boolean {
    const { user, catalogueLoaded, planState } = this.props;
    // A failed catalogue ends the waiting too, so that render can offer a retry. A missing user
    // keeps it true whatever the catalogue does.
    return !user || (!catalogueLoaded && planState !== "Failed");
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  private get usableProviders(): string[] {
    return getProviderNames();
  }

  /**
   * Plans whose provider is not among the usable ones are left out here, so no getter built on
   * this one can offer them. Without a catalogue the result is an empty list.
   */
  private plansOfType(type: PlanType): Plan[] {
    const usable = this.usableProviders;
    return (this.props.plans ?? []).filter((plan) => plan.type === type && usable.includes(plan.providerType));
  }

  get filteredSubscriptions(): Plan[] {
    return this.plansOfType(PlanType.Subscription);
  }

  get filteredTokenPackages(): Plan[] {
    return this.plansOfType(PlanType.TokenPackage);
  }

  get showWhich(): ShowWhich {
    // The player's choice wins. Before that, subscriptions come first if at least one is usable:
    // with two token packages and no subscription, the screen opens on the purchase tab.
    if (this.state.showWhich) return this.state.showWhich;
    return this.filteredSubscriptions.length > 0 ? ShowWhich.subscriptions : ShowWhich.purchase;
  }

  get filteredPlans(): Plan[] {
    return this.showWhich === ShowWhich.subscriptions ? this.filteredSubscriptions : this.filteredTokenPackages;
  }

  get filteredProviderTypes(): string[] {
    // A Set keeps the order of first appearance, so plans from "cc", "paypal" and "cc" give ["cc",
    // "paypal"], and the first of these becomes the default in payWith.
    return [...new Set(this.filteredPlans.map((plan) => plan.providerType))];
  }

  get payWith(): string | undefined {
    // Undefined when the tab has no usable plan; shownPlans is then empty as well.
    return this.state.payWith ?? this.filteredProviderTypes[0];
  }

  get shownPlans(): Plan[] {
    const provider = this.payWith;
    return this.filteredPlans.filter((plan) => plan.providerType === provider);
  }

  /**
   * Stored instruments of the current provider only. An empty result folds the instrument row away
   * and makes it inert.
   */
  get validPaymentInstruments(): PaymentInstrument[] {
    const provider = this.payWith;
    return (this.props.user?.paymentInstruments ?? []).filter((instrument) => instrument.provider === provider);
  }

  /**
   * Only cards need an instrument before the purchase; for another provider purchaseProduct may be
   * called without one.
   */
  get paymentInstrumentRequired(): boolean {
    return this.payWith === "cc";
  }

  /** The carousel's plan, as long as it is still on show; a single plan counts as chosen. */
  get selected(): Plan | undefined {
    // The stored plan is looked up again on every read, so switching tab or provider drops it
    // without clearing the state, and switching back restores it.
    const shown = this.shownPlans;
    const chosen = this.state.selected;
    // A reloaded catalogue brings new records of the same plans.
    const same = chosen && shown.find((plan) => plan.id === chosen.id && plan.providerType === chosen.providerType);
    if (same) return same;
    // With one plan on show the button works without a pick from the carousel; with two or more
    // and no valid pick there is no selection, and the button stays disabled.
    return shown.length === 1 ? shown[0] : undefined;
  }

  chooseTab = (value: string): void => {
    // The switcher hands over a plain string; the comparison narrows it to the enum and ignores
    // other values.
    if (value === ShowWhich.subscriptions || value === ShowWhich.purchase) this.setState({ showWhich: value });
  };

  setPaymentMethod = (provider: string): void => {
    // Compares with the stored choice, not the derived default. Picking the current provider again
    // therefore keeps the chosen instrument, while the first explicit pick goes on to preselect
    // one.
    if (provider === this.state.payWith) return;
    // The provider's first stored instrument is preselected. If there is none, undefined replaces
    // the old value, so a card of the previous provider is not carried over to the new one.
    const first = (this.props.user?.paymentInstruments ?? []).find((instrument) => instrument.provider === provider);
    this.setState({ payWith: provider, paymentInstrument: first });
  };

  private makeChoice = (plan?: Plan): void => {
    this.setState({ selected: plan });
  };

  /**
   * Calling it without an instrument is the "Add New Card" case: the old choice is cleared, and
   * for cards the main button then leads to the payment details.
   */
  private chooseInstrument(instrument?: PaymentInstrument): void {
    this.setState({ paymentInstrument: instrument, showInstrumentModal: false });
  }

  /**
   * Ends in one of three ways: on to the card details, back to the choices after a refusal, or out
   * to the account screen after success.
   */
  makePurchase = async (): Promise<void> => {
    const plan = this.selected;
    // The button is disabled without a plan, so arriving here without one is a programming error
    // and rejects the promise.
    if (!plan) throw new Error("Tried to make purchase with no selected product.");
    // Stops a second call while a purchase or cancellation is running, beyond what the disabled
    // buttons already prevent.
    if (this.state.busy) return;
    // A card purchase without an instrument continues on the plan's own screen. This comes before
    // busy is set, since nothing has been sent yet and no later step here would clear the flag.
    if (this.paymentInstrumentRequired && !this.state.paymentInstrument) {
      this.props.push(`/account/tokens/${plan.id}`);
      return;
    }
    this.setState({ busy: true });
    try {
      await purchaseProduct(plan, this.state.paymentInstrument);
    } catch (error) {
      // The refusal has been shown already; the player stays with the choices made.
      log.warn("The purchase did not go through", error instanceof Error ? error.message : error);
      // The player may have left during the request, so the state is touched only while mounted.
      // Returning here skips goBack and keeps the screen open.
      if (this.mounted) this.setState({ busy: false });
      return;
    }
    if (this.mounted) this.setState({ busy: false });
    this.props.goBack("/account");
  };

  cancelSubscription = async (): Promise<void> => {
    // Searched afresh in the current props, because the state's currentSubscription is fixed at
    // the first full display and may be out of date by now.
    const plan = this.props.plans?.find(hasActiveSubscription);
    if (!plan) throw new Error("Cannot cancel subscription when no subscription is active");
    if (this.state.busy) return;
    // Declining ends the method before the busy flag is set, so there is nothing to undo.
    if (!(await confirm("Are you sure?", "Are you sure you want to cancel your subscription?"))) return;
    this.setState({ busy: true });
    // forkJoin completes without a value as soon as one source completes empty, giving up on the
    // others. Each deletion therefore gets a default value, so a reply without a body still counts
    // as done. The default given to lastValueFrom keeps a join that ends without a value from
    // rejecting.
    try {
      // All at once; the first failure abandons the ones still pending.
      await lastValueFrom(
        forkJoin(
          (plan.activeSubscriptionIds ?? []).map((subscriptionIdString) =>
            api.subscription
              .subscriptionsBySubscriptionIdStringDelete({ subscriptionIdString })
              .pipe(defaultIfEmpty(undefined)),
          ),
        ),
        { defaultValue: undefined },
      );
    } catch (error) {
      // After a failure the screen stays open and its buttons are released, so the player can try
      // again. Deletions that had already finished are not reversed here.
      log.warn("The subscription was not cancelled", error instanceof Error ? error.message : error);
      if (this.mounted) this.setState({ busy: false });
      return;
    }
    if (this.mounted) this.setState({ busy: false });
    this.props.goBack("/account");
  };

  private goButtonCaption(): ReactNode {
    // Mirrors the check in makePurchase, so the caption tells whether a click buys at once or
    // leads to the card details first.
    if (!this.paymentInstrumentRequired || this.state.paymentInstrument) {
      return this.showWhich === ShowWhich.subscriptions ? "Subscribe" : "Purchase";
    }
    return (
      <>
        {"Enter Payment Details "}
        <span className="chevron-right" aria-hidden="true" />
      </>
    );
  }

  render() {
    const { user, plans } = this.props;
    const header = <Header title="Tokens" />;
    // Must come before the waiting check: without a user, waiting is always true, and a failed
    // account would show the loading text for good.
    if (!user && this.props.userState === "Failed") {
      return (
        <Page id="tokens-page" header={header}>
          <AccountLoadFailed />
        </Page>
      );
    }
    // waiting already covers a missing user, but the explicit test lets TypeScript treat user as
    // defined in the rest of the method.
    if (!user || this.waiting) {
      return (
        <Page id="tokens-page" header={header}>
          <Loading text="Loading plans..." />
        </Page>
      );
    }
    // Past the waiting check, a missing catalogue means that loading has failed. catalogueLoaded
    // is tested rather than plans, because in developer mode plans is never empty.
    if (!this.props.catalogueLoaded) {
      return (
        <Page id="tokens-page" header={header}>
          <LoadFailed text="The plans could not be loaded." onRetry={this.loadPlans} />
        </Page>
      );
    }
    const tab = this.showWhich;
    const providerTypes = this.filteredProviderTypes;
    const provider = this.payWith;
    const instruments = this.validPaymentInstruments;
    const chosenInstrument = this.state.paymentInstrument;
    const plan = this.selected;
    const { agree, busy, showInstrumentModal, currentSubscription } = this.state;
    // The tabs and the cancel button go by the whole list, not by the usable providers, so a
    // subscription held with a provider that is unusable here can still be ended.
    const all = plans ?? [];
    const subscriptionActive = all.some(hasActiveSubscription);
    return (
      <Page id="tokens-page" header={header}>
        <Segment
          buttons={[
            {
              text: ShowWhich.subscriptions,
              value: ShowWhich.subscriptions,
              disabled: !all.some((p) => p.type === PlanType.Subscription),
            },
            {
              text: ShowWhich.purchase,
              value: ShowWhich.purchase,
              disabled: !all.some((p) => p.type === PlanType.TokenPackage),
            },
          ]}
          value={tab}
          onChange={this.chooseTab}
        />
        <div className="tokens-body">
          <Background type="tokens" />
          <div className="tokens-content">
            <div className="pay-with-row" hidden={providerTypes.length < 2}>
              <span className="pay-with-label">Pay With:</span>
              <Ribbon
                buttons={providerTypes.map((type) => ({ text: printableProviderTypes[type] ?? type, value: type }))}
                value={provider}
                onChange={this.setPaymentMethod}
              />
            </div>
            <p className="tokens-heading">{headings[tab]}</p>
            <Choice products={this.shownPlans} current={currentSubscription} makeChoice={this.makeChoice} />
            <div
              className={instruments.length === 0 ? "instrument-row folded" : "instrument-row"}
              aria-hidden={instruments.length === 0}
              inert={instruments.length === 0}
            >
              <div className="instrument-anchor">
                {showInstrumentModal && (
                  <ul className="instrument-list" role="menu" aria-label="Stored cards">
                    {instruments.map((instrument) => (
                      <li key={instrument.id || instrument.providerToken} role="none">
                        <button type="button" role="menuitem" onClick={() => this.chooseInstrument(instrument)}>
                          {instrument.cardType ? getImageForCardType(instrument.cardType) : null}
                          <span className="instrument-name">{instrument.name}</span>
                        </button>
                      </li>
                    ))}
                    <li role="none">
                      <button type="button" role="menuitem" onClick={() => this.chooseInstrument(undefined)}>
                        Add New Card
                      </button>
                    </li>
                  </ul>
                )}
                <button
                  type="button"
                  className="instrument-box"
                  aria-haspopup="menu"
                  aria-expanded={showInstrumentModal}
                  onClick={() => this.setState({ showInstrumentModal: true })}
                >
                  <span className="instrument-name">{chosenInstrument?.name ?? "New Payment Method"}</span>
                  <span className="chevron-down" aria-hidden="true" />
                </button>
              </div>
              {provider === "cc" && <div className="instrument-label">Credit Card</div>}
            </div>
            <div className="consent-row">
              <Checkbox
                checked={agree}
                onClick={() => this.setState((state) => ({ agree: !state.agree }))}
                label={
                  <>
                    {"I am at least 18 years old and agree to the Vantora "}
                    <span className="terms-link">terms and conditions</span>
                    {". "}
                    {user.verifiedIdentity !== true &&
                      "I understand that I will be unable to withdraw any winnings until my identity is verified by Vantora."}
                  </>
                }
              />
            </div>
            <button
              type="button"
              className="go-button"
              disabled={!agree || !plan || busy}
              aria-busy={busy}
              onClick={() => void this.makePurchase()}
            >
              {this.goButtonCaption()}
            </button>
            {tab === ShowWhich.subscriptions && subscriptionActive && (
              <button
                type="button"
                className="cancel-subscription"
                disabled={busy}
                onClick={() => void this.cancelSubscription()}
              >
                <Icon icon={faXmark} />
                {" Cancel Existing Subscription"}
              </button>
            )}
          </div>
        </div>
      </Page>
    );
  }
}

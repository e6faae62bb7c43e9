/*
 * Shows what a user can still withdraw and sends a request for a PayPal or check payout. The user
 * record in the store gives the limit; the page holds the chosen method and the amount, both as
 * typed text and as a number, so they survive a change of tab. A submit passes the browser's field
 * validation and `canWithdraw` before one shared function posts it. Success leads to the account
 * page, while a failure keeps the entries and frees the button.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { WithdrawalType } from "../../api/models";
import { UnknownOutcomeError } from "../../common/apiError";
import { api } from "../../common/client";
import { money } from "../../common/format";
import { showLoadingWhile } from "../../common/loading";
import { getLogger, logEarningsPage } from "../../errorHandling/loggers";
import { retrieveAndDispatchAccount, type User } from "../../services/account";
import { useAppSelector } from "../../store/connect";
import { Background } from "../../components/backgrounds/Background";
import { Header } from "../../components/header/Header";
import { Page } from "../../components/pageFrame/Page";
import type { RouteProps } from "../../components/routeTracker/routeProps";
import { Segment, type SwitcherButton } from "../../components/switcher/Switcher";
import { AccountLoadFailed } from "../../components/loading/AccountLoadFailed";
import "./WithdrawPage.css";

const log = getLogger(logEarningsPage);

/**
 * The page's own names for the methods, used as tab values. They are kept apart from the API's
 * values, which `wireTypes` supplies when a request is sent.
 */
export enum PayoutType {
  paypal = "paypal",
  check = "check",
}

/**
 * Typed as a full `Record`, so a payout type added to the enum does not compile until it has a
 * wire value here.
 */
const wireTypes: Record<PayoutType, WithdrawalType> = {
  [PayoutType.paypal]: WithdrawalType.PayPal,
  [PayoutType.check]: WithdrawalType.Check,
};

const tabs: SwitcherButton[] = [
  { text: "PayPal", value: PayoutType.paypal },
  { text: "Check", value: PayoutType.check },
];

type EarningsRecord = User["earningsAndWithdrawals"];

/** Earnings less withdrawals made and pending; may be negative. */
export function availableEarnings({ earnings, withdrawals, pendingWithdrawals }: EarningsRecord): number {
  // In whole cents: binary fractions would otherwise put the last cent out of reach (0.3 - 0.1).
  return Math.round((earnings - pendingWithdrawals - withdrawals) * 100) / 100;
}

/**
 * The upper limit for one request, never negative: earnings of 10 with 15 withdrawn and 5 pending
 * give -10, which becomes 0. A missing user or missing earnings record also gives 0, and
 * `canWithdraw` then refuses every amount.
 */
export function maxWithdrawable(user: Pick<User, "earningsAndWithdrawals"> | undefined): number {
  if (!user?.earningsAndWithdrawals) return 0;
  return Math.max(0, availableEarnings(user.earningsAndWithdrawals));
}

/**
 * The lower bound is exclusive and the upper one inclusive: with a maximum of 50, 0 is refused
 * while 0.01 and 50 pass. As a type guard it also tells the compiler that a passing amount is
 * defined. It does not look at fractions of a cent; the field's `step` does that.
 */
export function canWithdraw(amount: number | undefined, max: number): amount is number {
  return amount !== undefined && amount > 0 && amount <= max;
}

/** The amount a number field holds, or undefined when it is empty or not a number. */
export function amountOf(field: HTMLInputElement): number | undefined {
  // An empty number field yields NaN here, which the finite check turns into undefined.
  const value = field.valueAsNumber;
  return Number.isFinite(value) ? value : undefined;
}

interface AmountFieldProps {
  text: string;
  max: number;
  /**
   * Hands over the element rather than a value, because the page reads both its text and its
   * number.
   */
  onChange: (field: HTMLInputElement) => void;
}

/**
 * Controlled by the text, not by the parsed number, so React does not rewrite what the user is
 * typing: "1.50" would otherwise come back as "1.5". `min`, `max`, `step` and `required` are also
 * what `checkValidity` tests on submit.
 */
function AmountField({ text, max, onChange }: AmountFieldProps) {
  const id = useId();
  return (
    <div className="withdraw-field amount-field">
      <label className="field-label" htmlFor={id}>
        Amount to Withdraw
      </label>
      <span className="amount-input">
        <span className="amount-sign" aria-hidden="true">
          $
        </span>
        <input
          id={id}
          type="number"
          name="amount"
          step="0.01"
          min={0}
          max={max}
          required
          value={text}
          onChange={(event) => onChange(event.currentTarget)}
        />
      </span>
    </div>
  );
}

/**
 * Shows account data that cannot be edited here. With `visibleLabel` false the label moves into
 * `aria-label`, so the field keeps a name for screen readers and for queries by label.
 */
function ReadOnlyField({
  label,
  value,
  visibleLabel = true,
}: {
  label: string;
  value: string;
  visibleLabel?: boolean;
}) {
  const id = useId();
  return (
    <div className="withdraw-field">
      {visibleLabel && (
        <label className="field-label" htmlFor={id}>
          {label}
        </label>
      )}
      <input id={id} type="text" readOnly value={value} aria-label={visibleLabel ? undefined : label} />
    </div>
  );
}

/** Asking for a payout of prize earnings, to PayPal or by check. */
export function WithdrawPage({ history }: RouteProps) {
  const user = useAppSelector((state) => state.user);
  const userState = useAppSelector((state) => state.userState);
  const [type, setType] = useState<PayoutType>(PayoutType.paypal);
  // Kept beside `amountText` and changed only together with it: the number is what is checked and
  // sent, the text is what the field shows.
  const [amount, setAmount] = useState<number | undefined>(undefined);
  const [amountText, setAmountText] = useState("");
  const [busy, setBusy] = useState(false);
  // Tells the answer handlers whether the screen is still there. It is a ref because they outlive
  // the render that created them and must read the current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then the effect a
    // second time in development; the initial value alone would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // This return must stay below all the hooks, which React needs in the same order on every
  // render. Without a user the page stays blank unless loading the account has failed.
  if (!user) {
    if (userState !== "Failed") return null;
    return (
      <Page id="withdraw-page" header={<Header title="Withdrawal" />} footer>
        <AccountLoadFailed />
      </Page>
    );
  }

  const max = maxWithdrawable(user);
  // Rules the button only. The submit path checks the amount again in `submittable` and `busy` in
  // `withdraw`.
  const allowed = canWithdraw(amount, max) && !busy;

  // The switcher hands back a plain string; whatever is not "check" falls back to PayPal.
  const chooseTab = (value: string) => setType(value === PayoutType.check ? PayoutType.check : PayoutType.paypal);

  const amountChanged = (field: HTMLInputElement) => {
    setAmountText(field.value);
    setAmount(amountOf(field));
  };

  // The request names only the amount and the method; the payee is the account's own record on the server.
  const withdraw = (payout: PayoutType) => {
    // Stops a second request while one is pending and narrows `amount` to a number for the request
    // body.
    if (amount === undefined || busy) return;
    setBusy(true);
    api.account
      .accountWithdrawalPost({ withdrawalRequest: { amount, type: wireTypes[payout] } })
      .pipe(showLoadingWhile("Withdrawing funds"))
      .subscribe({
        // Acts on completion rather than on a value, so an answer without a body still counts as
        // success.
        complete: () => {
          // If the user has left in the meantime, a late answer must not pull them from another
          // screen to the account page.
          if (!mounted.current) return;
          setBusy(false);
          history.push("/account");
        },
        error: (error: unknown) => {
          // The error policy has shown the server's message; the entries stay.
          log.info("The withdrawal was not accepted", error);
          // After a lost answer the earnings are read again: they show whether it went through.
          if (error instanceof UnknownOutcomeError) void retrieveAndDispatchAccount();
          // Only the screen's own state depends on its being mounted; the account is read again
          // above even after the user has left.
          if (mounted.current) setBusy(false);
        },
      });
  };
  const withdrawPayPal = () => withdraw(PayoutType.paypal);
  const withdrawAddress = () => withdraw(PayoutType.check);

  // The browser checks bounds and step before submitting; a scripted submit is held to the same rules.
  const submittable = (event: FormEvent<HTMLFormElement>) => {
    // Comes first, so the browser does not submit the form itself and reload the page, even when
    // the amount is refused.
    event.preventDefault();
    // The two checks cover each other's gaps. With 50 available, 10.005 lies within the bounds but
    // breaks the 0.01 step, so `checkValidity` refuses it; 0 satisfies `min` but `canWithdraw`
    // refuses it.
    return event.currentTarget.checkValidity() && canWithdraw(amount, max);
  };
  const submitPayPal = (event: FormEvent<HTMLFormElement>) => {
    if (submittable(event)) withdrawPayPal();
  };
  const submitCheck = (event: FormEvent<HTMLFormElement>) => {
    if (submittable(event)) withdrawAddress();
  };

  // Built once and placed in whichever form is shown, so both tabs share one amount, one limit and
  // one button state.
  const amountField = <AmountField text={amountText} max={max} onChange={amountChanged} />;
  const submitButton = (
    <button type="submit" className="withdraw-submit" disabled={!allowed}>
      Withdraw
    </button>
  );
  // May be missing; the Check tab then leaves out the address block and still offers the request.
  const address = user.address;

  return (
    <Page id="withdraw-page" header={<Header title="Withdrawal" />} footer>
      <Segment buttons={tabs} value={PayoutType.paypal} onChange={chooseTab} />
      <div className="withdraw-body background-area">
        <Background type="withdraw" />
        <div className="withdraw-content">
          <p className="available-earnings">
            {`Available Earnings:\u00a0$${money(availableEarnings(user.earningsAndWithdrawals))}`}
          </p>
          {type === PayoutType.paypal ? (
            <form className="withdraw-form" onSubmit={submitPayPal} aria-label="PayPal withdrawal">
              <h2>Request PayPal Withdrawal (48 hours)</h2>
              <ReadOnlyField label="Email" value={user.email ?? ""} />
              {amountField}
              {submitButton}
            </form>
          ) : (
            <form className="withdraw-form" onSubmit={submitCheck} aria-label="Check withdrawal">
              <h2>Request Check Withdrawal (7-10 days)</h2>
              <ReadOnlyField label="Name" value={user.name ?? ""} />
              {amountField}
              {address && (
                <div className="withdraw-address">
                  <h3>Address:</h3>
                  {address.street.map((line, index) => (
                    <ReadOnlyField key={index} label={`Street line ${index + 1}`} value={line} visibleLabel={false} />
                  ))}
                  <ReadOnlyField label="City" value={address.city} visibleLabel={false} />
                  <div className="side-by-side">
                    <ReadOnlyField label="State" value={address.state} />
                    <ReadOnlyField label="Postal Code" value={address.postalCode} />
                  </div>
                </div>
              )}
              {submitButton}
            </form>
          )}
        </div>
      </div>
    </Page>
  );
}

/*
 * Shows what a player has earned, withdrawn and has pending, and decides whether the withdraw
 * button is enabled. The page component reads the user and the minimum from the store and hands
 * both down; the body derives one balance from the record, gates the button with the exported
 * eligibility rule and prints a line for each unmet condition. The rule and the printed reasons
 * test the same three facts separately, so a change to one needs the same change in the other. A
 * separate developer path goes from a prompt through the amount parser to the log and leaves the
 * store untouched.
 */
import { Link } from "react-router";
import { alert } from "../../common/dialogService";
import { money } from "../../common/format";
import { appConfig } from "../../config/appConfig";
import { getLogger, logEarningsPage } from "../../errorHandling/loggers";
import type { User } from "../../services/account";
import { useAppSelector } from "../../store/connect";
import { Background } from "../../components/backgrounds/Background";
import { Header } from "../../components/header/Header";
import { LinkButton } from "../../components/header/LinkButton";
import { Page } from "../../components/pageFrame/Page";
import { AccountLoadFailed } from "../../components/loading/AccountLoadFailed";
import "./EarningsPage.css";

const log = getLogger(logEarningsPage);

type EarningsRecord = User["earningsAndWithdrawals"];
/**
 * Holds just the fields the eligibility rule reads, so a caller need not build a whole user. The
 * record is optional here because an account can be present without it.
 */
type WithdrawalFacts = Pick<User, "address" | "verifiedIdentity"> & { earningsAndWithdrawals?: EarningsRecord };

export const selfGrantQuestion = "Please enter the dollar amount you want to grant yourself.";

/** What is left to withdraw: earnings less what has been paid out or is on its way. */
export function balanceOf({ earnings, withdrawals, pendingWithdrawals }: EarningsRecord): number {
  // In whole cents, so that a balance that reads as the minimum also counts as the minimum.
  return Math.round((earnings - withdrawals - pendingWithdrawals) * 100) / 100;
}

/** A withdrawal needs an address, a verified identity and at least the minimum balance. */
export function canWithdraw(user: WithdrawalFacts | undefined, minimumWithdrawalAmount: number): boolean {
  // Covers both a missing user and a user without a record, so balanceOf below always gets a
  // record to subtract from.
  if (!user?.earningsAndWithdrawals) return false;
  // All three conditions must hold, and the minimum itself is enough: earnings 100, withdrawals 60
  // and pending 15 leave 25, which passes a minimum of 25 and fails one of 25.01.
  return (
    Boolean(user.address) &&
    user.verifiedIdentity === true &&
    balanceOf(user.earningsAndWithdrawals) >= minimumWithdrawalAmount
  );
}

/** The dollar amount at the start of a prompt answer ("$12.50" → 12.5); undefined when there is none. */
export function grantAmountOf(answer: string | null | undefined): number | undefined {
  // The loose comparison catches undefined as well as the null that a cancelled prompt returns; an
  // empty answer goes on to the parser.
  if (answer == null) return undefined;
  // The dollar sign has to go first, since parseFloat gives NaN for text that starts with one. It
  // stops at the first character that cannot continue the number, so "12.50 please" also gives
  // 12.5.
  const amount = Number.parseFloat(answer.replace(/^\$/, ""));
  // NaN from an empty or wordy answer, an infinite value and zero all become undefined, which
  // leaves callers a single case to test for.
  return Number.isFinite(amount) && amount !== 0 ? amount : undefined;
}

/** Developer aid: records a grant in the log only; nothing goes to the server. */
export async function selfGrant(ask: (question: string) => string | null = (question) => window.prompt(question)) {
  // The question is asked through a parameter, so a caller can supply the answer without a browser
  // prompt. The default looks up window.prompt only when it is called.
  const amount = grantAmountOf(ask(selfGrantQuestion));
  if (amount === undefined) {
    // Cancelling the prompt ends here too, because null and unreadable text both parse to
    // undefined. A rejection from the dialog passes through this await to the caller's catch.
    await alert("Error", "Invalid dollar amount");
    return;
  }
  log.info("granted self earnings", amount);
}

function Amount({ value, label }: { value: number; label: string }) {
  return (
    <div className="earnings-amount">
      <div className="earnings-value">{`$${money(value)}`}</div>
      <div className="earnings-label">{label}</div>
    </div>
  );
}

/**
 * Sized in em and drawn in currentColor, so it follows the font size and colour of the button
 * around it. It is hidden from assistive technology because the button has its own text.
 */
function FlaskIcon() {
  return (
    <svg className="flask-icon" viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        d="M9 2h6v2h-1v5.2l5.6 9.7A2 2 0 0 1 17.9 22H6.1a2 2 0 0 1-1.7-3.1L10 9.2V4H9z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M7.2 16h9.6l1.6 2.8a.8.8 0 0 1-.7 1.2H6.3a.8.8 0 0 1-.7-1.2z" fill="currentColor" />
    </svg>
  );
}

/**
 * The balance line is independent of the others, while the three address and identity lines
 * exclude one another, so at most two paragraphs appear. With a balance of 12, a minimum of 20, no
 * address and no verification, the player reads the minimum line and the combined address line.
 */
function ReasonLines({ user, balance, minimum }: { user: User; balance: number; minimum: number }) {
  // Compared strictly, as in canWithdraw, so an undefined flag counts as not verified in both
  // places.
  const verified = user.verifiedIdentity === true;
  return (
    <div className="withdraw-reasons">
      {balance < minimum && (
        <p>{`There is a minimum required balance of $${money(minimum)} to be able to withdraw.`}</p>
      )}
      {!user.address && !verified && (
        <p>
          {"You must "}
          <Link to="/account/address">provide your address</Link>
          {" and complete identity verification before being able to withdraw."}
        </p>
      )}
      {user.address && !verified && (
        <p>
          {"You must "}
          <Link to="/account/verify">complete identity verification</Link>
          {" before being able to withdraw."}
        </p>
      )}
      {/* Otherwise nothing would tell a verified player that only the address is missing. */}
      {!user.address && verified && (
        <p>
          {"You must "}
          <Link to="/account/address">provide your address</Link>
          {" before being able to withdraw."}
        </p>
      )}
    </div>
  );
}

function Earnings({ user, minimum }: { user: User; minimum: number }) {
  // EarningsPage mounts this component only when the record exists, so it is read here without a
  // check.
  const record = user.earningsAndWithdrawals;
  const balance = balanceOf(record);
  // canWithdraw works out the balance again from the same record, so the button agrees with the
  // amount shown and with the reasons below it.
  const allowed = canWithdraw(user, minimum);
  return (
    <div className="earnings-body background-area">
      <Background type="earnings" />
      <div className="earnings-content">
        <div className="earnings-amounts">
          <Amount value={record.earnings} label="Total Earnings" />
          <Amount value={record.withdrawals} label="Withdrawals" />
          <Amount value={record.pendingWithdrawals} label="Pending Withdrawal" />
        </div>
        <hr />
        <Amount value={balance} label="Balance" />
        <hr />
        <LinkButton to="/account/withdraw" className="withdraw-button" disabled={!allowed}>
          Withdraw
        </LinkButton>
        <ReasonLines user={user} balance={balance} minimum={minimum} />
        {appConfig.developerMode && (
          <button
            type="button"
            className="self-grant"
            onClick={() => void selfGrant().catch((error: unknown) => log.error("Self-grant failed", error))}
          >
            <FlaskIcon />
            {" Self-Grant Earnings"}
          </button>
        )}
      </div>
    </div>
  );
}

/** The player's prize money and what still stands between it and a withdrawal. */
export function EarningsPage() {
  const user = useAppSelector((state) => state.user);
  // Zero stands in while the store has no minimum, so that the comparisons and the formatting
  // always get a number.
  const minimum = useAppSelector((state) => state.minimumWithdrawalAmount) ?? 0;
  // Three outcomes follow: nothing without a user, the bare background for a user without a
  // record, and the full body otherwise. AccountLoadFailed sits outside this choice and is
  // rendered in each case.
  let content = null;
  if (user?.earningsAndWithdrawals) content = <Earnings user={user} minimum={minimum} />;
  else if (user)
    content = (
      <div className="earnings-body background-area">
        <Background type="earnings" />
      </div>
    );
  return (
    <Page id="earnings-page" header={<Header title="Earnings & Withdrawals" />} footer>
      <AccountLoadFailed />
      {content}
    </Page>
  );
}

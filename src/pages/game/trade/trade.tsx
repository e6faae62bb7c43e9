/*
 * Draws the sheet in which a player sets a share count and sends one buy or sell order. The
 * store's market and the trade picked by the parent are turned into a TradeContext, and price,
 * limits and permission are read from that context on each draw. The keypad changes the count,
 * trade() sends it through executeTrade, and the outcome decides whether the sheet closes, shows
 * an alert or stays open. Closing goes in two steps: local state is reset first, then an effect
 * tells the parent, which is expected to clear tradeSettings.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { fromEvent, merge, map } from "rxjs";
import dayjs from "dayjs";
import durationPlugin from "dayjs/plugin/duration";
import { Modal } from "../../../components/modal/Modal";
import { LoadingModal } from "../../../components/loading/loadingModal";
import { UnknownOutcomeError } from "../../../common/apiError";
import { alert } from "../../../common/dialogService";
import { toTitleCase } from "../../../common/format";
import { formatNumber } from "../../../common/numberFormat";
import { log } from "../../../errorHandling/rootLogger";
import { Direction } from "../../../model/enums";
import type { Game } from "../../../services/marketModel";
import { AnalyticsCategory, newReporter } from "../../../services/analytics/reporters";
import {
  BlockShareLimitExceededError,
  TradePriceOutOfRangeError,
  UnregisteredTradeLimitExceededError,
  executeTrade,
} from "../../../services/trading";
import { classString$ } from "../../../platform/deviceClass";
import type { AppState, TradeState } from "../../../store/appState";
import { connect, useObservable } from "../../../store/connect";
import { Background } from "../../../components/backgrounds/Background";
import { VirtualCurrency } from "../../../components/virtualCurrency/VirtualCurrency";
import { Arrows } from "../../../components/trendArrows/trendArrows";
import { SharesKeypad } from "./keypad/keypad";
import { LimitMessage } from "./limitMessage";
import { TradeContext, type TradeSettings } from "./tradeContext";
import "./trade.css";

// dayjs.duration exists only after this call, and timeLeft depends on it.
dayjs.extend(durationPlugin);

/**
 * tradeSettings and onClose come from the parent; game, tradeState and isAnonymous are filled from
 * the store by mapPropsToState.
 */
export interface TradeModalProps {
  /** The picked trade; the sheet is open exactly while it is set. */
  tradeSettings?: TradeSettings;
  /** Called once the sheet has reset itself. */
  onClose: () => void;
  /**
   * Without a market no context can be built, and the sheet draws nothing even when a trade is
   * picked.
   */
  game?: Game;
  /**
   * Counts against the trade limit only when isAnonymous is true; for other players the view does
   * not hand it to canTrade.
   */
  tradeState?: TradeState;
  isAnonymous: boolean;
}

/** The native shell's keyboard events. */
export const show$ = fromEvent(window, "keyboardWillShow");
/**
 * The pair is uneven on purpose of timing: the keypad leaves before the keyboard appears and
 * returns only after it has gone, so the two do not overlap.
 */
export const hide$ = fromEvent(window, "keyboardDidHide");

export const tradeReporter = newReporter(AnalyticsCategory.Market, { actionName: "trade", isInteractive: true });

export const marketMovedTitle = "Market Moved";
export const marketMovedMessage = "The price shown when you executed your trade is no longer valid.";
export const shareLimitTitle = "Share Limit Exceeded";
export const shareLimitMessage = "Your trade exceeded the limit of shares you can trade for a little while.";
export const trialConcludedTitle = "Anonymous Trial Concluded";

/**
 * A finite limit is cut to a whole number and named, so 10 gives "the 10 trades". An infinite
 * limit or a missing trade state has no number to show and gives "the maximum number of trades"
 * instead.
 */
export function trialConcludedMessage(tradeState?: TradeState): string {
  const limit =
    tradeState && Number.isFinite(tradeState.tradeLimit)
      ? formatNumber(Math.trunc(tradeState.tradeLimit))
      : "maximum number of";
  return `You have reached the ${limit} trades allowed to guest users. Please register with email to continue and be eligible for prizes.`;
}

/** The sheet's context for the market as it is now, or the reason there is none. */
function buildContext(game?: Game, settings?: TradeSettings): { context?: TradeContext; failure?: Error } {
  // Nothing picked or no market yet is the normal closed state, so it gives neither context nor
  // failure and nothing is logged.
  if (!game || !settings) return {};
  try {
    // The constructor throws for an unknown direction, a missing team, or a team without holding
    // or prices. Catching that here keeps an incomplete market update from breaking the whole
    // draw.
    return { context: new TradeContext(game, settings) };
  } catch (error) {
    // JavaScript can throw any value; wrapping it guarantees that failure.message can be read when
    // the log key is built.
    return { failure: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * Time from now to the end of the price block, in the application's relative-time words (start-up
 * installs the relative-time plugin and its locale).
 */
function timeLeft(endTime: dayjs.Dayjs): string {
  // Clamped at 0, so a block that has already ended does not give a negative duration.
  const left = dayjs.duration(Math.max(0, endTime.valueOf() - Date.now()));
  // humanize() relies on the relative-time plugin's fromNow. Where that plugin is not installed
  // the time is given in seconds rounded up, so 90,500 ms reads "91s".
  const hasRelativeTime = typeof (dayjs() as { fromNow?: unknown }).fromNow === "function";
  return hasRelativeTime ? left.humanize() : `${Math.ceil(left.asSeconds())}s`;
}

/**
 * Explains a count held down by the price block rather than by money or holding. With 12 shares
 * held and an allowance of 5, a sell reads "you can only sell 5 shares"; with an allowance of 50
 * the holding is the tighter bound and no note appears.
 */
function AllowanceNote({ context, game }: { context: TradeContext; game: Game }) {
  const endTime = game.block?.endTime;
  if (!endTime) return null;
  const { tradeLimit, restrictedShares } = context;
  const side = context.direction.toLowerCase();
  // An allowance of 0 is a real cap, unlike undefined. The note is left out when restrictedShares
  // is also 0, because the player could not trade even without the cap.
  if (tradeLimit === 0 && restrictedShares !== 0) {
    return (
      <div className="allowance-note">
        Due to the number of players in the market, you can&apos;t {side} any shares for {timeLeft(endTime)}.
      </div>
    );
  }
  // The undefined check comes first because an absent allowance means no cap, and the comparison
  // with restrictedShares needs a number.
  if (tradeLimit !== undefined && tradeLimit > 0 && tradeLimit < restrictedShares) {
    return (
      <div className="allowance-note">
        Due to the number of players in the market, you can only {side} {tradeLimit} share
        {tradeLimit === 1 ? "" : "s"} for {timeLeft(endTime)}.
      </div>
    );
  }
  return null;
}

/**
 * Exported apart from the connected TradeModal, so it can be drawn with plain props and no store.
 */
export function TradeModalView({ tradeSettings, onClose, game, tradeState, isAnonymous }: TradeModalProps) {
  const navigate = useNavigate();
  const [sharesToTrade, setSharesToTrade] = useState(0);
  const [showNumberPad, setShowNumberPad] = useState(true);
  const [executingTrade, setExecutingTrade] = useState(false);
  // Counts requested closes. A counter rather than a flag lets each close be told apart from the
  // one before, with nothing to switch back.
  const [closeCount, setCloseCount] = useState(0);
  const closesHandled = useRef(0);
  const deviceClasses = useObservable(() => classString$, [], "");

  // Rebuilt whenever the market or the picked trade is a new object, so price and limits follow
  // market updates while the sheet is open. The entered count is separate state and survives such
  // a rebuild.
  const { context, failure } = useMemo(() => buildContext(game, tradeSettings), [game, tradeSettings]);

  // A context that cannot be built is logged once per failure, not on every draw.
  const lastFailure = useRef<string | undefined>(undefined);
  useEffect(() => {
    // Team, direction and message together identify a failure. Each market update creates a new
    // Error object, so comparing the objects would log the same problem again every time.
    const key = failure ? `${tradeSettings?.teamId}/${tradeSettings?.direction}/${failure.message}` : undefined;
    if (key && key !== lastFailure.current) log.error("Could not build the trade context", failure);
    // Also stored when there is no failure: the key is then undefined, so a problem that goes away
    // and comes back is logged a second time.
    lastFailure.current = key;
  }, [failure, tradeSettings]);

  useEffect(() => {
    // Both events become the value that showNumberPad should take, so the state setter itself can
    // be the subscriber.
    const subscription = merge(show$.pipe(map(() => false)), hide$.pipe(map(() => true))).subscribe(setShowNumberPad);
    return () => subscription.unsubscribe();
  }, []);

  // The owner hears of the close only once the sheet has reset itself.
  useEffect(() => {
    // The effect also runs on mount and whenever the parent passes a new onClose function.
    // Comparing with the closes already handled keeps those runs from reporting a close twice.
    if (closeCount <= closesHandled.current) return;
    closesHandled.current = closeCount;
    onClose();
  }, [closeCount, onClose]);

  // Must stay below every hook, since React needs the same hooks in the same order on each draw.
  // Returning null does not unmount the component, so its state, including the share count, lives
  // on until close() resets it.
  if (!game || !context || !tradeSettings) return null;

  // Leaving the trade state undefined for a registered player makes canTrade skip the guest limit.
  const guestState = isAnonymous ? tradeState : undefined;
  // What the keypad may still add: with 25 shares allowed and 10 entered, 15 remain.
  const remaining = context.unrestrictedShares - sharesToTrade;
  const permitted = context.canTrade(sharesToTrade, guestState);
  const { team, holding, direction, price } = context;
  const words = deviceClasses.split(" ");
  // The class string is split so that whole words are compared, not parts of longer class names.
  // The iphonex class alone is not enough; one of the two runtime classes must be there too.
  const showCancel = words.includes("iphonex") && (words.includes("standalone") || words.includes("ios-runtime"));

  // The updater form adds to the latest count, so two quick taps before a redraw both take effect.
  const add = (amount: number) => setSharesToTrade((count) => count + amount);
  const clear = () => setSharesToTrade(0);
  // Shared by the close button, Cancel and the end of trade(). The counter is raised after the two
  // resets, so the effect that calls onClose sees a sheet that is already cleared.
  const close = () => {
    setExecutingTrade(false);
    setSharesToTrade(0);
    setCloseCount((count) => count + 1);
  };
  const register = () => {
    navigate("/account", { state: { register: true } });
  };

  const trade = async () => {
    // Fixed before the await, so the order and the analytics record describe the same number of
    // shares.
    const count = sharesToTrade;
    // Confirming with nothing entered counts as a plain close and sends no order.
    if (count === 0) {
      close();
      return;
    }
    // Compared before sending, with the same figures the player saw; after the trade, bank and
    // holding may differ.
    const isMax = count === context.unrestrictedShares;
    setExecutingTrade(true);
    try {
      // Sends the price shown on the sheet, so that a price that has moved can be refused, which
      // arrives as TradePriceOutOfRangeError.
      await executeTrade({ gameId: game.id, teamId: team.id, sharesToTrade: count, pricePerShare: price, direction });
    } catch (error) {
      // The loading dialog is taken down before any alert is raised.
      setExecutingTrade(false);
      if (error instanceof TradePriceOutOfRangeError) {
        void alert(marketMovedTitle, marketMovedMessage);
        close();
      } else if (error instanceof BlockShareLimitExceededError) {
        void alert(shareLimitTitle, shareLimitMessage);
        close();
      } else if (error instanceof UnregisteredTradeLimitExceededError) {
        // Awaited, unlike the two alerts above, because the answer decides whether to go to
        // registration before the sheet closes.
        const ok = await alert(trialConcludedTitle, trialConcludedMessage(tradeState), true, "Register");
        if (!ok) register();
        close();
      } else if (error instanceof UnknownOutcomeError) {
        // The transport has told the player; the holdings on screen, read again, show what happened.
        log.info("Trade outcome unknown", error.message);
        close();
      } else {
        // The transport's error policy has shown it already; the sheet stays open.
        log.warn("Trade failed", error);
      }
      // No failed or unknown outcome gets past this point, so analytics reports only trades that
      // executeTrade completed.
      return;
    }
    const record = {
      teamId: team.id,
      marketId: game.id,
      marketName: game.name || game.description,
      direction: direction === Direction.Buy ? "Buy" : "Sell",
      isMax,
      shares: count,
      ticker: team.symbol,
    };
    const event = tradeReporter.with({ label: direction.toLowerCase() });
    event.direct("amplitude", { tradeReport: record });
    event.direct("mixpanel", { trade: record });
    event.report(0);
    close();
  };

  const heading = direction.charAt(0).toUpperCase() + direction.slice(1);
  const visible = Boolean(tradeSettings);

  // The permitted flag drives two things together: whether the main button trades or registers,
  // and whether the keypad may add anything. The P&L line, shown for a sell with a count, uses the
  // sell price less cost basis: 61 against 50 for 12 shares gives 132.
  return (
    <>
      {/* Not marked modal: its keypad lies outside the card, and assistive technology must still reach it. */}
      <Modal
        id="trade-modal"
        visible={visible}
        heading={heading}
        showCloseButton
        onClose={close}
        buttons={[]}
        aria-modal={false}
      >
        <div className="trade-sheet background-area">
          <Background type="trade" />
          <input className="share-count" aria-label="Shares to trade" value={sharesToTrade} readOnly disabled />
          <div className="share-symbol">shares of {team.symbol}</div>
          <div className="trade-price">
            <Arrows trend={context.trend} />
            <VirtualCurrency amount={price} symbol />
            <Arrows trend={context.trend} />
          </div>
          {sharesToTrade !== 0 && (
            <div className="trade-summary">
              {direction} {formatNumber(sharesToTrade, "0,0")} shares for a total of{" "}
              <i className="icon-currency-symbol" role="img" aria-label="currency" />
              {formatNumber(price * sharesToTrade, "0,0.00")}.
            </div>
          )}
          {permitted ? (
            <button type="button" className="trade-main" onClick={() => void trade()}>
              {toTitleCase(direction)} Now
            </button>
          ) : (
            <button type="button" className="trade-main" onClick={register}>
              Register
            </button>
          )}
          <div className="holding-block">
            {isAnonymous && <LimitMessage tradeState={tradeState} />}
            You own {holding.shares} shares at <VirtualCurrency amount={holding.costBasis} symbol />.
            {game.stats && (
              <div>
                You have <VirtualCurrency amount={game.stats.bank} symbol /> in your bank.
              </div>
            )}
            <AllowanceNote context={context} game={game} />
          </div>
          <div className="trade-cancel-row" hidden={!showCancel}>
            <button type="button" onClick={close}>
              Cancel
            </button>
          </div>
          {direction === Direction.Sell && sharesToTrade !== 0 && (
            <div className="trade-pnl">
              Your P&amp;L for this trade would be{" "}
              <VirtualCurrency
                amount={((team.pricing?.sellPrice ?? price) - holding.costBasis) * sharesToTrade}
                symbol
                sign
              />
              .
            </div>
          )}
        </div>
      </Modal>
      <SharesKeypad
        visible={visible && showNumberPad}
        max={permitted ? remaining : 0}
        onAdd={add}
        onClear={sharesToTrade > 0 ? clear : undefined}
      />
      <LoadingModal visible={executingTrade} text="Executing trade..." />
    </>
  );
}

/**
 * isAnonymous is false when no user is loaded, so the guest limit is not applied in that state.
 */
function mapPropsToState(state: AppState): Pick<TradeModalProps, "game" | "tradeState" | "isAnonymous"> {
  return {
    game: state.game,
    tradeState: state.tradeState,
    isAnonymous: Boolean(state.user?.isAnonymous),
  };
}

/** The sheet in which the player sets a share count and sends the order. */
export const TradeModal = connect(mapPropsToState)(TradeModalView);

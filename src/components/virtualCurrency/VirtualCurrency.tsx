import { memo } from "react";
import { formatNumber } from "../../common/numberFormat";
import "./VirtualCurrency.css";

export interface VirtualCurrencyProps {
  amount: number;
  /** "+" before a positive and "-" before a negative amount. */
  sign?: boolean;
  /** The currency glyph before the digits. */
  symbol?: boolean;
  /** Green when positive, red when negative. */
  color?: boolean;
  className?: string;
}

/** Rounds to cents, halves away from zero (-2.125 → -2.13), without binary drift (1.15 stays 1.15). */
export function roundToCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  const cents = Math.round(Math.abs(Number(amount.toFixed(8))) * 100 + Number.EPSILON * 100);
  return (Math.sign(amount) * cents) / 100 || 0;
}

/** The parts that the display draws for an amount. */
export function currencyParts(amount: number): { rounded: number; whole: string; cents: string } {
  const rounded = roundToCents(amount);
  const totalCents = Math.round(Math.abs(rounded) * 100);
  return {
    rounded,
    whole: formatNumber(Math.floor(totalCents / 100), "0,0"),
    cents: `.${String(totalCents % 100).padStart(2, "0")}`,
  };
}

/** The amount as the display writes it, for the names that screen readers read out. */
export function amountText(amount: number, sign = false): string {
  const { rounded, whole, cents } = currencyParts(amount);
  return (sign ? (rounded > 0 ? "+" : rounded < 0 ? "-" : "") : "") + whole + cents;
}

function VirtualCurrencyView({ amount, sign, symbol, color, className }: VirtualCurrencyProps) {
  const { rounded, whole, cents } = currencyParts(amount);
  const classes = ["virtual-currency"];
  if (className) classes.push(...className.split(" ").filter(Boolean));
  if (color && rounded > 0) classes.push("win");
  if (color && rounded < 0) classes.push("lose");
  const signText = sign ? (rounded > 0 ? "+" : rounded < 0 ? "-" : "") : "";
  return (
    <span className={classes.join(" ")}>
      {signText}
      {symbol && <i className="icon-currency-symbol" role="img" aria-label="currency" />}
      {whole}
      <span className="cents">{cents}</span>
    </span>
  );
}

/** An amount of virtual currency; redraws only when its amount or class changes. */
export const VirtualCurrency = memo(
  VirtualCurrencyView,
  (before, after) => before.amount === after.amount && before.className === after.className,
);
VirtualCurrency.displayName = "VirtualCurrency";

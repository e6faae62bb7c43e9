import type { TradeState } from "../../../store/appState";

export const generalGuestNotice = "Guest trading is limited. Please register your free account for full access.";

/** The line that tells a guest how many trades are left. */
export function limitText(tradeState?: TradeState): string {
  // Until the server has named a limit the state holds an unbounded one; no count to tell yet.
  if (!tradeState || !Number.isFinite(tradeState.tradeLimit)) return generalGuestNotice;
  const { tradeCount, tradeLimit } = tradeState;
  if (tradeCount < tradeLimit) return `Guest user: ${tradeLimit - tradeCount} trades remaining.`;
  return `Guest user trade limit (${tradeLimit}) reached.`;
}

export function LimitMessage({ tradeState }: { tradeState?: TradeState }) {
  return (
    <>
      <span className="limit-message" style={{ color: "#6c6e75", fontWeight: 600 }}>
        {limitText(tradeState)}
      </span>
      <br />
    </>
  );
}

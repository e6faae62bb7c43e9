/*
 * Shows the time left in a price block as text that is recomputed once a second. The effect
 * schedules the ticks, and blockCountdownReducer turns the previous text, the latest block and the
 * time into the next text.
 */
import dayjs from "dayjs";
import { useEffect, useState } from "react";
import type { PriceBlock } from "../../services/marketModel";
import { useLatest } from "../../components/liveStream/useLatest";
import { blockCountdownReducer, initialCountdown } from "./blockCountdown";
import "./MarketStatus.css";

export interface PriceUpdateProps {
  block?: PriceBlock;
}

/** A countdown to the end of the market's current price block, ticking on whole seconds. */
export function PriceUpdate({ block }: PriceUpdateProps) {
  const [text, setText] = useState<string | undefined>(initialCountdown);
  const current = useLatest(block);
  // Plain numbers serve as effect dependencies, so a new block object with the same length and end
  // does not restart the timers.
  const lengthMs = block?.length?.asMilliseconds();
  const endMs = block?.endTime?.valueOf();

  useEffect(() => {
    const tick = () => {
      const currentTime = dayjs().millisecond(0);
      setText((state) => blockCountdownReducer(state, { block: current.current, currentTime }));
    };
    let interval: ReturnType<typeof setInterval> | undefined;
    // Waits for the next whole second before the steady interval begins: at 300 ms past a second
    // the delay is 700 ms, and exactly on a second it is 1000 ms.
    const first = setTimeout(
      () => {
        tick();
        interval = setInterval(tick, 1000);
      },
      1000 - (Date.now() % 1000),
    );
    // The component can go away before the first tick, when only the timeout exists.
    return () => {
      clearTimeout(first);
      if (interval !== undefined) clearInterval(interval);
    };
  }, [lengthMs, endMs, current]);

  if (text === undefined) return null;
  return (
    <div className="price-update" role="status">
      Price update scheduled in {text}
    </div>
  );
}

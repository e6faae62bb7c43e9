import type { Dayjs } from "dayjs";
import { formatBlock } from "../../common/format";
import type { PriceBlock } from "../../services/marketModel";

/** Blocks shorter than this change price too often for a countdown to help. */
const shortestCountedBlockMs = 30_000;

export const initialCountdown = "Calculating next price update...";

/**
 * The time left until the current price block ends, in words; absent when the block has no end or
 * is too short. An end already passed is carried forward by whole blocks to the next one ahead.
 */
export function blockCountdownReducer(
  _state: string | undefined,
  { block, currentTime }: { block?: Pick<PriceBlock, "length" | "endTime">; currentTime: Dayjs },
): string | undefined {
  if (!block?.endTime || !block.length) return undefined;
  const lengthMs = block.length.asMilliseconds();
  if (!(lengthMs >= shortestCountedBlockMs)) return undefined;
  let end = block.endTime.valueOf();
  const now = currentTime.valueOf();
  if (end < now) end += Math.ceil((now - end) / lengthMs) * lengthMs;
  return formatBlock(end - now);
}

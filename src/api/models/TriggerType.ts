/**
 * Lists what can set off a trigger, from wall clock to team price.
 */
export const TriggerType = {
  Immediate: "immediate",
  WallClock: "wallClock",
  EventTime: "eventTime",
  EventHap: "eventHap",
  Period: "period",
  TeamPrice: "teamPrice",
  Pnl: "pnl",
} as const;
export type TriggerType = (typeof TriggerType)[keyof typeof TriggerType];

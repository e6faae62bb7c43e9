// The one storage instance on the device and the name of every value kept in it.
import localforage from "localforage";

/** Everything the client keeps on the device between runs. */
export const storage: LocalForage = localforage.createInstance({ name: "Vantora" });

export const accessTokenItem = "access_token";
export const locationHistItem = "location_permitted";
export const globalCouponItem = "global_coupon";
export const loginUUIDItem = "login_uuid";
export const launchCountItem = "launch_count";
export const launchTimestampItem = "last_launch_ts";
export const tipHistoryItem = "tip_history";
export const howToStateItem = "howto_state";
export const pendingQuestionsItem = "pending_questions";
export const tradeCountItem = "trade_count";

// The application's own vocabulary. Values are compared exactly (letter case included);
// the server's wire enumerations live apart in src/api/models.

export enum Trend {
  Decreasing = "decreasing",
  Flat = "flat",
  Increasing = "increasing",
}

export enum Direction {
  Buy = "buy",
  Sell = "sell",
}

export enum LocationStatus {
  UnacceptableLocation = "locked",
  UntestedLocation = "pending",
  UnknownLocation = "unfound",
  PermissionDenied = "noperm",
  Ok = "ok",
}

export enum MarketState {
  Pre = "pre",
  Open = "open",
  Suspended = "suspended",
  Closed = "closed",
}

export enum AuthSource {
  None = "none",
  Vantora = "vantora",
  Facebook = "facebook",
  InstallId = "installId",
}

export enum PlanType {
  Subscription = "subscription",
  TokenPackage = "tokenPackage",
}

/** Onboarding tips; the number is the rank in the queue of waiting tips (smaller first). */
export enum TipKind {
  Welcome = 0,
  DashboardEarnings = 1,
  AccountUpgrade = 2,
  MarketSharesOwned = 3,
  MarketRange = 4,
  MarketBank = 5,
  MarketGraph = 6,
  MarketBuy = 7,
  MarketSell = 8,
  MarketPnl = 9,
  ContestRanking = 10,
  DashboardRanking = 11,
}

export enum HowToState {
  NewPlayer = "NewPlayer",
  Reminder = "Reminder",
  Normal = "Normal",
}

export enum BroadcastSystem {
  Unsupported = "Unsupported",
  Twitch = "Twitch",
  HLS = "HLS",
  Iframe = "Iframe",
}

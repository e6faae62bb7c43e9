// Message types of the frames that the push channel delivers.
export const PublisherMethods = {
  EventUpdated: "eventUpdated",
  AnnounceContest: "announceContest",
  ContestAccountUpdated: "contestAccountUpdated",
  RemoveMarket: "removeMarket",
  AnnounceMarket: "announceMarket",
  PriceInfoUpdated: "priceInfoUpdated",
  MarketUpdated: "marketUpdated",
  MarketAccountUpdated: "marketAccountUpdated",
  AppReloadRequest: "appReloadRequest",
  CheckForUpdate: "checkForUpdate",
  PlayerUpdated: "playerUpdated",
  QuestionsMessage: "questionsMessage",
} as const;
/**
 * Shares its name with the object above: the object exists at run time, the type only for the
 * compiler. A new entry in the object widens this union by itself.
 */
export type PublisherMethods = (typeof PublisherMethods)[keyof typeof PublisherMethods];

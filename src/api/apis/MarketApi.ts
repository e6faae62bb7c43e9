import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions, encodeURI, queryOf, throwIfNullOrUndefined } from "../runtime";
import type { MarketAccountContract } from "../models/MarketAccountContract";
import type { MarketContract } from "../models/MarketContract";
import type { NewOrder } from "../models/NewOrder";
import type { PriceHistoryContract } from "../models/PriceHistoryContract";

export interface MarketByMarketIdStringBuyOrdersPutRequest {
  marketIdString: string;
  newOrder?: NewOrder[];
}

export interface MarketByMarketIdStringGetRequest {
  marketIdString: string;
  historyStartDate?: Date | null;
  historyEndDate?: Date | null;
  secondsPerPoint?: number | null;
  contestIdString?: string | null;
}

export interface MarketByMarketIdStringJoinPostRequest {
  marketIdString: string;
  historyStartDate?: Date | null;
  historyEndDate?: Date | null;
  secondsPerPoint?: number | null;
}

export interface MarketByMarketIdStringPriceHistoryGetRequest {
  marketIdString: string;
  historyStartDate?: Date | null;
  historyEndDate?: Date | null;
  secondsPerPoint?: number | null;
}

export interface MarketByMarketIdStringSellOrdersPutRequest {
  marketIdString: string;
  newOrder?: NewOrder[];
}

/** One market (game): its record, price history, joining and orders. */
export class MarketApi extends BaseAPI {
  marketByMarketIdStringBuyOrdersPut = (
    { marketIdString, newOrder }: MarketByMarketIdStringBuyOrdersPutRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    throwIfNullOrUndefined(marketIdString, "marketIdString", "marketByMarketIdStringBuyOrdersPut");
    return this.request<void>({
      path: "/api/v2/market/{marketIdString}/buyOrders".replace("{marketIdString}", encodeURI(marketIdString)),
      method: "PUT",
      headers: this.operationHeaders(true),
      body: newOrder,
      ...opts,
    });
  };

  marketByMarketIdStringGet = (
    {
      marketIdString,
      historyStartDate,
      historyEndDate,
      secondsPerPoint,
      contestIdString,
    }: MarketByMarketIdStringGetRequest,
    opts?: CallOptions,
  ): Observable<MarketContract> => {
    throwIfNullOrUndefined(marketIdString, "marketIdString", "marketByMarketIdStringGet");
    return this.request<MarketContract>({
      path: "/api/v2/market/{marketIdString}".replace("{marketIdString}", encodeURI(marketIdString)),
      method: "GET",
      headers: this.operationHeaders(false),
      query: queryOf({ historyStartDate, historyEndDate, secondsPerPoint, contestIdString }),
      ...opts,
    });
  };

  marketByMarketIdStringJoinPost = (
    { marketIdString, historyStartDate, historyEndDate, secondsPerPoint }: MarketByMarketIdStringJoinPostRequest,
    opts?: CallOptions,
  ): Observable<MarketAccountContract> => {
    throwIfNullOrUndefined(marketIdString, "marketIdString", "marketByMarketIdStringJoinPost");
    return this.request<MarketAccountContract>({
      path: "/api/v2/market/{marketIdString}/join".replace("{marketIdString}", encodeURI(marketIdString)),
      method: "POST",
      headers: this.operationHeaders(false),
      query: queryOf({ historyStartDate, historyEndDate, secondsPerPoint }),
      ...opts,
    });
  };

  marketByMarketIdStringPriceHistoryGet = (
    { marketIdString, historyStartDate, historyEndDate, secondsPerPoint }: MarketByMarketIdStringPriceHistoryGetRequest,
    opts?: CallOptions,
  ): Observable<PriceHistoryContract> => {
    throwIfNullOrUndefined(marketIdString, "marketIdString", "marketByMarketIdStringPriceHistoryGet");
    return this.request<PriceHistoryContract>({
      path: "/api/v2/market/{marketIdString}/priceHistory".replace("{marketIdString}", encodeURI(marketIdString)),
      method: "GET",
      headers: this.operationHeaders(false),
      query: queryOf({ historyStartDate, historyEndDate, secondsPerPoint }),
      ...opts,
    });
  };

  marketByMarketIdStringSellOrdersPut = (
    { marketIdString, newOrder }: MarketByMarketIdStringSellOrdersPutRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    throwIfNullOrUndefined(marketIdString, "marketIdString", "marketByMarketIdStringSellOrdersPut");
    return this.request<void>({
      path: "/api/v2/market/{marketIdString}/sellOrders".replace("{marketIdString}", encodeURI(marketIdString)),
      method: "PUT",
      headers: this.operationHeaders(true),
      body: newOrder,
      ...opts,
    });
  };
}

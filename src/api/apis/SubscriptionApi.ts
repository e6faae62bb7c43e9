/*
 * Reads and deletes subscriptions, either one by its id or the collection with optional filters.
 * The operations by id check the id first and write it encoded into the path; the listing has no
 * required value and sends its filters as a query string. They all return cold streams from the
 * inherited `request`, so a delete happens only once its stream is subscribed to.
 */
import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions, encodeURI, queryOf, throwIfNullOrUndefined } from "../runtime";

export interface SubscriptionsBySubscriptionIdStringDeleteRequest {
  subscriptionIdString: string;
}

export interface SubscriptionsBySubscriptionIdStringGetRequest {
  subscriptionIdString: string;
}

/**
 * Every filter may be left out; an empty record gives the plain path without a query string.
 */
export interface SubscriptionsGetRequest {
  timestamp?: number | null;
  machine?: number | null;
  pid?: number | null;
  increment?: number | null;
  creationTime?: Date | null;
}

/** Running subscriptions. */
export class SubscriptionApi extends BaseAPI {
  subscriptionsBySubscriptionIdStringDelete = (
    { subscriptionIdString }: SubscriptionsBySubscriptionIdStringDeleteRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    throwIfNullOrUndefined(subscriptionIdString, "subscriptionIdString", "subscriptionsBySubscriptionIdStringDelete");
    // A second subscription to the returned stream sends the DELETE again.
    return this.request<void>({
      path: "/api/v2/subscriptions/{subscriptionIdString}".replace(
        "{subscriptionIdString}",
        encodeURI(subscriptionIdString),
      ),
      method: "DELETE",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  subscriptionsBySubscriptionIdStringGet = (
    { subscriptionIdString }: SubscriptionsBySubscriptionIdStringGetRequest,
    opts?: CallOptions,
  ): Observable<unknown> => {
    throwIfNullOrUndefined(subscriptionIdString, "subscriptionIdString", "subscriptionsBySubscriptionIdStringGet");
    return this.request<unknown>({
      path: "/api/v2/subscriptions/{subscriptionIdString}".replace(
        "{subscriptionIdString}",
        encodeURI(subscriptionIdString),
      ),
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  /**
   * The record itself is required, because it is destructured in the parameter list; pass {} for
   * no filters.
   */
  subscriptionsGet = (
    { timestamp, machine, pid, increment, creationTime }: SubscriptionsGetRequest,
    opts?: CallOptions,
  ): Observable<unknown> => {
    // The query keys are capitalised, unlike the fields they come from. A `creationTime` is
    // written as ISO text in UTC.
    return this.request<unknown>({
      path: "/api/v2/subscriptions",
      method: "GET",
      headers: this.operationHeaders(false),
      query: queryOf({
        Timestamp: timestamp,
        Machine: machine,
        Pid: pid,
        Increment: increment,
        CreationTime: creationTime,
      }),
      ...opts,
    });
  };
}

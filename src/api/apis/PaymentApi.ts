import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions, encodeURI, queryOf, throwIfNullOrUndefined } from "../runtime";
import type { ApplePaymentValidationRequest } from "../models/ApplePaymentValidationRequest";
import type { NewPaymentInstrument } from "../models/NewPaymentInstrument";
import type { NewPaymentOrder } from "../models/NewPaymentOrder";
import type { NewPurchase } from "../models/NewPurchase";
import type { ProductCatalogContract } from "../models/ProductCatalogContract";

export interface PaymentInstrumentsByIdGetRequest {
  id: string;
  timestamp?: number | null;
  machine?: number | null;
  pid?: number | null;
  increment?: number | null;
  creationTime?: Date | null;
}

export interface PaymentInstrumentsByInstrumentIdStringDeleteRequest {
  instrumentIdString: string;
}

export interface PaymentInstrumentsPostRequest {
  newPaymentInstrument?: NewPaymentInstrument;
}

export interface PaymentInstrumentsPutRequest {
  newPaymentInstrument?: NewPaymentInstrument;
}

export interface PaymentOrdersPostRequest {
  newPaymentOrder?: NewPaymentOrder;
}

export interface PaymentPurchasesPostRequest {
  newPurchase?: NewPurchase;
}

export interface PaymentValidatePaymentPostRequest {
  applePaymentValidationRequest?: ApplePaymentValidationRequest;
}

/** Product catalogue, payment instruments, orders and purchases. */
export class PaymentApi extends BaseAPI {
  paymentGet = (opts?: CallOptions): Observable<ProductCatalogContract> => {
    return this.request<ProductCatalogContract>({
      path: "/api/v2/payment",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  paymentInstrumentsByIdGet = (
    { id, timestamp, machine, pid, increment, creationTime }: PaymentInstrumentsByIdGetRequest,
    opts?: CallOptions,
  ): Observable<unknown> => {
    throwIfNullOrUndefined(id, "id", "paymentInstrumentsByIdGet");
    return this.request<unknown>({
      path: "/api/v2/payment/instruments/{id}".replace("{id}", encodeURI(id)),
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

  paymentInstrumentsByInstrumentIdStringDelete = (
    { instrumentIdString }: PaymentInstrumentsByInstrumentIdStringDeleteRequest,
    opts?: CallOptions,
  ): Observable<unknown> => {
    throwIfNullOrUndefined(instrumentIdString, "instrumentIdString", "paymentInstrumentsByInstrumentIdStringDelete");
    return this.request<unknown>({
      path: "/api/v2/payment/instruments/{instrumentIdString}".replace(
        "{instrumentIdString}",
        encodeURI(instrumentIdString),
      ),
      method: "DELETE",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  paymentInstrumentsGet = (opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/payment/instruments",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  paymentInstrumentsPost = (
    { newPaymentInstrument }: PaymentInstrumentsPostRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/payment/instruments",
      method: "POST",
      headers: this.operationHeaders(true),
      body: newPaymentInstrument,
      ...opts,
    });
  };

  paymentInstrumentsPut = (
    { newPaymentInstrument }: PaymentInstrumentsPutRequest,
    opts?: CallOptions,
  ): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/payment/instruments",
      method: "PUT",
      headers: this.operationHeaders(true),
      body: newPaymentInstrument,
      ...opts,
    });
  };

  paymentOrdersPost = ({ newPaymentOrder }: PaymentOrdersPostRequest, opts?: CallOptions): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/payment/orders",
      method: "POST",
      headers: this.operationHeaders(true),
      body: newPaymentOrder,
      ...opts,
    });
  };

  paymentPurchasesPost = ({ newPurchase }: PaymentPurchasesPostRequest, opts?: CallOptions): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/payment/purchases",
      method: "POST",
      headers: this.operationHeaders(true),
      body: newPurchase,
      ...opts,
    });
  };

  paymentValidatePaymentPost = (
    { applePaymentValidationRequest }: PaymentValidatePaymentPostRequest,
    opts?: CallOptions,
  ): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/payment/validatePayment",
      method: "POST",
      headers: this.operationHeaders(true),
      body: applePaymentValidationRequest,
      ...opts,
    });
  };
}

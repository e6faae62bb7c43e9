/*
 * Maps each account operation to one HTTP request and returns its result as an Observable. Every
 * method fills in a path, an HTTP method and headers, and hands them to the request method of the
 * base class. Arguments travel either as a body or as query parameters, and the flag given to
 * operationHeaders is true exactly for the operations that send a body. Caller options are spread
 * last, so they take precedence over the values set here.
 */
import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions, queryOf, throwIfNullOrUndefined } from "../runtime";
import type { AccountActivityContract } from "../models/AccountActivityContract";
import type { AccountContract } from "../models/AccountContract";
import type { Address } from "../models/Address";
import type { ClientLocation } from "../models/ClientLocation";
import type { TotalTradesContract } from "../models/TotalTradesContract";
import type { UpdateEmailAddressRequest } from "../models/UpdateEmailAddressRequest";
import type { UpdateNameRequest } from "../models/UpdateNameRequest";
import type { VerificationQuestionContract } from "../models/VerificationQuestionContract";
import type { VerificationRequest } from "../models/VerificationRequest";
import type { VerificationResponse } from "../models/VerificationResponse";
import type { WithdrawalRequest } from "../models/WithdrawalRequest";

/**
 * The wrapper object must be given even though its field may be left out, since the method
 * destructures it straight away.
 */
export interface AccountAddressPutRequest {
  address?: Address;
}

/**
 * Null and undefined are both allowed here and go to queryOf unchecked.
 */
export interface AccountCheckUsernamePostRequest {
  username?: string | null;
}

/**
 * All three fields are required, and the method also checks them at run time for callers that
 * bypass the types.
 */
export interface AccountExternalAccountDeleteRequest {
  linkDate: Date;
  username: string;
  service: string;
}

export interface AccountExternalAccountPostRequest {
  linkDate: Date;
  username: string;
  service: string;
}

export interface AccountLegalNamePutRequest {
  updateNameRequest?: UpdateNameRequest;
}

export interface AccountUpdateEmailAddressPostRequest {
  updateEmailAddressRequest?: UpdateEmailAddressRequest;
}

export interface AccountVerificationQuestionsPostRequest {
  verificationResponse?: VerificationResponse;
}

export interface AccountVerificationStartPostRequest {
  verificationRequest?: VerificationRequest;
}

export interface AccountVerifyLocationPostRequest {
  clientLocation?: ClientLocation;
}

export interface AccountWithdrawalPostRequest {
  withdrawalRequest?: WithdrawalRequest;
}

/** The player's account: profile fields, identity verification, location and withdrawals. */
export class AccountApi extends BaseAPI {
  /**
   * Methods here are arrow function fields, so they keep their `this` when passed around as plain
   * callbacks. A subclass cannot reach them through `super`.
   */
  accountActivityGet = (opts?: CallOptions): Observable<AccountActivityContract> => {
    return this.request<AccountActivityContract>({
      path: "/api/v2/account/activity",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  /**
   * An `opts` that carries headers replaces the whole set built here instead of merging with it;
   * the same holds for body and query in the other methods.
   */
  accountAddressPut = ({ address }: AccountAddressPutRequest, opts?: CallOptions): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/account/address",
      method: "PUT",
      headers: this.operationHeaders(true),
      body: address,
      ...opts,
    });
  };

  /**
   * The name goes in the query string although this is a POST; with no body to describe, the
   * header flag is false.
   */
  accountCheckUsernamePost = (
    { username }: AccountCheckUsernamePostRequest,
    opts?: CallOptions,
  ): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/account/checkUsername",
      method: "POST",
      headers: this.operationHeaders(false),
      query: queryOf({ username }),
      ...opts,
    });
  };

  /**
   * Shares its path with accountGet, so the HTTP method alone separates reading the account from
   * deleting it. It takes no argument that would name an account.
   */
  accountDelete = (opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/account",
      method: "DELETE",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  /**
   * The result type is unknown, so callers must narrow it before use.
   */
  accountEarningsGet = (opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/account/earnings",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  /**
   * The checks run when the method is called, not when the Observable is subscribed to, so a
   * failure there comes before any Observable exists and does not arrive through its error
   * channel.
   */
  accountExternalAccountDelete = (
    { linkDate, username, service }: AccountExternalAccountDeleteRequest,
    opts?: CallOptions,
  ): Observable<unknown> => {
    throwIfNullOrUndefined(linkDate, "linkDate", "accountExternalAccountDelete");
    throwIfNullOrUndefined(username, "username", "accountExternalAccountDelete");
    throwIfNullOrUndefined(service, "service", "accountExternalAccountDelete");
    // The query names are capitalised, unlike the argument's fields and unlike the username in
    // accountCheckUsernamePost. Renaming the fields must leave these keys as they are.
    return this.request<unknown>({
      path: "/api/v2/account/externalAccount",
      method: "DELETE",
      headers: this.operationHeaders(false),
      query: queryOf({ LinkDate: linkDate, Username: username, Service: service }),
      ...opts,
    });
  };

  /**
   * Same path, checks and query keys as accountExternalAccountDelete; a change to the parameters
   * has to be made in both.
   */
  accountExternalAccountPost = (
    { linkDate, username, service }: AccountExternalAccountPostRequest,
    opts?: CallOptions,
  ): Observable<unknown> => {
    throwIfNullOrUndefined(linkDate, "linkDate", "accountExternalAccountPost");
    throwIfNullOrUndefined(username, "username", "accountExternalAccountPost");
    throwIfNullOrUndefined(service, "service", "accountExternalAccountPost");
    return this.request<unknown>({
      path: "/api/v2/account/externalAccount",
      method: "POST",
      headers: this.operationHeaders(false),
      query: queryOf({ LinkDate: linkDate, Username: username, Service: service }),
      ...opts,
    });
  };

  /**
   * The type argument shapes the result for the compiler only; nothing in this method checks the
   * received data against it.
   */
  accountGet = (opts?: CallOptions): Observable<AccountContract> => {
    return this.request<AccountContract>({
      path: "/api/v2/account",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  /**
   * A missing updateNameRequest is not stopped here: the request is made with an undefined body.
   */
  accountLegalNamePut = ({ updateNameRequest }: AccountLegalNamePutRequest, opts?: CallOptions): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/account/legalName",
      method: "PUT",
      headers: this.operationHeaders(true),
      body: updateNameRequest,
      ...opts,
    });
  };

  accountTotalTradesGet = (opts?: CallOptions): Observable<TotalTradesContract> => {
    return this.request<TotalTradesContract>({
      path: "/api/v2/account/totalTrades",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  /**
   * Uses POST, whereas the address and legal name are changed with PUT.
   */
  accountUpdateEmailAddressPost = (
    { updateEmailAddressRequest }: AccountUpdateEmailAddressPostRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/account/updateEmailAddress",
      method: "POST",
      headers: this.operationHeaders(true),
      body: updateEmailAddressRequest,
      ...opts,
    });
  };

  /**
   * Reads from the same path to which accountVerificationQuestionsPost sends its response; the
   * result is typed as a list.
   */
  accountVerificationQuestionsGet = (opts?: CallOptions): Observable<VerificationQuestionContract[]> => {
    return this.request<VerificationQuestionContract[]>({
      path: "/api/v2/account/verification/questions",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  /**
   * Differs from the read on this path in sending a body, and so in the header flag too. Success
   * carries no value, so the outcome shows only as completion or error.
   */
  accountVerificationQuestionsPost = (
    { verificationResponse }: AccountVerificationQuestionsPostRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/account/verification/questions",
      method: "POST",
      headers: this.operationHeaders(true),
      body: verificationResponse,
      ...opts,
    });
  };

  /**
   * Has its own path ending in "start", apart from the questions path, and gives no value to carry
   * over to the question calls.
   */
  accountVerificationStartPost = (
    { verificationRequest }: AccountVerificationStartPostRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/account/verification/start",
      method: "POST",
      headers: this.operationHeaders(true),
      body: verificationRequest,
      ...opts,
    });
  };

  /**
   * The location comes from the caller, as nothing here determines it. The void result means there
   * is no verdict to read from a value.
   */
  accountVerifyLocationPost = (
    { clientLocation }: AccountVerifyLocationPostRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/account/verifyLocation",
      method: "POST",
      headers: this.operationHeaders(true),
      body: clientLocation,
      ...opts,
    });
  };

  /**
   * Passes the request on as given, with no check of its contents. Each call describes a new
   * request, so any guard against sending the same withdrawal twice has to sit with the caller or
   * the server.
   */
  accountWithdrawalPost = (
    { withdrawalRequest }: AccountWithdrawalPostRequest,
    opts?: CallOptions,
  ): Observable<void> => {
    return this.request<void>({
      path: "/api/v2/account/withdrawal",
      method: "POST",
      headers: this.operationHeaders(true),
      body: withdrawalRequest,
      ...opts,
    });
  };
}

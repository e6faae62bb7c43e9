import { HttpFailure, type HttpExchange, type TransportRequest } from "../api/runtime";
import { scrubText, scrubUrl, scrubValue } from "../errorHandling/scrub";
import { ApiError } from "./apiError";

// A copy of a request keeps its body as cleaned text, the way it was sent.
const clean = (value: unknown): unknown => scrubValue(value, 0, new WeakSet(), { requestBodies: false });

function scrubRequest(request: TransportRequest): TransportRequest {
  const copy = clean(request) as TransportRequest;
  return { ...copy, url: scrubUrl(request.url), headers: copy.headers ?? {} };
}

/** A copy of a failure that can go into a crash report. */
export function reportableFailure(failure: HttpFailure): HttpFailure {
  const xhr = clean(failure.xhr) as HttpExchange;
  const copy = new HttpFailure(failure.status, scrubRequest(failure.request), clean(failure.response), {
    ...xhr,
    responseText: scrubText(failure.xhr?.responseText ?? ""),
  });
  // Origins and the browser's own words only: nothing of the address's path or query.
  if (failure.noAnswerCause) copy.noAnswerCause = { ...failure.noAnswerCause };
  return copy;
}

/** What a report of a refused request carries: the error and its extras, all without credentials. */
export function reportableApiError(error: ApiError): { error: ApiError; request: TransportRequest; raw: HttpFailure } {
  const raw = reportableFailure(error.raw);
  const reported = new ApiError(raw);
  // Keep the message the player saw, even when the cleaning changed the body it came from.
  reported.message = error.message;
  return { error: reported, request: raw.request, raw };
}

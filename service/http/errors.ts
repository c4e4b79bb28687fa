import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** A failure that is the caller's to know about: it travels as {error: {message, code}}. */
export class ApiFailure extends Error {
  override name = "ApiFailure";
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = "bad_request") => new ApiFailure(400, message, code);
export const unauthenticated = () => new ApiFailure(401, "Sign in to continue.", "unauthenticated");
export const forbidden = (message = "You do not have access to that.", code = "forbidden") =>
  new ApiFailure(403, message, code);
export const notFound = (message = "That could not be found.", code = "not_found") =>
  new ApiFailure(404, message, code);

export function errorBody(message: string, code: string) {
  return { error: { message, code } };
}

/** The app's one error handler: known failures as they are, anything else as a generic 500. */
export function handleError(err: Error, c: Context) {
  if (err instanceof ApiFailure) return c.json(errorBody(err.message, err.code), err.status);
  console.error(`[service] ${c.req.method} ${new URL(c.req.url).pathname} failed:`, err.stack ?? err);
  return c.json(errorBody("Something went wrong on our side.", "internal"), 500);
}

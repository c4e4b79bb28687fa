import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { AppEnv } from "./env";
import { errorBody } from "./errors";

/** What a JSON request or a form may weigh: the service's own requests are a few kilobytes. */
export const JSON_BODY_LIMIT = 1024 * 1024;

/** The recorder's upload stand-in and an imported file stream to disk under a limit of their own. */
const STREAMED_PATHS = new Set(["/api/v1/capture/upload", "/api/v1/capture/import"]);

const tooLarge = bodyLimit({
  maxSize: JSON_BODY_LIMIT,
  onError: (c) =>
    c.json(
      errorBody(
        `The request body is too large: at most ${JSON_BODY_LIMIT / 1024 / 1024} MB is accepted.`,
        "body_too_large",
      ),
      413,
    ),
});

/** Refuses an oversized body before it is read whole, by its length or while it streams in. */
export const requestBodyLimit: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (STREAMED_PATHS.has(c.req.path)) return next();
  return tooLarge(c, next);
};

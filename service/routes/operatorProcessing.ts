/*
 * Puts the operator's processing endpoints on a Hono router and hands each request to the queue
 * functions. The zod schemas check the query, params or body first; then a queue function runs on
 * the database from the request context, and its outcome becomes JSON or an empty 204. Actions on
 * one meeting report a refusal as a value, which settled turns into an ApiFailure, so those
 * handlers reach their answer only on success.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { AutoProcessResult, ProcessingResponse, StartResult } from "../../common/contract/operator";
import * as clock from "../clock";
import type { AppEnv } from "../http/env";
import { ApiFailure } from "../http/errors";
import { optionalText, readBody, readParams, readQuery } from "../http/validate";
import { finishDueProcessing } from "../processing/intake";
import {
  type JobAction,
  removeMeeting,
  requestStop,
  retryMeeting,
  setAutoProcess,
  startQueued,
} from "../processing/queue";
import { listQueue } from "../store/processingQueue";

// The processing queue as the operator panel steers it: the list with its counts, starting the due
// meetings or those that failed for one reason, and acting on one meeting. Mounted behind the
// operator check of ./operator.

const STATES = ["pending", "processing", "processed", "failed", "skipped"] as const;

/**
 * Query values arrive as text. The pattern is checked before Number runs, so "-1", "1.5" and ""
 * are refused instead of converted. Both bounds are allowed: a limit of 200 passes, 201 does not.
 */
const whole = (field: string, min: number, max: number) =>
  z
    .string({ message: `The request needs the ${field}.` })
    .regex(/^\d+$/, `The ${field} must be a whole number.`)
    .transform(Number)
    .refine((n) => n >= min && n <= max, `The ${field} must be from ${min} to ${max}.`);

/**
 * The 5000 counts characters of the raw text, not companies. "a, b,," becomes ["a", "b"] and an
 * empty text an empty list; a missing parameter stays undefined until the handler makes it [].
 */
const companyList = z
  .string()
  .max(5000, "Too many companies are chosen at once.")
  .transform((v) =>
    v
      .split(",")
      .map((id) => id.trim())
      .filter(Boolean),
  )
  .optional();

const listQuery = z.object({
  offset: whole("offset", 0, 1_000_000),
  limit: whole("limit", 1, 200),
  companyIds: companyList,
  state: z
    .enum(STATES, { message: "The state must be pending, processing, processed, failed or skipped." })
    .optional(),
  q: optionalText(200, "search"),
});

/**
 * Trimming comes before the length checks, so a code of only spaces is refused as empty.
 */
const errorCode = z
  .string({ message: "The error code must be text." })
  .trim()
  .min(1, "The error code cannot be empty.")
  .max(100, "The error code may be at most 100 characters long.");

/**
 * The list must be sent even to mean every company; leaving it out is an error. The object is
 * strict, so a misspelled errorCode is refused rather than dropped, which would widen the start to
 * other meetings.
 */
const startBody = z.strictObject({
  companyIds: z
    .array(z.string({ message: "Company ids must be text." }).min(1, "A company id cannot be empty."), {
      message: "The request needs the list of company ids (empty for every company).",
    })
    .max(1000, "At most 1000 companies can be chosen at once."),
  errorCode: errorCode.optional(),
});

const autoProcessBody = z.strictObject({
  autoProcess: z.boolean({ message: "Say whether the meeting is retried automatically: true or false." }),
});

const meetingParams = z.object({ meetingId: z.string().min(1).max(300) });

/**
 * Unwraps a queue action or throws. A 404 gets the code not_found and any other refusal conflict,
 * while status and message pass through unchanged.
 */
function settled<T>(action: JobAction<T>): T {
  if (!action.ok)
    throw new ApiFailure(action.status, action.message, action.status === 404 ? "not_found" : "conflict");
  return action.value;
}

export function operatorProcessingRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/operator/processing", async (c) => {
    const query = readQuery(c, listQuery);
    const { db, config } = c.var;
    // Has to finish before listQueue runs, so that the list and its counts include whatever this
    // call changes.
    await finishDueProcessing(db, config);
    const body: ProcessingResponse = await listQueue(
      db,
      {
        offset: query.offset,
        limit: query.limit,
        companyIds: query.companyIds ?? [],
        state: query.state ?? null,
        q: query.q ?? null,
      },
      config.automaticProcessing,
      clock.now(),
      config.processingMs,
    );
    return c.json({ data: body });
  });

  routes.post("/operator/processing/start", async (c) => {
    const body = await readBody(c, startBody);
    const { db, config } = c.var;
    const result: StartResult = await startQueued(
      db,
      { companyIds: body.companyIds, errorCode: body.errorCode },
      config.automaticProcessing,
      config,
    );
    return c.json({ data: result });
  });

  routes.post("/operator/meetings/:meetingId/retry", async (c) => {
    const { meetingId } = readParams(c, meetingParams);
    settled(await retryMeeting(c.var.db, meetingId, c.var.config));
    return c.body(null, 204);
  });

  routes.patch("/operator/meetings/:meetingId", async (c) => {
    const { meetingId } = readParams(c, meetingParams);
    const { autoProcess } = await readBody(c, autoProcessBody);
    // Answers with the value the queue hands back, not the one from the request.
    const body: AutoProcessResult = {
      autoProcess: settled(await setAutoProcess(c.var.db, meetingId, autoProcess)),
    };
    return c.json({ data: body });
  });

  routes.post("/operator/meetings/:meetingId/stop", async (c) => {
    const { meetingId } = readParams(c, meetingParams);
    settled(await requestStop(c.var.db, meetingId));
    return c.body(null, 204);
  });

  routes.delete("/operator/meetings/:meetingId", async (c) => {
    const { meetingId } = readParams(c, meetingParams);
    settled(await removeMeeting(c.var.db, meetingId, c.var.config.dataDir));
    return c.body(null, 204);
  });

  return routes;
}

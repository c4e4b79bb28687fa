/*
 * Serves managers the report on missed bookings, the detail of one miss, retries of the analysis,
 * and the company's AI spend. Guards registered first settle membership and role for all these
 * paths, so the handlers only validate input, build a window for the caller's company and pass it
 * to the store. The company is always taken from the access check, never from the query or body.
 */
import { Hono } from "hono";
import { z } from "zod";
import type {
  BookingsReport,
  MissedMeetingDetail,
  ReasonKey,
  RetryAllResult,
  ServiceSpend,
} from "../../common/contract/bookings";
import { companyAccess, requireCompanyMember, requireManager, signedInUser } from "../auth/middleware";
import * as clock from "../clock";
import type { AppEnv } from "../http/env";
import { notFound } from "../http/errors";
import { readBody, readParams, readQuery } from "../http/validate";
import {
  type BookingsWindow,
  bookingsReport,
  isReasonKey,
  missedMeeting,
  retryAll,
  retryOne,
} from "../store/bookings";
import { operatorSpend } from "../store/operatorSpend";

/**
 * 400 days in milliseconds. The limit is inclusive, so a window of exactly 400 days is accepted.
 */
const MAX_WINDOW_MS = 400 * 86_400_000;
const SPEND_WINDOW_MS = 30 * 86_400_000;

/**
 * Brings any parseable instant to one UTC form: 02:00 at offset +02:00 becomes 00:00Z. The parse
 * check has to come before the transform, because toISOString throws on an invalid date and the
 * caller would not get the message.
 */
const instantField = (name: string) =>
  z
    .string({ message: `${name} is required.` })
    .refine((v) => !Number.isNaN(Date.parse(v)), `${name} must be an ISO 8601 instant.`)
    .transform((v) => new Date(v).toISOString());

const windowFields = { from: instantField("from"), to: instantField("to") };
/**
 * Comparing the two as text works because both were already rewritten to the same UTC form. Equal
 * ends are refused, so a window is never empty.
 */
const sensibleWindow = (w: { from: string; to: string }) =>
  w.from < w.to && Date.parse(w.to) - Date.parse(w.from) <= MAX_WINDOW_MS;
const windowMessage = "from must be before to, at most 400 days apart.";
const teamField = z.string().trim().min(1).max(200).nullish();
/**
 * Unknown keys are refused instead of ignored, so a misspelt reason cannot quietly widen or narrow
 * a result.
 */
const reasonList = z.array(
  z.string().refine(isReasonKey, "reasons are reason keys such as notIn or transcript."),
);

/**
 * In the query, reasons are one comma-separated text: "notIn, transcript," becomes the two keys,
 * with spaces and the empty last part dropped before the keys are checked. Left out, it becomes an
 * empty list. The offset's default sits outermost because coercing a missing value would give NaN,
 * not 0.
 */
const reportQuery = z
  .object({
    ...windowFields,
    offset: z.coerce
      .number()
      .int("offset is a whole number.")
      .min(0, "offset is 0 or more.")
      .max(100_000)
      .default(0),
    team: teamField,
    reasons: z
      .string()
      .max(500)
      .optional()
      .transform((v) =>
        v
          ? v
              .split(",")
              .map((k) => k.trim())
              .filter(Boolean)
          : [],
      )
      .pipe(reasonList),
  })
  .refine(sensibleWindow, windowMessage);
const windowQuery = z.object(windowFields).refine(sensibleWindow, windowMessage);
/**
 * The body takes the same window and team, but the reasons as a real array of at most 20. Left
 * out, it is an empty list, as in the report's query.
 */
const retryBody = z
  .object({ ...windowFields, team: teamField, reasons: reasonList.max(20).default([]) })
  .refine(sensibleWindow, windowMessage);
const meetingParams = z.object({ meetingId: z.string().min(1).max(200) });

/** The bookings report and its retries, and the company's AI spend: owners and admins only. */
export function bookingRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // These must be registered before the handlers, as Hono runs matching entries in the order they
  // were added. A route added later under a path that none of the patterns covers would not get
  // this check.
  for (const path of [
    "/ui/admin/bot-attendance",
    "/ui/admin/bot-attendance/*",
    "/ui/admin/meetings/*",
    "/ui/admin/spend",
  ]) {
    // Membership comes first because it sets up the company access that the role check and the
    // handlers read. The role is checked before next, so no handler starts for a plain member.
    routes.use(path, requireCompanyMember({ required: true }), async (c, next) => {
      requireManager(c);
      await next();
    });
  }

  // Gives the store one shape from inputs that differ: a missing team becomes null and missing
  // reasons an empty list. The cast to ReasonKey relies on reasonList having checked each key.
  const windowOf = (
    companyId: string,
    q: { from: string; to: string; team?: string | null; reasons?: string[] },
  ) =>
    ({
      companyId,
      from: q.from,
      to: q.to,
      team: q.team ?? null,
      reasons: (q.reasons ?? []) as ReasonKey[],
    }) satisfies BookingsWindow;

  routes.get("/ui/admin/bot-attendance", async (c) => {
    const q = readQuery(c, reportQuery);
    const body: BookingsReport = await bookingsReport(
      c.var.db,
      windowOf(companyAccess(c).companyId, q),
      q.offset,
    );
    return c.json({ data: body });
  });

  routes.get("/ui/admin/bot-attendance/meetings/:meetingId", async (c) => {
    const { meetingId } = readParams(c, meetingParams);
    // Only the two instants are read here, so the detail is found within the window whatever team
    // or reason filter the list was using.
    const q = readQuery(c, windowQuery);
    const detail: MissedMeetingDetail | null = await missedMeeting(
      c.var.db,
      windowOf(companyAccess(c).companyId, q),
      meetingId,
    );
    if (!detail) throw notFound("That missed meeting could not be found.");
    return c.json({ data: detail });
  });

  routes.post("/ui/admin/bot-attendance/retry", async (c) => {
    const input = await readBody(c, retryBody);
    // The user's id goes along with the window. The result tells how many were queued and how many
    // are left, so a client can repeat the call until none are.
    const body: RetryAllResult = await retryAll(
      c.var.db,
      windowOf(companyAccess(c).companyId, input),
      signedInUser(c).id,
    );
    return c.json({ data: body });
  });

  routes.post("/ui/admin/meetings/:meetingId/retry", async (c) => {
    const { meetingId } = readParams(c, meetingParams);
    // A false result covers a meeting that is unknown as well as one already sent for analysis,
    // and both answer 404. The company is passed so that the lookup is tied to the caller's own.
    if (!(await retryOne(c.var.db, companyAccess(c).companyId, signedInUser(c).id, meetingId)))
      throw notFound("That meeting cannot be analysed again.");
    return c.body(null, 204);
  });

  // The current company's AI spend, as the staff's spend view reads it for that one company, over
  // the 30 days up to now.
  routes.get("/ui/admin/spend", async (c) => {
    // Read once and used for both ends, so the span is exactly 30 days. It comes from the
    // service's clock module and not from Date directly.
    const now = clock.nowMs();
    const body: ServiceSpend = await operatorSpend(c.var.db, {
      companyIds: [companyAccess(c).companyId],
      from: new Date(now - SPEND_WINDOW_MS).toISOString(),
      to: new Date(now).toISOString(),
    });
    return c.json({ data: body });
  });

  return routes;
}

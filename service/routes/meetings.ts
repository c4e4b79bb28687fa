import { Hono } from "hono";
import { z } from "zod";
import type { MeetingListResponse, MeetingRecord } from "../../ui/core/api/meetings";
import { companyAccess, requireCompanyMember, signedInUser } from "../auth/middleware";
import type { AppEnv } from "../http/env";
import { badRequest, notFound } from "../http/errors";
import { readParams, readQuery } from "../http/validate";
import { CursorError, decodeCursor, encodeCursor, filterFingerprint } from "../store/meetingCursor";
import {
  countMeetings,
  findMeeting,
  listItems,
  listTotalsAndMenus,
  type MeetingFilter,
  meetingPage,
  meetingRecord,
  parsePersonKey,
} from "../store/meetings";
import { teamInCompany } from "../store/members";

const DAY_MS = 86_400_000;

const text = (max: number) =>
  z
    .string()
    .max(max, `must be at most ${max} characters`)
    .transform((v) => v.trim())
    .transform((v) => (v === "" ? undefined : v))
    .optional();

const instant = z
  .string()
  .refine((v) => !Number.isNaN(Date.parse(v)), "must be an ISO 8601 instant")
  .transform((v) => new Date(v).toISOString());

const listQuery = z
  .object({
    q: text(200),
    type: text(60),
    person: text(220).refine((v) => v === undefined || parsePersonKey(v) !== null, {
      message: "must be a value from the person menu",
    }),
    tag: text(200),
    teamId: text(200),
    within: z.coerce
      .number({ message: "must be a number of days" })
      .int("must be a whole number of days")
      .min(1, "must be at least 1 day")
      .max(3650, "must be at most 3650 days")
      .optional(),
    from: instant.optional(),
    to: instant.optional(),
    status: z.enum(["open", "handled"], { message: 'must be "open" or "handled"' }).optional(),
    limit: z.coerce
      .number({ message: "must be a number" })
      .int("must be a whole number")
      .min(1, "must be at least 1")
      .max(100, "must be at most 100")
      .default(20),
    cursor: z.string().max(1000, "is too long").optional(),
  })
  .refine((v) => (v.from === undefined) === (v.to === undefined), {
    message: "from and to go together: give both or neither",
  })
  .refine((v) => v.from === undefined || v.to === undefined || v.from < v.to, {
    message: "from must be before to",
  });

const meetingParams = z.object({ meetingId: z.string().min(1).max(200) });
const recordQuery = z.object({ topic: text(200) });

export function meetingRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/ui/meetings", requireCompanyMember({ required: true }), async (c) => {
    const { companyId } = companyAccess(c);
    const query = readQuery(c, listQuery);
    const db = c.var.db;
    if (query.teamId && !(await teamInCompany(db, companyId, query.teamId))) {
      throw badRequest("There is no such team in this company.", "no_such_team");
    }
    const base: Omit<MeetingFilter, "since"> = {
      q: query.q,
      type: query.type,
      person: query.person,
      tag: query.tag,
      teamId: query.teamId,
      from: query.from,
      to: query.to,
      status: query.status,
    };
    const fingerprint = filterFingerprint(companyId, base, query.within ?? null);
    let after = null;
    let since = query.within ? new Date(Date.now() - query.within * DAY_MS).toISOString() : null;
    if (query.cursor) {
      try {
        ({ after, since } = decodeCursor(query.cursor, fingerprint));
      } catch (err) {
        if (err instanceof CursorError) throw badRequest(err.message, "invalid_cursor");
        throw err;
      }
    }
    const filter: MeetingFilter = { ...base, since: since ?? undefined };
    const [page, meetingCount, extras] = await Promise.all([
      meetingPage(db, companyId, filter, query.limit, after),
      countMeetings(db, companyId, filter),
      query.cursor ? Promise.resolve(null) : listTotalsAndMenus(db, companyId),
    ]);
    const last = page.rows[page.rows.length - 1];
    const body: MeetingListResponse = {
      meetings: await listItems(db, page.rows),
      meetingCount,
      nextCursor:
        page.more && last ? encodeCursor({ startAt: last.start_at, id: last.id }, since, fingerprint) : null,
    };
    if (extras) {
      body.totals = extras.totals;
      body.filters = extras.filters;
    }
    return c.json({ data: body });
  });

  routes.get("/ui/meetings/:meetingId", requireCompanyMember({ required: true }), async (c) => {
    const user = signedInUser(c);
    const { companyId } = companyAccess(c);
    const { meetingId } = readParams(c, meetingParams);
    const { topic } = readQuery(c, recordQuery);
    const meeting = await findMeeting(c.var.db, companyId, meetingId);
    if (!meeting) throw notFound("That meeting could not be found.", "no_such_meeting");
    const body: MeetingRecord = await meetingRecord(c.var.db, meeting, { userId: user.id }, topic ?? null);
    return c.json({ data: body });
  });

  return routes;
}

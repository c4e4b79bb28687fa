/*
 * Answers the requests about meetings: the filtered list, one meeting with its transcript,
 * recording, notes and public link, the closing of its items, and the trend. Handlers take the
 * company from the membership check, parse input with the zod schemas at the top, leave the data
 * work to the store modules and wrap the result in a data field, or send 204 when there is nothing
 * to return. The recording route goes without that check and finds the company from the meeting
 * itself. The list pages by a cursor that carries its filter's fingerprint and the start of its
 * period, so a page can only continue the list it came from.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import { z } from "zod";
import type {
  MeetingListResponse,
  MeetingRecord,
  NotesResponse,
  ShareState,
  TranscriptResponse,
  Trend,
} from "../../common/contract/meetings";
import { displayName } from "../../common/displayName";
import { WITHIN_DAYS } from "../../common/period";
import { managesCompany } from "../../common/roles";
import { companyAccess, requireCompanyMember, signedInUser } from "../auth/middleware";
import * as clock from "../clock";
import type { Db } from "../db/open";
import type { AppEnv } from "../http/env";
import { ApiFailure, badRequest, forbidden, notFound } from "../http/errors";
import { instant, readBody, readParams, readQuery, optionalText as text } from "../http/validate";
import { audioResponse, recordingAudio } from "../media/recordingAudio";
import { finishDueProcessing } from "../processing/intake";
import { CursorError, decodeCursor, encodeCursor, filterFingerprint } from "../store/meetingCursor";
import { parsePersonKey } from "../store/meetingFilter";
import { meetingNotes, ownNote, saveOwnNote } from "../store/meetingNotes";
import { closablePoint, closePoint, reopenPoint } from "../store/meetingPoints";
import { setShare, shareOf, tookPart } from "../store/meetingShares";
import {
  countMeetings,
  findMeeting,
  isEmptyFilter,
  listItems,
  listTotalsAndMenus,
  type MeetingFilter,
  meetingCompany,
  meetingPage,
  meetingRecord,
  meetingTranscript,
  recordingSource,
} from "../store/meetings";
import { meetingTrend } from "../store/meetingTrend";
import { findMembership, teamInCompany } from "../store/members";

/**
 * Shared by the number, whole-number and range checks, so each way of getting it wrong reads the
 * same. The text is built from the limits and follows them if they change.
 */
const WITHIN_MESSAGE = `within must be a whole number of days from ${WITHIN_DAYS.min} to ${WITHIN_DAYS.max}.`;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;

// What the list and the trend are both narrowed by.
const filterFields = {
  type: text(60, "type"),
  person: text(220, "person").refine((v) => v === undefined || parsePersonKey(v) !== null, {
    message: "The person must be a value from the Person menu.",
  }),
  tag: text(200, "topic"),
  teamId: text(200, "team id"),
  within: z.coerce
    .number({ message: WITHIN_MESSAGE })
    .int(WITHIN_MESSAGE)
    .min(WITHIN_DAYS.min, WITHIN_MESSAGE)
    .max(WITHIN_DAYS.max, WITHIN_MESSAGE)
    .optional(),
  from: instant.optional(),
  to: instant.optional(),
};

/**
 * The part of a query that the two window checks below look at; the list and the trend share both.
 */
type Window = { from?: string; to?: string };
/**
 * The arguments of a refine call, kept as a tuple so that both schemas can spread them in. With
 * only from given it compares false with true and refuses; with neither given it compares true
 * with true and passes.
 */
const bothOrNeither = [
  (v: Window) => (v.from === undefined) === (v.to === undefined),
  { message: "from and to go together: give both or neither." },
] as const;
/**
 * Passes when either end is absent and leaves that case to bothOrNeither. The ends are compared as
 * text, which matches time order only while both are written in the same ISO form. Equal ends are
 * refused.
 */
const fromBeforeTo = [
  (v: Window) => v.from === undefined || v.to === undefined || v.from < v.to,
  { message: "from must be before to." },
] as const;

/**
 * Query values arrive as text, so limit is coerced: "50" becomes 50, while "2.5" and "5000" are
 * refused. Without a limit a page has 20 rows.
 */
const listQuery = z
  .object({
    q: text(200, "search text"),
    ...filterFields,
    status: z.enum(["open", "handled"], { message: 'The status must be "open" or "handled".' }).optional(),
    limit: z.coerce
      .number({ message: "limit must be a whole number from 1 to 100." })
      .int("limit must be a whole number from 1 to 100.")
      .min(1, "limit must be a whole number from 1 to 100.")
      .max(100, "limit must be a whole number from 1 to 100.")
      .default(20),
    cursor: z
      .string()
      .max(1000, "That page cursor is not one of ours. Load the list again from the start.")
      .optional(),
  })
  .refine(...bothOrNeither)
  .refine(...fromBeforeTo);

const meetingParams = z.object({ meetingId: z.string().min(1).max(200) });
const recordQuery = z.object({ topic: text(200, "topic") });
const itemParams = z.object({ itemId: z.string().min(1).max(200) });
/**
 * An empty note is allowed, only the length is capped. The version is a plain number and not
 * coerced, because it comes from a JSON body; "3" in quotes is refused.
 */
const notesBody = z.object({
  body: z
    .string({ message: "body must be the note's text" })
    .max(20_000, "a note may be at most 20000 characters"),
  version: z
    .number({ message: "version must be the note's version as it was loaded" })
    .int("version must be the note's version as it was loaded")
    .min(0, "version must be the note's version as it was loaded")
    .optional(),
});
const shareBody = z.object({ enabled: z.boolean({ message: "enabled must be true or false" }) });
/**
 * Both the note and the body as a whole may be absent, so an item can be closed with no text at
 * all.
 */
const doneBody = z
  .object({
    note: z
      .string({ message: "note must be text" })
      .max(2000, "a note may be at most 2000 characters")
      .optional(),
  })
  .optional();

/**
 * Unlike limit in the list, days has no default and must be sent. The last check allows 3660 days,
 * ten times 366, so ten calendar years fit whatever leap days they hold; it passes when no window
 * is given.
 */
const trendQuery = z
  .object({
    days: z.coerce
      .number({ message: "days must be a whole number from 1 to 366." })
      .int("days must be a whole number from 1 to 366.")
      .min(1, "days must be a whole number from 1 to 366.")
      .max(366, "days must be a whole number from 1 to 366."),
    ...filterFields,
  })
  .refine(...bothOrNeither)
  .refine(...fromBeforeTo)
  .refine(
    (v) =>
      v.from === undefined || v.to === undefined || Date.parse(v.to) - Date.parse(v.from) <= 3660 * DAY_MS,
    { message: "A trend covers at most ten years." },
  );

const noSuchMeeting = () => notFound("That meeting could not be found.", "no_such_meeting");

/** The meeting named in the path, of the current company; another company's answers 404. */
async function meetingInCompany(c: Context<AppEnv>) {
  // Needs requireCompanyMember to have run on the route. The company id goes into the lookup
  // together with the meeting id, so the handlers that start here never hold a meeting of another
  // company.
  const { companyId } = companyAccess(c);
  const { meetingId } = readParams(c, meetingParams);
  const meeting = await findMeeting(c.var.db, companyId, meetingId);
  if (!meeting) throw noSuchMeeting();
  return meeting;
}

/** Owners, admins and whoever took part in the meeting may switch its public link. */
async function mayChangeShare(c: Context<AppEnv>, meeting: Awaited<ReturnType<typeof meetingInCompany>>) {
  const access = companyAccess(c);
  // The role is already known, so managers are let through without the extra query that
  // participants need.
  if (managesCompany(access.role)) return true;
  return tookPart(c.var.db, meeting, signedInUser(c).id);
}

/**
 * The membership check is attached route by route instead of to the whole router, because the
 * recording route has to do without it.
 */
export function meetingRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/ui/meetings", requireCompanyMember({ required: true }), async (c) => {
    const { companyId } = companyAccess(c);
    const query = readQuery(c, listQuery);
    const db = c.var.db;
    // Awaited before any meeting is read, so whatever it finishes already shows in the page, the
    // count and the totals below.
    await finishDueProcessing(db, c.var.config);
    // Without this check a mistyped or foreign team id would look like a team without meetings.
    if (query.teamId && !(await teamInCompany(db, companyId, query.teamId))) {
      throw badRequest("There is no such team in this company.", "no_such_team");
    }
    // Everything that narrows the list except the start of the period, which depends on the clock
    // and is added further down.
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
    // Takes the number of days, not the instant worked out from it. Asking for within=7 at 10:00
    // and again at 10:05 gives two different instants but one fingerprint, so the cursor still
    // fits. The limit is not part of it, so the page size may change between pages.
    const fingerprint = filterFingerprint(companyId, base, query.within ?? null);
    let after = null;
    // For within=7 this is now minus 604,800,000 ms. It can be reassigned because a cursor brings
    // its own value.
    let since = query.within ? new Date(clock.nowMs() - query.within * DAY_MS).toISOString() : null;
    if (query.cursor) {
      try {
        // The period start of the first page replaces the one just computed. Otherwise the start
        // would move on with the clock, and old meetings could drop out of the list between two
        // pages. The outer brackets are needed because a statement cannot begin with a
        // destructuring brace.
        ({ after, since } = decodeCursor(query.cursor, fingerprint));
      } catch (err) {
        // Only a cursor that was turned down is the caller's mistake; any other error goes on
        // unchanged.
        if (err instanceof CursorError) throw badRequest(err.message, "invalid_cursor");
        throw err;
      }
    }
    const filter: MeetingFilter = { ...base, since: since ?? undefined };
    const wholeCompany = isEmptyFilter(filter);
    // The totals and menus take no filter. They are loaded for every first page, skipped on later
    // pages of a narrowed list, and loaded again on later pages of the unfiltered list, where
    // their total serves as meetingCount and saves a separate count.
    const [page, extras] = await Promise.all([
      meetingPage(db, companyId, filter, query.limit, after),
      query.cursor && !wholeCompany ? Promise.resolve(null) : listTotalsAndMenus(db, companyId),
    ]);
    // The company's total is kept with the menus; only a narrowed list counts its own.
    const meetingCount =
      wholeCompany && extras ? extras.totals.total : await countMeetings(db, companyId, filter);
    // Undefined for an empty page, which then gets a null cursor. The cursor holds the start and
    // the id of this row, so meetings that start at the same instant still have a definite place
    // to go on from.
    const last = page.rows[page.rows.length - 1];
    const body: MeetingListResponse = {
      meetings: await listItems(db, page.rows),
      meetingCount,
      nextCursor:
        page.more && last ? encodeCursor({ startAt: last.start_at, id: last.id }, since, fingerprint) : null,
    };
    // Later pages leave both out, even when they were loaded for the count.
    if (extras && !query.cursor) {
      body.totals = extras.totals;
      body.filters = extras.filters;
    }
    return c.json({ data: body });
  });

  routes.get("/ui/meetings/:meetingId", requireCompanyMember({ required: true }), async (c) => {
    const user = signedInUser(c);
    const { topic } = readQuery(c, recordQuery);
    // As in the list, this comes before the lookup so that the record is read in its finished
    // state.
    await finishDueProcessing(c.var.db, c.var.config);
    const meeting = await meetingInCompany(c);
    const body: MeetingRecord = await meetingRecord(c.var.db, meeting, { userId: user.id }, topic ?? null);
    return c.json({ data: body });
  });

  routes.get("/ui/meetings/:meetingId/transcript", requireCompanyMember({ required: true }), async (c) => {
    const meeting = await meetingInCompany(c);
    const body: TranscriptResponse = await meetingTranscript(c.var.db, meeting);
    return c.json({ data: body });
  });

  // The recording: a <video> or <audio> element asks for it without our headers, so the company
  // is the meeting's own and the caller must belong to it. Anyone else learns nothing: 404.
  routes.get("/ui/meetings/:meetingId/recording", async (c) => {
    const { meetingId } = readParams(c, meetingParams);
    const user = c.var.user;
    const db = c.var.db;
    // Each step runs only if the one before found something: user, company, membership, meeting,
    // source. A break anywhere leaves source null, so a caller who is not signed in, a stranger
    // and a wrong id all end in the same 404.
    const companyId = user ? await meetingCompany(db, meetingId) : undefined;
    const member = user && companyId ? await findMembership(db, companyId, user.id) : undefined;
    const meeting = member && companyId ? await findMeeting(db, companyId, meetingId) : undefined;
    const source = meeting ? await recordingSource(db, meeting) : null;
    if (!source) throw notFound("That recording could not be found.", "no_such_recording");
    // Hono also runs GET handlers for HEAD requests, so the method is passed on together with the
    // range the player asked for.
    return audioResponse(
      recordingAudio(source.turns, source.lengthMs),
      c.req.header("range"),
      c.req.method === "HEAD",
    );
  });

  // Shared by reading and saving, so both give the same answer. The client sends myVersion back as
  // version with its next save.
  const notesOf = async (db: Db, meetingId: string, viewer: string): Promise<NotesResponse> => {
    const [notes, own] = await Promise.all([
      meetingNotes(db, meetingId, viewer),
      ownNote(db, meetingId, viewer),
    ]);
    return { notes, myVersion: own.version };
  };

  routes.get("/ui/meetings/:meetingId/notes", requireCompanyMember({ required: true }), async (c) => {
    const meeting = await meetingInCompany(c);
    return c.json({ data: await notesOf(c.var.db, meeting.id, signedInUser(c).id) });
  });

  routes.put("/ui/meetings/:meetingId/notes", requireCompanyMember({ required: true }), async (c) => {
    const meeting = await meetingInCompany(c);
    // Inside this handler text is the note itself and hides the schema helper imported under that
    // name.
    const { body: text, version } = await readBody(c, notesBody);
    const viewer = signedInUser(c).id;
    // Without a version (older callers) the save replaces whatever is there.
    const outcome = await saveOwnNote(c.var.db, meeting.id, viewer, text, version ?? null);
    // A refused save ends here with 409 and never reaches the read below.
    if (!outcome.saved) {
      throw new ApiFailure(
        409,
        "This note was changed in another window since it was opened here.",
        "note_changed",
      );
    }
    // Read again after the save, so the answer carries the version that the next save has to name.
    return c.json({ data: await notesOf(c.var.db, meeting.id, viewer) });
  });

  routes.get("/ui/meetings/:meetingId/share", requireCompanyMember({ required: true }), async (c) => {
    const meeting = await meetingInCompany(c);
    const share = await shareOf(c.var.db, meeting.id);
    // There are three states: null means no link has been set up for this meeting, false that it
    // is switched off, true that it is on. The store keeps the flag as 1 or 0. Without a share the
    // code is an empty string.
    const body: ShareState = {
      enabled: share ? share.enabled === 1 : null,
      canChange: await mayChangeShare(c, meeting),
      code: share?.code ?? "",
    };
    return c.json({ data: body });
  });

  routes.put("/ui/meetings/:meetingId/share", requireCompanyMember({ required: true }), async (c) => {
    const meeting = await meetingInCompany(c);
    const { enabled } = await readBody(c, shareBody);
    // Decided here again and not left to the canChange sent earlier, which only tells the page
    // what to offer. The body is parsed first, so a malformed one gets its error before the
    // permission is looked at.
    if (!(await mayChangeShare(c, meeting))) {
      throw forbidden(
        "Only the people in this meeting, owners and admins can switch its link.",
        "share_not_allowed",
      );
    }
    const share = await setShare(c.var.db, meeting.id, enabled, signedInUser(c).id);
    const body: ShareState = { enabled: share.enabled === 1, canChange: true, code: share.code };
    return c.json({ data: body });
  });

  // Closing and reopening an open item of a meeting (the home page sends the same requests).
  routes.put("/ui/home/done/:itemId", requireCompanyMember({ required: true }), async (c) => {
    const user = signedInUser(c);
    const { itemId } = readParams(c, itemParams);
    const body = await readBody(c, doneBody);
    // The lookup is bound to the caller's company, so an item of another company is answered like
    // one that does not exist.
    const point = await closablePoint(c.var.db, companyAccess(c).companyId, itemId);
    if (!point) throw notFound("That item could not be found.", "no_such_item");
    // A note of blanks only is stored as no note: "  " becomes null, " done " becomes "done".
    const note = body?.note?.trim() ? body.note.trim() : null;
    await closePoint(c.var.db, point, { id: user.id, name: displayName(user.name, user.email) }, note);
    return c.body(null, 204);
  });

  routes.delete("/ui/home/done/:itemId", requireCompanyMember({ required: true }), async (c) => {
    const { itemId } = readParams(c, itemParams);
    // Uses the same company-bound lookup as closing, so both requests accept the same items.
    const point = await closablePoint(c.var.db, companyAccess(c).companyId, itemId);
    if (!point) throw notFound("That item could not be found.", "no_such_item");
    await reopenPoint(c.var.db, point);
    return c.body(null, 204);
  });

  routes.get("/ui/trend", requireCompanyMember({ required: true }), async (c) => {
    const { companyId } = companyAccess(c);
    const query = readQuery(c, trendQuery);
    const db = c.var.db;
    if (query.teamId && !(await teamInCompany(db, companyId, query.teamId))) {
      throw badRequest("There is no such team in this company.", "no_such_team");
    }
    // Only the shared fields narrow a trend; search text and status are not part of its query. A
    // calendar window goes in the options below and not in the filter, while within goes into
    // both, here as the instant it starts. There is no cursor, so that instant is worked out
    // afresh for each request.
    const filter: MeetingFilter = {
      type: query.type,
      person: query.person,
      tag: query.tag,
      teamId: query.teamId,
      since: query.within ? new Date(clock.nowMs() - query.within * DAY_MS).toISOString() : undefined,
    };
    const body: Trend = await meetingTrend(db, companyId, filter, {
      days: query.days,
      from: query.from,
      to: query.to,
      within: query.within,
    });
    return c.json({ data: body });
  });

  return routes;
}

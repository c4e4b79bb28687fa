import { displayName } from "../../common/displayName";
import type { CastMember, ComposedMeeting } from "../analysis/compose";
import type { Analyse } from "../analysis/standIn";
import * as clock from "../clock";
import type { Db } from "../db/open";
import { runAutomationsForMeeting } from "./automationRuns";
import { kyselySink } from "./dialect";
import { corpusChanged } from "./meetings";
import { writeMeeting } from "./meetingWriter";
import { attendeesOf, eventOfRecording } from "./recordingEvent";

// What the end of an analysis run stores: the conversation, sections, points and follow-ups the
// stand-in makes of a meeting (from its title, company and people, never from its sound), and the
// automations that act on a meeting once it is ready.

/**
 * "written": analysed for the first time; "kept": it was analysed before and the same input tells
 * the same call, so what is stored stays; "gone": it is no longer being processed (removed, or
 * finished by someone else); "no_recorder": nobody of its company is there to have recorded it.
 */
export type AnalysisOutcome = "written" | "kept" | "gone" | "no_recorder";

const member = (
  m: { id: string; name: string; email: string },
  team: string | null,
  presence: string | null,
): CastMember => ({
  name: displayName(m.name, m.email),
  email: m.email,
  role: "REP",
  affiliation: `Our team · ${team ?? "Tellwick"}`,
  userId: m.id,
  presence,
});

/** Everyone invited was in the call, whether or not the conversation gives them a line. */
function withEveryone(composed: ComposedMeeting, attendees: CastMember[]): ComposedMeeting {
  const same = (a: CastMember, b: CastMember) =>
    (a.userId && a.userId === b.userId) ||
    (a.personId && a.personId === b.personId) ||
    (a.email && b.email && a.email.toLowerCase() === b.email.toLowerCase()) ||
    a.name === b.name;
  const missing = attendees.filter((a) => !composed.people.some((p) => same(p, a)));
  return missing.length === 0 ? composed : { ...composed, people: [...composed.people, ...missing] };
}

async function markReady(db: Db, meetingId: string, now: string): Promise<boolean> {
  const done = await db
    .updateTable("meetings")
    .set({ status: "ready", failure_reason: null, ready_at: now, changed_at: now })
    .where("id", "=", meetingId)
    .where("status", "=", "processing")
    .executeTakeFirst();
  if (Number(done.numUpdatedRows) === 0) return false;
  corpusChanged(db);
  return true;
}

/** Analyses one meeting that is being processed and stores what came of it. */
export async function writeAnalysis(
  db: Db,
  meetingId: string,
  analyse: Analyse,
  options: { shortestMinutes?: number } = {},
): Promise<AnalysisOutcome> {
  // The stand-in tells at least three minutes of conversation; a real recording keeps its length.
  const shortest = options.shortestMinutes ?? 3;
  const meeting = await db
    .selectFrom("meetings as m")
    .innerJoin("companies as co", "co.id", "m.company_id")
    .selectAll("m")
    .select("co.name as company_name")
    .where("m.id", "=", meetingId)
    .where("m.status", "=", "processing")
    .executeTakeFirst();
  if (!meeting) return "gone";
  const now = clock.now().toISOString();
  const told = await db
    .selectFrom("transcript_lines")
    .select("meeting_id")
    .where("meeting_id", "=", meetingId)
    .limit(1)
    .executeTakeFirst();
  if (told) return (await markReady(db, meetingId, now)) ? "kept" : "gone";
  if (!meeting.host_user_id) return "no_recorder";
  const [people, team, org] = await Promise.all([
    db
      .selectFrom("memberships as ms")
      .innerJoin("users as u", "u.id", "ms.user_id")
      .select(["u.id", "u.name", "u.email"])
      .where("ms.company_id", "=", meeting.company_id)
      .orderBy("u.id")
      .execute(),
    meeting.team_id
      ? db.selectFrom("teams").select("name").where("id", "=", meeting.team_id).executeTakeFirst()
      : undefined,
    db
      .selectFrom("organisations")
      .select(["id", "name", "brand_color"])
      .where("company_id", "=", meeting.company_id)
      .orderBy("id")
      .execute(),
  ]);
  const recorder = people.find((p) => p.id === meeting.host_user_id);
  if (!recorder) return "no_recorder";
  // The calendar meeting it was recorded in says who was there; without one the stand-in tells
  // the call with the company's own people and one of its customers.
  const recording = meeting.recording_id
    ? await db
        .selectFrom("recordings")
        .select("meeting_url")
        .where("id", "=", meeting.recording_id)
        .executeTakeFirst()
    : undefined;
  const event = recording
    ? await eventOfRecording(db, {
        companyId: meeting.company_id,
        userId: recorder.id,
        email: recorder.email,
        meetingUrl: recording.meeting_url,
        startedAt: meeting.start_at,
      })
    : undefined;
  const invited = event ? await attendeesOf(db, event, recorder.id, team?.name ?? null) : null;
  // One of the company's customers, chosen by the title so the same recording tells the same call.
  const customer = invited
    ? org.find((o) => o.id === invited.organisationId)
    : org.length > 0
      ? org[[...meeting.title].reduce((n, ch) => n + ch.charCodeAt(0), 0) % org.length]
      : undefined;
  const outside: CastMember[] = invited
    ? invited.outside
    : customer
      ? (
          await db
            .selectFrom("outside_people")
            .select(["id", "name", "email", "job_title"])
            .where("organisation_id", "=", customer.id)
            .orderBy("id")
            .execute()
        ).map((p) => ({
          name: p.name,
          email: p.email,
          role: "CUSTOMER" as const,
          affiliation: `${customer.name} · ${p.job_title ?? "Guest"}`,
          personId: p.id,
          organisationId: customer.id,
          brandColor: customer.brand_color,
        }))
      : [];
  const conversation = analyse({
    meetingId,
    title: meeting.title,
    durationMin: Math.max(shortest, meeting.duration_min),
    companyName: meeting.company_name,
    teamName: team?.name ?? null,
    recorder: member(recorder, team?.name ?? null, "Recorded it"),
    colleagues: invited
      ? invited.colleagues
      : people.filter((p) => p.id !== recorder.id).map((p) => member(p, null, null)),
    outside,
  });
  const composed = invited
    ? withEveryone(conversation, [...invited.colleagues, ...invited.outside])
    : conversation;
  const topics = await db
    .selectFrom("topics")
    .select(["id", "name"])
    .where("company_id", "=", meeting.company_id)
    .execute();
  const topicIds = new Map(topics.map((t) => [t.name, t.id]));
  const finished = await db.transaction().execute(async (trx) => {
    // Still being processed? A second finisher (a timer racing a read) leaves it alone. Claimed
    // by a write, not a read: a second transaction's update waits on this row until the first
    // is done and then finds it no longer processing.
    const still = await trx
      .updateTable("meetings")
      .set({ changed_at: now })
      .where("id", "=", meetingId)
      .where("status", "=", "processing")
      .returning("id")
      .executeTakeFirst();
    if (!still) return false;
    const analysed = await writeMeeting(kyselySink(trx), {
      meeting: {
        ...meeting,
        duration_min: Math.max(shortest, meeting.duration_min),
        status: "ready",
        ready_at: now,
        changed_at: now,
      },
      composed,
      teamIds: [],
      topicIds,
      rowExists: true,
    });
    await trx
      .updateTable("meetings")
      .set({
        ...analysed,
        organisation_id: composed.people.some((p) => p.role === "CUSTOMER") ? (customer?.id ?? null) : null,
        duration_min: Math.max(shortest, meeting.duration_min),
        status: "ready",
        failure_reason: null,
        ready_at: now,
        changed_at: now,
      })
      .where("id", "=", meetingId)
      .execute();
    return true;
  });
  if (!finished) return "gone";
  corpusChanged(db);
  const points = composed.sections.flatMap((s) => s.points);
  await runAutomationsForMeeting(db, {
    id: meeting.id,
    title: meeting.title,
    userId: meeting.host_user_id,
    companyId: meeting.company_id,
    at: now,
    kind: composed.people.some((p) => p.role === "CUSTOMER") ? "customer" : "internal",
    summary: composed.summary,
    decisions: points.filter((p) => p.kind === "decision").map((p) => p.title),
    actionItems: points.filter((p) => p.kind === "promise" || p.kind === "todo").map((p) => p.title),
    openQuestions: points.filter((p) => p.kind === "question").map((p) => p.title),
    outsideEmails: composed.people.flatMap((p) => (p.role === "CUSTOMER" && p.email ? [p.email] : [])),
  });
  return "written";
}

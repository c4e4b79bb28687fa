import { displayName } from "../../common/displayName";
import type { CastMember } from "../analysis/compose";
import type { Analyse } from "../analysis/standIn";
import * as clock from "../clock";
import type { Db } from "../db/open";
import { runAutomationsForMeeting } from "./automationRuns";
import { corpusChanged } from "./meetings";
import { writeMeeting } from "./meetingWriter";
import { kyselySink } from "./sqlite";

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
export async function writeAnalysis(db: Db, meetingId: string, analyse: Analyse): Promise<AnalysisOutcome> {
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
  // One of the company's customers, chosen by the title so the same recording tells the same call.
  const customer =
    org.length > 0
      ? org[[...meeting.title].reduce((n, ch) => n + ch.charCodeAt(0), 0) % org.length]
      : undefined;
  const outside = customer
    ? await db
        .selectFrom("outside_people")
        .select(["id", "name", "email", "job_title"])
        .where("organisation_id", "=", customer.id)
        .orderBy("id")
        .execute()
    : [];
  const composed = analyse({
    meetingId,
    title: meeting.title,
    durationMin: Math.max(3, meeting.duration_min),
    companyName: meeting.company_name,
    teamName: team?.name ?? null,
    recorder: member(recorder, team?.name ?? null, "Recorded it"),
    colleagues: people.filter((p) => p.id !== recorder.id).map((p) => member(p, null, null)),
    outside: outside.map((p) => ({
      name: p.name,
      email: p.email,
      role: "CUSTOMER",
      affiliation: `${customer?.name} · ${p.job_title ?? "Guest"}`,
      personId: p.id,
      organisationId: customer?.id ?? null,
      brandColor: customer?.brand_color ?? null,
    })),
  });
  const topics = await db
    .selectFrom("topics")
    .select(["id", "name"])
    .where("company_id", "=", meeting.company_id)
    .execute();
  const topicIds = new Map(topics.map((t) => [t.name, t.id]));
  const finished = await db.transaction().execute(async (trx) => {
    // Still being processed? A second finisher (a timer racing a read) leaves it alone.
    const still = await trx
      .selectFrom("meetings")
      .select("id")
      .where("id", "=", meetingId)
      .where("status", "=", "processing")
      .executeTakeFirst();
    if (!still) return false;
    const analysed = await writeMeeting(kyselySink(trx), {
      meeting: {
        ...meeting,
        duration_min: Math.max(3, meeting.duration_min),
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
        duration_min: Math.max(3, meeting.duration_min),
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

import type { CastMember } from "../analysis/compose";
import type { Analyse } from "../analysis/standIn";
import type { Db } from "../db/open";
import type { RecordingRow } from "../db/schema";
import { runAutomationsForMeeting } from "./automationRuns";
import { corpusChanged } from "./meetings";
import { writeMeeting } from "./meetingWriter";
import { kyselySink } from "./sqlite";

// The road of a recording once it is handed in: a meeting of the recorder's company at once,
// "processing" until the analysis is due, then "ready" with everything the analysis made; or
// "failed" with the reason when the upload was empty or cut off.

export const meetingIdFor = (recordingId: string) => `m-${recordingId}`;

type Recording = Pick<RecordingRow, "id" | "user_id" | "company_id" | "title" | "created_at">;

/** The recording's company: the one it was started for, else the recorder's first. */
async function companyOf(db: Db, recording: Recording): Promise<string | null> {
  if (recording.company_id) return recording.company_id;
  const first = await db
    .selectFrom("memberships")
    .select("company_id")
    .where("user_id", "=", recording.user_id)
    .orderBy("joined_at")
    .orderBy("company_id")
    .executeTakeFirst();
  return first?.company_id ?? null;
}

async function teamOf(db: Db, companyId: string, userId: string) {
  return db
    .selectFrom("team_members as tm")
    .innerJoin("teams as t", "t.id", "tm.team_id")
    .select(["t.id", "t.name"])
    .where("t.company_id", "=", companyId)
    .where("tm.user_id", "=", userId)
    .orderBy("t.name")
    .executeTakeFirst();
}

async function upsertShell(
  db: Db,
  recording: Recording,
  companyId: string,
  fields: {
    status: "processing" | "failed";
    reason: string | null;
    durationMin: number;
    readyAt: string | null;
  },
) {
  const id = meetingIdFor(recording.id);
  const now = new Date().toISOString();
  const team = await teamOf(db, companyId, recording.user_id);
  await db.deleteFrom("meetings").where("id", "=", id).execute();
  await db
    .insertInto("meetings")
    .values({
      id,
      company_id: companyId,
      team_id: team?.id ?? null,
      host_user_id: recording.user_id,
      organisation_id: null,
      recording_id: recording.id,
      source_app: "desktop",
      title: recording.title,
      type: "INTERNAL",
      kind: "Recorded call",
      start_at: recording.created_at,
      duration_min: fields.durationMin,
      status: fields.status,
      failure_reason: fields.reason,
      ready_at: fields.readyAt,
      insight: "",
      summary: "",
      waiting_on: null,
      open_count: 0,
      created_at: now,
      changed_at: now,
    })
    .execute();
  if (team) await db.insertInto("meeting_teams").values({ meeting_id: id, team_id: team.id }).execute();
  corpusChanged(db);
  return id;
}

/** A received recording becomes a meeting being processed; answers its id, or null without a company. */
export async function startProcessing(
  db: Db,
  recording: Recording,
  receivedAt: string,
  processingMs: number,
): Promise<string | null> {
  const companyId = await companyOf(db, recording);
  if (!companyId) return null;
  const durationMin = Math.max(
    1,
    Math.round((Date.parse(receivedAt) - Date.parse(recording.created_at)) / 60_000),
  );
  return upsertShell(db, recording, companyId, {
    status: "processing",
    reason: null,
    durationMin,
    readyAt: new Date(Date.parse(receivedAt) + processingMs).toISOString(),
  });
}

/** An upload that brought nothing usable: the meeting shows as failed, with the reason. */
export async function failProcessing(db: Db, recording: Recording, reason: string): Promise<string | null> {
  const companyId = await companyOf(db, recording);
  if (!companyId) return null;
  return upsertShell(db, recording, companyId, { status: "failed", reason, durationMin: 0, readyAt: null });
}

const member = (
  m: { id: string; name: string; email: string },
  team: string | null,
  presence: string | null,
): CastMember => ({
  name: m.name,
  email: m.email,
  role: "REP",
  affiliation: `Our team · ${team ?? "Tellwick"}`,
  userId: m.id,
  presence,
});

/** Analyses one meeting that is due and stores what came of it; false when it was not waiting. */
export async function finishProcessing(db: Db, meetingId: string, analyse: Analyse): Promise<boolean> {
  const meeting = await db
    .selectFrom("meetings as m")
    .innerJoin("companies as co", "co.id", "m.company_id")
    .selectAll("m")
    .select("co.name as company_name")
    .where("m.id", "=", meetingId)
    .where("m.status", "=", "processing")
    .executeTakeFirst();
  if (!meeting || !meeting.host_user_id) return false;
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
  if (!recorder) return false;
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
  const now = new Date().toISOString();
  const finished = await db.transaction().execute(async (trx) => {
    // Still waiting? A second finisher (a timer racing a read) leaves it alone.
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
  if (!finished) return false;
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
  });
  return true;
}

/** Finishes every meeting whose processing is due; the service calls it at start and on reads. */
export async function finishDueProcessing(db: Db, analyse: Analyse, now = new Date()): Promise<number> {
  const due = await db
    .selectFrom("meetings")
    .select("id")
    .where("status", "=", "processing")
    .where("ready_at", "<=", now.toISOString())
    .execute();
  let finished = 0;
  for (const { id } of due) if (await finishProcessing(db, id, analyse)) finished += 1;
  return finished;
}

/**
 * Finishes the meeting when its processing is due. Reads settle due meetings too, so a timer
 * lost to a restart only delays a meeting until someone looks; after the database has closed
 * the timer does nothing.
 */
export function scheduleProcessing(db: Db, meetingId: string, delayMs: number, analyse: Analyse): void {
  const timer = setTimeout(() => {
    finishProcessing(db, meetingId, analyse).catch((err: unknown) => {
      const message = err instanceof Error ? err.message : String(err);
      if (!/destroyed|closed|not open/i.test(message))
        console.error(`[service] processing ${meetingId} failed:`, err);
    });
  }, delayMs);
  timer.unref?.();
}

/** At start: finishes what fell due while the service was down and schedules the rest. */
export async function resumeProcessing(db: Db, analyse: Analyse, now = new Date()): Promise<void> {
  await finishDueProcessing(db, analyse, now);
  const waiting = await db
    .selectFrom("meetings")
    .select(["id", "ready_at"])
    .where("status", "=", "processing")
    .execute();
  for (const m of waiting) {
    scheduleProcessing(db, m.id, Math.max(0, Date.parse(m.ready_at ?? "") - now.getTime() || 0), analyse);
  }
}

/**
 * A recording has arrived whole: it is processed as a meeting of its company, or, for someone in
 * no company, counts as ready at once for their personal automations (there is no company whose
 * meetings it could join).
 */
export async function recordingHandedIn(
  db: Db,
  recording: Recording,
  receivedAt: string,
  processingMs: number,
  analyse: Analyse,
): Promise<void> {
  const meetingId = await startProcessing(db, recording, receivedAt, processingMs);
  if (meetingId) {
    scheduleProcessing(db, meetingId, processingMs, analyse);
    return;
  }
  await runAutomationsForMeeting(db, {
    id: recording.id,
    title: recording.title,
    userId: recording.user_id,
    companyId: null,
    at: receivedAt,
  });
}

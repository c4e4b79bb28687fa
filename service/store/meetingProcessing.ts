import * as clock from "../clock";
import type { ServiceConfig } from "../config";
import type { Db } from "../db/open";
import type { RecordingRow } from "../db/schema";
import { beginRun, resumeRuns, settleDueRuns } from "./analysisRuns";
import { runAutomationsForMeeting } from "./automationRuns";
import { corpusChanged } from "./meetings";
import { queueMeeting, recordFailure } from "./processingQueue";
import { indexMeetingText } from "./sqlite";

// The road of a recording once it is handed in: a meeting of the recorder's company at once,
// waiting in the analysis queue; with the automatic passes on it is taken at once and is "ready"
// with everything the analysis made once its run is over. An upload that was empty or cut off
// leaves the meeting "failed" with its reason.

/** What the road needs of the service's settings. */
export type ProcessingConfig = Pick<ServiceConfig, "processingMs" | "automaticProcessing">;

export const meetingIdFor = (recordingId: string) => `m-${recordingId}`;

type Recording = Pick<RecordingRow, "id" | "user_id" | "company_id" | "title" | "created_at">;

/**
 * The company a recording goes to: the one it was started for, else the recorder's first. The
 * start asks this too, so what it checks (paused, stopped) is the company the upload lands in.
 */
export async function recordingCompany(
  db: Db,
  recording: Pick<RecordingRow, "user_id" | "company_id">,
): Promise<string | null> {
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

const companyOf = recordingCompany;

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
    status: "received" | "failed";
    reason: string | null;
    durationMin: number;
  },
) {
  const id = meetingIdFor(recording.id);
  const now = clock.now().toISOString();
  const team = await teamOf(db, companyId, recording.user_id);
  // Replaced whole, in one go: a reader never finds the meeting missing in between.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom("meetings").where("id", "=", id).execute();
    await trx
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
        ready_at: null,
        insight: "",
        summary: "",
        waiting_on: null,
        open_count: 0,
        created_at: now,
        changed_at: now,
      })
      .execute();
    if (team) await trx.insertInto("meeting_teams").values({ meeting_id: id, team_id: team.id }).execute();
    // Found by its title while it waits or after it failed; the analysis indexes the rest once ready.
    await indexMeetingText(trx, id, `${recording.title} Recorded call`);
  });
  corpusChanged(db);
  return id;
}

/** A received recording becomes a meeting waiting in the queue; answers its id, or null without a company. */
export async function startProcessing(
  db: Db,
  recording: Recording,
  receivedAt: string,
): Promise<string | null> {
  const companyId = await companyOf(db, recording);
  if (!companyId) return null;
  const durationMin = Math.max(
    1,
    Math.round((Date.parse(receivedAt) - Date.parse(recording.created_at)) / 60_000),
  );
  const id = await upsertShell(db, recording, companyId, { status: "received", reason: null, durationMin });
  await queueMeeting(db, { meetingId: id, companyId, at: receivedAt });
  return id;
}

/** Why an upload brought nothing usable, as the queue names it. */
export type UnusableUpload = "RECORDING_EMPTY" | "UPLOAD_CUT_OFF";

/** An upload that brought nothing usable: the meeting shows as failed, with the reason. */
export async function failProcessing(
  db: Db,
  recording: Recording,
  errorCode: UnusableUpload,
  reason: string,
): Promise<string | null> {
  const companyId = await companyOf(db, recording);
  if (!companyId) return null;
  const id = await upsertShell(db, recording, companyId, { status: "failed", reason, durationMin: 0 });
  await recordFailure(db, {
    meetingId: id,
    companyId,
    at: clock.now().toISOString(),
    errorCode,
    message: reason,
  });
  return id;
}

/** Moves on every run that is due; the meetings routes call it on reads. */
export async function finishDueProcessing(
  db: Db,
  config: ProcessingConfig,
  now = clock.now(),
): Promise<void> {
  await settleDueRuns(db, config, now);
}

/** At start: moves on what ran while the service was down and wakes the rest at their steps' ends. */
export async function resumeProcessing(db: Db, config: ProcessingConfig, now = clock.now()): Promise<void> {
  await resumeRuns(db, config, now);
}

/**
 * A recording has arrived whole: it joins the queue as a meeting of its company (taken at once
 * while the automatic passes are on, unless its company's processing is stopped), or, for someone
 * in no company, counts as ready at once for their personal automations (there is no company whose
 * meetings it could join).
 */
export async function recordingHandedIn(
  db: Db,
  recording: Recording,
  receivedAt: string,
  config: ProcessingConfig,
): Promise<void> {
  const meetingId = await startProcessing(db, recording, receivedAt);
  if (meetingId) {
    if (config.automaticProcessing.enabled) await beginRun(db, meetingId, { automatic: true }, config);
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

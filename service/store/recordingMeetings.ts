import * as clock from "../clock";
import type { Db } from "../db/open";
import type { RecordingRow } from "../db/schema";
import { indexMeetingText } from "./dialect";
import { corpusChanged } from "./meetings";

// The meeting a handed-in recording becomes, before its analysis has run: its company, its team,
// and the row itself.

export const meetingIdFor = (recordingId: string) => `m-${recordingId}`;

export type HandedInRecording = Pick<RecordingRow, "id" | "user_id" | "company_id" | "title" | "created_at">;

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

/** Writes the recording's meeting, not analysed yet, in the recorder's team; answers its id. */
export async function writeMeetingShell(
  db: Db,
  recording: HandedInRecording,
  companyId: string,
  fields: {
    status: "received" | "failed";
    reason: string | null;
    durationMin: number;
  },
): Promise<string> {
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

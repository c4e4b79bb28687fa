import { randomBytes } from "node:crypto";
import * as clock from "../clock";
import type { Db } from "../db/open";
import type { MeetingRow, MeetingShareRow } from "../db/schema";

// The public link of a meeting. Its code is 128 random bits, made the first time the link is
// switched on and kept from then on, so switching it off and on brings the same link back.

export async function shareOf(db: Db, meetingId: string): Promise<MeetingShareRow | undefined> {
  return db.selectFrom("meeting_shares").selectAll().where("meeting_id", "=", meetingId).executeTakeFirst();
}

export function newShareCode(): string {
  return randomBytes(16).toString("base64url");
}

export async function setShare(
  db: Db,
  meetingId: string,
  enabled: boolean,
  by: string,
): Promise<MeetingShareRow> {
  const now = clock.now().toISOString();
  await db
    .insertInto("meeting_shares")
    .values({
      meeting_id: meetingId,
      code: newShareCode(),
      enabled: enabled ? 1 : 0,
      changed_by: by,
      changed_at: now,
    })
    .onConflict((oc) =>
      oc.column("meeting_id").doUpdateSet({ enabled: enabled ? 1 : 0, changed_by: by, changed_at: now }),
    )
    .execute();
  return (await shareOf(db, meetingId)) as MeetingShareRow;
}

/** The meeting behind a public code, while its link is on. */
export async function sharedMeeting(db: Db, code: string): Promise<MeetingRow | undefined> {
  return db
    .selectFrom("meeting_shares as s")
    .innerJoin("meetings as m", "m.id", "s.meeting_id")
    .selectAll("m")
    .where("s.code", "=", code)
    .where("s.enabled", "=", 1)
    .executeTakeFirst();
}

/** Whether the viewer took part in the meeting or hosted it. */
export async function tookPart(db: Db, meeting: MeetingRow, userId: string): Promise<boolean> {
  if (meeting.host_user_id === userId) return true;
  const row = await db
    .selectFrom("participants")
    .select("position")
    .where("meeting_id", "=", meeting.id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row !== undefined;
}

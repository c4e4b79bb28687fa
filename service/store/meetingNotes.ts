import { randomUUID } from "node:crypto";
import { displayName } from "../../common/displayName";
import type { Note } from "../../ui/core/api/meetings";
import * as clock from "../clock";
import type { Db } from "../db/open";

// Notes on a meeting: one per viewer, visible to the company, never part of a follow-up.

export async function meetingNotes(db: Db, meetingId: string, viewerId: string): Promise<Note[]> {
  const rows = await db
    .selectFrom("meeting_notes as n")
    .leftJoin("users as u", "u.id", "n.user_id")
    .select(["n.id", "n.body", "n.user_id", "u.name", "u.email", "n.updated_at"])
    .where("n.meeting_id", "=", meetingId)
    .orderBy("n.updated_at", "desc")
    .orderBy("n.id")
    .execute();
  return rows.map((r) => ({
    id: r.id,
    body: r.body,
    author: displayName(r.name, r.email) || null,
    mine: r.user_id === viewerId,
  }));
}

/** Replaces the viewer's own note; an empty one is removed. Nobody else's note is touched. */
export async function saveOwnNote(db: Db, meetingId: string, viewerId: string, body: string): Promise<void> {
  if (body.trim() === "") {
    await db
      .deleteFrom("meeting_notes")
      .where("meeting_id", "=", meetingId)
      .where("user_id", "=", viewerId)
      .execute();
    return;
  }
  const now = clock.now().toISOString();
  await db
    .insertInto("meeting_notes")
    .values({ id: `note-${randomUUID()}`, meeting_id: meetingId, user_id: viewerId, body, updated_at: now })
    .onConflict((oc) => oc.columns(["meeting_id", "user_id"]).doUpdateSet({ body, updated_at: now }))
    .execute();
}

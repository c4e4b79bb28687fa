import { randomUUID } from "node:crypto";
import type { Note } from "../../common/contract/meetings";
import { displayName } from "../../common/displayName";
import * as clock from "../clock";
import { oneAtATime } from "../db/dialect";
import type { Db } from "../db/open";

// Notes on a meeting: one per viewer, visible to the company, never part of a follow-up.
// An emptied note keeps its row (with an empty body, shown to nobody) so its version keeps
// counting: a window still holding an older version is refused even after the note was emptied
// and written again.

export async function meetingNotes(db: Db, meetingId: string, viewerId: string): Promise<Note[]> {
  const rows = await db
    .selectFrom("meeting_notes as n")
    .leftJoin("users as u", "u.id", "n.user_id")
    .select(["n.id", "n.body", "n.user_id", "u.name", "u.email", "n.updated_at"])
    .where("n.meeting_id", "=", meetingId)
    .where("n.body", "!=", "")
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

/** The viewer's own note as it stands: its text ("" when none) and its version (0 when none). */
export async function ownNote(db: Db, meetingId: string, viewerId: string): Promise<OwnNote> {
  const row = await db
    .selectFrom("meeting_notes")
    .select(["body", "version"])
    .where("meeting_id", "=", meetingId)
    .where("user_id", "=", viewerId)
    .executeTakeFirst();
  return { body: row?.body ?? "", version: row?.version ?? 0 };
}

export interface OwnNote {
  body: string;
  version: number;
}

export type NoteSave = { saved: true; version: number } | { saved: false; current: OwnNote };

/**
 * Replaces the viewer's own note; a blank one is emptied. Nobody else's note is touched. With
 * `basedOn`, the save goes through only when the note is still at that version; otherwise the
 * note as it now stands is answered and nothing is written.
 */
export async function saveOwnNote(
  db: Db,
  meetingId: string,
  viewerId: string,
  body: string,
  basedOn: number | null = null,
): Promise<NoteSave> {
  return db.transaction().execute(async (trx): Promise<NoteSave> => {
    // Two saves of one note take turns, so the second is checked against the first's version.
    await oneAtATime(trx, `note:${meetingId}:${viewerId}`);
    const current = await ownNote(trx, meetingId, viewerId);
    if (basedOn !== null && basedOn !== current.version) return { saved: false, current };
    const text = body.trim() === "" ? "" : body;
    const now = clock.now().toISOString();
    const version = current.version + 1;
    if (current.version === 0) {
      await trx
        .insertInto("meeting_notes")
        .values({
          id: `note-${randomUUID()}`,
          meeting_id: meetingId,
          user_id: viewerId,
          body: text,
          updated_at: now,
        })
        .execute();
    } else {
      await trx
        .updateTable("meeting_notes")
        .set({ body: text, updated_at: now, version })
        .where("meeting_id", "=", meetingId)
        .where("user_id", "=", viewerId)
        .execute();
    }
    return { saved: true, version };
  });
}

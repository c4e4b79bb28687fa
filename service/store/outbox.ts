import * as clock from "../clock";
import type { Db } from "../db/open";

// The local service sends no mail: what it would send is kept here, and the
// development outbox page shows it.

export interface OutgoingMail {
  companyId: string | null;
  to: string;
  subject: string;
  body: string;
}

export async function queueMail(db: Db, mail: OutgoingMail, now = clock.now()): Promise<void> {
  await db
    .insertInto("outbox")
    .values({
      company_id: mail.companyId,
      to_email: mail.to,
      subject: mail.subject,
      body: mail.body,
      created_at: now.toISOString(),
    })
    .execute();
}

export interface StoredMail {
  id: number;
  to: string;
  subject: string;
  body: string;
  createdAt: string;
}

/** The newest mail first; only one recipient's when `to` is given. */
export async function readOutbox(
  db: Db,
  options: { to?: string; limit?: number } = {},
): Promise<StoredMail[]> {
  let query = db.selectFrom("outbox").select(["id", "to_email", "subject", "body", "created_at"]);
  if (options.to) query = query.where("to_email", "=", options.to.toLowerCase());
  const rows = await query
    .orderBy("id", "desc")
    .limit(options.limit ?? 100)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    to: r.to_email,
    subject: r.subject,
    body: r.body,
    createdAt: r.created_at,
  }));
}

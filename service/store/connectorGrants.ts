import { createHash, randomBytes } from "node:crypto";
import type { ConnectorAccountRow, ConnectorPurpose, ConnectorTokenRow } from "../db/automationsSchema";
import "../db/automationsSchema";
import * as clock from "../clock";
import type { Db } from "../db/open";

// The connector widget's tokens and the accounts connected through them. A token
// is issued to one person, for one company, one outside service and one purpose;
// it lives ten minutes and opens the widget once. An account id minted through
// it is accepted later only from that person, for that service and purpose.

export const WIDGET_TOKEN_MINUTES = 10;

const sha256 = (value: string) => createHash("sha256").update(value, "utf8").digest("hex");

export interface TokenGrant {
  userId: string;
  companyId: string | null;
  serviceId: string;
  purpose: ConnectorPurpose;
}

export async function issueWidgetToken(db: Db, grant: TokenGrant, now = clock.now()): Promise<string> {
  const token = randomBytes(24).toString("base64url");
  await db
    .insertInto("connector_tokens")
    .values({
      hash: sha256(token),
      user_id: grant.userId,
      company_id: grant.companyId,
      service_id: grant.serviceId,
      purpose: grant.purpose,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + WIDGET_TOKEN_MINUTES * 60_000).toISOString(),
      session_hash: null,
      opener_origin: null,
      used_at: null,
    })
    .execute();
  return token;
}

export class GrantRefused extends Error {
  override name = "GrantRefused";
}

/** Opens the widget's window session for a fresh token; the token cannot open another. */
export async function openWidgetSession(
  db: Db,
  input: { token: string; serviceId: string; openerOrigin: string },
  now = clock.now(),
): Promise<{ session: string; grant: ConnectorTokenRow }> {
  const row = await db
    .selectFrom("connector_tokens")
    .selectAll()
    .where("hash", "=", sha256(input.token))
    .executeTakeFirst();
  if (!row) throw new GrantRefused("This connection link is not valid. Close this window and try again.");
  if (row.service_id !== input.serviceId)
    throw new GrantRefused("This connection link was made for another app. Close this window and try again.");
  if (row.session_hash !== null || row.used_at !== null)
    throw new GrantRefused("This connection link was already used. Close this window and try again.");
  if (row.expires_at <= now.toISOString())
    throw new GrantRefused("This connection link has expired. Close this window and try again.");
  const session = randomBytes(24).toString("base64url");
  const updated = await db
    .updateTable("connector_tokens")
    .set({ session_hash: sha256(session), opener_origin: input.openerOrigin })
    .where("hash", "=", row.hash)
    .where("session_hash", "is", null)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1)
    throw new GrantRefused("This connection link was already used. Close this window and try again.");
  return { session, grant: { ...row, session_hash: sha256(session), opener_origin: input.openerOrigin } };
}

/** The grant behind an open, unfinished window session. */
export async function widgetSession(db: Db, session: string, now = clock.now()): Promise<ConnectorTokenRow> {
  const row = await db
    .selectFrom("connector_tokens")
    .selectAll()
    .where("session_hash", "=", sha256(session))
    .executeTakeFirst();
  if (!row || row.used_at !== null) throw new GrantRefused("This connection window has already finished.");
  if (row.expires_at <= now.toISOString()) throw new GrantRefused("This connection window has expired.");
  return row;
}

/** Finishes a session with the chosen account and mints the id the page will hand in. */
export async function mintAccount(
  db: Db,
  session: string,
  account: { key: string; name: string },
  now = clock.now(),
): Promise<string> {
  const grant = await widgetSession(db, session, now);
  const authId = `la_${randomBytes(12).toString("hex")}`;
  await db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable("connector_tokens")
      .set({ used_at: now.toISOString() })
      .where("hash", "=", grant.hash)
      .where("used_at", "is", null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1)
      throw new GrantRefused("This connection window has already finished.");
    await trx
      .insertInto("connector_accounts")
      .values({
        auth_id: authId,
        user_id: grant.user_id,
        company_id: grant.company_id,
        service_id: grant.service_id,
        purpose: grant.purpose,
        account_key: account.key,
        account: account.name,
        created_at: now.toISOString(),
        claimed_at: null,
      })
      .execute();
  });
  return authId;
}

/** Ends a session without an account (the person closed or refused it). */
export async function endWidgetSession(db: Db, session: string, now = clock.now()): Promise<void> {
  await db
    .updateTable("connector_tokens")
    .set({ used_at: now.toISOString() })
    .where("session_hash", "=", sha256(session))
    .where("used_at", "is", null)
    .execute();
}

/**
 * The account behind an id handed in by a page, when it was minted through a
 * token of this caller for this service and purpose; null otherwise.
 */
export async function accountMintedFor(
  db: Db,
  input: { authId: string; userId: string; serviceId: string; purpose: ConnectorPurpose },
): Promise<ConnectorAccountRow | null> {
  const row = await db
    .selectFrom("connector_accounts")
    .selectAll()
    .where("auth_id", "=", input.authId)
    .executeTakeFirst();
  if (!row) return null;
  if (row.user_id !== input.userId || row.service_id !== input.serviceId || row.purpose !== input.purpose)
    return null;
  return row;
}

export async function markClaimed(db: Db, authId: string, now = clock.now()): Promise<void> {
  await db
    .updateTable("connector_accounts")
    .set({ claimed_at: now.toISOString() })
    .where("auth_id", "=", authId)
    .where("claimed_at", "is", null)
    .execute();
}

/** The name and address of the person a grant was issued to. */
export async function grantHolder(
  db: Db,
  grant: ConnectorTokenRow,
): Promise<{ name: string; email: string }> {
  return db
    .selectFrom("users")
    .select(["name", "email"])
    .where("id", "=", grant.user_id)
    .executeTakeFirstOrThrow();
}

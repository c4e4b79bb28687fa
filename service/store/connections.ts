/*
 * Reads and writes the connections table and shapes its rows for two audiences. The owner's view
 * goes through connectionsOf and toConnection, while companyConnections builds a smaller view for
 * colleagues. The single-row functions work by id or account key and do not check who is asking,
 * so callers settle that first, with isMember available for the membership part. Flags are stored
 * as 1 or 0 and become booleans only in the two views.
 */
import { randomUUID } from "node:crypto";
import type { CompanyConnection, Connection, SourceApp } from "../../common/contract/connections";
import type { ConnectionRow } from "../db/automationsSchema";
import "../db/automationsSchema";
import * as clock from "../clock";
import type { Db } from "../db/open";

// Meeting sources as stored, and as their owner or a colleague sees them.

export function toConnection(row: ConnectionRow & { company_name?: string | null }): Connection {
  // The account key, auth id and watch values are left out of the result. companyName is omitted
  // entirely, not set to null, when the row has no name for it.
  return {
    ...(row.company_name ? { companyName: row.company_name } : {}),
    id: row.id,
    serviceId: row.service_id,
    appKey: row.app_key,
    appName: row.app_name,
    account: row.account,
    companyId: row.company_id,
    connectedAt: row.connected_at,
    watching: row.watching === 1,
    watchingWhat: row.watching_what,
    watchingProblem: row.watching_problem,
    upgradeAvailable: row.upgrade_available === 1,
  };
}

/** Every connection of the person, whichever company it feeds (one they have left included). */
export async function connectionsOf(
  db: Db,
  userId: string,
): Promise<(ConnectionRow & { company_name: string | null })[]> {
  // The left join keeps a connection even if its company row is gone. Only the name is taken from
  // the company, so its id cannot overwrite the connection's own.
  return db
    .selectFrom("connections as k")
    .leftJoin("companies as c", "c.id", "k.company_id")
    .selectAll("k")
    .select("c.name as company_name")
    .where("k.user_id", "=", userId)
    .orderBy("k.connected_at")
    .execute();
}

/** Every connection feeding the company, with who made it while they are still a member. */
export async function companyConnections(
  db: Db,
  companyId: string,
  viewerId: string,
): Promise<CompanyConnection[]> {
  // The user is joined through the membership, not through the connection. Once the person leaves
  // the company there is no membership row, so name and email come back null while the connection
  // stays listed. Joining on k.user_id would go on showing people who have left.
  const rows = await db
    .selectFrom("connections as k")
    .leftJoin("memberships as m", (join) =>
      join.onRef("m.user_id", "=", "k.user_id").onRef("m.company_id", "=", "k.company_id"),
    )
    .leftJoin("users as u", "u.id", "m.user_id")
    .select([
      "k.id",
      "k.user_id",
      "k.service_id",
      "k.app_key",
      "k.account",
      "k.watching",
      "k.watching_what",
      "u.name",
      "u.email",
    ])
    .where("k.company_id", "=", companyId)
    .orderBy("k.connected_at")
    .execute();
  // A blank name becomes null; any other is passed on as stored, untrimmed.
  return rows.map((r) => ({
    id: r.id,
    serviceId: r.service_id,
    appKey: r.app_key,
    mine: r.user_id === viewerId,
    account: r.account,
    watching: r.watching === 1,
    watchingWhat: r.watching_what,
    personName: r.name?.trim() ? r.name : null,
    personEmail: r.email ?? null,
  }));
}

export async function connectionRow(db: Db, id: string): Promise<ConnectionRow | undefined> {
  return db.selectFrom("connections").selectAll().where("id", "=", id).executeTakeFirst();
}

/** The connection of this outside account, whoever's company it feeds. */
export async function connectionOfAccount(db: Db, accountKey: string): Promise<ConnectionRow | undefined> {
  // Searches across all users and companies, so the row found may belong to someone other than the
  // caller.
  return db.selectFrom("connections").selectAll().where("account_key", "=", accountKey).executeTakeFirst();
}

export interface NewConnection {
  userId: string;
  companyId: string;
  app: SourceApp;
  accountKey: string;
  account: string;
  authId: string;
  watching: boolean;
  watchingWhat: string | null;
  watchingProblem: string | null;
}

export async function insertConnection(
  db: Db,
  input: NewConnection,
  now = clock.now(),
): Promise<ConnectionRow> {
  // This same object is returned after the insert without being read back, so every column has to
  // be set here.
  const row: ConnectionRow = {
    id: `cn-${randomUUID()}`,
    user_id: input.userId,
    company_id: input.companyId,
    service_id: input.app.serviceId,
    app_key: input.app.key,
    app_name: input.app.name,
    account_key: input.accountKey,
    account: input.account,
    auth_id: input.authId,
    connected_at: now.toISOString(),
    watching: input.watching ? 1 : 0,
    watching_what: input.watchingWhat,
    watching_problem: input.watchingProblem,
    watch_values: "{}",
    upgrade_available: 0,
  };
  await db.insertInto("connections").values(row).execute();
  return row;
}

/**
 * The type keeps id and account_key out of the change: a connection may move to another company
 * but stays tied to its outside account.
 */
export async function updateConnection(
  db: Db,
  id: string,
  change: Partial<Omit<ConnectionRow, "id" | "account_key">>,
): Promise<ConnectionRow> {
  await db.updateTable("connections").set(change).where("id", "=", id).execute();
  // Updating an id that does not exist changes nothing and raises no error, so reading the row
  // again is what reveals a connection deleted meanwhile. It also gives the caller the full row,
  // not just the changed columns.
  const row = await connectionRow(db, id);
  if (!row) throw new Error(`connection ${id} vanished during an update`);
  return row;
}

/**
 * Deleting an id that is already gone does nothing and raises no error.
 */
export async function deleteConnectionRow(db: Db, id: string): Promise<void> {
  await db.deleteFrom("connections").where("id", "=", id).execute();
}

/**
 * The fallback is worded to fit into a sentence, so callers need not handle a missing company.
 */
export async function companyName(db: Db, companyId: string): Promise<string> {
  const row = await db.selectFrom("companies").select("name").where("id", "=", companyId).executeTakeFirst();
  return row?.name ?? "another company";
}

/**
 * Any membership row counts, whatever its role or status.
 */
export async function isMember(db: Db, userId: string, companyId: string): Promise<boolean> {
  const row = await db
    .selectFrom("memberships")
    .select("user_id")
    .where("user_id", "=", userId)
    .where("company_id", "=", companyId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Counts membership rows, so a personal space is included, as are companies made by others.
 */
export async function companiesCount(db: Db, userId: string): Promise<number> {
  const rows = await db
    .selectFrom("memberships")
    .select("company_id")
    .where("user_id", "=", userId)
    .execute();
  return rows.length;
}

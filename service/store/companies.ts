import { randomBytes, randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import * as clock from "../clock";
import { oneAtATime } from "../db/dialect";
import type { Db } from "../db/open";
import type { Database } from "../db/schema";

// Companies as their users make them: the creation limit, a new company with its
// creator as owner, and marking one as set up.

export async function creationAllowance(
  db: Kysely<Database>,
  userId: string,
): Promise<{ limit: number | null; created: number }> {
  const [user, created] = await Promise.all([
    db.selectFrom("users").select("company_limit").where("id", "=", userId).executeTakeFirst(),
    db
      .selectFrom("companies")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("created_by", "=", userId)
      .where("is_personal", "=", 0)
      .executeTakeFirst(),
  ]);
  return { limit: user?.company_limit ?? null, created: Number(created?.n ?? 0) };
}

function slugOf(name: string): string {
  const slug = name
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 32);
  return slug || "company";
}

/** A new company owned by its creator, not set up yet; its address key is its name and a short suffix. */
export async function createCompany(
  db: Db,
  creatorId: string,
  name: string,
  now = clock.now(),
): Promise<{ id: string; name: string }> {
  return db.transaction().execute((trx) => insertCompany(trx, creatorId, name, now));
}

/**
 * A company its creator makes within their limit, or the limit when they have made all they may.
 * Counted in the transaction that writes the new one, and two creations by one person take
 * turns, so two at once never both pass the count.
 */
export async function createCompanyWithinLimit(
  db: Db,
  creatorId: string,
  name: string,
  now = clock.now(),
): Promise<{ id: string; name: string } | { limitReached: number }> {
  return db.transaction().execute(async (trx) => {
    await oneAtATime(trx, `companies-by:${creatorId}`);
    const { limit, created } = await creationAllowance(trx, creatorId);
    if (limit !== null && created >= limit) return { limitReached: limit };
    return insertCompany(trx, creatorId, name, now);
  });
}

async function insertCompany(
  trx: Kysely<Database>,
  creatorId: string,
  name: string,
  now: Date,
): Promise<{ id: string; name: string }> {
  const id = `c-${randomUUID()}`;
  await trx
    .insertInto("companies")
    .values({
      id,
      name,
      logo_url: null,
      proxy_company_id: null,
      tenant_id: `${slugOf(name)}-${randomBytes(3).toString("hex")}`,
      onboarded_at: null,
      paused: "[]",
      created_at: now.toISOString(),
      created_by: creatorId,
    })
    .execute();
  await trx
    .insertInto("memberships")
    .values({
      company_id: id,
      user_id: creatorId,
      role: "OWNER",
      status: "ACTIVE",
      joined_at: now.toISOString(),
    })
    .execute();
  return { id, name };
}

export async function markOnboarded(db: Db, companyId: string, now = clock.now()): Promise<void> {
  await db
    .updateTable("companies")
    .set({ onboarded_at: now.toISOString() })
    .where("id", "=", companyId)
    .where("onboarded_at", "is", null)
    .execute();
}

/**
 * A new account's own space: only they are in it, it is set up already (there is
 * nobody to invite and nothing to split) and it does not count against their limit.
 */
export async function createPersonalSpace(
  db: Db,
  userId: string,
  ownerName: string,
  now = clock.now(),
): Promise<{ id: string }> {
  const made = await createCompany(db, userId, `${ownerName.split(" ")[0] || "My"}'s space`, now);
  await db
    .updateTable("companies")
    .set({ is_personal: 1, onboarded_at: now.toISOString() })
    .where("id", "=", made.id)
    .execute();
  return { id: made.id };
}

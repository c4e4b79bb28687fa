import { randomUUID } from "node:crypto";
import type { Team } from "../../common/contract/members";
import { managesCompany } from "../../common/roles";
import * as clock from "../clock";
import { isUniqueViolation } from "../db/dialect";
import type { Db } from "../db/open";
import type { Role } from "../db/schema";
import { endManagerRights, endMembershipRights } from "./membershipEnds";

// Changes to a company's people and teams. Every function takes the company id
// and touches rows of that company only, so an id of another company in a path
// finds nothing.

export type GivenRole = Exclude<Role, "OWNER">;

export interface MemberRecord {
  userId: string;
  role: Role;
  invited: boolean;
}

/** A membership of the company, by the member id of the paths (the member's user id). */
export async function memberOf(db: Db, companyId: string, memberId: string): Promise<MemberRecord | null> {
  const row = await db
    .selectFrom("memberships")
    .select(["user_id", "role", "status"])
    .where("company_id", "=", companyId)
    .where("user_id", "=", memberId)
    .executeTakeFirst();
  return row
    ? { userId: row.user_id, role: row.role, invited: row.status.toUpperCase() === "INVITED" }
    : null;
}

export async function findUserByEmail(db: Db, email: string) {
  return db
    .selectFrom("users")
    .select(["id", "name"])
    .where((eb) => eb(eb.fn("lower", ["email"]), "=", email.toLowerCase()))
    .executeTakeFirst();
}

/**
 * Adds an address as a member. A person who has never signed in gets an account
 * that waits for them and counts as invited until their first sign-in.
 */
export async function addMemberByEmail(
  db: Db,
  companyId: string,
  email: string,
  role: GivenRole,
  now = clock.now(),
): Promise<{ created: boolean; userId: string }> {
  const address = email.toLowerCase();
  return db.transaction().execute(async (trx) => {
    let user = await findUserByEmail(trx, address);
    if (user) {
      const existing = await memberOf(trx, companyId, user.id);
      if (existing) return { created: false, userId: user.id };
    } else {
      const id = `u-${randomUUID()}`;
      await trx
        .insertInto("users")
        .values({ id, name: "", email: address, operator: 0, created_at: now.toISOString() })
        .execute();
      user = { id, name: "" };
    }
    const signedInBefore = await trx
      .selectFrom("tokens")
      .select("hash")
      .where("user_id", "=", user.id)
      .limit(1)
      .executeTakeFirst();
    await trx
      .insertInto("memberships")
      .values({
        company_id: companyId,
        user_id: user.id,
        role,
        status: signedInBefore ? "ACTIVE" : "INVITED",
        joined_at: now.toISOString(),
      })
      .execute();
    return { created: true, userId: user.id };
  });
}

/** The first sign-in of someone invited by e-mail: their memberships count as joined from now. */
export async function activateInvitedMemberships(db: Db, userId: string, now = clock.now()): Promise<void> {
  await db
    .updateTable("memberships")
    .set({ status: "ACTIVE", joined_at: now.toISOString() })
    .where("user_id", "=", userId)
    .where("status", "=", "INVITED")
    .execute();
}

export async function setMemberRole(
  db: Db,
  companyId: string,
  userId: string,
  role: GivenRole,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("memberships")
      .set({ role })
      .where("company_id", "=", companyId)
      .where("user_id", "=", userId)
      .where("role", "!=", "OWNER")
      .execute();
    if (!managesCompany(role)) await endManagerRights(trx, companyId, userId);
  });
}

/** Takes the member out of the company and out of all its teams. */
export async function removeMembership(db: Db, companyId: string, userId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom("team_members")
      .where("user_id", "=", userId)
      .where("team_id", "in", (eb) => eb.selectFrom("teams").select("id").where("company_id", "=", companyId))
      .execute();
    await trx
      .deleteFrom("memberships")
      .where("company_id", "=", companyId)
      .where("user_id", "=", userId)
      .where("role", "!=", "OWNER")
      .execute();
    await endMembershipRights(trx, companyId, userId);
  });
}

export async function teamOf(db: Db, companyId: string, teamId: string) {
  return db
    .selectFrom("teams")
    .select(["id", "name"])
    .where("company_id", "=", companyId)
    .where("id", "=", teamId)
    .executeTakeFirst();
}

/** Another team of the company with this name, ignoring case. */
export async function teamNamed(db: Db, companyId: string, name: string, exceptId?: string) {
  let query = db
    .selectFrom("teams")
    .select(["id", "name"])
    .where("company_id", "=", companyId)
    .where((eb) => eb(eb.fn("lower", ["name"]), "=", name.toLowerCase()));
  if (exceptId) query = query.where("id", "!=", exceptId);
  return query.executeTakeFirst();
}

/**
 * A new team, or null when the company has one of that name (in any case) already. The unique
 * index on the name decides, so of two made at once with one name only one is kept.
 */
export async function createTeam(
  db: Db,
  companyId: string,
  team: { name: string; about: string | null },
  now = clock.now(),
): Promise<Team | null> {
  const id = `t-${randomUUID()}`;
  try {
    await db
      .insertInto("teams")
      .values({
        id,
        company_id: companyId,
        name: team.name,
        about: team.about,
        created_at: now.toISOString(),
      })
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) return null;
    throw err;
  }
  return { id, name: team.name, memberCount: 0 };
}

/** Renames the team; false when another team of the company has that name already. */
export async function renameTeam(db: Db, companyId: string, teamId: string, name: string): Promise<boolean> {
  try {
    await db
      .updateTable("teams")
      .set({ name })
      .where("company_id", "=", companyId)
      .where("id", "=", teamId)
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
  return true;
}

/** Deletes the team; its placements and its join link go with it. */
export async function deleteTeam(db: Db, companyId: string, teamId: string): Promise<void> {
  await db.deleteFrom("teams").where("company_id", "=", companyId).where("id", "=", teamId).execute();
}

export async function placeInTeam(db: Db, teamId: string, userId: string): Promise<void> {
  await db
    .insertInto("team_members")
    .values({ team_id: teamId, user_id: userId })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function takeOutOfTeam(db: Db, teamId: string, userId: string): Promise<void> {
  await db.deleteFrom("team_members").where("team_id", "=", teamId).where("user_id", "=", userId).execute();
}

export async function companyName(db: Db, companyId: string): Promise<string> {
  const row = await db.selectFrom("companies").select("name").where("id", "=", companyId).executeTakeFirst();
  return row?.name ?? "a company";
}

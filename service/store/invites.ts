import { randomBytes, randomUUID } from "node:crypto";
import { hashToken } from "../auth/tokens";
import * as clock from "../clock";
import { oneAtATime } from "../db/dialect";
import type { Db } from "../db/open";

// Standing join links. A link is a credential: its token is shown once, in the
// answer that makes it, and only its hash is kept. Each target (the company, or
// one of its teams) has at most one live link; making a new one ends the old.

/** How long a join link works after it is made. */
export const INVITE_DAYS = 14;

function liveSince(now: Date): string {
  return new Date(now.getTime() - INVITE_DAYS * 86_400_000).toISOString();
}

/** 192 random bits, URL-safe and without dots (a dotted last segment is served as a file). */
export function newInviteToken(): string {
  return randomBytes(24).toString("base64url");
}

export async function currentInvite(
  db: Db,
  companyId: string,
  teamId: string | null,
  now = clock.now(),
): Promise<{ id: string } | null> {
  let query = db
    .selectFrom("invites")
    .select("id")
    .where("company_id", "=", companyId)
    .where("revoked_at", "is", null)
    .where("created_at", ">", liveSince(now));
  query = teamId === null ? query.where("team_id", "is", null) : query.where("team_id", "=", teamId);
  const row = await query.orderBy("created_at", "desc").executeTakeFirst();
  return row ?? null;
}

/** Makes the target's new link, ending any earlier one; the token is returned once. */
export async function makeInvite(
  db: Db,
  target: { companyId: string; teamId: string | null; createdBy: string },
  now = clock.now(),
): Promise<{ id: string; token: string }> {
  const token = newInviteToken();
  const id = `inv-${randomUUID()}`;
  await db.transaction().execute(async (trx) => {
    // Two new links for one target take turns, so the second ends the first: one stays live.
    await oneAtATime(trx, `invite:${target.companyId}:${target.teamId ?? ""}`);
    let revoke = trx
      .updateTable("invites")
      .set({ revoked_at: now.toISOString() })
      .where("company_id", "=", target.companyId)
      .where("revoked_at", "is", null);
    revoke =
      target.teamId === null
        ? revoke.where("team_id", "is", null)
        : revoke.where("team_id", "=", target.teamId);
    await revoke.execute();
    await trx
      .insertInto("invites")
      .values({
        id,
        company_id: target.companyId,
        team_id: target.teamId,
        token_hash: hashToken(token),
        created_by: target.createdBy,
        created_at: now.toISOString(),
        revoked_at: null,
      })
      .execute();
  });
  return { id, token };
}

/** Turns a link of this company off; false when the company has no such live link. */
export async function revokeInvite(db: Db, companyId: string, inviteId: string, now = clock.now()) {
  const result = await db
    .updateTable("invites")
    .set({ revoked_at: now.toISOString() })
    .where("id", "=", inviteId)
    .where("company_id", "=", companyId)
    .where("revoked_at", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export interface LiveInvite {
  companyId: string;
  companyName: string;
  teamId: string | null;
  teamName: string | null;
}

/** What a live, unexpired link joins; null for any other token. */
export async function inviteForToken(db: Db, token: string, now = clock.now()): Promise<LiveInvite | null> {
  const row = await db
    .selectFrom("invites as i")
    .innerJoin("companies as c", "c.id", "i.company_id")
    .leftJoin("teams as t", (join) =>
      join.onRef("t.id", "=", "i.team_id").onRef("t.company_id", "=", "i.company_id"),
    )
    .select(["i.company_id", "c.name as company_name", "i.team_id", "t.name as team_name"])
    .where("i.token_hash", "=", hashToken(token))
    .where("i.revoked_at", "is", null)
    .where("i.created_at", ">", liveSince(now))
    .executeTakeFirst();
  if (!row) return null;
  // A team link whose team is gone joins nothing.
  if (row.team_id !== null && row.team_name === null) return null;
  return {
    companyId: row.company_id,
    companyName: row.company_name,
    teamId: row.team_id,
    teamName: row.team_name,
  };
}

/**
 * Adds the user through a link: a new member is always a plain member; an
 * existing one keeps their role. A team link puts them in its team either way.
 */
export async function joinThroughInvite(
  db: Db,
  invite: LiveInvite,
  userId: string,
  now = clock.now(),
): Promise<{ alreadyMember: boolean }> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom("memberships")
      .select("role")
      .where("company_id", "=", invite.companyId)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    if (!existing) {
      await trx
        .insertInto("memberships")
        .values({
          company_id: invite.companyId,
          user_id: userId,
          role: "MEMBER",
          status: "ACTIVE",
          joined_at: now.toISOString(),
        })
        .execute();
    }
    if (invite.teamId !== null) {
      await trx
        .insertInto("team_members")
        .values({ team_id: invite.teamId, user_id: userId })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    return { alreadyMember: existing !== undefined };
  });
}

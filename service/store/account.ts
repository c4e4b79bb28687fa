import type { MeCompany } from "../../common/contract/account";
import * as clock from "../clock";
import type { Db } from "../db/open";

/** The companies a user belongs to, by name, with the user's role in each. */
export async function companiesOf(db: Db, userId: string): Promise<MeCompany[]> {
  const rows = await db
    .selectFrom("memberships as m")
    .innerJoin("companies as c", "c.id", "m.company_id")
    .select((eb) => [
      "c.id",
      "c.name",
      "m.role",
      "c.logo_url",
      "c.proxy_company_id",
      "c.tenant_id",
      "c.onboarded_at",
      "c.paused",
      "c.is_personal",
      eb
        .selectFrom("memberships as all")
        .select((e) => e.fn.countAll<number>().as("n"))
        .whereRef("all.company_id", "=", "c.id")
        .as("member_count"),
    ])
    .where("m.user_id", "=", userId)
    .orderBy("c.name")
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    role: r.role,
    memberCount: Number(r.member_count ?? 0),
    logoUrl: r.logo_url,
    proxyCompanyId: r.proxy_company_id,
    tenantId: r.tenant_id,
    onboardedAt: r.onboarded_at,
    isPersonal: r.is_personal === 1,
    paused: JSON.parse(r.paused) as string[],
  }));
}

/** Keeps one page visit for the usage figures. */
export async function recordPageVisit(
  db: Db,
  visit: { userId: string; companyId: string | null; page: string },
  now = clock.now(),
): Promise<void> {
  await db
    .insertInto("activity")
    .values({
      user_id: visit.userId,
      company_id: visit.companyId,
      kind: "page",
      detail: visit.page,
      created_at: now.toISOString(),
    })
    .execute();
}

/**
 * Keeps one action done in a company (closing an item, asking a question…) for the usage figures;
 * with `onceWithinMs`, not when the same person did it there that recently.
 */
export async function recordUse(
  db: Db,
  use: { userId: string; companyId: string; feature: string },
  options: { onceWithinMs?: number } = {},
  now = clock.now(),
): Promise<void> {
  if (options.onceWithinMs) {
    const recent = await db
      .selectFrom("activity")
      .select("id")
      .where("user_id", "=", use.userId)
      .where("created_at", ">", new Date(now.getTime() - options.onceWithinMs).toISOString())
      .where("company_id", "=", use.companyId)
      .where("detail", "=", use.feature)
      .executeTakeFirst();
    if (recent) return;
  }
  await db
    .insertInto("activity")
    .values({
      user_id: use.userId,
      company_id: use.companyId,
      kind: "action",
      detail: use.feature,
      created_at: now.toISOString(),
    })
    .execute();
}

/** The users with these ids, in no particular order. */
export async function usersByIds(db: Db, ids: string[]) {
  if (ids.length === 0) return [];
  return db.selectFrom("users").select(["id", "name", "email", "operator"]).where("id", "in", ids).execute();
}

/** Each membership of these users, with the company's name. */
export async function companyRolesOf(db: Db, userIds: string[]) {
  if (userIds.length === 0) return [];
  return db
    .selectFrom("memberships as m")
    .innerJoin("companies as c", "c.id", "m.company_id")
    .select(["m.user_id", "m.role", "c.name"])
    .where("m.user_id", "in", userIds)
    .execute();
}

/** The company the user joined first, or null without any. */
export async function firstCompanyOf(db: Db, userId: string): Promise<string | null> {
  const row = await db
    .selectFrom("memberships")
    .select("company_id")
    .where("user_id", "=", userId)
    .orderBy("joined_at")
    .executeTakeFirst();
  return row?.company_id ?? null;
}

export async function userIdByEmail(db: Db, email: string): Promise<{ id: string } | undefined> {
  return db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirst();
}

export async function insertUser(
  db: Db,
  user: { id: string; name: string; email: string },
  now = clock.now(),
): Promise<void> {
  await db
    .insertInto("users")
    .values({ ...user, operator: 0, created_at: now.toISOString() })
    .execute();
}

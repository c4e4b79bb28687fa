import type { MeCompany } from "../../ui/core/api/account";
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
  now = new Date(),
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

import type { SeedSize } from "../config";
import type { Db } from "../db/open";
import { seedCompanies, seedUsers } from "./accounts";
import { seedAutomations } from "./automations";
import { seedConnections } from "./connections";
import { seedOrganisation } from "./organisation";

const SEED_MARK = "seeded";
const SEED_TIME = "2026-01-05T09:00:00.000Z";

/** Fills a fresh database with the demo organisation; a database seeded before is left alone. */
export async function seedDatabase(db: Db, size: SeedSize): Promise<boolean> {
  const mark = await db.selectFrom("meta").select("value").where("key", "=", SEED_MARK).executeTakeFirst();
  if (mark) return false;
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto("users")
      .values(
        seedUsers.map((u) => ({
          id: u.id,
          name: u.name,
          email: u.email,
          operator: u.operator ? 1 : 0,
          created_at: SEED_TIME,
        })),
      )
      .execute();
    for (const company of seedCompanies) {
      await trx
        .insertInto("companies")
        .values({
          id: company.id,
          name: company.name,
          logo_url: company.logoUrl,
          proxy_company_id: null,
          tenant_id: company.tenantId,
          onboarded_at: company.onboardedAt,
          paused: JSON.stringify(company.paused ?? []),
          created_at: SEED_TIME,
        })
        .execute();
      await trx
        .insertInto("memberships")
        .values(
          company.members.map((m) => ({
            company_id: company.id,
            user_id: m.userId,
            role: m.role,
            status: "ACTIVE",
            joined_at: SEED_TIME,
          })),
        )
        .execute();
      for (const team of company.teams) {
        await trx
          .insertInto("teams")
          .values({ id: team.id, company_id: company.id, name: team.name, created_at: SEED_TIME })
          .execute();
        if (team.memberIds.length > 0) {
          await trx
            .insertInto("team_members")
            .values(team.memberIds.map((userId) => ({ team_id: team.id, user_id: userId })))
            .execute();
        }
      }
    }
    await seedOrganisation(trx);
    await seedAutomations(trx);
    await seedConnections(trx);
    await trx.insertInto("meta").values({ key: SEED_MARK, value: size }).execute();
  });
  return true;
}

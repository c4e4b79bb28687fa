import type { SeedSize } from "../config";
import type { Db } from "../db/open";
import { seedAccounts } from "./accounts";
import { seedAutomations } from "./automations";
import { seedConnections } from "./connections";
import { seedContext } from "./context";
import { seedOrganisation } from "./organisation";

const SEED_MARK = "seeded";

/**
 * Fills a fresh database with the demo organisation, section by section (one generator in
 * seed/<section>.ts each, in the order their rows depend on each other); a database seeded
 * before is left alone. `size` "large" makes many more rows, for performance work.
 */
export async function seedDatabase(db: Db, size: SeedSize): Promise<boolean> {
  const mark = await db.selectFrom("meta").select("value").where("key", "=", SEED_MARK).executeTakeFirst();
  if (mark) return false;
  await db.transaction().execute(async (trx) => {
    const ctx = seedContext(trx, size);
    await seedAccounts(ctx);
    await seedOrganisation(ctx.db);
    await seedAutomations(ctx.db);
    await seedConnections(ctx.db);
    await trx.insertInto("meta").values({ key: SEED_MARK, value: size }).execute();
  });
  return true;
}

import * as clock from "../clock";
import type { SeedSize } from "../config";
import type { Db } from "../db/open";
import { seedAccounts } from "./accounts";
import { seedAutomations } from "./automations";
import { seedBoard } from "./board";
import { seedConnections } from "./connections";
import { seedContext } from "./context";
import { seedDashboards } from "./dashboards";
import { seedMeetings } from "./meetings";
import { seedOperator } from "./operator";
import { seedOrganisation } from "./organisation";
import { seedProcessing } from "./processing";
import { seedLooseTopics } from "./topics";

const SEED_MARK = "seeded";

export interface SeedOptions {
  /** "YYYY-MM-DD": the day the meeting corpus is built around; today (UTC) when not given */
  day?: string;
  /** false leaves the meeting corpus out (for tests that bring their own meetings) */
  corpus?: boolean;
  /**
   * true adds months of usage history for the operator panel (more companies, page visits,
   * meetings and analysis costs); the running service asks for it, tests that count rows do not.
   */
  history?: boolean;
}

/**
 * Fills a fresh database with the demo organisation, section by section (one generator in
 * seed/<section>.ts each, in the order their rows depend on each other); a database seeded
 * before is left alone. `size` "large" makes many more rows, for performance work.
 */
export async function seedDatabase(db: Db, size: SeedSize, options: SeedOptions = {}): Promise<boolean> {
  const mark = await db.selectFrom("meta").select("value").where("key", "=", SEED_MARK).executeTakeFirst();
  if (mark) return false;
  await db.transaction().execute(async (trx) => {
    const ctx = seedContext(trx, size);
    await seedAccounts(ctx);
    await seedOrganisation(ctx.db);
    await seedAutomations(ctx.db);
    await seedConnections(ctx.db);
  });
  // The meetings load straight through the driver in their own transaction (a hundred thousand
  // of them for the large seed), after the accounts they belong to.
  if (options.corpus !== false) {
    const day = options.day ?? clock.today();
    await seedMeetings(db, { size, day });
    await seedLooseTopics(db);
    // The boards are answered from the meetings, at noon of the seed's day.
    await seedBoard(db, new Date(`${day}T12:00:00.000Z`));
    // The operator panel's history is built around the same day.
    if (options.history) await seedOperator(db, { day });
    // Every meeting's place in the analysis queue, after all meetings are in.
    await seedProcessing(db, { day, history: options.history === true });
    await seedDashboards(db, new Date(`${day}T12:00:00.000Z`));
  }
  // Marked last, so a seed that failed half-way is tried again on the next start.
  await db.insertInto("meta").values({ key: SEED_MARK, value: size }).execute();
  return true;
}

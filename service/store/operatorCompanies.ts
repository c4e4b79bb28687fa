/*
 * Lists companies for the staff table and changes the two settings the staff hold on each: its
 * traffic class and its stopped spending. The list joins the settings row and adds counts for a
 * half-open window. Settings live in one operator_companies row per company, which may not exist
 * yet, so both writers insert or update and each touches its own columns. Neither writer checks
 * that the company exists; companyExists answers that separately.
 */
import { sql } from "kysely";
import type { CompanyRow, SpendCategory, Traffic } from "../../common/contract/operator";
import type { Db } from "../db/open";
import "../db/operatorSchema";
import * as clock from "../clock";
import { holdsText } from "./dialect";
import { readStoppedList, storedStopList } from "./spendCategories";

// Every company as the staff see it: whether it counts in the figures, which spending is stopped,
// and its use in a window (the last 30 days unless a window is given).

export async function operatorCompanyRows(
  db: Db,
  options: { q?: string; from: string; to: string },
): Promise<CompanyRow[]> {
  // Each figure has its own correlated subquery. Joining the tables instead would multiply rows: 3
  // members and 5 uses would become 15. The last use deliberately has no window bounds, so a
  // company idle in the window still shows when it was last active.
  let query = db
    .selectFrom("companies as c")
    .leftJoin("operator_companies as o", "o.company_id", "c.id")
    .select((eb) => [
      "c.id",
      "c.name",
      "c.is_personal",
      "o.traffic",
      "o.spend_stopped",
      eb
        .selectFrom("memberships as m")
        .select((e) => e.fn.countAll<number>().as("n"))
        .whereRef("m.company_id", "=", "c.id")
        .as("members"),
      eb
        .selectFrom("activity as a")
        .select(sql<number>`count(distinct a.user_id)`.as("n"))
        .whereRef("a.company_id", "=", "c.id")
        .where("a.created_at", ">=", options.from)
        .where("a.created_at", "<", options.to)
        .as("people"),
      eb
        .selectFrom("activity as a")
        .select((e) => e.fn.countAll<number>().as("n"))
        .whereRef("a.company_id", "=", "c.id")
        .where("a.created_at", ">=", options.from)
        .where("a.created_at", "<", options.to)
        .as("actions"),
      eb
        .selectFrom("activity as a")
        .select((e) => e.fn.max<string>("a.created_at").as("at"))
        .whereRef("a.company_id", "=", "c.id")
        .as("last_used"),
      eb
        .selectFrom("meetings as mt")
        .select(sql<number>`sum(case when mt.status = 'ready' then 1 else 0 end)`.as("n"))
        .whereRef("mt.company_id", "=", "c.id")
        .where("mt.start_at", ">=", options.from)
        .where("mt.start_at", "<", options.to)
        .as("processed"),
      eb
        .selectFrom("meetings as mt")
        .select(sql<number>`sum(case when mt.status = 'failed' then 1 else 0 end)`.as("n"))
        .whereRef("mt.company_id", "=", "c.id")
        .where("mt.start_at", ">=", options.from)
        .where("mt.start_at", "<", options.to)
        .as("failed"),
      eb
        .selectFrom("analysis_calls as k")
        .select((e) => e.fn.sum<number>("k.cost").as("n"))
        .whereRef("k.company_id", "=", "c.id")
        .where("k.created_at", ">=", options.from)
        .where("k.created_at", "<", options.to)
        .as("cost"),
    ])
    // Most used first.
    .orderBy(sql`people`, "desc")
    .orderBy(sql`actions`, "desc")
    .orderBy("c.name")
    .orderBy("c.id");
  // A search of spaces trims to an empty string, which is falsy, so the list stays unfiltered.
  const q = options.q?.trim().toLowerCase();
  // Kysely builders are immutable, so the result has to be assigned back or the filter would be
  // lost.
  if (q) query = query.where(holdsText(db, sql`lower(c.name)`, q));
  const rows = await query.execute();
  // A missing settings row reads as a customer. The fields ending in 30d hold the figures of
  // whichever window was asked for. Cost is rounded to five decimals to shed floating-point
  // residue: 0.123456 becomes 0.12346.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    spendStopped: readStoppedList(r.spend_stopped),
    traffic: (r.traffic ?? "customer") as Traffic,
    isPersonal: r.is_personal === 1,
    members: Number(r.members ?? 0),
    people30d: Number(r.people ?? 0),
    actions30d: Number(r.actions ?? 0),
    processed30d: Number(r.processed ?? 0),
    failed30d: Number(r.failed ?? 0),
    aiCost30d: Math.round(Number(r.cost ?? 0) * 1e5) / 1e5,
    lastUsed: r.last_used ?? null,
  }));
}

export async function companyExists(db: Db, companyId: string): Promise<boolean> {
  return !!(await db.selectFrom("companies").select("id").where("id", "=", companyId).executeTakeFirst());
}

export async function setTraffic(db: Db, companyId: string, traffic: Traffic): Promise<void> {
  // On conflict just the traffic column is updated, so changing the class leaves any spending stop
  // in place.
  await db
    .insertInto("operator_companies")
    .values({ company_id: companyId, traffic })
    .onConflict((oc) => oc.column("company_id").doUpdateSet({ traffic }))
    .execute();
}

/** Stops (or resumes) spending by category; who stopped it is the operator who asked. */
export async function setSpendStopped(
  db: Db,
  companyId: string,
  stopped: SpendCategory[],
  operatorName: string,
  now = clock.now(),
): Promise<SpendCategory[]> {
  // The stored form of the list is also what is returned, so the caller sees what was saved and
  // not its own input.
  const list = storedStopList(stopped);
  // An empty list means spending is resumed: it is saved as "[]", and the time and name are
  // cleared to null so no earlier stop seems to be in force.
  const values = {
    spend_stopped: JSON.stringify(list),
    spend_stopped_at: list.length ? now.toISOString() : null,
    spend_stopped_by: list.length ? operatorName : null,
  };
  // The same values serve the insert and the update. Traffic is not among them, so an existing
  // class survives.
  await db
    .insertInto("operator_companies")
    .values({ company_id: companyId, ...values })
    .onConflict((oc) => oc.column("company_id").doUpdateSet(values))
    .execute();
  return list;
}

import { sql } from "kysely";
import type { FeatureCompanies, UsageResponse } from "../../common/contract/operator";
import type { Db } from "../db/open";
import { leftOut } from "./operator";
import { USAGE_FEATURES } from "./usageFeatures";

// Which features customer companies used: per feature over a window, per feature and UTC week
// for the eight weeks up to the window's end, and the companies behind one feature. Companies
// the staff marked internal or test are left out, as everywhere in the operator figures.

const DAY_MS = 86_400_000;

/** Customer companies' uses of the catalogued features in [from, to). */
function customerUses(db: Db, from: string, to: string) {
  return db
    .selectFrom("activity")
    .where("activity.created_at", ">=", from)
    .where("activity.created_at", "<", to)
    .where("activity.company_id", "is not", null)
    .where("activity.company_id", "not in", leftOut(db))
    .where("activity.detail", "in", [...USAGE_FEATURES]);
}

/** The Monday (UTC) of the week holding this instant, as a calendar day. */
export function utcMonday(at: string): string {
  const ms = Date.parse(at);
  const day = new Date(ms).getUTCDay(); // 0 = Sunday
  const midnight = Math.floor(ms / DAY_MS) * DAY_MS;
  return new Date(midnight - ((day + 6) % 7) * DAY_MS).toISOString().slice(0, 10);
}

/** The eight week starts that end with the week holding `to`, oldest first. */
export function usageWeeks(to: string): string[] {
  const last = Date.parse(`${utcMonday(to)}T00:00:00.000Z`);
  return Array.from({ length: 8 }, (_, i) =>
    new Date(last - (7 - i) * 7 * DAY_MS).toISOString().slice(0, 10),
  );
}

async function perFeature(db: Db, from: string, to: string) {
  const rows = await customerUses(db, from, to)
    .select([
      "detail as feature",
      sql<number>`count(distinct company_id)`.as("companies"),
      sql<number>`count(distinct user_id)`.as("people"),
    ])
    .groupBy("detail")
    .execute();
  return rows.map((r) => ({ feature: r.feature, companies: Number(r.companies), people: Number(r.people) }));
}

export async function usageFigures(db: Db, window: { from: string; to: string }): Promise<UsageResponse> {
  const first = await db
    .selectFrom("activity")
    .select((eb) => eb.fn.min<string>("created_at").as("at"))
    .executeTakeFirst();
  const used = (await perFeature(db, window.from, window.to))
    .filter((f) => f.companies > 0)
    // Most companies first, then most people; the catalogue's order settles the rest.
    .sort(
      (a, b) =>
        b.companies - a.companies ||
        b.people - a.people ||
        USAGE_FEATURES.indexOf(a.feature as never) - USAGE_FEATURES.indexOf(b.feature as never),
    );
  const usedKeys = new Set(used.map((f) => f.feature));
  const weeks: UsageResponse["weeks"] = [];
  for (const week of usageWeeks(window.to)) {
    const start = `${week}T00:00:00.000Z`;
    const end = new Date(Date.parse(start) + 7 * DAY_MS).toISOString();
    for (const f of await perFeature(db, start, end)) if (f.companies > 0) weeks.push({ ...f, week });
  }
  return {
    recordingSince: first?.at ?? null,
    features: [...USAGE_FEATURES],
    last30: used,
    unused30: USAGE_FEATURES.filter((k) => !usedKeys.has(k)),
    weeks,
  };
}

/** The customer companies that used one feature in the window: most people first. */
export async function featureCompanies(
  db: Db,
  feature: string,
  window: { from: string; to: string },
): Promise<FeatureCompanies> {
  const rows = await customerUses(db, window.from, window.to)
    .where("activity.detail", "=", feature)
    .innerJoin("companies as c", "c.id", "activity.company_id")
    .select([
      "c.id",
      "c.name",
      sql<number>`count(distinct activity.user_id)`.as("people"),
      sql<string>`max(activity.created_at)`.as("lastUsed"),
    ])
    .groupBy(["c.id", "c.name"])
    .orderBy(sql`people`, "desc")
    .orderBy(sql`max(activity.created_at)`, "desc")
    .orderBy("c.name")
    .execute();
  return {
    companies: rows.map((r) => ({ id: r.id, name: r.name, people: Number(r.people), lastUsed: r.lastUsed })),
  };
}

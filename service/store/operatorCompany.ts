/*
 * Builds the staff's page for one company from three reads: the company with its profile and
 * settings, its feature use in a half-open window, and its latest failed or stopped runs. The
 * first read decides whether the others happen, since an unknown id ends the work with null. The
 * window applies to feature use but not to the runs.
 */
import { sql } from "kysely";
import type { CompanyDetail, Traffic } from "../../common/contract/operator";
import type { Db } from "../db/open";
import "../db/operatorSchema";
import "../db/processingSchema";
import { readStoppedList } from "./spendCategories";
import { USAGE_FEATURES } from "./usageFeatures";

// One company as the staff open it: what it is and how it counts, what its people used in a
// window, and its latest failed analysis runs.

const FAILURES_SHOWN = 10;

/** The company's page, or null when there is no such company. */
export async function operatorCompany(
  db: Db,
  companyId: string,
  window: { from: string; to: string },
): Promise<CompanyDetail | null> {
  // Left joins, because a company may have no settings or profile row; its columns then come back
  // null.
  const row = await db
    .selectFrom("companies as c")
    .leftJoin("operator_companies as o", "o.company_id", "c.id")
    .leftJoin("company_profiles as p", "p.company_id", "c.id")
    .select([
      "c.id",
      "c.name",
      "c.is_personal",
      "c.created_at",
      "c.onboarded_at",
      "p.industry",
      "p.country",
      "o.traffic",
      "o.spend_stopped",
      "o.spend_stopped_at",
      "o.spend_stopped_by",
    ])
    .where("c.id", "=", companyId)
    .executeTakeFirst();
  if (!row) return null;

  const company: CompanyDetail["company"] = {
    id: row.id,
    name: row.name,
    isPersonal: row.is_personal === 1,
    createdAt: row.created_at,
    onboardedAt: row.onboarded_at,
    traffic: (row.traffic ?? "customer") as Traffic,
    spendStopped: readStoppedList(row.spend_stopped),
  };
  // Optional fields are set when there is something to show, so a profile holding just spaces
  // leaves the key out instead of sending a blank.
  if (row.industry?.trim()) company.industry = row.industry.trim();
  if (row.country?.trim()) company.country = row.country.trim();
  if (row.spend_stopped_at) company.spendStoppedAt = row.spend_stopped_at;
  if (row.spend_stopped_by) company.spendStoppedBy = row.spend_stopped_by;

  // Uses whose detail is not a listed feature are ignored. Ties on events are ordered by feature
  // name to keep the list stable.
  const features = await db
    .selectFrom("activity")
    .select([
      "detail as feature",
      sql<number>`count(*)`.as("events"),
      sql<number>`count(distinct user_id)`.as("people"),
    ])
    .where("company_id", "=", companyId)
    .where("created_at", ">=", window.from)
    .where("created_at", "<", window.to)
    .where("detail", "in", [...USAGE_FEATURES])
    .groupBy("detail")
    .orderBy(sql`events`, "desc")
    .orderBy("detail")
    .execute();

  // No window here: the latest failures show even when they are older than the period. The id
  // orders runs that started at the same moment.
  const failures = await db
    .selectFrom("processing_runs")
    .select(["id", "error_code", "started_at"])
    .where("company_id", "=", companyId)
    // A run the staff stopped leaves its meeting failed too ("STOPPED").
    .where("outcome", "in", ["failed", "stopped"])
    .orderBy("started_at", "desc")
    .orderBy("id", "desc")
    .limit(FAILURES_SHOWN)
    .execute();

  return {
    company,
    features: features.map((f) => ({
      feature: f.feature,
      events: Number(f.events),
      people: Number(f.people),
    })),
    failures: failures.map((f) => ({ jobId: f.id, errorCode: f.error_code, createdAt: f.started_at })),
  };
}

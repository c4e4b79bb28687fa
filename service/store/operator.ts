/*
 * Gathers the raw figures behind the staff overview from the activity, meetings, analysis and
 * automation tables. The company figures share one exclusion subquery, so a company marked as not
 * a customer drops out of them together. Facts come in two shapes: rows grouped by day over the
 * whole history, and totals for one window. Both public readers pass their private reader to
 * keptUntilWritten as a function instead of running it themselves. The feedback list stands apart
 * and is not filtered by company.
 */
import { sql } from "kysely";
import "../db/automationsSchema";
import "../db/feedbackSchema";
import type { Db } from "../db/open";
import "../db/operatorSchema";
import type { CompanyFact, OverviewFacts, WindowFacts } from "../figures/operatorOverview";
import { keptUntilWritten } from "./keptReads";

// The corpus as the overview reads it: customer companies only (a company counts unless the
// staff marked it internal or test), their people's uses by day and feature, their meetings by
// day and outcome, and what the analysis spent.

/** Ids of the companies left out of the figures. */
export function leftOut(db: Db) {
  // The query is returned unexecuted, so callers embed it as a subquery and the exclusion is
  // evaluated inside their own statement. A company without a row here is not in the result and
  // therefore counts as a customer.
  return db.selectFrom("operator_companies").select("company_id").where("traffic", "!=", "customer");
}

export async function customerCompanies(db: Db): Promise<CompanyFact[]> {
  // Members are counted in a correlated subquery, not a join, so each company stays one row and
  // one without members still appears, with 0.
  const rows = await db
    .selectFrom("companies as c")
    .select((eb) => [
      "c.id",
      "c.name",
      "c.is_personal",
      "c.created_at",
      "c.onboarded_at",
      eb
        .selectFrom("memberships as m")
        .select((e) => e.fn.countAll<number>().as("n"))
        .whereRef("m.company_id", "=", "c.id")
        .as("members"),
    ])
    .where("c.id", "not in", leftOut(db))
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    isPersonal: r.is_personal === 1,
    members: Number(r.members ?? 0),
    createdAt: r.created_at,
    onboardedAt: r.onboarded_at,
  }));
}

/**
 * Everything the overview and its day figures are computed from. Reading it groups the whole
 * history, and the overview, its day dialog and its funnel steps read it again and again.
 */
export function overviewFacts(db: Db): Promise<OverviewFacts> {
  return keptUntilWritten(db, "overview facts", () => readOverviewFacts(db));
}

/**
 * Queries run one after another, each grouped in the database so that the result grows with
 * distinct days and features, not with single events.
 */
async function readOverviewFacts(db: Db): Promise<OverviewFacts> {
  const companies = await customerCompanies(db);
  // Takes the date off the front of a timestamp stored as text: "2026-12-10T10:00:00.000Z" becomes
  // "2026-12-10". The groupBy clauses repeat the same substr, so both must change together.
  const day = (column: string) => sql<string>`substr(${sql.ref(column)}, 1, 10)`;
  // One row per person, company, day and feature: three uses of one feature by one person on one
  // day give a single row with uses 3. The null check on company_id is needed beside "not in",
  // because SQL lets a null through when the excluded list is empty.
  const uses = await db
    .selectFrom("activity")
    .select((eb) => [
      "user_id as userId",
      "company_id as companyId",
      day("created_at").as("day"),
      "detail as feature",
      eb.fn.countAll<number>().as("uses"),
    ])
    .where("company_id", "is not", null)
    .where("user_id", "is not", null)
    .where("company_id", "not in", leftOut(db))
    .groupBy(["user_id", "company_id", sql`substr(created_at, 1, 10)`, "detail"])
    .execute();
  // Grouped by the day the meeting starts, with a row for each status, so every outcome is kept
  // apart for the caller to choose from.
  const meetings = await db
    .selectFrom("meetings")
    .select((eb) => [
      "company_id as companyId",
      day("start_at").as("day"),
      "status",
      eb.fn.countAll<number>().as("meetings"),
      eb.fn.sum<number>("duration_min").as("minutes"),
    ])
    .where("company_id", "not in", leftOut(db))
    .groupBy(["company_id", sql`substr(start_at, 1, 10)`, "status"])
    .execute();
  const costs = await db
    .selectFrom("analysis_calls")
    .select((eb) => [
      "company_id as companyId",
      day("created_at").as("day"),
      eb.fn.sum<number>("cost").as("cost"),
    ])
    .where("company_id", "is not", null)
    .where("company_id", "not in", leftOut(db))
    .groupBy(["company_id", sql`substr(created_at, 1, 10)`])
    .execute();
  // The company is taken from the automation, not the run. The inner join therefore drops a run
  // whose automation row is gone.
  const automations = await db
    .selectFrom("automation_runs as r")
    .innerJoin("automations as a", "a.id", "r.automation_id")
    .select((eb) => ["a.company_id as companyId", day("r.at").as("day"), eb.fn.countAll<number>().as("runs")])
    .where("a.company_id", "is not", null)
    .where("a.company_id", "not in", leftOut(db))
    .groupBy(["a.company_id", sql`substr(r.at, 1, 10)`])
    .execute();
  // Looks at all activity, including that of companies left out elsewhere, since it dates the
  // start of recording. On an empty table min gives null, and usageSince is null.
  const first = await db
    .selectFrom("activity")
    .select((eb) => eb.fn.min<string>("created_at").as("at"))
    .executeTakeFirst();
  // Counts and sums go through Number so the figures are plain numbers whatever the driver
  // returns. A sum over nothing but nulls is null and becomes 0. The string casts rely on the "is
  // not null" filters above.
  return {
    companies,
    uses: uses.map((u) => ({
      ...u,
      userId: u.userId as string,
      companyId: u.companyId as string,
      uses: Number(u.uses),
    })),
    meetings: meetings.map((m) => ({ ...m, meetings: Number(m.meetings), minutes: Number(m.minutes ?? 0) })),
    costs: costs.map((c) => ({ companyId: c.companyId as string, day: c.day, cost: Number(c.cost ?? 0) })),
    automations: automations.map((a) => ({
      companyId: a.companyId as string,
      day: a.day,
      runs: Number(a.runs),
    })),
    usageSince: first?.at ?? null,
  };
}

/**
 * The overview's facts of one half-open window of instants, [from, to): the same rows and bounds
 * the companies table and the spend tab read, so their figures agree to the meeting and the cent.
 */
export function windowFacts(db: Db, from: string, to: string): Promise<WindowFacts> {
  // Both bounds are part of the name, so two different windows are never kept under the same one.
  return keptUntilWritten(db, `overview window ${from} ${to}`, () => readWindowFacts(db, from, to));
}

/**
 * Bounds are compared with timestamps stored as text, so they must be written in the same form as
 * the stored ones. For new people, the first use is found over the whole history before the window
 * is applied; filtering earlier would make everybody active in the window look new.
 */
async function readWindowFacts(db: Db, from: string, to: string): Promise<WindowFacts> {
  // A company without use in the window has no row, which is why the number of rows can serve as
  // the number of active companies.
  const byCompany = await db
    .selectFrom("activity")
    .select((eb) => [
      "company_id as companyId",
      sql<number>`count(distinct user_id)`.as("people"),
      eb.fn.countAll<number>().as("uses"),
    ])
    .where("company_id", "is not", null)
    .where("user_id", "is not", null)
    .where("company_id", "not in", leftOut(db))
    .where("created_at", ">=", from)
    .where("created_at", "<", to)
    .groupBy("company_id")
    .execute();
  // Counted again across companies because the per-company counts cannot be added: a person active
  // in two companies is 1 in each of them but 1 here, not 2.
  const people = await db
    .selectFrom("activity")
    .select(sql<number>`count(distinct user_id)`.as("n"))
    .where("company_id", "is not", null)
    .where("user_id", "is not", null)
    .where("company_id", "not in", leftOut(db))
    .where("created_at", ">=", from)
    .where("created_at", "<", to)
    .executeTakeFirst();
  // A person is new in the window their first use ever falls in.
  const newPeople = await db
    .selectFrom((eb) =>
      eb
        .selectFrom("activity")
        .select((e) => ["user_id", e.fn.min<string>("created_at").as("first")])
        .where("company_id", "is not", null)
        .where("user_id", "is not", null)
        .where("company_id", "not in", leftOut(db))
        .groupBy("user_id")
        .as("f"),
    )
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("f.first", ">=", from)
    .where("f.first", "<", to)
    .executeTakeFirst();
  // One pass counts both outcomes. Minutes come from ready meetings alone, so a failed 45-minute
  // meeting adds 1 to failed and nothing to minutes. Without coalesce, a window with no meetings
  // would give null sums.
  const meetings = await db
    .selectFrom("meetings")
    .select([
      sql<number>`coalesce(sum(case when status = 'ready' then 1 else 0 end), 0)`.as("processed"),
      sql<number>`coalesce(sum(case when status = 'failed' then 1 else 0 end), 0)`.as("failed"),
      sql<number>`coalesce(sum(case when status = 'ready' then duration_min else 0 end), 0)`.as("minutes"),
    ])
    .where("company_id", "not in", leftOut(db))
    .where("start_at", ">=", from)
    .where("start_at", "<", to)
    .executeTakeFirst();
  const cost = await db
    .selectFrom("analysis_calls")
    .select((eb) => eb.fn.sum<number>("cost").as("n"))
    .where("company_id", "is not", null)
    .where("company_id", "not in", leftOut(db))
    .where("created_at", ">=", from)
    .where("created_at", "<", to)
    .executeTakeFirst();
  const runs = await db
    .selectFrom("automation_runs as r")
    .innerJoin("automations as a", "a.id", "r.automation_id")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("a.company_id", "is not", null)
    .where("a.company_id", "not in", leftOut(db))
    .where("r.at", ">=", from)
    .where("r.at", "<", to)
    .executeTakeFirst();
  return {
    people: Number(people?.n ?? 0),
    companies: byCompany.length,
    uses: byCompany.reduce((sum, c) => sum + Number(c.uses), 0),
    processed: Number(meetings?.processed ?? 0),
    failed: Number(meetings?.failed ?? 0),
    minutes: Number(meetings?.minutes ?? 0),
    cost: Number(cost?.n ?? 0),
    runs: Number(runs?.n ?? 0),
    newPeople: Number(newPeople?.n ?? 0),
    peopleByCompany: Object.fromEntries(byCompany.map((c) => [c.companyId as string, Number(c.people)])),
  };
}

/** What people sent through the feedback form, newest first, with who sent it and from where. */
export async function feedbackWithSenders(db: Db) {
  // Left joins keep feedback whose user or company no longer matches a row, with null names. The
  // id settles the order of entries with equal times, and the list stops at 1000.
  return db
    .selectFrom("feedback as f")
    .leftJoin("users as u", "u.id", "f.user_id")
    .leftJoin("companies as c", "c.id", "f.company_id")
    .select([
      "f.id",
      "f.text",
      "f.created_at",
      "u.name as author_name",
      "u.email as author_email",
      "c.name as company",
    ])
    .orderBy("f.created_at", "desc")
    .orderBy("f.id", "desc")
    .limit(1000)
    .execute();
}

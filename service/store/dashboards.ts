/*
 * Keeps each company's chart definitions in the database and has the chart engine count them when
 * they are read, so no counts are stored. A definition starts as a preview row; keeping it copies
 * the row into the dashboard charts under a new id and the next position, then deletes the
 * preview. Opening a chart runs its stored definition again and turns the matches into home items.
 * The caller supplies `now`, so one request counts every chart against the same instant.
 */
import { randomUUID } from "node:crypto";
import type { DashboardChart } from "../../common/contract/dashboards";
import type { HomeItem } from "../../common/contract/home";
import {
  countChart,
  dayOffset,
  heldMeetings,
  matchingMeetings,
  type ReadChart,
} from "../analysis/chartEngine";
import "../db/dashboardsSchema";
import type { Db } from "../db/open";
import { listItemsById } from "./meetings";

// The company's dashboard charts: kept definitions, counted afresh on each read.

export async function listCharts(db: Db, companyId: string, now: Date): Promise<DashboardChart[]> {
  const rows = await db
    .selectFrom("dashboard_charts")
    .selectAll()
    .where("company_id", "=", companyId)
    .orderBy("position")
    .execute();
  if (rows.length === 0) return [];
  // Read once and shared by every countChart call below; a company without charts has already
  // returned and skips this read.
  const held = await heldMeetings(db, companyId, now);
  return Promise.all(rows.map((row) => countChart(db, companyId, row, now, held)));
}

export async function savePreview(
  db: Db,
  companyId: string,
  userId: string,
  wish: string,
  read: ReadChart,
  now: Date,
): Promise<{ previewId: string; chart: DashboardChart }> {
  const previewId = `pv_${randomUUID()}`;
  const row = {
    id: previewId,
    company_id: companyId,
    user_id: userId,
    label: read.label,
    wish,
    definition: JSON.stringify(read.definition),
    better: read.better,
    created_at: now.toISOString(),
  };
  await db.insertInto("dashboard_previews").values(row).execute();
  return { previewId, chart: await countChart(db, companyId, row, now) };
}

/** Keeps a preview of this company as a chart at the end of the dashboard; false when there is none. */
export async function keepPreview(
  db: Db,
  companyId: string,
  previewId: string,
  label: string,
  now: Date,
): Promise<string | null> {
  // Lookup, insert and delete share one transaction: if the insert fails, the preview is still
  // there to be kept later.
  return db.transaction().execute(async (trx) => {
    const preview = await trx
      .selectFrom("dashboard_previews")
      .selectAll()
      .where("id", "=", previewId)
      .where("company_id", "=", companyId)
      .executeTakeFirst();
    if (!preview) return null;
    // The maximum is null for an empty dashboard, so the first chart gets -1 + 1 = 0. With
    // positions 0, 1 and 4 the next is 5: gaps left by removed charts are not refilled.
    const last = await trx
      .selectFrom("dashboard_charts")
      .select((eb) => eb.fn.max("position").as("p"))
      .where("company_id", "=", companyId)
      .executeTakeFirst();
    const id = `ch_${randomUUID()}`;
    await trx
      .insertInto("dashboard_charts")
      .values({
        id,
        company_id: companyId,
        position: Number(last?.p ?? -1) + 1,
        label,
        wish: preview.wish,
        definition: preview.definition,
        better: preview.better,
        created_at: now.toISOString(),
      })
      .execute();
    // The id alone is enough here, because the select above has already tied this preview to the
    // company.
    await trx.deleteFrom("dashboard_previews").where("id", "=", previewId).execute();
    return id;
  });
}

export async function removeChart(db: Db, companyId: string, chartId: string): Promise<boolean> {
  const result = await db
    .deleteFrom("dashboard_charts")
    .where("id", "=", chartId)
    .where("company_id", "=", companyId)
    .executeTakeFirst();
  // Kysely reports the number of deleted rows as a bigint, hence the conversion. An unknown id and
  // another company's chart both give false.
  return Number(result.numDeletedRows) > 0;
}

/**
 * The meetings behind a chart's count between two day offsets (0 = today, `from` the nearer),
 * newest first, each as a home item that opens its meeting. Null when the chart is not the company's.
 */
export async function chartItems(
  db: Db,
  companyId: string,
  chartId: string,
  range: { from: number; to: number },
  now: Date,
): Promise<HomeItem[] | null> {
  const row = await db
    .selectFrom("dashboard_charts")
    .selectAll()
    .where("id", "=", chartId)
    .where("company_id", "=", companyId)
    .executeTakeFirst();
  if (!row) return null;
  let found: { id: string; start_at: string }[];
  try {
    // `range.to` is inclusive, so one more is passed: a range of 0 to 6 asks for 7.
    found = await matchingMeetings(db, companyId, JSON.parse(row.definition), now, range.to + 1);
  } catch {
    // A definition that does not parse and a failing match both end as an empty list; null is kept
    // for a chart the company does not have.
    return [];
  }
  // Both ends of the range count. The cut to 100 comes after the sort, so the newest matches are
  // the ones that stay.
  const inRange = found
    .map((m) => ({ ...m, age: dayOffset(now, m.start_at) }))
    .filter((m) => m.age >= range.from && m.age <= range.to)
    .sort((a, b) => b.start_at.localeCompare(a.start_at) || b.id.localeCompare(a.id))
    .slice(0, 100);
  const meetings = new Map(
    (
      await listItemsById(
        db,
        companyId,
        inRange.map((m) => m.id),
      )
    ).map((m) => [m.id, m]),
  );
  return inRange.flatMap((m) => {
    const meeting = meetings.get(m.id);
    // A match without a list item is left out, so fewer items than matches can come back.
    if (!meeting) return [];
    const item: HomeItem = {
      id: `${chartId}:${m.id}`,
      kind: "meeting",
      title: meeting.name,
      ageDays: m.age,
      askedIn: null,
      asks: [],
      doneIds: [],
      meetingId: m.id,
      meeting,
    };
    return [item];
  });
}

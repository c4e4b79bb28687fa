/*
 * Runs readChart and countChart together on a seeded in-memory database and compares their counts
 * with separate SQL. Each accepted sentence becomes a definition, is passed on as JSON, counted
 * day by day and summed, while the SQL helpers count the same days through the raw handle of that
 * database. The other cases check that a sentence is refused with its own message or read as null.
 * The database is shared by the tests, so they should only read from it.
 */
import type SQLite from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase, sqliteHandleOf } from "../db/open";
import { seedDatabase } from "../seed/index";
import { CHART_DAYS, ChartRefused, countChart, localDayStart, readChart } from "./chartEngine";

// Sentences a manager types to make a dashboard chart, on the demo seed of a fixed day. Each is
// read as the table says or refused with a sentence, never saved as a count of every meeting; the
// count is checked with plain SQL written here.

const DAY = "2027-01-04";
const NOW = new Date(`${DAY}T12:00:00.000Z`);
const COMPANY = "c-northwind";

let db: Db;
let raw: SQLite.Database;
beforeAll(async () => {
  db = await openDatabase(":memory:");
  await seedDatabase(db, "demo", { day: DAY });
  raw = sqliteHandleOf(db) as SQLite.Database;
});
afterAll(() => db.destroy());

/**
 * The same bounds as the engine's own: with 60 days up to 4 January 2027, the first day is 6
 * November 2026, and TO is the midnight that ends 4 January, itself excluded.
 */
const FROM = localDayStart(NOW, CHART_DAYS - 1).toISOString();
const TO = localDayStart(NOW, -1).toISOString();
const IN_DAYS = `m.company_id = '${COMPANY}' and m.status = 'ready' and m.start_at >= '${FROM}' and m.start_at < '${TO}'`;
/**
 * The null test is needed because in SQL a null parent compared with a non-empty list by "not in"
 * gives null, which would drop top-level topics from the count.
 */
const NOT_COMPETITION = `(t.parent_id is null or t.parent_id not in (select id from topics where name = 'Competition'))`;

function meetings(where: string): number {
  const row = raw
    .prepare(`select count(distinct m.id) as n from meetings m where ${IN_DAYS} and ${where}`)
    .get() as {
    n: number;
  };
  return row.n;
}
const withPoints = (where: string) => meetings(`m.id in (select p.meeting_id from points p where ${where})`);
/**
 * Unlike withPoints, this leaves out meetings without an organisation, so internal talk does not
 * count as an objection or a competitor mention.
 */
const withTalk = (where: string) =>
  meetings(
    `m.organisation_id is not null and m.id in (select mt.meeting_id from meeting_topics mt join topics t on t.id = mt.topic_id where ${where})`,
  );

/**
 * Sums the days into totals. countChart turns an error into a failed chart with no days, so both
 * totals would be 0 and the "less than held" check would still fail the test.
 */
async function counted(wish: string) {
  const read = await readChart(db, COMPANY, wish, NOW);
  if (!read) throw new Error(`not read: ${wish}`);
  const chart = await countChart(
    db,
    COMPANY,
    { id: "x", label: read.label, definition: JSON.stringify(read.definition), better: read.better },
    NOW,
  );
  return {
    read,
    matching: chart.days.reduce((n, d) => n + d.matching, 0),
    held: chart.days.reduce((n, d) => n + d.meetings, 0),
  };
}

describe("charts from sentences, on the demo seed", () => {
  // The expected counts are functions because this table is built before beforeAll has opened the
  // database; called inside the test, they find raw set.
  it.each([
    [
      "questions about single sign-on",
      "questions",
      () =>
        withPoints(
          "p.kind = 'question' and p.topic_id in (select id from topics where name = 'Single sign-on')",
        ),
    ],
    ["objections from customers", "objections", () => withTalk(`mt.sentiment < 0 and ${NOT_COMPETITION}`)],
    [
      "strong customer complaints",
      "objections",
      () => withTalk(`mt.sentiment <= -0.4 and ${NOT_COMPETITION}`),
    ],
    [
      "competitors mentioned",
      "competitors",
      () => withTalk("t.parent_id in (select id from topics where name = 'Competition')"),
    ],
    ["decisions we made", "decisions", () => withPoints("p.kind = 'decision'")],
    [
      "promises we made to customers",
      "promises",
      () => withPoints("p.kind in ('promise', 'todo') and p.customer = 0"),
    ],
    ["discovery calls", "meetings", () => meetings("m.kind = 'Discovery call'")],
    ["calls longer than an hour", "meetings", () => meetings("m.duration_min > 60")],
  ])("%s", async (wish, kind, expected) => {
    const { read, matching, held } = await counted(wish);
    expect(read.definition.kind).toBe(kind);
    expect(matching).toBe(expected());
    // never the whole of what was held, unless that is what the sentence counts
    if (wish !== "calls longer than an hour") expect(matching).toBeGreaterThan(0);
    expect(matching).toBeLessThan(held);
  });

  it("reads how strong a complaint is: strong ones are fewer than all of them", async () => {
    const all = await counted("customer complaints");
    const strong = await counted("strong customer complaints");
    expect(strong.matching).toBeLessThan(all.matching);
  });

  // Each sentence stops at a different reason. The fixed NOW matters here: read in January 2027,
  // "December" has to mean December 2026.
  it.each([
    [
      "meetings where the customer was happy",
      /^I cannot chart “happy”: the meetings do not record how pleased anyone was\./,
    ],
    ["all our meetings", /^That would count every meeting\./],
    ["promises in December", /^A chart always counts the last days; leave out “December 2026”/],
    ["promises to Kestrel Hotels", /^I found nothing called “Kestrel Hotels” in your meetings/],
    ["average length of product demos", /cannot show an average length/],
    ["strong promises", /^I cannot chart “strong”: only objections have a strength\./],
  ])("refuses with a sentence: %s", async (wish, message) => {
    // Two calls, because one checks the class of the error and the other its message.
    await expect(readChart(db, COMPANY, wish, NOW)).rejects.toThrow(ChartRefused);
    await expect(readChart(db, COMPANY, wish, NOW)).rejects.toThrow(message);
  });

  // Null differs from a refusal: with no kind found, readChart returns before it looks for a
  // reason to refuse.
  it("reads nothing from a sentence that names nothing", async () => {
    expect(await readChart(db, COMPANY, "abc", NOW)).toBeNull();
  });
});

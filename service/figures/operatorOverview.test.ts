/*
 * Checks the overview's figures against a small fixture whose expected numbers can be worked out
 * by hand. The overview is computed once, when the module loads, and most tests read a different
 * part of that one result, while stoppedBefore, dayFigures and weekOf are called directly. Metrics
 * and movers come mainly from the windows object and the charts from the rows in facts, so a
 * change to one fixture needs the matching change in the other.
 */
import { describe, expect, it } from "vitest";
import {
  dayFigures,
  daysOf,
  type OverviewFacts,
  overviewFigures,
  stoppedBefore,
  weekOf,
} from "./operatorOverview";

// Two companies over two weeks: Acme signed up on Monday 1 December and kept going, Solo signed
// up on 8 December, finished setup and never recorded a meeting.
const facts: OverviewFacts = {
  companies: [
    {
      id: "acme",
      name: "Acme",
      isPersonal: false,
      members: 3,
      createdAt: "2025-12-01T09:00:00.000Z",
      onboardedAt: "2025-12-01T10:00:00.000Z",
    },
    {
      id: "solo",
      name: "Solo",
      isPersonal: true,
      members: 1,
      createdAt: "2025-12-08T09:00:00.000Z",
      onboardedAt: "2025-12-08T09:30:00.000Z",
    },
  ],
  uses: [
    { userId: "a1", companyId: "acme", day: "2025-12-01", feature: "home", uses: 2 },
    { userId: "a2", companyId: "acme", day: "2025-12-01", feature: "ask", uses: 1 },
    { userId: "a1", companyId: "acme", day: "2025-12-08", feature: "home", uses: 1 },
    { userId: "a1", companyId: "acme", day: "2025-12-09", feature: "ask_question", uses: 3 },
    { userId: "s1", companyId: "solo", day: "2025-12-09", feature: "home", uses: 1 },
  ],
  meetings: [
    { companyId: "acme", day: "2025-12-02", status: "ready", meetings: 2, minutes: 90 },
    { companyId: "acme", day: "2025-12-09", status: "ready", meetings: 1, minutes: 30 },
    { companyId: "acme", day: "2025-12-09", status: "failed", meetings: 1, minutes: 10 },
  ],
  costs: [
    { companyId: "acme", day: "2025-12-02", cost: 0.5 },
    { companyId: "acme", day: "2025-12-09", cost: 0.25 },
  ],
  automations: [],
  usageSince: "2025-12-01T09:00:00.000Z",
};

// The second week, compared with the first: the windows' own facts, as the rows above give them.
const windows = {
  now: {
    people: 2,
    companies: 2,
    uses: 5,
    processed: 1,
    failed: 1,
    minutes: 30,
    cost: 0.25,
    runs: 0,
    newPeople: 1,
    peopleByCompany: { acme: 1, solo: 1 },
  },
  before: {
    people: 2,
    companies: 1,
    uses: 3,
    processed: 2,
    failed: 0,
    minutes: 90,
    cost: 0.5,
    runs: 0,
    newPeople: 2,
    peopleByCompany: { acme: 2 },
  },
};
/**
 * The window is half-open, so its last day is 14 December. The period compared with it is the
 * seven days before, from 1 December up to but not including the 8th.
 */
const overview = overviewFigures(facts, windows, "2025-12-08T00:00:00.000Z", "2025-12-15T00:00:00.000Z");
const metric = (key: string) => overview.metrics.find((m) => m.key === key);

describe("overview figures", () => {
  it("compares each metric with the same length before", () => {
    // Failure rate is 1 / (1 + 1) = 0.5 now and 0 / (2 + 0) = 0 before; the earlier cost per
    // meeting is 0.5 / 2 = 0.25, and uses per person are 5 / 2 = 2.5. New companies is the one
    // metric here counted from the facts' sign-up instants instead of the windows.
    expect([metric("active_people")?.value, metric("active_people")?.previous]).toEqual([2, 2]);
    expect([metric("processed")?.value, metric("processed")?.previous]).toEqual([1, 2]);
    expect([metric("failure_rate")?.value, metric("failure_rate")?.previous]).toEqual([0.5, 0]);
    expect([metric("ai_cost")?.value, metric("cost_per_meeting")?.previous]).toEqual([0.25, 0.25]);
    expect([metric("new_companies")?.value, metric("new_people")?.value]).toEqual([1, 1]);
    expect(metric("uses_per_person")?.value).toBe(2.5);
  });

  it("counts each day and the reach to the window's end", () => {
    expect(overview.daily.map((d) => d.day)).toEqual(
      daysOf(Date.parse("2025-12-08T00:00:00.000Z"), Date.parse("2025-12-15T00:00:00.000Z")),
    );
    // Index 1 is the window's second day, when a1 and s1 were active in different companies.
    expect(overview.daily[1]).toEqual({
      day: "2025-12-09",
      people: 2,
      companies: 2,
      processed: 1,
      failed: 1,
      cost: 0.25,
    });
    // Nobody was active on 14 December, so today is 0. The week from the 8th has a1 and s1, and
    // the 30 days add a2. The daily counts 2 + 1 + 2 make 5, and 5 / 30 rounds to 0.2, because
    // idle days count in the average.
    expect(overview.reach).toEqual({ today: 0, week: 2, month: 3, avgDaily: 0.2 });
  });

  it("follows companies from sign-up to habit and names who stopped", () => {
    // Acme passes four steps, with uses in two different weeks, and Solo stops after two for want
    // of a meeting. Each step counts the companies that got at least that far.
    expect(overview.funnel.map((s) => [s.key, s.value])).toEqual([
      ["signed_up", 2],
      ["set_up", 2],
      ["first_meeting", 1],
      ["second_week", 1],
      ["habit", 0],
    ]);
    const to = Date.parse("2025-12-15T00:00:00.000Z");
    expect(stoppedBefore(facts, "first_meeting", to)?.map((c) => c.id)).toEqual(["solo"]);
    expect(stoppedBefore(facts, "habit", to)?.map((c) => c.id)).toEqual(["acme"]);
    // Nothing comes before the first step, so it gives an empty list, while an unknown key gives
    // null.
    expect(stoppedBefore(facts, "signed_up", to)).toEqual([]);
    expect(stoppedBefore(facts, "nonsense", to)).toBeNull();
  });

  it("groups people by their first week and counts who came back", () => {
    // Retention has a row for each of ten weeks, even those nobody started in; the filter leaves
    // the two that matter.
    const cohorts = overview.retention.filter((c) => c.people > 0);
    expect(cohorts).toEqual([
      { cohort: "2025-12-01", people: 2, weeks: [2, 1] },
      { cohort: "2025-12-08", people: 1, weeks: [1] },
    ]);
    // Over the last 30 days a1 was active on three days, a2 and s1 on one each.
    expect(overview.habits.map((h) => h.people)).toEqual([2, 1, 0, 0, 0]);
    expect(overview.movers.growing.map((m) => [m.id, m.before, m.now])).toEqual([["solo", 0, 1]]);
    expect(overview.movers.slowing.map((m) => [m.id, m.before, m.now])).toEqual([["acme", 2, 1]]);
    expect(overview.signups.slice(-2).map((w) => [w.week, w.companies])).toEqual([
      ["2025-12-01", 1],
      ["2025-12-08", 1],
    ]);
  });

  it("gives one day's companies and features", () => {
    const day = dayFigures(facts, "2025-12-09");
    expect(day).toMatchObject({
      people: 2,
      activeCompanies: 2,
      meetings: 2,
      processed: 1,
      failed: 1,
      cost: 0.25,
    });
    // Companies are ordered by uses first, so Acme's 3 go ahead of Solo's 1. The features tie at
    // one person each and fall back to their names.
    expect(day.companies[0]).toEqual({ id: "acme", name: "Acme", people: 1, uses: 3 });
    expect(day.features).toEqual([
      { feature: "ask_question", people: 1 },
      { feature: "home", people: 1 },
    ]);
  });

  // The 7th is a Sunday, the case that must step back six days and not start a new week.
  it.each([
    ["2025-12-01", "2025-12-01"],
    ["2025-12-07", "2025-12-01"],
    ["2025-12-08", "2025-12-08"],
  ])("week of %s starts %s", (day, week) => {
    expect(weekOf(day)).toBe(week);
  });
});

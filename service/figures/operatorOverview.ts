import type {
  FunnelStep,
  Mover,
  OperatorOverview,
  OverviewDay,
  OverviewDayDetail,
  OverviewMetric,
  RetentionCohort,
  StoppedCompany,
} from "../../common/contract/operator";

// The overview's figures, worked out from facts loaded out of the corpus. Pure, so that each
// figure can be checked against a small pinned set of facts. Days are UTC calendar days.

export interface CompanyFact {
  id: string;
  name: string;
  isPersonal: boolean;
  members: number;
  createdAt: string;
  onboardedAt: string | null;
}

/** One person's uses of one feature in one company on one day. */
export interface UseFact {
  userId: string;
  companyId: string;
  day: string;
  feature: string;
  uses: number;
}

/** Meetings of one company that started on one day, by outcome. */
export interface MeetingFact {
  companyId: string;
  day: string;
  status: string;
  meetings: number;
  minutes: number;
}

export interface CostFact {
  companyId: string;
  day: string;
  cost: number;
}

export interface AutomationFact {
  companyId: string;
  day: string;
  runs: number;
}

/**
 * What happened in one half-open window of instants [from, to), read straight from the stored
 * rows, so that the overview's totals are those of the companies table and the spend tab.
 */
export interface WindowFacts {
  people: number;
  companies: number;
  uses: number;
  processed: number;
  failed: number;
  minutes: number;
  cost: number;
  runs: number;
  /** people whose first use ever falls in the window */
  newPeople: number;
  /** active people of each company that had any */
  peopleByCompany: Record<string, number>;
}

export interface OverviewFacts {
  companies: CompanyFact[];
  uses: UseFact[];
  meetings: MeetingFact[];
  costs: CostFact[];
  automations: AutomationFact[];
  /** the first use ever recorded, or null */
  usageSince: string | null;
}

export const DAY_MS = 86_400_000;

export const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const dayStart = (day: string) => Date.parse(`${day}T00:00:00.000Z`);

// The figures ask for the week of every grouped use; the calendar days are few, so each is
// worked out once.
const weeks = new Map<string, string>();

/** The Monday that starts the week of a day. */
export function weekOf(day: string): string {
  let week = weeks.get(day);
  if (week === undefined) {
    const ms = dayStart(day);
    const weekday = (new Date(ms).getUTCDay() + 6) % 7;
    week = dayOf(ms - weekday * DAY_MS);
    if (weeks.size > 10_000) weeks.clear();
    weeks.set(day, week);
  }
  return week;
}

/** Every day from the day of `from` to the day of the last instant before `to`. */
export function daysOf(fromMs: number, toMs: number): string[] {
  const days: string[] = [];
  if (toMs <= fromMs) return days;
  const last = dayOf(toMs - 1);
  for (let ms = dayStart(dayOf(fromMs)); ; ms += DAY_MS) {
    const day = dayOf(ms);
    days.push(day);
    if (day >= last || days.length > 800) break;
  }
  return days;
}

const inInstants = (at: string, fromMs: number, toMs: number) => {
  const ms = Date.parse(at);
  return ms >= fromMs && ms < toMs;
};

/** The map's entry for the key, made first when there is none. */
function entryOf<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/** The figures of one window, which the metrics compare with the window before. */
function spanFigures(facts: OverviewFacts, w: WindowFacts, fromMs: number, toMs: number) {
  const { processed, failed, minutes, cost, runs, uses } = w;
  const newCompanies = facts.companies.filter((c) => inInstants(c.createdAt, fromMs, toMs));
  return {
    active_people: w.people,
    active_companies: w.companies,
    processed,
    ai_cost: round(cost, 5),
    new_companies: newCompanies.length,
    set_up_share: newCompanies.length
      ? newCompanies.filter((c) => c.onboardedAt !== null).length / newCompanies.length
      : null,
    new_people: w.newPeople,
    uses_per_person: w.people ? round(uses / w.people, 1) : null,
    meeting_hours: round(minutes / 60, 2),
    failed,
    failure_rate: processed + failed ? failed / (processed + failed) : null,
    automation_runs: runs,
    cost_per_meeting: processed ? round(cost / processed, 5) : null,
  };
}

type FigureKey = keyof ReturnType<typeof spanFigures>;

const METRICS: { key: FigureKey; label: string; note: string; unit: string; group: string }[] = [
  {
    key: "active_people",
    label: "Active people",
    note: "Used Tellwick at least once",
    unit: "people",
    group: "People",
  },
  {
    key: "active_companies",
    label: "Active companies",
    note: "Someone in them used Tellwick",
    unit: "companies",
    group: "Companies",
  },
  {
    key: "processed",
    label: "Meetings processed",
    note: "Ready with their notes",
    unit: "meetings",
    group: "Meetings",
  },
  { key: "ai_cost", label: "AI cost", note: "What the analysis spent", unit: "usd", group: "Cost" },
  {
    key: "new_companies",
    label: "New companies",
    note: "Signed up in the period",
    unit: "companies",
    group: "Companies",
  },
  {
    key: "set_up_share",
    label: "Finished setup",
    note: "Of the new companies, the share that finished setup",
    unit: "percent",
    group: "Companies",
  },
  {
    key: "new_people",
    label: "New people",
    note: "Used Tellwick for the first time",
    unit: "people",
    group: "People",
  },
  {
    key: "uses_per_person",
    label: "Uses per person",
    note: "Pages opened and actions taken by an active person",
    unit: "uses",
    group: "People",
  },
  {
    key: "meeting_hours",
    label: "Hours of meetings",
    note: "Length of the meetings processed",
    unit: "hours",
    group: "Meetings",
  },
  {
    key: "failed",
    label: "Meetings failed",
    note: "Could not be processed",
    unit: "meetings",
    group: "Meetings",
  },
  {
    key: "failure_rate",
    label: "Failure rate",
    note: "Failed among the meetings processed or failed",
    unit: "percent",
    group: "Meetings",
  },
  {
    key: "automation_runs",
    label: "Automation runs",
    note: "Automations that ran after a meeting",
    unit: "runs",
    group: "Automations",
  },
  {
    key: "cost_per_meeting",
    label: "AI cost per meeting",
    note: "AI cost over the meetings processed",
    unit: "usd",
    group: "Cost",
  },
];

export const FUNNEL_STEPS = [
  { key: "signed_up", label: "Signed up" },
  { key: "set_up", label: "Finished setup" },
  { key: "first_meeting", label: "Recorded a meeting" },
  { key: "second_week", label: "Came back a second week" },
  { key: "habit", label: "Used it three weeks" },
] as const;

const FUNNEL_DAYS = 90;
const COHORT_WEEKS = 10;
const RETURN_WEEKS = 7;

/** How far along the funnel each company that signed up in the 90 days to `to` got (1 = signed up). */
export function funnelReach(facts: OverviewFacts, toMs: number): Map<CompanyFact, number> {
  // A day starts before `to` when it is no later than the day of the last instant before it.
  const lastDay = dayOf(toMs - 1);
  const weeksUsed = new Map<string, Set<string>>();
  for (const u of facts.uses) {
    const used = entryOf(weeksUsed, u.companyId, () => new Set());
    if (u.day <= lastDay) used.add(weekOf(u.day));
  }
  const recorded = new Set(facts.meetings.filter((m) => m.day <= lastDay).map((m) => m.companyId));
  const reach = new Map<CompanyFact, number>();
  for (const c of facts.companies) {
    if (!inInstants(c.createdAt, toMs - FUNNEL_DAYS * DAY_MS, toMs)) continue;
    const weeks = weeksUsed.get(c.id)?.size ?? 0;
    const passed = [
      true,
      c.onboardedAt !== null && Date.parse(c.onboardedAt) < toMs,
      recorded.has(c.id),
      weeks >= 2,
      weeks >= 3,
    ];
    let steps = 0;
    while (steps < passed.length && passed[steps]) steps += 1;
    reach.set(c, steps);
  }
  return reach;
}

/** The companies that got to the step before `stepKey` and no further, newest first. */
export function stoppedBefore(facts: OverviewFacts, stepKey: string, toMs: number): StoppedCompany[] | null {
  const index = FUNNEL_STEPS.findIndex((s) => s.key === stepKey);
  if (index < 0) return null;
  return [...funnelReach(facts, toMs)]
    .filter(([, steps]) => index > 0 && steps === index)
    .map(([c]) => ({
      id: c.id,
      name: c.name,
      isPersonal: c.isPersonal,
      members: c.members,
      createdAt: c.createdAt,
    }))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

function firstUseDays(facts: OverviewFacts): Map<string, string> {
  const first = new Map<string, string>();
  for (const u of facts.uses) {
    const seen = first.get(u.userId);
    if (!seen || u.day < seen) first.set(u.userId, u.day);
  }
  return first;
}

/**
 * The overview of the window [from, to). Its metrics and movers come from the window's own facts
 * and those of the window of the same length just before; the charts from the day facts.
 */
export function overviewFigures(
  facts: OverviewFacts,
  windows: { now: WindowFacts; before: WindowFacts },
  from: string,
  to: string,
): OperatorOverview {
  const fromMs = Date.parse(from);
  const toMs = Date.parse(to);
  const length = toMs - fromMs;
  const now = spanFigures(facts, windows.now, fromMs, toMs);
  const before = spanFigures(facts, windows.before, fromMs - length, fromMs);
  const metrics: OverviewMetric[] = METRICS.map((m) => ({
    ...m,
    value: now[m.key],
    previous: before[m.key],
  }));

  // Daily usage, processing and cost.
  const days = daysOf(fromMs, toMs);
  const byDay = new Map<
    string,
    { people: Set<string>; companies: Set<string>; processed: number; failed: number; cost: number }
  >();
  for (const day of days)
    byDay.set(day, { people: new Set(), companies: new Set(), processed: 0, failed: 0, cost: 0 });
  for (const u of facts.uses) {
    const d = byDay.get(u.day);
    d?.people.add(u.userId);
    d?.companies.add(u.companyId);
  }
  for (const m of facts.meetings) {
    const d = byDay.get(m.day);
    if (!d) continue;
    if (m.status === "ready") d.processed += m.meetings;
    else if (m.status === "failed") d.failed += m.meetings;
  }
  for (const c of facts.costs) {
    const d = byDay.get(c.day);
    if (d) d.cost += c.cost;
  }
  const daily: OverviewDay[] = days.map((day) => {
    const d = byDay.get(day);
    return {
      day,
      people: d?.people.size ?? 0,
      companies: d?.companies.size ?? 0,
      processed: d?.processed ?? 0,
      failed: d?.failed ?? 0,
      cost: round(d?.cost ?? 0, 5),
    };
  });

  // Reach: the window's last day, its last 7 and its last 30 days.
  const lastDay = dayOf(toMs - 1);
  const back = (n: number) => dayOf(dayStart(lastDay) - (n - 1) * DAY_MS);
  const peopleSince = (first: string) =>
    new Set(facts.uses.filter((u) => u.day >= first && u.day <= lastDay).map((u) => u.userId));
  const monthStart = back(30);
  const month = peopleSince(monthStart);
  const perDay = new Map<string, Set<string>>();
  for (const u of facts.uses) {
    if (u.day < monthStart || u.day > lastDay) continue;
    const set = entryOf(perDay, u.day, () => new Set());
    set.add(u.userId);
  }
  const dailySum = [...perDay.values()].reduce((sum, s) => sum + s.size, 0);
  const reach = {
    today: peopleSince(lastDay).size,
    week: peopleSince(back(7)).size,
    month: month.size,
    avgDaily: facts.usageSince ? round(dailySum / 30, 1) : null,
  };

  // From sign-up to habit.
  const reached = [...funnelReach(facts, toMs).values()];
  const funnel: FunnelStep[] = FUNNEL_STEPS.map((s, i) => ({
    ...s,
    value: reached.filter((n) => n > i).length,
  }));

  // Retention: people grouped by the week of their first use.
  const lastWeek = weekOf(lastDay);
  const firstUse = firstUseDays(facts);
  const weeksByPerson = new Map<string, Set<string>>();
  for (const u of facts.uses) {
    if (u.day > lastDay) continue;
    const weeks = entryOf(weeksByPerson, u.userId, () => new Set());
    weeks.add(weekOf(u.day));
  }
  const retention: RetentionCohort[] = [];
  for (let i = COHORT_WEEKS - 1; i >= 0; i -= 1) {
    const cohort = dayOf(dayStart(lastWeek) - i * 7 * DAY_MS);
    const members = [...firstUse]
      .filter(([, day]) => day <= lastDay && weekOf(day) === cohort)
      .map(([id]) => id);
    const weeks: number[] = [];
    for (let k = 0; k <= Math.min(i, RETURN_WEEKS); k += 1) {
      const week = dayOf(dayStart(cohort) + k * 7 * DAY_MS);
      weeks.push(members.filter((id) => weeksByPerson.get(id)?.has(week)).length);
    }
    retention.push({ cohort, people: members.length, weeks });
  }

  // How many of the 30 days to the end each person used it.
  const daysUsed = new Map<string, number>();
  for (const [, set] of perDay) for (const id of set) daysUsed.set(id, (daysUsed.get(id) ?? 0) + 1);
  const buckets = [
    { label: "1 day", min: 1, max: 1 },
    { label: "2–3 days", min: 2, max: 3 },
    { label: "4–7 days", min: 4, max: 7 },
    { label: "8–14 days", min: 8, max: 14 },
    { label: "15 days or more", min: 15, max: Number.POSITIVE_INFINITY },
  ];
  const habits = buckets.map((b) => ({
    label: b.label,
    people: [...daysUsed.values()].filter((n) => n >= b.min && n <= b.max).length,
  }));

  // Companies whose active people grew or fell against the period before.
  const moves: Mover[] = facts.companies
    .map((c) => ({
      id: c.id,
      name: c.name,
      before: windows.before.peopleByCompany[c.id] ?? 0,
      now: windows.now.peopleByCompany[c.id] ?? 0,
    }))
    .filter((m) => m.now !== m.before);
  const growing = moves
    .filter((m) => m.now > m.before)
    .sort((a, b) => b.now - b.before - (a.now - a.before) || a.name.localeCompare(b.name))
    .slice(0, 5);
  const slowing = moves
    .filter((m) => m.now < m.before)
    .sort((a, b) => a.now - a.before - (b.now - b.before) || a.name.localeCompare(b.name))
    .slice(0, 5);

  // Sign-ups in each of the 12 weeks to the end.
  const signups = Array.from({ length: 12 }, (_, i) => {
    const week = dayOf(dayStart(lastWeek) - (11 - i) * 7 * DAY_MS);
    const end = dayStart(week) + 7 * DAY_MS;
    return {
      week,
      companies: facts.companies.filter((c) => inInstants(c.createdAt, dayStart(week), Math.min(end, toMs)))
        .length,
    };
  });

  return {
    from,
    to,
    metrics,
    usageSince: facts.usageSince,
    daily,
    reach,
    funnel,
    retention,
    habits,
    movers: { growing, slowing },
    signups,
  };
}

/** One day's figures, its most active companies and what people did. */
export function dayFigures(facts: OverviewFacts, day: string): OverviewDayDetail {
  const uses = facts.uses.filter((u) => u.day === day);
  const people = new Set(uses.map((u) => u.userId));
  const byCompany = new Map<string, { people: Set<string>; uses: number }>();
  const byFeature = new Map<string, Set<string>>();
  for (const u of uses) {
    const c = entryOf(byCompany, u.companyId, () => ({ people: new Set<string>(), uses: 0 }));
    c.people.add(u.userId);
    c.uses += u.uses;
    const f = entryOf(byFeature, u.feature, () => new Set());
    f.add(u.userId);
  }
  const names = new Map(facts.companies.map((c) => [c.id, c.name]));
  const meetings = facts.meetings.filter((m) => m.day === day);
  const count = (status: string) =>
    meetings.filter((m) => m.status === status).reduce((s, m) => s + m.meetings, 0);
  return {
    people: people.size,
    activeCompanies: byCompany.size,
    meetings: meetings.reduce((s, m) => s + m.meetings, 0),
    processed: count("ready"),
    failed: count("failed"),
    cost: round(
      facts.costs.filter((c) => c.day === day).reduce((s, c) => s + c.cost, 0),
      5,
    ),
    companies: [...byCompany]
      .map(([id, c]) => ({ id, name: names.get(id) ?? id, people: c.people.size, uses: c.uses }))
      .sort((a, b) => b.uses - a.uses || b.people - a.people || a.name.localeCompare(b.name))
      .slice(0, 10),
    features: [...byFeature]
      .map(([feature, set]) => ({ feature, people: set.size }))
      .sort((a, b) => b.people - a.people || a.feature.localeCompare(b.feature)),
  };
}

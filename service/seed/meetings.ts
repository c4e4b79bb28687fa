/*
 * Fills the database with the meeting corpus of each planned company: outside organisations and
 * topics first, then the meetings, then the notes and calendar drawn from them. seedMeetings picks
 * the way rows are written and calls seedCompany for each plan, which lets buildMeeting prepare
 * all meetings in memory before the first is written. Times are counted from the anchor, midnight
 * UTC of the seed day. Choices come from named random generators, so the order of draws and of the
 * rows they pick from is part of the result.
 */
import { displayName } from "../../common/displayName";
import { type CastMember, type ComposedMeeting, composeMeeting } from "../analysis/compose";
import { type Random, seededRandom } from "../analysis/random";
import { SCRIPTS, type Script, TOPIC_TREE } from "../analysis/scripts";
import type { SeedSize } from "../config";
import type { Db } from "../db/open";
import type { BookingRow, CalendarEventRow, CalendarOutcome } from "../db/schema";
import { analyseTables, bulkLoader, kyselySink, type RowSink } from "../store/dialect";
import { type ClosedMarkInput, writeMeeting } from "../store/meetingWriter";
import { FIRST_NAMES, LAST_NAMES } from "./names";

// The demo corpus: months of meetings for every seeded company, with customers from a few
// dozen outside organisations, calendar events (past and the next two weeks) and bookings.
// Everything comes from one seeded random source and the anchor day, so the same seed and
// day always give the same database, and another day only moves the dates.

const SEED = "tellwick-demo";
const DAY_MS = 86_400_000;

export interface MeetingSeedOptions {
  size: SeedSize;
  /** "YYYY-MM-DD": the meetings lie in the days before it, the upcoming ones after */
  day: string;
}

interface CompanyPlan {
  id: string;
  name: string;
  /**
   * Goes into the ids of organisations, people, topics, meetings and events, so two plans must not
   * share it.
   */
  short: string;
  /**
   * The part of the size's meetings that this company gets; the shares should add up to 1.
   */
  share: number;
  /**
   * The first words of the names are sampled from the 32 in ORG_FIRST, so a plan should not ask
   * for more than that.
   */
  organisations: number;
}

/**
 * For the demo's 300 meetings the shares give 231 and 69. The id must be that of a company row,
 * whose name replaces the one written here.
 */
const PLANS: CompanyPlan[] = [
  { id: "c-northwind", name: "Northwind Studio", short: "nw", share: 0.77, organisations: 30 },
  { id: "c-harbour", name: "Harbour Analytics", short: "hb", share: 0.23, organisations: 12 },
];

/**
 * The days set how far back meetings reach, and with the count also how full the coming calendar
 * is.
 */
const SIZES: Record<SeedSize, { meetings: number; days: number }> = {
  demo: { meetings: 300, days: 120 },
  large: { meetings: 100_000, days: 730 },
};

const ORG_FIRST = [
  "Alder",
  "Birchway",
  "Cobalt",
  "Delmont",
  "Ember",
  "Fjordline",
  "Granite",
  "Harwick",
  "Ivybridge",
  "Juniper",
  "Kestrel",
  "Lumen",
  "Marlow",
  "Nimbus",
  "Orchard",
  "Pinecrest",
  "Quarry",
  "Ridgeway",
  "Summit",
  "Tidewater",
  "Umber",
  "Valemont",
  "Willowby",
  "Yarrow",
  "Zephyr",
  "Ashford",
  "Brackley",
  "Carrow",
  "Dunmore",
  "Elstree",
  "Fernhill",
  "Glenview",
];
const ORG_SECOND = [
  "Logistics",
  "Health",
  "Foods",
  "Legal",
  "Energy",
  "Retail",
  "Labs",
  "Freight",
  "Capital",
  "Studios",
  "Clinics",
  "Robotics",
  "Insurance",
  "Hotels",
  "Architects",
  "Media",
];
const JOB_TITLES = [
  "Head of Operations",
  "Account Manager",
  "IT Lead",
  "Finance Director",
  "Chief of Staff",
  "Procurement Lead",
  "Customer Success Lead",
  "VP Sales",
  "Office Manager",
  "Product Owner",
];
const BRAND_COLORS = ["#3d5a80", "#8c4b2f", "#2f6b5b", "#7a3e7a", "#a0522d", "#3b6ea5", "#5b6b2f", "#9b2f45"];
const ROLES = ["Onboarding lead", "Account executive", "Product designer", "Support engineer"];

interface Person {
  id: string;
  name: string;
  email: string;
  jobTitle: string;
}

interface Organisation {
  id: string;
  name: string;
  domain: string;
  brandColor: string;
  people: Person[];
}

interface MemberInfo {
  id: string;
  name: string;
  email: string;
  /**
   * In order of team id. The first one stands for the member's team on failed recordings and on
   * events without a meeting.
   */
  teamIds: string[];
}

interface TeamInfo {
  id: string;
  name: string;
}

/**
 * Accents are split off and removed before other characters become hyphens, so "Café & Co." gives
 * "cafe-co" and not "caf-co". Each run becomes one hyphen, which is why trimming a single one at
 * either end is enough. Text without Latin letters or digits gives an empty string.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");

/** Midnight UTC of a "YYYY-MM-DD" day, or a clear failure. */
export function anchorOf(day: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const at = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : Number.NaN;
  // Date.UTC accepts impossible days and rolls them over, 2026-02-30 becoming 2 March, so the
  // result is written back and compared with the input. The finite check must come first, because
  // toISOString throws its own error on NaN.
  if (!Number.isFinite(at) || new Date(at).toISOString().slice(0, 10) !== day) {
    throw new Error(`The seed day must be a date such as 2026-03-14, not "${day}".`);
  }
  return at;
}

/**
 * Ids follow the position in the sample, while names, domains and addresses come from the draws:
 * "Alder Foods" gets the domain "alder-foods.example". An added draw in here changes the
 * organisations and people after it.
 */
function makeOrganisations(plan: CompanyPlan, random: Random): Organisation[] {
  const names = random.sample(ORG_FIRST, plan.organisations);
  return names.map((firstWord, i) => {
    const name = `${firstWord} ${random.pick(ORG_SECOND)}`;
    const domain = `${slug(name)}.example`;
    const people = Array.from({ length: random.int(2, 4) }, (_, p) => {
      const given = random.pick(FIRST_NAMES);
      const family = random.pick(LAST_NAMES);
      return {
        id: `op-${plan.short}-${i + 1}-${p + 1}`,
        name: `${given} ${family}`,
        email: `${slug(given)}.${slug(family)}@${domain}`,
        jobTitle: random.pick(JOB_TITLES),
      };
    });
    return { id: `org-${plan.short}-${i + 1}`, name, domain, brandColor: random.pick(BRAND_COLORS), people };
  });
}

/** Which scripts a team tells, and how often. */
function scriptsFor(teamName: string | null): Script[] {
  // The cast hides a kind that is not in SCRIPTS, so every name used below must match a script's
  // kind exactly.
  const byKind = (kind: string) => SCRIPTS.find((s) => s.kind === kind) as Script;
  // Repeats each script as often as its weight, so that a plain pick from the list becomes a
  // weighted one. For Sales the list has ten entries, and a discovery call takes four of them.
  const weighted = (pairs: [string, number][]) => pairs.flatMap(([kind, n]) => Array(n).fill(byKind(kind)));
  // Matches the team's name exactly. A renamed team, and a host without any team, get the general
  // mix of twelve entries at the end.
  switch (teamName) {
    case "Sales":
      return weighted([
        ["Discovery call", 4],
        ["Product demo", 3],
        ["Renewal", 2],
        ["Weekly review", 1],
      ]);
    case "Customer Success":
      return weighted([
        ["Customer onboarding", 3],
        ["Support escalation", 2],
        ["Renewal", 2],
        ["Weekly review", 1],
      ]);
    case "Product":
      return weighted([
        ["Partner sync", 2],
        ["Hiring interview", 2],
        ["Weekly review", 2],
        ["Campaign review", 1],
        ["Product demo", 1],
      ]);
    default:
      return weighted([
        ["Discovery call", 2],
        ["Product demo", 2],
        ["Customer onboarding", 2],
        ["Support escalation", 1],
        ["Renewal", 1],
        ["Partner sync", 1],
        ["Campaign review", 1],
        ["Hiring interview", 1],
        ["Weekly review", 1],
      ]);
  }
}

/**
 * Repeated names are weights: zoom and meet have two chances in six each, teams and desktop one.
 */
const SOURCES = ["zoom", "meet", "teams", "zoom", "meet", "desktop"];
const JOIN_URL: Record<string, (code: string) => string> = {
  zoom: (code) => `https://zoom.example/j/${code}`,
  meet: (code) => `https://meet.example/${code}`,
  teams: (code) => `https://teams.example/l/meetup/${code}`,
};

/**
 * What is kept of a meeting between building and writing. The write part goes to writeMeeting; the
 * rest lets notes and calendar events be made later without reading the meeting back.
 */
interface Built {
  id: string;
  startMs: number;
  write: Parameters<typeof writeMeeting>[1];
  hostId: string;
  teamId: string | null;
  title: string;
  source: string;
  invitees: { name: string; email: string | null }[];
}

export async function seedMeetings(db: Db, options: MeetingSeedOptions): Promise<void> {
  // Checked before anything is written, so a bad day stops the seed of meetings without leaving
  // rows.
  const anchor = anchorOf(options.day);
  const size = SIZES[options.size];
  const loader = bulkLoader(db);
  const run = loader
    ? loader.run
    : (work: () => Promise<void>) => db.transaction().execute(async () => work());
  // Both ways offer the same sink, so the code below does not need to know which one takes its
  // rows.
  const sink: RowSink = loader ? loader.sink : kyselySink(db);

  const companies = await db.selectFrom("companies").select(["id", "name"]).orderBy("id").execute();
  await run(async () => {
    for (const plan of PLANS) {
      const company = companies.find((c) => c.id === plan.id);
      // A plan without its company in the database is passed over.
      if (!company) continue;
      await seedCompany(
        db,
        sink,
        { ...plan, name: company.name },
        Math.round(size.meetings * plan.share),
        size.days,
        anchor,
      );
    }
  });
  // Comes after the load, so that the tables are analysed with their rows in place.
  if (options.size === "large") await analyseTables(db);
}

/**
 * The order of inserts matters: people name their organisation, and meetings name organisations
 * and topics, by ids made earlier in this method. Notes and calendar come last because they are
 * drawn from the finished meetings.
 */
async function seedCompany(
  db: Db,
  sink: RowSink,
  plan: CompanyPlan,
  count: number,
  days: number,
  anchor: number,
): Promise<void> {
  // Each company has a generator of its own name, so adding or changing one plan does not change
  // the draws of another.
  const random = seededRandom(`${SEED}/${plan.id}`);
  // The ordering is needed for repeatable results: hosts and teams are picked by position, and
  // rows in another order would give other meetings from the same random numbers.
  const [memberRows, teamRows, placements] = await Promise.all([
    db
      .selectFrom("memberships as m")
      .innerJoin("users as u", "u.id", "m.user_id")
      .select(["u.id", "u.name", "u.email"])
      .where("m.company_id", "=", plan.id)
      .orderBy("u.id")
      .execute(),
    db.selectFrom("teams").select(["id", "name"]).where("company_id", "=", plan.id).orderBy("id").execute(),
    db
      .selectFrom("team_members as tm")
      .innerJoin("teams as t", "t.id", "tm.team_id")
      .select(["tm.user_id", "tm.team_id"])
      .where("t.company_id", "=", plan.id)
      .orderBy("tm.team_id")
      .execute(),
  ]);
  const members: MemberInfo[] = memberRows.map((m) => ({
    ...m,
    name: displayName(m.name, m.email),
    teamIds: placements.filter((p) => p.user_id === m.id).map((p) => p.team_id),
  }));
  const teams: TeamInfo[] = teamRows;
  // Every meeting needs a host, so a company without members gets nothing at all, not even
  // organisations or topics.
  if (members.length === 0) return;

  const organisations = makeOrganisations(plan, random.fork("organisations"));
  await sink.insert(
    "organisations",
    organisations.map((o) => ({
      id: o.id,
      company_id: plan.id,
      name: o.name,
      domain: o.domain,
      brand_color: o.brandColor,
      logo_url: null,
    })),
  );
  await sink.insert(
    "outside_people",
    organisations.flatMap((o) =>
      o.people.map((p) => ({
        id: p.id,
        company_id: plan.id,
        organisation_id: o.id,
        name: p.name,
        email: p.email,
        job_title: p.jobTitle,
        avatar_url: null,
      })),
    ),
  );

  // Holds only the child topics, by name. Parents get rows but no entry here.
  const topicIds = new Map<string, string>();
  const topicRows: { id: string; company_id: string; parent_id: string | null; name: string }[] = [];
  for (const [parent, children] of Object.entries(TOPIC_TREE)) {
    const parentId = `tp-${plan.short}-${slug(parent)}`;
    topicRows.push({ id: parentId, company_id: plan.id, parent_id: null, name: parent });
    for (const child of children) {
      // Made from the child's name alone, without the parent's, so a name may appear only once in
      // the whole tree.
      const id = `tp-${plan.short}-${slug(child)}`;
      topicIds.set(child, id);
      topicRows.push({ id, company_id: plan.id, parent_id: parentId, name: child });
    }
  }
  await sink.insert("topics", topicRows);

  // Plan every meeting first, then number them by start so ids follow time.
  const planned = Array.from({ length: count }, (_, i) => {
    // Each meeting has a generator named by its place before sorting, so its content does not
    // depend on how many draws the other meetings make.
    const r = random.fork(`meeting-${i}`);
    const dayOffset = r.int(1, days);
    // Counted in quarter hours: 32 is 08:00 UTC, 40 is 10:00 and 68 is 17:00. With an offset of at
    // least one day, every start lies before the anchor.
    const minute = r.int(8 * 4, 17 * 4) * 15;
    return { r, startMs: anchor - dayOffset * DAY_MS + minute * 60_000 };
  }).sort((a, b) => a.startMs - b.startMs);

  const candidates: Person[] = [];
  // Digits are padded to at least four, or to the length of the count if that is longer, so
  // sorting ids as text keeps them in time order. The demo has "m-nw-0001"; 77,000 meetings need
  // five digits.
  const pad = String(count).length;
  const built: Built[] = [];
  planned.forEach(({ r, startMs }, i) => {
    const id = `m-${plan.short}-${String(i + 1).padStart(Math.max(4, pad), "0")}`;
    built.push(
      buildMeeting({ id, r, startMs, plan, members, teams, organisations, candidates, topicIds, anchor }),
    );
  });

  // Written one after another, in order of start, once all of them are built.
  for (const b of built) await writeMeeting(sink, b.write);

  // A few recordings that never became meetings one can read: their reasons stay visible.
  const failures = [
    ["The recording was empty: no sound reached the recorder.", "empty"],
    ["The upload was cut off before it finished.", "cut"],
  ] as const;
  for (const [n, [reason]] of failures.entries()) {
    // The remainder lets a company with a single member host both failures.
    const host = members[n % members.length] as MemberInfo;
    // Places them at 14:00 UTC, two and three days before the anchor.
    const startMs = anchor - (n + 2) * DAY_MS + 14 * 3_600_000;
    const at = new Date(startMs).toISOString();
    // Inserted directly and not through writeMeeting, as there is no composed conversation to
    // store. They are not in built either, so they get no notes and no calendar event.
    await sink.insert("meetings", [
      {
        id: `m-${plan.short}-failed-${n + 1}`,
        company_id: plan.id,
        team_id: host.teamIds[0] ?? null,
        host_user_id: host.id,
        organisation_id: null,
        recording_id: null,
        source_app: "desktop",
        title: n === 0 ? "Quick call" : "Catch-up",
        type: "INTERNAL",
        kind: "Recorded call",
        start_at: at,
        duration_min: 0,
        status: "failed",
        failure_reason: reason,
        ready_at: null,
        insight: "",
        summary: "",
        waiting_on: null,
        open_count: 0,
        created_at: at,
        changed_at: at,
      },
    ]);
  }

  // Notes and calendar each draw from a named generator of their own, so a change to the notes
  // does not reshuffle the events.
  await seedNotes(sink, built, members, random.fork("notes"), anchor);
  await seedCalendar(sink, plan, built, members, organisations, random.fork("calendar"), anchor, days);
}

/**
 * Picks host, team and script, fills the cast, has the conversation composed, and returns
 * everything to be written without touching the database. All draws, including those of
 * composeMeeting and closedMarks, come from the one r, so an extra draw anywhere changes what
 * follows in the same meeting.
 */
function buildMeeting(ctx: {
  id: string;
  r: Random;
  startMs: number;
  plan: CompanyPlan;
  members: MemberInfo[];
  teams: TeamInfo[];
  organisations: Organisation[];
  candidates: Person[];
  topicIds: Map<string, string>;
  anchor: number;
}): Built {
  const { id, r, startMs, plan, members, teams, organisations } = ctx;
  const host = r.pick(members);
  // Taken from the host's own teams. Without one the team is null, the script comes from the
  // general mix, and the texts say "Operations".
  const teamId = host.teamIds.length > 0 ? r.pick(host.teamIds) : null;
  const team = teams.find((t) => t.id === teamId) ?? null;
  const script = r.pick(scriptsFor(team?.name ?? null));
  // Those who share the chosen team, or everyone but the host when there is no team.
  const colleagues = members.filter((m) => m.id !== host.id && (!teamId || m.teamIds.includes(teamId)));
  const others = members.filter((m) => m.id !== host.id);
  // Drawn for internal meetings and interviews as well, because its name is among the words that
  // scripts can use.
  const org = r.pick(organisations);
  const teamName = team?.name ?? "Operations";

  // The affiliation names the member's first team, which need not be the meeting's, and falls back
  // to the company's name for someone without a team.
  const member = (m: MemberInfo, presence: string | null): CastMember => ({
    name: m.name,
    email: m.email,
    role: "REP",
    affiliation: `Our team · ${m.teamIds.map((t) => teams.find((x) => x.id === t)?.name).filter(Boolean)[0] ?? plan.name}`,
    userId: m.id,
    presence,
  });
  const outside = (p: Person, presence: string | null): CastMember => ({
    name: p.name,
    email: p.email,
    role: "CUSTOMER",
    affiliation: `${org.name} · ${p.jobTitle}`,
    personId: p.id,
    organisationId: org.id,
    brandColor: org.brandColor,
    presence,
  });

  const cast: Parameters<typeof composeMeeting>[0]["cast"] = { rep: member(host, "Host") };
  const extras: CastMember[] = [];
  // A second colleague joins in about half the meetings, and only if the host has one to pick.
  const second = r.chance(0.5) ? (colleagues.length > 0 ? r.pick(colleagues) : null) : null;
  if (second) cast.rep2 = member(second, r.chance(0.2) ? "Joined late" : null);
  let candidateName = "";
  if (script.kind === "Hiring interview") {
    const name = `${r.pick(FIRST_NAMES)} ${r.pick(LAST_NAMES)}`;
    candidateName = name;
    cast.them = {
      name,
      email: `${slug(name).replace(/-/g, ".")}@mail.example`,
      role: "OTHER",
      affiliation: `Candidate · ${r.pick(ROLES)}`,
      presence: null,
    };
    // An interview is given a second interviewer from the whole company if none came from the
    // host's team.
    if (!cast.rep2 && others.length > 0) cast.rep2 = member(r.pick(others), null);
  } else if (script.outside) {
    // The second person is used only some of the time, so many calls have a single customer.
    const [a, b] = r.sample(org.people, 2);
    if (a) cast.them = outside(a, null);
    if (b && r.chance(0.6)) cast.them2 = outside(b, r.chance(0.25) ? "Left early" : null);
    // The meeting room takes part as an organisation without an address. isOrganisation keeps it
    // out of the invitees further down.
    if (r.chance(0.3)) {
      extras.push({
        name: org.name,
        email: null,
        role: "CUSTOMER",
        affiliation: `${org.name} · Meeting room`,
        organisationId: org.id,
        isOrganisation: true,
        brandColor: org.brandColor,
        presence: "Room audio",
      });
    }
  } else {
    const [a, b] = r.sample(others, 2);
    if (a) cast.them = member(a, null);
    if (b) cast.them2 = member(b, null);
  }

  // Drawn before the words so that seats and price agree: 25 seats at 288 give "£7,200".
  const seats = r.pick([12, 25, 40, 60, 120, 250]);
  // The keys are the names that titles and scripts put in braces, so a new placeholder in a script
  // needs an entry here.
  const words: Record<string, string> = {
    company: plan.name,
    org: org.name,
    seats: String(seats),
    plan: r.pick(["Growth plan", "Scale plan"]),
    price: `£${(seats * r.pick([240, 288, 312])).toLocaleString("en-GB")}`,
    competitor: r.pick(["Brightline", "Quillstack"]),
    integration: r.pick(["Pipewell", "Ledgerly", "Deskbird"]),
    day: r.pick(["Tuesday", "Thursday", "next Monday", "Friday"]),
    team: teamName,
    campaign: r.pick(["Spring", "Summer launch", "Autumn webinar"]),
    candidate: candidateName,
    role: r.pick(ROLES),
    n: String(r.int(1, 4)),
  };
  // Each script brings its own shortest and longest length in minutes.
  const durationMin = r.int(script.minutes[0], script.minutes[1]);
  const composed = composeMeeting({ meetingId: id, script, durationMin, cast, extras, words }, r);
  // A placeholder with no entry in words is left standing, braces included, which the corpus test
  // catches.
  const title = r.pick(script.titles).replace(/\{(\w+)\}/g, (w, k: string) => words[k] ?? w);
  const at = new Date(startMs).toISOString();
  // Ready three minutes after the call ends: a 30-minute call is ready 33 minutes after its start.
  // Failed recordings have no such time.
  const readyAt = new Date(startMs + (durationMin + 3) * 60_000).toISOString();

  const closed = closedMarks(composed, r, startMs, ctx.anchor, host, members);
  const source = r.pick(SOURCES);
  // An interview is stored without an organisation even though one was drawn, since the candidate
  // belongs to none. The change time equals the ready time, not the start.
  return {
    id,
    startMs,
    hostId: host.id,
    teamId,
    title,
    source,
    invitees: composed.people.filter((p) => !p.isOrganisation).map((p) => ({ name: p.name, email: p.email })),
    write: {
      meeting: {
        id,
        company_id: plan.id,
        team_id: teamId,
        host_user_id: host.id,
        organisation_id: script.outside && script.kind !== "Hiring interview" ? org.id : null,
        recording_id: null,
        source_app: source,
        title,
        start_at: at,
        duration_min: durationMin,
        status: "ready",
        failure_reason: null,
        ready_at: readyAt,
        created_at: at,
        changed_at: readyAt,
      },
      composed,
      teamIds: teamId ? [teamId] : [],
      topicIds: ctx.topicIds,
      closed,
    },
  };
}

const CLOSING_NOTES = [
  "Sent over by e-mail.",
  "Confirmed on a quick call.",
  "Done — see the shared folder.",
  "Answered in the follow-up thread.",
];

/** Older meetings have most of their points closed; the last days keep theirs open. */
function closedMarks(
  composed: ComposedMeeting,
  r: Random,
  startMs: number,
  anchor: number,
  host: MemberInfo,
  members: MemberInfo[],
): Map<string, ClosedMarkInput> {
  const age = (anchor - startMs) / DAY_MS;
  // The limits are exclusive: a meeting 22 days old closes 93% of its points on average, one of
  // exactly 21 days 80%, one of 5 days 45% and yesterday's 10%.
  const p = age > 21 ? 0.93 : age > 10 ? 0.8 : age > 3 ? 0.45 : 0.1;
  const marks = new Map<string, ClosedMarkInput>();
  for (const point of composed.sections.flatMap((s) => s.points)) {
    // Points without a close kind cannot be closed and use up no draw.
    if (point.closeKind === null || !r.chance(p)) continue;
    // The owner closes the point if that is a member of the company; otherwise the host does.
    const closer = members.find((m) => m.id === point.ownerUserId) ?? host;
    // Two to 96 hours after the start, but no later than 23:00 on the day before the anchor, so
    // nothing is closed in the future. A call at 15:00 that day plus 20 hours is cut back to
    // 23:00. As calls start by 17:00, a point never closes before its meeting begins.
    const at = Math.min(anchor - 3_600_000, startMs + r.int(2, 96) * 3_600_000);
    marks.set(point.id, {
      by: closer.name,
      byUserId: closer.id,
      at: new Date(at).toISOString(),
      note: r.chance(0.4) ? r.pick(CLOSING_NOTES) : null,
    });
  }
  return marks;
}

const NOTE_TEXTS = [
  "Follow up on pricing before the end of the month.",
  "They sounded keen, but procurement is slow there.\nCheck in again in two weeks.",
  "Good call. Ask {name} to join the next one.",
  "Remember: they prefer e-mail over calls.",
];

async function seedNotes(sink: RowSink, built: Built[], members: MemberInfo[], r: Random, anchor: number) {
  // Only meetings of the last 30 days can have notes.
  const recent = built.filter((b) => anchor - b.startMs < 30 * DAY_MS);
  const rows = [];
  // A third of them, rounded up: 20 recent meetings give 7 with notes.
  for (const b of r.sample(recent, Math.min(recent.length, Math.ceil(recent.length / 3)))) {
    // One or two authors for each meeting. The note's id joins meeting and author, so one person
    // has at most one note on a meeting.
    const authors = r.sample(members, r.int(1, 2));
    for (const author of authors) {
      rows.push({
        id: `note-${b.id}-${author.id}`,
        meeting_id: b.id,
        user_id: author.id,
        body: r.pick(NOTE_TEXTS).replace("{name}", r.pick(members).name.split(" ")[0] ?? ""),
        updated_at: new Date(Math.min(anchor - 60_000, b.startMs + r.int(1, 48) * 3_600_000)).toISOString(),
      });
    }
  }
  await sink.insert("meeting_notes", rows);
}

const MISSED_REASONS = ["notIn", "removed", "link", "nobody", "phone", "transcript", "silent", "botError"];

/**
 * Turns every built meeting into a recorded event, adds past events that led to no meeting, and
 * then fills the coming two weeks. Events and bookings are gathered in memory by push and inserted
 * together at the end.
 */
async function seedCalendar(
  sink: RowSink,
  plan: CompanyPlan,
  built: Built[],
  members: MemberInfo[],
  organisations: Organisation[],
  r: Random,
  anchor: number,
  days: number,
) {
  const events: CalendarEventRow[] = [];
  const bookings: BookingRow[] = [];
  const code = () => Array.from({ length: 10 }, () => r.int(0, 9)).join("");
  // A source without a link form of its own, such as "desktop", gets a zoom link.
  const urlFor = (source: string) => (JOIN_URL[source] ?? JOIN_URL.zoom)?.(code()) ?? null;
  // Adds one event and, in some cases, a booking for it. It draws from r for the link and the
  // booking, so each call also moves on the numbers used by the next event.
  const push = (e: {
    id: string;
    hostId: string;
    teamId: string | null;
    title: string | null;
    startMs: number;
    minutes: number;
    platform: string;
    repeats: boolean;
    invitees: { name: string; email: string | null }[];
    outcome: CalendarOutcome;
    reason: string | null;
    meetingId: string | null;
  }) => {
    events.push({
      id: e.id,
      company_id: plan.id,
      host_user_id: e.hostId,
      team_id: e.teamId,
      title: e.title,
      start_at: new Date(e.startMs).toISOString(),
      end_at: new Date(e.startMs + e.minutes * 60_000).toISOString(),
      platform: e.platform,
      url: urlFor(e.platform),
      repeats: e.repeats ? 1 : 0,
      invitees: JSON.stringify(e.invitees),
      outcome: e.outcome,
      missed_reason: e.reason,
      meeting_id: e.meetingId,
    });
    // About one event in four gets an organisation and a booker. They are drawn apart from the
    // event's own invitees and need not be among them.
    const org = r.chance(0.25) ? r.pick(organisations) : null;
    const booker = org ? r.pick(org.people) : null;
    // Checked after the draws: a junk event never has a booking, but it uses the same random
    // numbers as one that might.
    if (org && booker && e.outcome !== "junk") {
      bookings.push({
        id: `bk-${e.id}`,
        company_id: plan.id,
        event_id: e.id,
        booking_page: r.pick(["Book a demo", "Talk to sales", "Onboarding slot"]),
        booker_name: booker.name,
        booker_email: booker.email,
        organisation_id: org.id,
        booked_at: new Date(e.startMs - r.int(1, 10) * DAY_MS).toISOString(),
      });
    }
  };

  // Every recorded meeting was on a calendar; some booked meetings were missed or cancelled.
  for (const b of built) {
    // The event is planned at 30 minutes whatever the call's real length. A desktop recording is
    // shown as a zoom event, and a title containing "weekly" marks it as repeating.
    push({
      id: `ev-${b.id}`,
      hostId: b.hostId,
      teamId: b.teamId,
      title: b.title,
      startMs: b.startMs,
      minutes: 30,
      platform: b.source === "desktop" ? "zoom" : b.source,
      repeats: b.title.toLowerCase().includes("weekly"),
      invitees: b.invitees,
      outcome: "recorded",
      reason: null,
      meetingId: b.id,
    });
  }
  // A fifth on top of the recorded ones: 46 for 231 meetings and 14 for 69.
  const extra = Math.round(built.length * 0.2);
  for (let i = 0; i < extra; i++) {
    const host = r.pick(members);
    const org = r.pick(organisations);
    const roll = r.next();
    // The cuts give 65% missed, 23% cancelled and 12% junk. Only missed events carry a reason.
    const outcome: CalendarOutcome = roll < 0.65 ? "missed" : roll < 0.88 ? "cancelled" : "junk";
    push({
      id: `ev-${plan.short}-past-${i + 1}`,
      hostId: host.id,
      teamId: host.teamIds[0] ?? null,
      title:
        outcome === "junk"
          ? r.pick(["Focus time", "Lunch", "Hold"])
          : `${org.name} — ${r.pick(["check-in", "follow-up", "intro"])}`,
      startMs: anchor - r.int(1, days) * DAY_MS + r.int(32, 68) * 15 * 60_000,
      minutes: r.pick([30, 45, 60]),
      platform: r.pick(["zoom", "meet", "teams"]),
      repeats: false,
      invitees: [
        { name: host.name, email: host.email },
        ...r.sample(org.people, 2).map((p) => ({ name: p.name, email: p.email })),
      ],
      outcome,
      reason: outcome === "missed" ? r.pick(MISSED_REASONS) : null,
      meetingId: null,
    });
  }

  // The next two weeks, today included.
  const perDay = Math.max(2, Math.round(built.length / days));
  // Day 0 is the anchor day itself and day 13 the last. The demo's 231 meetings in 120 days round
  // to two events a day; 69 would round to one and are raised to two, so each company gets 28.
  for (let d = 0; d < 14; d++) {
    for (let k = 0; k < perDay; k++) {
      const host = r.pick(members);
      const org = r.pick(organisations);
      const internal = r.chance(0.3);
      const title = internal
        ? r.pick(["Weekly review", "Pipeline review", "1:1", "Planning"])
        : `${org.name} — ${r.pick(["discovery call", "demo", "onboarding", "renewal check-in", "support follow-up"])}`;
      // About one title in twenty is left null, so that events without a name occur too. Only
      // internal events can repeat.
      push({
        id: `ev-${plan.short}-next-${d}-${k + 1}`,
        hostId: host.id,
        teamId: host.teamIds[0] ?? null,
        title: r.chance(0.05) ? null : title,
        startMs: anchor + d * DAY_MS + r.int(32, 68) * 15 * 60_000,
        minutes: r.pick([30, 45, 60]),
        platform: r.pick(["zoom", "meet", "teams"]),
        repeats: internal && r.chance(0.6),
        invitees: [
          { name: host.name, email: host.email },
          ...(internal
            ? r
                .sample(
                  members.filter((m) => m.id !== host.id),
                  2,
                )
                .map((m) => ({ name: m.name, email: m.email }))
            : r.sample(org.people, 2).map((p) => ({ name: p.name, email: p.email }))),
        ],
        outcome: "upcoming",
        reason: null,
        meetingId: null,
      });
    }
  }
  // Events go in before the bookings that carry their ids.
  await sink.insert("calendar_events", events);
  await sink.insert("bookings", bookings);
}

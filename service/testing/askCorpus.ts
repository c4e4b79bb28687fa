/*
 * Builds an in-memory database from the constant tables below and hands it back open, with the
 * search text of each meeting indexed. The specs describe meetings in short form, and one builder
 * expands them into full rows, filling in defaults and deriving positions, times and affiliations.
 * Shared rows (users, company, memberships, team, organisations, topics) are written first, then
 * each meeting with the rows that hang on it. The specs refer to one another by plain id strings
 * and line indexes that the compiler does not check, so an edit to one table has to be carried
 * through the others.
 */
import { type Db, openDatabase } from "../db/open";
import { indexMeetingText } from "../store/dialect";

// A small pinned corpus for the answer engine: one company, two customers, five meetings (one
// failed), with points, quotes, topics and lines whose counts the tests know by heart.

export const PINNED_NOW = new Date("2026-12-30T12:00:00.000Z");
/**
 * Shared by the company-scoped rows written here; a query for another company id should find none
 * of them.
 */
export const COMPANY = "c-pin";

/**
 * The place of a line in its array is its identity: transcript position, times and point quotes
 * are all worked out from that index.
 */
interface LineSpec {
  speaker: string;
  /**
   * CUSTOMER ties the speaker to the meeting's organisation; REP makes them "Our team".
   */
  role: "REP" | "CUSTOMER";
  text: string;
}
/**
 * Ids must be unique over the whole corpus, not just within a meeting, because quotes refer to a
 * point by its id alone.
 */
interface PointSpec {
  id: string;
  /**
   * A "question" is stored as closing with an answer, any other kind as closing by being done.
   */
  kind: string;
  title: string;
  customer: boolean;
  /**
   * When true, the point counts as closed at the moment its meeting started; left out, it stays
   * open.
   */
  closed?: boolean;
  owner: string;
  topic?: string;
  /** the line quoted */
  line: number;
}
interface MeetingSpec {
  id: string;
  title: string;
  type: string;
  kind: string;
  /**
   * Also stored as the meeting's ready, created and changed time, so keep the full UTC form that
   * compares correctly as text.
   */
  start: string;
  status?: "ready" | "failed";
  /**
   * A key of ORGS, or null for a meeting without a customer.
   */
  organisation: string | null;
  host: string;
  /**
   * The first one also becomes the meeting's own team_id; each gets a link row.
   */
  teams?: string[];
  lines: LineSpec[];
  points: PointSpec[];
  topics: { topic: string; sentiment: number }[];
}

/**
 * Three groups with one member topic each. Meetings mention the member topics only, so a group's
 * figures come entirely from its member.
 */
const TOPICS: { id: string; name: string; parent: string | null }[] = [
  { id: "tp-competition", name: "Competition", parent: null },
  { id: "tp-brightline", name: "Brightline", parent: "tp-competition" },
  { id: "tp-commercial", name: "Commercial", parent: null },
  { id: "tp-pricing", name: "Pricing", parent: "tp-commercial" },
  { id: "tp-product", name: "Product", parent: null },
  { id: "tp-sso", name: "Single sign-on", parent: "tp-product" },
];

const ORGS: Record<string, string> = { "o-acme": "Acme Freight", "o-birch": "Birch Clinics" };

/**
 * In order of start, all before PINNED_NOW. The four ready meetings hold eight points, p1 to p8,
 * of which p2 and p7 are closed; the failed m5 adds only p9. Brightline is a topic in m1, m3 and
 * m5, so it counts two meetings or three depending on whether failed ones are included. Any edit
 * here shifts such totals.
 */
const MEETINGS: MeetingSpec[] = [
  {
    id: "m1",
    title: "Acme Freight discovery",
    type: "SALES",
    kind: "Discovery call",
    start: "2026-11-03T10:00:00.000Z",
    organisation: "o-acme",
    host: "u-ann",
    teams: ["t-sales"],
    lines: [
      { speaker: "Ann Rep", role: "REP", text: "Thanks for making time today." },
      {
        speaker: "Cal Buyer",
        role: "CUSTOMER",
        text: "Does single sign-on work with our identity provider?",
      },
      { speaker: "Ann Rep", role: "REP", text: "I will send the security pack by Friday." },
      { speaker: "Cal Buyer", role: "CUSTOMER", text: "We are also looking at Brightline, to be honest." },
    ],
    points: [
      {
        id: "p1",
        kind: "question",
        title: "Does single sign-on work?",
        customer: true,
        owner: "Cal Buyer",
        topic: "tp-sso",
        line: 1,
      },
      {
        id: "p2",
        kind: "promise",
        title: "Send the security pack",
        customer: false,
        closed: true,
        owner: "Ann Rep",
        line: 2,
      },
      {
        id: "p3",
        kind: "signal",
        title: "They are also evaluating Brightline",
        customer: true,
        owner: "Cal Buyer",
        topic: "tp-brightline",
        line: 3,
      },
    ],
    topics: [
      { topic: "tp-sso", sentiment: -0.5 },
      { topic: "tp-brightline", sentiment: -0.3 },
    ],
  },
  {
    id: "m2",
    title: "Acme Freight pricing",
    type: "SALES",
    kind: "Renewal",
    start: "2026-12-08T10:00:00.000Z",
    organisation: "o-acme",
    host: "u-ann",
    teams: ["t-sales"],
    lines: [
      { speaker: "Cal Buyer", role: "CUSTOMER", text: "The price is too high for us this year." },
      { speaker: "Ann Rep", role: "REP", text: "I will put two options in writing." },
      { speaker: "Cal Buyer", role: "CUSTOMER", text: "What discount do you give for two years?" },
    ],
    points: [
      {
        id: "p4",
        kind: "promise",
        title: "Put two options in writing",
        customer: false,
        owner: "Ann Rep",
        topic: "tp-pricing",
        line: 1,
      },
      {
        id: "p5",
        kind: "question",
        title: "What discount for two years?",
        customer: true,
        owner: "Cal Buyer",
        topic: "tp-pricing",
        line: 2,
      },
      {
        id: "p6",
        kind: "signal",
        title: "The price is too high",
        customer: true,
        owner: "Cal Buyer",
        topic: "tp-pricing",
        line: 0,
      },
    ],
    topics: [{ topic: "tp-pricing", sentiment: -0.6 }],
  },
  {
    id: "m3",
    title: "Birch Clinics demo",
    type: "SALES",
    kind: "Product demo",
    start: "2026-12-15T14:00:00.000Z",
    organisation: "o-birch",
    host: "u-bo",
    lines: [
      { speaker: "Bo Rep", role: "REP", text: "Here is the reporting view." },
      { speaker: "Dee Lead", role: "CUSTOMER", text: "Brightline showed us something similar." },
      { speaker: "Dee Lead", role: "CUSTOMER", text: "Can we export to our warehouse?" },
    ],
    points: [
      {
        id: "p7",
        kind: "question",
        title: "Can we export to the warehouse?",
        customer: true,
        closed: true,
        owner: "Dee Lead",
        line: 2,
      },
      {
        id: "p8",
        kind: "todo",
        title: "Book a technical follow-up",
        customer: false,
        owner: "Bo Rep",
        line: 0,
      },
    ],
    topics: [
      { topic: "tp-brightline", sentiment: -0.1 },
      { topic: "tp-pricing", sentiment: 0.2 },
    ],
  },
  {
    id: "m4",
    title: "Sales weekly",
    type: "INTERNAL",
    kind: "Weekly review",
    start: "2026-12-21T09:00:00.000Z",
    organisation: null,
    host: "u-ann",
    teams: ["t-sales"],
    lines: [{ speaker: "Ann Rep", role: "REP", text: "Acme wants the options this week." }],
    points: [],
    topics: [{ topic: "tp-pricing", sentiment: -0.2 }],
  },
  {
    id: "m5",
    title: "Birch Clinics follow-up",
    type: "SALES",
    kind: "Product demo",
    start: "2026-12-22T09:00:00.000Z",
    status: "failed",
    organisation: "o-birch",
    host: "u-bo",
    lines: [{ speaker: "Dee Lead", role: "CUSTOMER", text: "Brightline again, sorry." }],
    points: [
      { id: "p9", kind: "question", title: "Is this recorded?", customer: true, owner: "Dee Lead", line: 0 },
    ],
    topics: [{ topic: "tp-brightline", sentiment: -0.9 }],
  },
];

/**
 * Earlier than the first meeting, so the people and the company exist before anything they hold.
 */
const CREATED = "2026-09-01T00:00:00.000Z";

/** A fresh database holding only the pinned corpus. */
export async function pinnedCorpus(): Promise<Db> {
  // SQLite keeps a ":memory:" database only as long as its connection, so nothing is left on disk.
  const db = await openDatabase(":memory:");
  await db
    .insertInto("users")
    .values([
      { id: "u-ann", name: "Ann Rep", email: "ann@pin.example", operator: 0, created_at: CREATED },
      { id: "u-bo", name: "Bo Rep", email: "bo@pin.example", operator: 0, created_at: CREATED },
    ])
    .execute();
  await db
    .insertInto("companies")
    .values({
      id: COMPANY,
      name: "Pin Ltd",
      logo_url: null,
      proxy_company_id: null,
      tenant_id: "pin",
      onboarded_at: CREATED,
      paused: "[]",
      created_at: CREATED,
    })
    .execute();
  // Both reps get the same role, so this corpus cannot show a difference between roles.
  await db
    .insertInto("memberships")
    .values(
      ["u-ann", "u-bo"].map((u) => ({
        company_id: COMPANY,
        user_id: u,
        role: "OWNER" as const,
        status: "ACTIVE",
        joined_at: CREATED,
      })),
    )
    .execute();
  // The only team; m3 and m5 belong to none, so narrowing to it leaves m1, m2 and m4.
  await db
    .insertInto("teams")
    .values({ id: "t-sales", company_id: COMPANY, name: "Sales", created_at: CREATED })
    .execute();
  await db
    .insertInto("organisations")
    .values(
      Object.entries(ORGS).map(([id, name]) => ({
        id,
        company_id: COMPANY,
        name,
        domain: null,
        brand_color: null,
        logo_url: null,
      })),
    )
    .execute();
  await db
    .insertInto("topics")
    .values(TOPICS.map((t) => ({ id: t.id, company_id: COMPANY, parent_id: t.parent, name: t.name })))
    .execute();

  // The meeting row goes in before the rows that carry its id.
  for (const m of MEETINGS) {
    await db
      .insertInto("meetings")
      .values({
        id: m.id,
        company_id: COMPANY,
        team_id: m.teams?.[0] ?? null,
        host_user_id: m.host,
        organisation_id: m.organisation,
        recording_id: null,
        source_app: "zoom",
        title: m.title,
        type: m.type,
        kind: m.kind,
        start_at: m.start,
        duration_min: 30,
        status: m.status ?? "ready",
        failure_reason: null,
        ready_at: m.start,
        insight: "",
        summary: "",
        waiting_on: null,
        open_count: 0,
        created_at: m.start,
        changed_at: m.start,
      })
      .execute();
    for (const team of m.teams ?? [])
      await db.insertInto("meeting_teams").values({ meeting_id: m.id, team_id: team }).execute();
    // A Set keeps first-seen order, so positions follow who spoke first: Cal Buyer is 0 in m2 but
    // 1 in m1. Someone who never speaks gets no row, as with the host of m5.
    const speakers = [...new Set(m.lines.map((l) => l.speaker))];
    await db
      .insertInto("participants")
      .values(
        speakers.map((name, position) => {
          // Each name was taken from these same lines, so a match is certain; the speaker's first
          // line settles the role.
          const line = m.lines.find((l) => l.speaker === name) as LineSpec;
          // Reps are linked to their accounts by exact name, so renaming a speaker in the specs
          // drops the link.
          return {
            meeting_id: m.id,
            position,
            name,
            email: null,
            role: line.role,
            user_id: name === "Ann Rep" ? "u-ann" : name === "Bo Rep" ? "u-bo" : null,
            person_id: null,
            organisation_id: line.role === "CUSTOMER" ? m.organisation : null,
            affiliation: line.role === "CUSTOMER" ? (ORGS[m.organisation ?? ""] ?? "Guest") : "Our team",
            presence: null,
            avatar_url: null,
            is_organisation: 0,
            brand_color: null,
          };
        }),
      )
      .execute();
    // One line a minute, from second 5 to second 50: position 2 runs from 125,000 to 170,000 ms.
    await db
      .insertInto("transcript_lines")
      .values(
        m.lines.map((l, position) => ({
          meeting_id: m.id,
          position,
          speaker: l.speaker,
          role: l.role,
          start_ms: position * 60_000 + 5_000,
          end_ms: position * 60_000 + 50_000,
          text: l.text,
          cited: 0,
        })),
      )
      .execute();
    for (const [position, p] of m.points.entries()) {
      await db
        .insertInto("points")
        .values({
          id: p.id,
          meeting_id: m.id,
          section_id: null,
          position,
          kind: p.kind,
          title: p.title,
          note: null,
          meta: null,
          tone: null,
          close_kind: p.kind === "question" ? "answer" : "done",
          owner_name: p.owner,
          owner_user_id: null,
          customer: p.customer ? 1 : 0,
          topic_id: p.topic ?? null,
          closed_at: p.closed ? m.start : null,
          closed_by: null,
          closed_by_user_id: null,
          closed_note: null,
        })
        .execute();
      // An index past the end gives undefined, and reading the speaker below would then throw.
      const line = m.lines[p.line];
      await db
        .insertInto("point_quotes")
        .values({
          point_id: p.id,
          position: 0,
          line: p.line,
          speaker: line.speaker,
          affiliation: line.role === "CUSTOMER" ? (ORGS[m.organisation ?? ""] ?? "Guest") : "Our team",
          quote: line.text,
          start_ms: p.line * 60_000 + 5_000,
        })
        .execute();
    }
    // Two mentions per meeting keep mention and meeting counts apart: Pricing has 6 mentions over
    // 3 meetings, with a weighted mood of (-0.6 + 0.2 - 0.2) × 2 / 6 = -0.2.
    for (const t of m.topics) {
      await db
        .insertInto("meeting_topics")
        .values({ meeting_id: m.id, topic_id: t.topic, mentions: 2, sentiment: t.sentiment })
        .execute();
    }
    // Only title, kind, speaker names and spoken words are indexed. Point titles are not, so
    // "evaluating" from p3 matches nothing here, while "Brightline" matches m1, m3 and m5.
    await indexMeetingText(
      db,
      m.id,
      [m.title, m.kind, ...m.lines.map((l) => `${l.speaker} ${l.text}`)].join("\n"),
    );
  }
  return db;
}

import type { CastMember, ComposedMeeting, ComposedPoint } from "../analysis/compose";
import * as clock from "../clock";
import type { Db } from "../db/open";
import { kyselySink } from "../store/dialect";
import { writeMeeting } from "../store/meetingWriter";

// Hand-made meetings for tests that need to know exactly which meeting matches what.

export interface FixtureMeeting {
  id: string;
  title: string;
  type?: string;
  /** hours before now */
  hoursAgo: number;
  companyId?: string;
  teamIds?: string[];
  /** member user ids on our side */
  members?: string[];
  /** outside people: [person id, name] */
  outside?: [string, string][];
  topics?: string[];
  /** how many open and closed promises */
  open?: number;
  closed?: number;
  said?: string;
}

const NAMES: Record<string, string> = {
  "u-maya": "Maya Okafor",
  "u-tom": "Tom Reyes",
  "u-priya": "Priya Shah",
  "u-lukas": "Lukas Berg",
  "u-ines": "Inès Duarte",
  "u-sofia": "Sofia Marin",
};

export async function ensureFixtureSetup(db: Db, companyId = "c-northwind"): Promise<void> {
  const short = companyId.replace(/^c-/, "");
  await db
    .insertInto("organisations")
    .values({
      id: `org-fx-${short}`,
      company_id: companyId,
      name: "Fixture Freight",
      domain: "fixture.example",
      brand_color: null,
      logo_url: null,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
  for (const [id, name] of [
    ["op-ada", "Ada Lovell"],
    ["op-bo", "Bo Strand"],
  ]) {
    await db
      .insertInto("outside_people")
      .values({
        id: `${id}-${short}`,
        company_id: companyId,
        organisation_id: `org-fx-${short}`,
        name: name as string,
        email: null,
        job_title: "Buyer",
        avatar_url: null,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  for (const name of ["Pricing", "Hiring", "Security review"]) {
    await db
      .insertInto("topics")
      .values({
        id: `tp-fx-${short}-${name.toLowerCase().replace(/\W+/g, "-")}`,
        company_id: companyId,
        parent_id: null,
        name,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}

export async function addFixtureMeeting(db: Db, m: FixtureMeeting, now = clock.nowMs()): Promise<void> {
  const companyId = m.companyId ?? "c-northwind";
  const short = companyId.replace(/^c-/, "");
  await ensureFixtureSetup(db, companyId);
  const people: CastMember[] = [
    ...(m.members ?? ["u-maya"]).map(
      (id): CastMember => ({
        name: NAMES[id] ?? id,
        email: null,
        role: "REP",
        affiliation: "Our team",
        userId: id,
      }),
    ),
    ...(m.outside ?? []).map(
      ([id, name]): CastMember => ({
        name,
        email: null,
        role: "CUSTOMER",
        affiliation: "Fixture Freight · Buyer",
        personId: `${id}-${short}`,
        organisationId: `org-fx-${short}`,
      }),
    ),
  ];
  const speaker = people[0] as CastMember;
  const point = (n: number): ComposedPoint => ({
    id: `${m.id}-p${n}`,
    kind: "promise",
    title: `Promise ${n} of ${m.title}`,
    note: null,
    closeKind: "done",
    ownerName: speaker.name,
    ownerUserId: speaker.userId ?? null,
    customer: false,
    topic: m.topics?.[0] ?? null,
    quotes: [
      { line: 0, speaker: speaker.name, affiliation: "Our team", quote: m.said ?? "Hello.", startMs: 1000 },
    ],
  });
  const points = Array.from({ length: (m.open ?? 0) + (m.closed ?? 0) }, (_, i) => point(i + 1));
  const composed: ComposedMeeting = {
    type: m.type ?? "SALES",
    kind: "Discovery call",
    insight: `Insight of ${m.title}`,
    summary: `Summary of ${m.title}`,
    people,
    lines: [
      {
        speaker: speaker.name,
        role: "REP",
        startMs: 1000,
        endMs: 4000,
        text: m.said ?? "Hello.",
        cited: true,
      },
      {
        speaker: speaker.name,
        role: "REP",
        startMs: 6000,
        endMs: 9000,
        text: "Thanks, everyone.",
        cited: false,
      },
    ],
    sections: [
      {
        id: `${m.id}-s1`,
        label: "Next steps",
        icon: "calendar-check",
        tone: "good",
        story: null,
        moments: [{ startMs: 1000, endMs: 4000 }],
        points,
      },
    ],
    flags: [],
    followUps: [],
    topics: (m.topics ?? []).map((name) => ({ name, mentions: 2, sentiment: 0.1 })),
    misheard: [],
  };
  const topicIds = new Map(
    (m.topics ?? []).map((name) => [name, `tp-fx-${short}-${name.toLowerCase().replace(/\W+/g, "-")}`]),
  );
  const start = new Date(now - m.hoursAgo * 3_600_000).toISOString();
  const closed = new Map(
    points
      .slice(m.open ?? 0)
      .map((p) => [p.id, { by: speaker.name, byUserId: speaker.userId ?? null, at: start, note: null }]),
  );
  await writeMeeting(kyselySink(db), {
    meeting: {
      id: m.id,
      company_id: companyId,
      team_id: m.teamIds?.[0] ?? null,
      host_user_id: speaker.userId ?? null,
      organisation_id: null,
      recording_id: null,
      source_app: "zoom",
      title: m.title,
      start_at: start,
      duration_min: 30,
      status: "ready",
      failure_reason: null,
      ready_at: start,
      created_at: start,
      changed_at: new Date(now).toISOString(),
    },
    composed,
    teamIds: m.teamIds ?? [],
    topicIds,
    closed,
  });
}

/*
 * Checks through the service's HTTP answers that nameless members appear by their e-mail wherever
 * a person is named. The setup picks meetings from the database that fit the cases, and a table
 * then pairs each answer with the addresses it must contain. Two further tests cover names inside
 * written text and names recorded by an action. The service is shared by the whole run, and the
 * last test writes to it, so a test added after it would see a changed user, note and point.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Answer } from "../../common/contract/ask";
import type { BookingsReport } from "../../common/contract/bookings";
import type { HomeSectionPage, UpcomingResponse } from "../../common/contract/home";
import type {
  MeetingListResponse,
  MeetingRecord,
  Note,
  TranscriptResponse,
  Trend,
} from "../../common/contract/meetings";
import { type TestService, testService } from "../testing/harness";

// Members who were invited and have not signed in yet have no name (olu and hana in the demo).
// Every answer that names a person names them by their e-mail instead: never blank, never a
// stand-in word, never merged with another nameless member.

const OLU = { id: "u-invited-olu", email: "olu@northwind.example" };
const HANA = { id: "u-invited-hana", email: "hana@northwind.example" };
/**
 * Names are trimmed before they are looked up here, so the empty string also catches a name made
 * only of spaces.
 */
const STAND_INS = new Set(["", "Someone", "No owner", "Nobody"]);

let service: TestService;
/**
 * These ids and the window below stay empty until `beforeAll` has run, so nothing may read them
 * while the tests are still being declared.
 */
const meetings: Record<"spoke" | "owns" | "waitedOn", string> = { spoke: "", owns: "", waitedOn: "" };
let window = { from: "", to: "" };

async function read<T>(path: string, init: RequestInit & { as?: string } = {}): Promise<T> {
  // `init` is spread last, so a caller's own `as`, method or headers win over the defaults. The
  // path is passed to `expect` as its message, so a failing status shows which address gave it.
  const res = await service.call(path, { as: "u-maya", company: "c-northwind", ...init });
  expect(res.status, path).toBe(200);
  return ((await res.json()) as { data: T }).data;
}

/**
 * Finds the newest ready meeting that meets the condition. The condition is raw SQL and must call
 * the meeting `m`, the alias set here. When nothing matches this throws, so the setup fails
 * instead of leaving a case without a meeting.
 */
async function firstMeeting(where: ReturnType<typeof sql<boolean>>): Promise<string> {
  const row = await service.db
    .selectFrom("meetings as m")
    .select("m.id")
    .where("m.company_id", "=", "c-northwind")
    .where("m.status", "=", "ready")
    .where(where)
    .orderBy("m.start_at", "desc")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Gathers the "Owner" and "Asked by" values from the list blocks of both the feedback points and
 * the section points. Other kinds of block add nothing, and values are turned into text because a
 * list item may also hold a number.
 */
const ownerFacts = (m: MeetingRecord) =>
  [...m.feedback, ...m.sections.flatMap((s) => s.items)].flatMap((p) =>
    p.detail.blocks.flatMap((b) =>
      b.kind === "list"
        ? (b as { items: { label: string; value: string | number }[] }).items
            .filter((f) => f.label === "Owner" || f.label === "Asked by")
            .map((f) => String(f.value))
        : [],
    ),
  );

beforeAll(async () => {
  service = await testService();
  meetings.spoke = await firstMeeting(
    sql<boolean>`exists (select 1 from participants p where p.meeting_id = m.id and p.user_id = ${OLU.id})`,
  );
  // The point must belong to a section because the quotes case looks only at points inside
  // sections.
  meetings.owns = await firstMeeting(
    sql<boolean>`exists (select 1 from points p where p.meeting_id = m.id and p.owner_user_id = ${OLU.id} and p.section_id is not null)`,
  );
  // Olu hosted a call where the other side asked something: the follow-up to us is for Olu.
  meetings.waitedOn = await firstMeeting(
    sql<boolean>`m.host_user_id = ${OLU.id} and exists (select 1 from follow_ups f where f.meeting_id = m.id and f.to_us = 1)`,
  );
  // The report is asked for the whole span of the demo calendar, so its hosts do not depend on the
  // day the tests run.
  const span = await service.db
    .selectFrom("calendar_events")
    .select((eb) => [eb.fn.min("start_at").as("from"), eb.fn.max("start_at").as("to")])
    .where("company_id", "=", "c-northwind")
    .executeTakeFirstOrThrow();
  // One second is added to the last start: an event at 10:00:00 gives a window ending at 10:00:01,
  // so it falls inside whether or not the end itself counts.
  window = { from: span.from as string, to: new Date(Date.parse(span.to as string) + 1000).toISOString() };
});
afterAll(() => service.close());

describe("a member with no name yet is named by their e-mail", () => {
  // Each row holds a title, a function that fetches the names, and the addresses that must be
  // among them. The names are fetched by a function because the table is built before `beforeAll`
  // has filled in the meeting ids and the window.
  const rows: [string, () => Promise<string[]>, string[]][] = [
    [
      "transcript speakers",
      async () =>
        (await read<TranscriptResponse>(`/api/v1/ui/meetings/${meetings.spoke}/transcript`)).lines.map(
          (l) => l.speaker,
        ),
      [OLU.email],
    ],
    [
      "a meeting's people",
      async () =>
        (await read<MeetingRecord>(`/api/v1/ui/meetings/${meetings.spoke}`)).people.map((p) => p.name),
      [OLU.email],
    ],
    [
      "points' owners",
      async () => ownerFacts(await read<MeetingRecord>(`/api/v1/ui/meetings/${meetings.owns}`)),
      [OLU.email],
    ],
    [
      "quotes on points",
      async () => {
        // Flattens sections, points and evidence blocks into one list of quoted speakers.
        const m = await read<MeetingRecord>(`/api/v1/ui/meetings/${meetings.owns}`);
        return m.sections.flatMap((s) =>
          s.items.flatMap((p) =>
            p.detail.blocks.flatMap((b) =>
              b.kind === "evidence"
                ? (b as { items: { speaker: string }[] }).items.map((q) => q.speaker)
                : [],
            ),
          ),
        );
      },
      [OLU.email],
    ],
    [
      "follow-ups' to",
      async () =>
        (await read<MeetingRecord>(`/api/v1/ui/meetings/${meetings.waitedOn}`)).followUp?.prepared.map(
          (f) => f.to,
        ) ?? [],
      [OLU.email],
    ],
    [
      "the meetings list's people",
      async () =>
        (await read<MeetingListResponse>(`/api/v1/ui/meetings?person=u:${OLU.id}`)).meetings.flatMap((m) =>
          m.people.map((p) => p.name),
        ),
      [OLU.email],
    ],
    [
      "the meetings list's person filter",
      async () =>
        (await read<MeetingListResponse>("/api/v1/ui/meetings")).filters?.people.map((p) => p.label) ?? [],
      [OLU.email, HANA.email],
    ],
    [
      "home items' speakers, hosts and others",
      async () => {
        const names: string[] = [];
        // Two ingredients over twelve weeks make 24 reads. A week past the last one the service
        // keeps answers an empty page, so going too far back does no harm. The host is added only
        // when there is one, since a missing host is not a blank name.
        for (const ingredients of ["promises", "questions"])
          for (let week = 0; week < 12; week++) {
            const page = await read<HomeSectionPage>(
              `/api/v1/ui/home/section?scope=Company&ingredients=${ingredients}&week=${week}`,
            );
            for (const item of page.items)
              for (const a of item.asks)
                names.push(
                  a.speaker,
                  ...(a.host ? [a.host] : []),
                  ...a.others,
                  ...a.quotes.map((q) => q.speaker),
                );
          }
        return names;
      },
      [OLU.email, HANA.email],
    ],
    [
      "upcoming meetings' people",
      async () =>
        (await read<UpcomingResponse>("/api/v1/ui/home/upcoming?scope=Company")).meetings.flatMap(
          (m) => m.people,
        ),
      [],
    ],
    [
      "the trend's people",
      async () =>
        (await read<Trend>(`/api/v1/ui/trend?days=366&person=u:${OLU.id}`)).people.map((p) => p.label),
      [OLU.email],
    ],
    [
      "the bookings report's hosts and missed meetings",
      async () => {
        // Hosts and the listed meetings come from separate parts of the report, so both are
        // collected and held to the same rule.
        const report = await read<BookingsReport>(
          `/api/v1/ui/admin/bot-attendance?from=${window.from}&to=${window.to}`,
        );
        return [...report.hosts.map((h) => h.name), ...report.meetings.map((m) => m.host)];
      },
      [OLU.email, HANA.email],
    ],
    [
      "Ask's owners and quotes",
      async () => {
        const answer = await read<Answer>("/api/v1/ui/ask", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ question: "What did olu@northwind.example promise?" }),
        });
        const chart = answer.chart as { data?: { label: string }[] } | null;
        // Chart labels and quoted speakers go into one list, so the address may come from either.
        // An answer without a chart adds no labels.
        return [
          ...(chart?.data ?? []).map((d) => d.label),
          ...answer.detail.blocks.flatMap((b) =>
            b.kind === "evidence" ? (b as { items: { speaker: string }[] }).items.map((q) => q.speaker) : [],
          ),
        ];
      },
      [OLU.email],
    ],
  ];

  it.each(rows)("%s", async (_what, names, expected) => {
    const found = await names();
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter((n) => STAND_INS.has(n.trim()))).toEqual([]);
    for (const email of expected) expect(found).toContain(email);
  });

  it("leaves no gap where an owner's name goes in a meeting's text", async () => {
    const record = await read<MeetingRecord>(`/api/v1/ui/meetings/${meetings.owns}`);
    const waited = await read<MeetingRecord>(`/api/v1/ui/meetings/${meetings.waitedOn}`);
    // A missing follow-up becomes an empty string, which cannot match the pattern below.
    const texts = [
      ...(record.readView ?? []).map((r) => r.text),
      ...(record.followUp?.prepared.map((f) => f.draft) ?? []),
      record.followUp?.waitingOn ?? "",
      waited.followUp?.waitingOn ?? "",
    ];
    for (const text of texts) {
      // Looks for what a blank name leaves behind: empty brackets, a line that opens with a dash,
      // or a greeting such as "Hi ," where the name dropped out. The `m` flag makes `^` match at
      // the start of each line, not just of the text.
      expect(text).not.toMatch(/\(\s*\)|^\s*—|Hi ,/m);
    }
    // The texts are joined because the address has to appear in at least one of them, not in each.
    expect(texts.join("\n")).toContain(OLU.email);
  });

  it("names the author of a note and whoever closed a point", async () => {
    // Priya has a name in the demo, so it is blanked straight in the database before she acts.
    await service.db.updateTable("users").set({ name: "" }).where("id", "=", "u-priya").execute();
    // Takes a point that has a `close_kind` but is not closed yet, so the PUT below is what closes
    // it and Priya is the one recorded.
    const item = await service.db
      .selectFrom("points")
      .select("id")
      .where("meeting_id", "=", meetings.owns)
      .where("close_kind", "is not", null)
      .where("closed_at", "is", null)
      .executeTakeFirstOrThrow();
    // `as` is part of what this returns, so both writes are made by Priya, while the reads
    // afterwards use the default caller.
    const put = (body: unknown) => ({
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      as: "u-priya",
    });
    expect(
      (
        await service.call(`/api/v1/ui/meetings/${meetings.owns}/notes`, {
          company: "c-northwind",
          ...put({ body: "Chase the pack." }),
        })
      ).status,
    ).toBe(200);
    expect(
      (await service.call(`/api/v1/ui/home/done/${item.id}`, { company: "c-northwind", ...put({}) })).status,
    ).toBe(204);
    const notes = await read<{ notes: Note[] } | Note[]>(`/api/v1/ui/meetings/${meetings.owns}/notes`);
    // Accepts the notes either as a bare list or wrapped in an object.
    const list = Array.isArray(notes) ? notes : notes.notes;
    expect(list.map((n) => n.author)).toContain("priya@northwind.example");
    const record = await read<MeetingRecord>(`/api/v1/ui/meetings/${meetings.owns}`);
    const closed = [...record.sections.flatMap((s) => s.items)].find((p) => p.id === item.id);
    expect(closed?.closed?.by).toBe("priya@northwind.example");
  });
});

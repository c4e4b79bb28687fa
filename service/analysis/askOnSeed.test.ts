/*
 * Puts a table of plain-English questions to answerFromCorpus on an in-memory database seeded for
 * one day, and compares the wording and counts that come back with figures computed in SQL. The
 * setup opens and seeds the database, then takes its raw SQLite handle, so the engine and the
 * checking queries read the same rows. For each case the labels in readAs are compared first, then
 * the case's own check recomputes its figure and matches it to the headline, body or meeting
 * count. A last test drops one part of a question at a time and asks again, expecting the other
 * labels to stay.
 */
import type SQLite from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Db, openDatabase, sqliteHandleOf } from "../db/open";
import { seedDatabase } from "../seed/index";
import type { AnswerDraft as Answer } from "./answerEngine";
import { answerFromCorpus } from "./askEngine";

// The questions a sales or customer-success lead asks, on the demo seed of a fixed day. Each
// answer must be read as the table says, and its figure is checked with plain SQL written here,
// not with the engine's own counting.

const DAY = "2027-01-04";
/**
 * Relative periods are counted from this moment: "last month" is December 2026, "last quarter" is
 * Q4 2026, and "last week" runs from Monday 28 December to Sunday 3 January. The cases spell those
 * dates out in their SQL, so moving DAY means changing them too.
 */
const NOW = new Date(`${DAY}T12:00:00.000Z`);
const COMPANY = "c-northwind";

let db: Db;
let raw: SQLite.Database;
beforeAll(async () => {
  db = await openDatabase(":memory:");
  await seedDatabase(db, "demo", { day: DAY });
  const handle = sqliteHandleOf(db);
  // Fails the setup at once, rather than letting each SQL check break later on an undefined
  // handle.
  if (!handle) throw new Error("no SQLite handle");
  raw = handle;
});
afterAll(() => db.destroy());

/**
 * Reads db when called, not when defined, so it must run after beforeAll has assigned it.
 */
const ask = (question: string) => answerFromCorpus(question, { db, companyId: COMPANY, now: NOW });

/** One number from plain SQL over the company's ready meetings (`m`). */
function n(query: string, ...params: unknown[]): number {
  const row = raw.prepare(query).get(...params) as Record<string, number> | undefined;
  // Takes the first column whatever its name, so queries need no alias. A missing row or a null,
  // such as avg over no rows, becomes 0, so a result of 0 does not prove that rows were found.
  return Number(Object.values(row ?? {})[0] ?? 0);
}
/**
 * T is only a cast: the column names in the query must match it by hand.
 */
function rows<T>(query: string, ...params: unknown[]): T[] {
  return raw.prepare(query).all(...params) as T[];
}

/**
 * These fragments are pasted into larger queries, which must alias meetings as m and, for
 * PROMISES, points as p.
 */
const READY = `m.company_id = '${COMPANY}' and m.status = 'ready'`;
/**
 * Both kinds count as promises, and points marked as the customer's are left out.
 */
const PROMISES = "p.kind in ('promise', 'todo') and p.customer = 0";
/**
 * The outer brackets matter: "and" binds tighter than "or", so without them the second half would
 * escape the company and status conditions. The subquery, unlike a join, counts a meeting once
 * even if it matches both ways.
 */
const IN_SALES = `(m.team_id = 't-sales' or m.id in (select meeting_id from meeting_teams where team_id = 't-sales'))`;
/**
 * Throws if the company has no topic of that name, as get then returns undefined. It needs the
 * seeded database, so call it inside a check.
 */
const topicId = (name: string) =>
  (
    raw.prepare("select id from topics where company_id = ? and name = ?").get(COMPANY, name) as {
      id: string;
    }
  ).id;

/**
 * An answer without readAs gives an empty list, the same as one with no parts.
 */
function labels(answer: Answer): string[] {
  return (answer.readAs ?? []).map((p) => p.label);
}

/**
 * The order of readAs counts, since the lists are compared whole. The check is called without
 * await, so keep it synchronous.
 */
interface Case {
  question: string;
  readAs: string[];
  check: (answer: Answer) => void;
}

/**
 * This array is built while the file loads, before the database exists, so SQL belongs inside the
 * check functions.
 */
const cases: Case[] = [
  {
    question: "What did Priya commit to last month?",
    readAs: ["promises", "Priya Shah", "December 2026"],
    check: (a) => {
      const total = n(
        `select count(*) from points p join meetings m on m.id = p.meeting_id where ${READY} and ${PROMISES}
         and p.owner_user_id = 'u-priya' and m.start_at >= '2026-12-01' and m.start_at < '2027-01-01'`,
      );
      // Keeps the case from passing on a seed that holds no such promises, where 0 would match 0.
      expect(total).toBeGreaterThan(0);
      // Pins the sentence up to the semicolon and leaves what follows it unchecked.
      expect(a.headline).toMatch(new RegExp(`^Priya Shah made ${total} promises in December 2026; `));
    },
  },
  {
    question: "What has Tom committed to that is still open?",
    readAs: ["promises", "Tom Reyes", "open"],
    check: (a) => {
      // Sharing the base keeps both counts on the same promises, so they differ by closed_at
      // alone.
      const base = `from points p join meetings m on m.id = p.meeting_id where ${READY} and ${PROMISES} and p.owner_user_id = 'u-tom'`;
      const total = n(`select count(*) ${base}`);
      const open = n(`select count(*) ${base} and p.closed_at is null`);
      expect(a.headline).toBe(`${open} of the ${total} promises Tom Reyes made are still open`);
    },
  },
  {
    question: "What did tom@northwind.example promise?",
    readAs: ["promises", "Tom Reyes"],
    // The email address must lead to the same person and wording as the name would. No period is
    // named, so the count has no date limits.
    check: (a) => {
      const total = n(
        `select count(*) from points p join meetings m on m.id = p.meeting_id where ${READY} and ${PROMISES} and p.owner_user_id = 'u-tom'`,
      );
      expect(a.headline).toMatch(new RegExp(`^Tom Reyes made ${total} promises; `));
    },
  },
  {
    question: "What did Priya promise in Q4?",
    readAs: ["promises", "Priya Shah", "Q4 2026"],
    // Asked in January, a bare Q4 means the quarter just ended: 1 October is included, 1 January
    // is not.
    check: (a) => {
      const total = n(
        `select count(*) from points p join meetings m on m.id = p.meeting_id where ${READY} and ${PROMISES}
         and p.owner_user_id = 'u-priya' and m.start_at >= '2026-10-01' and m.start_at < '2027-01-01'`,
      );
      expect(a.headline).toMatch(new RegExp(`^Priya Shah made ${total} promises in Q4 2026; `));
    },
  },
  {
    question: "How many discovery calls did the Sales team have in December?",
    readAs: ["meetings", "Sales team", "discovery calls", "December 2026"],
    check: (a) => {
      const calls = n(
        `select count(*) from meetings m where ${READY} and m.kind = 'Discovery call' and ${IN_SALES}
         and m.start_at >= '2026-12-01' and m.start_at < '2027-01-01'`,
      );
      expect(a.headline).toBe(`${calls} discovery calls in the Sales team, in December 2026`);
      expect(a.meetingCount).toBe(calls);
    },
  },
  {
    question: "What did we commit to Kestrel Hotels?",
    readAs: ["promises", "Kestrel Hotels (not found)"],
    check: (a) => {
      // another company's customer: not Northwind's, so nothing of Northwind's is counted for it
      expect(
        n("select count(*) from organisations where name = 'Kestrel Hotels' and company_id = ?", COMPANY),
      ).toBe(0);
      // The name does exist in the seed under another company, so "not found" here shows that the
      // lookup keeps to the asking company.
      expect(n("select count(*) from organisations where name = 'Kestrel Hotels'")).toBeGreaterThan(0);
      expect(a.headline).toBe("I found no customer called Kestrel Hotels");
      expect(a.meetingCount).toBe(0);
      expect(a.grounded).toBe(false);
      expect(a.chart).toBeNull();
      // With no customer matched, a digit in the body would mean some figure was still reported.
      expect(a.body).not.toMatch(/\d/);
    },
  },
  {
    question: "What is the average length of our product demos?",
    readAs: ["meetings", "average length", "product demos"],
    check: (a) => {
      const average = n(
        `select avg(duration_min) from meetings m where ${READY} and m.kind = 'Product demo'`,
      );
      // Rounds to one decimal: 32.46 becomes 324.6, then 325, then 32.5. A whole average prints
      // without a decimal, so 30 stays "30".
      expect(a.headline).toBe(`Product demos lasted ${Math.round(average * 10) / 10} minutes on average`);
    },
  },
  {
    question: "What is the average length of discovery calls with the Sales team last quarter?",
    readAs: ["meetings", "average length", "Sales team", "discovery calls", "Q4 2026"],
    check: (a) => {
      const average = n(
        `select avg(duration_min) from meetings m where ${READY} and m.kind = 'Discovery call' and ${IN_SALES}
         and m.start_at >= '2026-10-01' and m.start_at < '2027-01-01'`,
      );
      expect(a.headline).toBe(
        `Discovery calls in the Sales team, in Q4 2026 lasted ${Math.round(average * 10) / 10} minutes on average`,
      );
    },
  },
  {
    question: "What questions were asked about SSO?",
    readAs: ["questions", "Single sign-on"],
    check: (a) => {
      // The topic is a bound parameter, so each query built on this base must pass the id again.
      // The question says SSO, while the stored topic is named in full.
      const base = `from points p join meetings m on m.id = p.meeting_id where ${READY} and p.kind = 'question' and p.topic_id = ?`;
      const total = n(`select count(*) ${base}`, topicId("Single sign-on"));
      const open = n(`select count(*) ${base} and p.closed_at is null`, topicId("Single sign-on"));
      expect(a.headline).toBe(
        `${open} of ${total} questions asked about Single sign-on are still unanswered`,
      );
    },
  },
  {
    question: "Which SSO questions are still open?",
    readAs: ["questions", "Single sign-on", "unanswered"],
    check: (a) => {
      const open = n(
        `select count(*) from points p join meetings m on m.id = p.meeting_id where ${READY} and p.kind = 'question'
         and p.topic_id = ? and p.closed_at is null`,
        topicId("Single sign-on"),
      );
      // Any total is accepted here, as this case is about the open count; the case before it
      // checks the total.
      expect(a.headline).toMatch(
        new RegExp(`^${open} of \\d+ questions asked about Single sign-on are still unanswered$`),
      );
    },
  },
  {
    question: "Are pricing complaints going up or down?",
    readAs: ["objections", "up or down", "Pricing"],
    check: (a) => {
      // Takes the start as included and the end as excluded, so windows that share a boundary date
      // count no meeting twice.
      const window = (from: string, to: string) =>
        n(
          `select count(*) from meeting_topics mt join meetings m on m.id = mt.meeting_id where ${READY}
           and m.organisation_id is not null and mt.topic_id = ? and mt.sentiment < 0 and m.start_at >= ? and m.start_at < ?`,
          topicId("Pricing"),
          from,
          to,
        );
      // Both windows span 30 days. This one has 26 days of December and 4 of January, so it
      // includes the day the question is asked; the earlier one has 25 of November and 5 of
      // December.
      const recent = window("2026-12-06", "2027-01-05");
      const before = window("2026-11-06", "2026-12-06");
      expect(a.headline).toMatch(
        recent + before === 0 ? /^No objections about Pricing in the last 30 days/ : /Pricing/,
      );
      // With 5 recent and 3 before, this expects "5 meetings with pushback in the last 30 days, up
      // from 3 in the 30 days before."
      expect(a.body).toBe(
        `${recent} meetings with pushback in the last 30 days, ${recent > before ? "up from" : recent < before ? "down from" : "the same as"} ${before} in the 30 days before.`,
      );
      // The question names Pricing, so another topic in the headline would mean the topic filter
      // was lost.
      expect(a.headline).not.toMatch(/Security review/);
    },
  },
  {
    question: "Which accounts raised concerns about the security review?",
    readAs: ["objections", "by account", "Security review"],
    check: (a) => {
      // Ties are broken by name, so the first account is the same on each run.
      const accounts = rows<{ name: string; n: number }>(
        `select o.name, count(distinct mt.meeting_id) as n from meeting_topics mt join meetings m on m.id = mt.meeting_id
         join organisations o on o.id = m.organisation_id where ${READY} and mt.topic_id = ? and mt.sentiment < 0
         group by o.name order by n desc, o.name`,
        topicId("Security review"),
      );
      const [first] = accounts;
      expect(first).toBeDefined();
      expect(a.headline).toMatch(
        new RegExp(
          `^${accounts.length} accounts had objections about Security review: ${first?.name} \\(${first?.n}\\)`,
        ),
      );
    },
  },
  {
    question: "Which calls were longer than an hour?",
    readAs: ["meetings", "longer than an hour"],
    check: (a) => {
      // The comparison is strict: a meeting of exactly 60 minutes does not count.
      const long = n(`select count(*) from meetings m where ${READY} and m.duration_min > 60`);
      expect(a.meetingCount).toBe(long);
      expect(a.headline).toBe(
        long === 0 ? "No meetings longer than an hour" : `${long} meetings longer than an hour`,
      );
    },
  },
  {
    question: "What did Keira ask?",
    readAs: ["questions", "Keira (which one?)"],
    check: (a) => {
      const keiras = rows<{ name: string }>(
        "select distinct name from outside_people where company_id = ? and name like 'Keira %' order by name",
        COMPANY,
      ).map((r) => r.name);
      // The question is ambiguous only if the seed has at least two people with this first name.
      expect(keiras.length).toBeGreaterThan(1);
      expect(a.headline).toBe("Which Keira do you mean?");
      expect(a.meetingCount).toBe(0);
      expect(a.grounded).toBe(false);
      const actions = a.detail.blocks.find((b) => b.kind === "actions") as { items: { label: string }[] };
      // The offered rewordings follow name order and stop at five, each being the original
      // question with a full name put in.
      expect(actions.items.map((i) => i.label)).toEqual(keiras.slice(0, 5).map((k) => `What did ${k} ask?`));
    },
  },
  {
    question: "What did Zed commit to?",
    readAs: ["promises", "Zed (not found)"],
    check: (a) => {
      expect(a.headline).toBe("I found no one called Zed");
      expect(a.meetingCount).toBe(0);
    },
  },
  {
    question: "What did we decide since 1 December?",
    readAs: ["decisions", "since 1 December 2026"],
    check: (a) => {
      const base = `from points p join meetings m on m.id = p.meeting_id where ${READY} and p.kind = 'decision' and m.start_at >= '2026-12-01'`;
      const decisions = n(`select count(*) ${base}`);
      // Counts meetings, not decisions: three decisions in one meeting add 3 above and 1 here.
      const meetings = n(`select count(distinct p.meeting_id) ${base}`);
      expect(a.headline).toBe(`${decisions} decisions in ${meetings} meetings since 1 December 2026`);
    },
  },
  {
    question: "Which competitors came up this quarter?",
    readAs: ["competitor mentions", "Q1 2027"],
    check: (a) => {
      // The inner join on the parent keeps only topics filed under Competition, and distinct stops
      // a meeting that mentions two competitors from counting twice.
      const meetings = n(
        `select count(distinct mt.meeting_id) from meeting_topics mt join meetings m on m.id = mt.meeting_id
         join topics t on t.id = mt.topic_id join topics parent on parent.id = t.parent_id
         where ${READY} and m.organisation_id is not null and parent.name = 'Competition' and m.start_at >= '2027-01-01'`,
      );
      expect(a.body).toContain(`in ${meetings} meeting${meetings === 1 ? "" : "s"} of the`);
      expect(a.headline).toMatch(/ this quarter/);
    },
  },
  {
    question: "What risks came up with Yarrow Hotels last week?",
    readAs: ["risks", "Yarrow Hotels", "last week"],
    check: (a) => {
      // Signals and flags both count as risks. The week ends before 4 January, so the day of
      // asking is left out.
      const risks = n(
        `select count(*) from points p join meetings m on m.id = p.meeting_id join organisations o on o.id = m.organisation_id
         where ${READY} and p.kind in ('signal', 'flag') and o.name = 'Yarrow Hotels'
         and m.start_at >= '2026-12-28' and m.start_at < '2027-01-04'`,
      );
      expect(a.headline).toBe(
        risks === 0
          ? "No risks were raised with Yarrow Hotels, last week"
          : `${risks} risk${risks === 1 ? " was" : "s were"} raised with Yarrow Hotels, last week`,
      );
    },
  },
  {
    question: "What objections came up in December, and how strong were they?",
    readAs: ["objections", "December 2026"],
    check: (a) => {
      // The left join keeps topics that have no parent. They need the "is null" test too, because
      // comparing null with 'Competition' gives null, which would drop them.
      const base = `from meeting_topics mt join meetings m on m.id = mt.meeting_id join topics t on t.id = mt.topic_id
        left join topics parent on parent.id = t.parent_id where ${READY} and m.organisation_id is not null
        and mt.sentiment < 0 and (parent.name is null or parent.name <> 'Competition')
        and m.start_at >= '2026-12-01' and m.start_at < '2027-01-01'`;
      const times = n(`select count(*) ${base}`);
      const meetings = n(`select count(distinct mt.meeting_id) ${base}`);
      expect(a.body).toMatch(
        new RegExp(`^The other side pushed back ${times} times in ${meetings} meetings `),
      );
    },
  },
  {
    question: "How many meetings did Ines have last week?",
    readAs: ["meetings", "Inès Duarte", "last week"],
    check: (a) => {
      // Hosting or taking part is enough, and doing both still counts once. The question leaves
      // out the accent that the expected label has.
      const meetings = n(
        `select count(*) from meetings m where ${READY} and m.start_at >= '2026-12-28' and m.start_at < '2027-01-04'
         and (m.host_user_id = 'u-ines' or m.id in (select meeting_id from participants where user_id = 'u-ines'))`,
      );
      expect(a.meetingCount).toBe(meetings);
      expect(a.headline).toBe(`${meetings} meetings involving Inès Duarte, last week`);
    },
  },
  {
    question: "What did we commit to in renewals last month?",
    readAs: ["promises", "renewals", "December 2026"],
    check: (a) => {
      // "Renewals" is read as a kind of meeting, so it filters on m.kind and not on a topic.
      const total = n(
        `select count(*) from points p join meetings m on m.id = p.meeting_id where ${READY} and ${PROMISES}
         and m.kind = 'Renewal' and m.start_at >= '2026-12-01' and m.start_at < '2027-01-01'`,
      );
      expect(a.headline).toMatch(new RegExp(`^We made ${total} promises in renewals, in December 2026; `));
    },
  },
  {
    question: "Which customers asked the most questions last month?",
    readAs: ["questions", "by account", "December 2026"],
    check: (a) => {
      // Here customer = 1 keeps the questions from the customer's side, the reverse of the
      // PROMISES condition.
      const [top] = rows<{ name: string; n: number }>(
        `select o.name, count(*) as n from points p join meetings m on m.id = p.meeting_id
         join organisations o on o.id = m.organisation_id where ${READY} and p.kind = 'question' and p.customer = 1
         and m.start_at >= '2026-12-01' and m.start_at < '2027-01-01' group by o.name order by n desc, o.name`,
      );
      expect(a.headline).toMatch(new RegExp(`had questions in December 2026: ${top?.name} \\(${top?.n}\\)`));
    },
  },
  {
    question: "Meetings where the customer was happy",
    readAs: ["meetings", "happy (not applied)"],
    check: (a) => {
      expect(a.body).toContain("I did not apply “happy”");
      // A word that cannot be applied must not narrow the result: the count equals all of the
      // company's ready meetings.
      expect(a.meetingCount).toBe(n(`select count(*) from meetings m where ${READY}`));
    },
  },
  {
    question: "How is the weather on Mars?",
    readAs: [],
    check: (a) => {
      expect(a.headline).toBe("I could not tie that question to your meetings");
      expect(a.chart).toBeNull();
    },
  },
];

describe("questions a sales or customer-success lead asks, on the demo seed", () => {
  it.each(cases)("$question", async ({ question, readAs, check }) => {
    const answer = await ask(question);
    // Compared before the check runs, so a misread question shows up as wrong labels rather than
    // as a puzzling figure.
    expect(labels(answer)).toEqual(readAs);
    check(answer);
  });

  it("asks each part's question again without that part, and only that part", async () => {
    for (const { question } of cases) {
      const answer = await ask(question);
      for (const part of answer.readAs ?? []) {
        // A null here means the part offers no question without it, so there is nothing to ask
        // again.
        if (part.without === null) continue;
        const again = await ask(part.without);
        // For labels "promises", a person and "open", dropping the person expects "promises" and
        // "open". Dropping the subject expects "meetings" and the person, as "open" goes with it.
        const expected = labels(answer).filter((l) => l !== part.label);
        // without its subject a question is about meetings, where open and strength do not apply
        const kept =
          part.kind === "subject"
            ? ["meetings", ...expected.filter((l) => l !== "open" && l !== "unanswered" && l !== "strong")]
            : expected;
        // One test covers the whole table, so the message names the question, the dropped part and
        // the new wording.
        expect(labels(again), `${question} without ${part.label}: ${part.without}`).toEqual(kept);
      }
    }
  });
});

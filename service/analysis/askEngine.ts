import type { Block, ChartSpec, Evidence } from "../../ui/core/api/common";
import {
  type AskScope,
  corpusChangedAt,
  countMeetingsIn,
  type FoundQuote,
  linesSaying,
  meetingsByKind,
  meetingsPerDay,
  pointDays,
  pointList,
  pointSpread,
  pointTally,
  quotesOf,
  talkDays,
  talkMeetings,
  talkTally,
  vocabularyOf,
} from "../store/askCorpus";
import type { AnswerDraft, AnswerEngine, AskContext } from "./answerEngine";
import { type ReadQuestion, readQuestion } from "./askQuestion";

// The local service's answers: the question is read for what it names, the stored meetings are
// counted and quoted, and the answer says what was found in plain numbers. The same question
// over the same meetings always gives the same answer.

const DAY = 86_400_000;
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const EVIDENCE_LIMIT = 5;
const BARS = 8;

/** "Tue, 3 Mar" */
export function dayLabel(iso: string): string {
  const d = new Date(iso);
  return `${WEEKDAYS[d.getUTCDay()]}, ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

function shortDay(d: Date): string {
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

function plural(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

function understood(question: string): string {
  const text = question.trim().replace(/\s+/g, " ");
  const capital = text.charAt(0).toUpperCase() + text.slice(1);
  return /[?.!]$/.test(capital) ? capital : `${capital}?`;
}

function joinWords(words: string[]): string {
  if (words.length <= 1) return words.join("");
  return `${words.slice(0, -1).join(", ")} and ${words[words.length - 1]}`;
}

/** " with Yarrow Hotels, in the Sales team, last month": what the question narrowed to. */
function scopePhrase(read: ReadQuestion): string {
  const parts: string[] = [];
  if (read.organisations.length > 0) parts.push(`with ${joinWords(read.organisations.map((o) => o.name))}`);
  if (read.people.length > 0) parts.push(`involving ${joinWords(read.people.map((p) => p.name))}`);
  if (read.teams.length > 0) parts.push(`in ${joinWords(read.teams.map((t) => t.name))}`);
  if (read.topics.length > 0) parts.push(`about ${joinWords(read.topics.map((t) => t.name))}`);
  if (read.meetingKinds.length > 0)
    parts.push(`in ${joinWords(read.meetingKinds.map((k) => `${k.toLowerCase()}s`))}`);
  if (read.meetingTypes.length > 0 && read.meetingKinds.length === 0)
    parts.push(`in ${joinWords(read.meetingTypes.map((t) => `${t.toLowerCase()} meetings`))}`);
  if (read.period) parts.push(read.period.label);
  return parts.length > 0 ? ` ${parts.join(", ")}` : "";
}

export function scopeOf(read: ReadQuestion, companyId: string): AskScope {
  return {
    companyId,
    from: read.period?.from,
    to: read.period?.to,
    organisationIds: read.organisations.map((o) => o.id),
    userIds: read.people.filter((p) => "member" in p && p.member).map((p) => p.id),
    personIds: read.people.filter((p) => "member" in p && !p.member).map((p) => p.id),
    teamIds: read.teams.map((t) => t.id),
    topicIds: read.topics.map((t) => t.id),
    meetingTypes: read.meetingTypes,
    meetingKinds: read.meetingKinds,
  };
}

function evidenceOf(q: FoundQuote): Evidence {
  return {
    quote: q.quote,
    speaker: q.speaker,
    affiliation: q.affiliation,
    startMs: q.startMs,
    when: dayLabel(q.startAt),
    meeting: q.meetingTitle,
    meetingId: q.meetingId,
    utteranceId: q.utteranceId,
  };
}

function mondayOf(iso: string): number {
  const d = new Date(`${iso.slice(0, 10)}T00:00:00.000Z`);
  return d.getTime() - ((d.getUTCDay() + 6) % 7) * DAY;
}

/** Counts per week from the first week with any to the last, empty weeks included. */
function perWeek(days: { day: string; n: number }[]): { label: string; value: number }[] {
  if (days.length === 0) return [];
  const counts = new Map<number, number>();
  for (const { day, n } of days) counts.set(mondayOf(day), (counts.get(mondayOf(day)) ?? 0) + n);
  const weeks = [...counts.keys()].sort((a, b) => a - b);
  const out: { label: string; value: number }[] = [];
  for (let w = weeks[0]; w <= weeks[weeks.length - 1]; w += 7 * DAY) {
    out.push({ label: shortDay(new Date(w)), value: counts.get(w) ?? 0 });
  }
  return out;
}

function ageDays(iso: string, now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - new Date(iso).getTime()) / DAY));
}

function ago(iso: string, now: Date): string {
  const days = ageDays(iso, now);
  return days === 0 ? "today" : days === 1 ? "yesterday" : `${days} days ago`;
}

function confidence(items: number): number {
  return Math.round(Math.min(0.95, 0.6 + 0.12 * Math.log10(1 + items)) * 100) / 100;
}

// Counts go without a unit: a chart writes its unit as it is, so one would read "1 questions";
// the title says what is counted.
function lineChart(title: string, data: { label: string; value: number }[]): ChartSpec | null {
  return data.length >= 2 ? { kind: "line", title, data } : null;
}

function barChart(title: string, data: { label: string; value: number }[]): ChartSpec | null {
  return data.length > 0 ? { kind: "bar", title, data: data.slice(0, BARS) } : null;
}

interface Composed {
  headline: string;
  body: string;
  chart: ChartSpec | null;
  figures: (ChartSpec | null)[];
  facts: { label: string; value: string | number; tone?: string }[];
  story: string[];
  evidence: { heading: string; items: Evidence[] };
  recommendation: string;
  followUps: string[];
  /** how many things the answer stands on */
  weight: number;
}

interface Reading {
  ctx: AskContext;
  read: ReadQuestion;
  scope: AskScope;
  phrase: string;
  meetings: number;
}

const INTERNAL = "Internal meetings";

/** "with Yarrow Hotels (4)", or "in internal meetings (4)" */
function mostlyWith(entry: { label: string; value: number }): string {
  return entry.label === INTERNAL
    ? `in internal meetings (${entry.value})`
    : `with ${entry.label} (${entry.value})`;
}

const withWhom = (r: Reading, fallback: string) => r.read.organisations[0]?.name ?? fallback;

type Tally = { label: string | null; total: number; open: number }[];

const sum = (tally: Tally, field: "total" | "open") => tally.reduce((n, t) => n + t[field], 0);

/** Bars from a tally: the open count (or the total) per label, most first, empty ones left out. */
function bars(tally: Tally, field: "total" | "open", nullLabel: string): { label: string; value: number }[] {
  return tally
    .map((t) => ({ label: t.label ?? nullLabel, value: t[field] }))
    .filter((b) => b.value > 0)
    .sort((a, b) => b.value - a.value || a.label.localeCompare(b.label));
}

/** Enough points to quote from and to list. */
const LISTED = 50;

async function openQuestions(r: Reading): Promise<Composed> {
  const { ctx, scope, phrase } = r;
  const filter = { kinds: ["question"] };
  const byCustomer = await pointTally(ctx.db, scope, filter, "organisation");
  const total = sum(byCustomer, "total");
  const openCount = sum(byCustomer, "open");
  const answered = total - openCount;
  const oneCustomer = r.read.organisations.length === 1;
  const chartBars = oneCustomer
    ? bars(await pointTally(ctx.db, scope, { ...filter, open: true }, "topic"), "open", "Other")
    : bars(byCustomer, "open", INTERNAL);
  const open = await pointList(ctx.db, scope, { ...filter, open: true }, { limit: LISTED });
  const [oldest] = await pointList(ctx.db, scope, { ...filter, open: true }, { limit: 1, oldestFirst: true });
  const top = bars(byCustomer, "open", INTERNAL)[0];
  const headline =
    total === 0
      ? `No questions were asked${phrase}`
      : openCount === 0
        ? `All ${plural(total, "question")} asked${phrase} were answered`
        : `${openCount} of ${plural(total, "question")} asked${phrase} ${openCount === 1 ? "is" : "are"} still unanswered`;
  const body =
    total === 0
      ? `I read ${plural(r.meetings, "meeting")} and found no question left for anyone to answer.`
      : `Across ${plural(r.meetings, "meeting")}, ${plural(total, "question")} came up and ${answered} ${answered === 1 ? "was" : "were"} answered.` +
        (openCount > 0 && top && !oneCustomer ? ` The open ones are mostly ${mostlyWith(top)}.` : "") +
        (oldest ? ` The oldest has waited since ${dayLabel(oldest.startAt)}.` : "");
  return {
    headline,
    body,
    chart: barChart(
      oneCustomer ? "Unanswered questions by topic" : "Unanswered questions by customer",
      chartBars,
    ),
    figures: [lineChart("Questions asked per week", perWeek(await pointDays(ctx.db, scope, filter)))],
    facts: [
      { label: "Meetings read", value: r.meetings },
      { label: "Questions asked", value: total },
      { label: "Answered", value: answered, tone: "good" },
      { label: "Still open", value: openCount, tone: openCount > 0 ? "attention" : "good" },
    ],
    story: open.slice(0, 3).map((p) => `“${p.title}” — ${p.meetingTitle}, ${dayLabel(p.startAt)}.`),
    evidence: {
      heading: "Still waiting for an answer",
      items: (await quotesOf(ctx.db, open, EVIDENCE_LIMIT)).map(evidenceOf),
    },
    recommendation: oldest
      ? `Answer “${oldest.title}” first: ${oldest.organisation ?? "the team"} asked it in ${oldest.meetingTitle} ${ago(oldest.startAt, ctx.now)}, and it is the oldest still open.`
      : "Nothing is waiting on an answer. Check that what was promised in return is on its way.",
    followUps: [
      `What did we commit to ${withWhom(r, top && top.label !== INTERNAL ? top.label : "customers")}?`,
      "What objections came up, and how strong were they?",
      r.read.period ? "Which competitors were mentioned?" : "What questions went unanswered last month?",
    ],
    weight: total,
  };
}

async function promises(r: Reading): Promise<Composed> {
  const { ctx, scope, phrase } = r;
  const filter = { kinds: ["promise", "todo"], customer: false };
  const byOwner = await pointTally(ctx.db, scope, filter, "owner");
  const total = sum(byOwner, "total");
  const openCount = sum(byOwner, "open");
  const kept = total - openCount;
  const mostOpen = bars(byOwner, "open", "No owner")[0];
  const open = await pointList(ctx.db, scope, { ...filter, open: true }, { limit: LISTED });
  const [oldest] = await pointList(ctx.db, scope, { ...filter, open: true }, { limit: 1, oldestFirst: true });
  const quoted = open.length > 0 ? open : await pointList(ctx.db, scope, filter, { limit: LISTED });
  return {
    headline:
      total === 0
        ? `We made no promises${phrase}`
        : `We made ${plural(total, "promise")}${phrase}; ${openCount} ${openCount === 1 ? "is" : "are"} still open`,
    body:
      total === 0
        ? `I read ${plural(r.meetings, "meeting")} and found nothing our side said it would do.`
        : `Across ${plural(r.meetings, "meeting")}, our side committed to ${plural(total, "thing")} and kept ${kept}.` +
          (mostOpen ? ` ${mostOpen.label} holds the most open ones (${mostOpen.value}).` : ""),
    chart:
      byOwner.length > 0
        ? {
            kind: "stacked",
            title: "Promises by owner",
            segments: ["Open", "Kept"],
            data: byOwner
              .slice(0, BARS)
              .map((o) => ({ label: o.label ?? "No owner", values: [o.open, o.total - o.open] })),
          }
        : null,
    figures: [
      total > 0
        ? {
            kind: "meter",
            title: "Promises kept",
            value: kept,
            max: total,
            valueLabel: `${kept} kept`,
            trackLabel: `${openCount} open`,
          }
        : null,
    ],
    facts: [
      { label: "Meetings read", value: r.meetings },
      { label: "Promises made", value: total },
      { label: "Kept", value: kept, tone: "good" },
      { label: "Still open", value: openCount, tone: openCount > 0 ? "watch" : "good" },
    ],
    story: open
      .slice(0, 3)
      .map((p) => `${p.ownerName ?? "Nobody"}: “${p.title}” — ${p.meetingTitle}, ${dayLabel(p.startAt)}.`),
    evidence: {
      heading: "What we said we would do",
      items: (await quotesOf(ctx.db, quoted, EVIDENCE_LIMIT)).map(evidenceOf),
    },
    recommendation: oldest
      ? `Chase ${oldest.ownerName ?? "the owner"} on “${oldest.title}”: promised in ${oldest.meetingTitle} ${ago(oldest.startAt, ctx.now)} and still open.`
      : "Every promise was kept. Ask which questions are still waiting on the other side.",
    followUps: [
      "What questions went unanswered?",
      mostOpen && mostOpen.label !== "No owner"
        ? `What did ${mostOpen.label} commit to last month?`
        : "What did we commit to last month?",
      "What risks came up this month?",
    ],
    weight: total,
  };
}

const STRENGTHS = ["Strong", "Moderate", "Mild"] as const;

async function objections(r: Reading): Promise<Composed> {
  const { ctx, scope, phrase } = r;
  // Talk about competitors is a question of its own, not pushback on what we offer.
  const filter = { negative: true, notUnder: "Competition" };
  const tally = await talkTally(ctx.db, scope, filter);
  const total = tally.reduce((n, t) => n + t.meetings, 0);
  const [strong, moderate, mild] = STRENGTHS.map((_, s) => tally.reduce((n, t) => n + t.byStrength[s], 0));
  const meetings = await talkMeetings(ctx.db, scope, filter);
  const strongest = [...tally].sort((a, b) => b.byStrength[0] - a.byStrength[0])[0];
  const top = tally[0];
  const topIds = tally.slice(0, 3).map((t) => t.topicId);
  const theirPoints =
    topIds.length > 0
      ? await pointList(
          ctx.db,
          scope,
          { kinds: ["question", "signal", "promise", "decision"], customer: true, topicIds: topIds },
          { limit: LISTED },
        )
      : [];
  let quotes = await quotesOf(ctx.db, theirPoints, EVIDENCE_LIMIT);
  if (quotes.length === 0 && top) quotes = await linesSaying(ctx.db, scope, top.topic, EVIDENCE_LIMIT);
  return {
    headline: top
      ? `${top.topic} drew the most pushback${phrase}: ${plural(top.meetings, "meeting")}`
      : `No objections came up${phrase}`,
    body: top
      ? `The other side pushed back ${plural(total, "time")} in ${plural(meetings, "meeting")} (of ${r.meetings} read): ${strong} strong, ${moderate} moderate and ${mild} mild.` +
        (strongest && strongest.byStrength[0] > 0
          ? ` The strongest objections were about ${strongest.topic}.`
          : "")
      : `I read ${plural(r.meetings, "meeting")} and found no topic the other side spoke against.`,
    chart: top
      ? {
          kind: "stacked",
          title: "Objections by topic and strength",
          segments: [...STRENGTHS],
          data: tally.slice(0, BARS).map((t) => ({ label: t.topic, values: [...t.byStrength] })),
        }
      : null,
    figures: [lineChart("Objections per week", perWeek(await talkDays(ctx.db, scope, filter)))],
    facts: [
      { label: "Meetings read", value: r.meetings },
      { label: "Meetings with pushback", value: meetings },
      { label: "Strong", value: strong, tone: strong > 0 ? "attention" : "good" },
      { label: "Moderate", value: moderate, tone: moderate > 0 ? "watch" : "good" },
      { label: "Mild", value: mild },
    ],
    story: top
      ? [
          "Strength follows how the talk about the topic went: strong when it went clearly against us, mild when it was only a reservation.",
        ]
      : [],
    evidence: { heading: "In their words", items: quotes.map(evidenceOf) },
    recommendation: top
      ? `Prepare one clear answer on ${top.topic}: it met pushback in ${plural(top.meetings, "meeting")}` +
        (top.byStrength[0] > 0 ? `, ${top.byStrength[0]} of them strongly.` : ".")
      : "No pushback to prepare for. Ask which questions are still open instead.",
    followUps: [
      top ? `What questions went unanswered about ${top.topic}?` : "What questions went unanswered?",
      "Which competitors were mentioned?",
      "What did we commit to?",
    ],
    weight: total,
  };
}

async function competitors(r: Reading): Promise<Composed> {
  const { ctx, scope, phrase } = r;
  const filter = { under: "Competition", topicIds: r.read.competitors.map((c) => c.id) };
  const tally = await talkTally(ctx.db, scope, filter);
  const meetings = await talkMeetings(ctx.db, scope, filter);
  const top = tally[0];
  const signals = { kinds: ["signal"], customer: true, topicIds: tally.map((t) => t.topicId) };
  const customers = tally.length > 0 ? await pointSpread(ctx.db, scope, signals, "organisation") : 0;
  const latestSignals = tally.length > 0 ? await pointList(ctx.db, scope, signals, { limit: 3 }) : [];
  const latest = latestSignals[0];
  const quotes: FoundQuote[] = [];
  for (const t of tally.slice(0, 2)) quotes.push(...(await linesSaying(ctx.db, scope, t.topic, 3)));
  return {
    headline: top
      ? `${top.topic} came up in ${plural(top.meetings, "meeting")}${phrase}` +
        (tally[1] ? `, ${tally[1].topic} in ${tally[1].meetings}` : "")
      : `No competitor was mentioned${phrase}`,
    body: top
      ? `${plural(tally.length, "competitor")} came up in ${plural(meetings, "meeting")} of the ${r.meetings} I read` +
        (customers > 0 ? `, and ${plural(customers, "customer")} said they were evaluating one.` : ".")
      : `I read ${plural(r.meetings, "meeting")} and nobody on the other side named a competitor.`,
    chart: barChart(
      "Meetings mentioning each competitor",
      tally.map((t) => ({ label: t.topic, value: t.meetings })),
    ),
    figures: [lineChart("Competitor mentions per week", perWeek(await talkDays(ctx.db, scope, filter)))],
    facts: [
      { label: "Meetings read", value: r.meetings },
      { label: "Meetings with a competitor", value: meetings },
      { label: "Customers evaluating one", value: customers, tone: customers > 0 ? "watch" : "good" },
      ...tally.slice(0, 3).map((t) => ({ label: t.topic, value: plural(t.meetings, "meeting") })),
    ],
    story: latestSignals.map(
      (s) => `${s.organisation ?? "A customer"}: “${s.title}” — ${dayLabel(s.startAt)}.`,
    ),
    evidence: { heading: "Where they came up", items: quotes.slice(0, EVIDENCE_LIMIT).map(evidenceOf) },
    recommendation: latest
      ? `Send ${latest.organisation ?? "them"} a side-by-side with ${latest.topicName ?? top?.topic}: they said so in ${latest.meetingTitle} ${ago(latest.startAt, ctx.now)}.`
      : top
        ? `Keep a short answer to ${top.topic} ready; it comes up in ${plural(top.meetings, "meeting")}.`
        : "No competitor to answer. Ask which objections came up instead.",
    followUps: [
      "What objections came up, and how strong were they?",
      latest?.organisation ? `What did we commit to ${latest.organisation}?` : "What did we commit to?",
      top ? "Which competitors were mentioned last month?" : "What questions went unanswered?",
    ],
    weight: meetings,
  };
}

async function risks(r: Reading): Promise<Composed> {
  const { ctx, scope, phrase } = r;
  const filter = { kinds: ["signal", "flag"], open: true };
  const byCustomer = bars(await pointTally(ctx.db, scope, filter, "organisation"), "total", INTERNAL);
  const byKind = await pointTally(ctx.db, scope, filter, "kind");
  const count = (kind: string) => byKind.find((k) => k.label === kind)?.total ?? 0;
  const total = count("signal") + count("flag");
  const found = await pointList(ctx.db, scope, filter, { limit: LISTED });
  const newest = found[0];
  return {
    headline:
      total === 0
        ? `No risks were raised${phrase}`
        : `${plural(total, "risk")} ${total === 1 ? "was" : "were"} raised${phrase}`,
    body:
      total === 0
        ? `I read ${plural(r.meetings, "meeting")} and found no warning sign or flag.`
        : `Across ${plural(r.meetings, "meeting")}, the analysis flagged ${plural(total, "risk")}` +
          (byCustomer[0] ? `, most ${mostlyWith(byCustomer[0])}.` : "."),
    chart: barChart("Risks by customer", byCustomer),
    figures: [lineChart("Risks per week", perWeek(await pointDays(ctx.db, scope, filter)))],
    facts: [
      { label: "Meetings read", value: r.meetings },
      { label: "Warning signs", value: count("signal"), tone: "watch" },
      { label: "Flags", value: count("flag"), tone: "attention" },
    ],
    story: found.slice(0, 4).map((p) => `“${p.title}” — ${p.meetingTitle}, ${dayLabel(p.startAt)}.`),
    evidence: {
      heading: "What was said",
      items: (await quotesOf(ctx.db, found, EVIDENCE_LIMIT)).map(evidenceOf),
    },
    recommendation: newest
      ? `Look at “${newest.title}” first: it is the newest, from ${newest.meetingTitle} ${ago(newest.startAt, ctx.now)}.`
      : "Nothing to act on. Ask what we committed to, to keep it that way.",
    followUps: [
      "What objections came up, and how strong were they?",
      "What did we commit to?",
      "What questions went unanswered?",
    ],
    weight: total,
  };
}

async function decisions(r: Reading): Promise<Composed> {
  const { ctx, scope, phrase } = r;
  const filter = { kinds: ["decision"] };
  const byKind = bars(await pointTally(ctx.db, scope, filter, "meetingKind"), "total", "Other");
  const total = byKind.reduce((n, b) => n + b.value, 0);
  const theirs = sum(await pointTally(ctx.db, scope, { ...filter, customer: true }, "kind"), "total");
  const meetings = await pointSpread(ctx.db, scope, filter, "meeting");
  const found = await pointList(ctx.db, scope, filter, { limit: LISTED });
  const latest = found[0];
  return {
    headline:
      total === 0
        ? `No decisions were recorded${phrase}`
        : `${plural(total, "decision")} in ${plural(meetings, "meeting")}${phrase}`,
    body:
      total === 0
        ? `I read ${plural(r.meetings, "meeting")} and found nothing settled.`
        : `Of ${plural(r.meetings, "meeting")} read, ${meetings} settled something; ${theirs} of the decisions were the other side's.`,
    chart: lineChart("Decisions per week", perWeek(await pointDays(ctx.db, scope, filter))),
    figures: [barChart("Decisions by kind of meeting", byKind)],
    facts: [
      { label: "Meetings read", value: r.meetings },
      { label: "Decisions", value: total },
      { label: "Theirs", value: theirs },
      { label: "Ours", value: total - theirs },
    ],
    story: found.slice(0, 4).map((p) => `“${p.title}” — ${p.meetingTitle}, ${dayLabel(p.startAt)}.`),
    evidence: {
      heading: "How it was settled",
      items: (await quotesOf(ctx.db, found, EVIDENCE_LIMIT)).map(evidenceOf),
    },
    recommendation: latest
      ? `Make sure everyone it touches knows the latest decision: “${latest.title}” (${latest.meetingTitle}).`
      : "Nothing was settled. Ask which questions are still open.",
    followUps: [
      "What did we commit to?",
      "What questions went unanswered?",
      "What risks came up this month?",
    ],
    weight: total,
  };
}

async function meetingsOverview(r: Reading): Promise<Composed> {
  const { ctx, scope, phrase } = r;
  const weeks = perWeek(await meetingsPerDay(ctx.db, scope));
  const kinds = (await meetingsByKind(ctx.db, scope)).map((k) => ({ label: k.kind, value: k.n }));
  const filter = { kinds: ["question", "promise", "todo"], open: true };
  const openByKind = await pointTally(ctx.db, scope, filter, "kind");
  const openQuestionsCount = openByKind.find((k) => k.label === "question")?.total ?? 0;
  const openTotal = sum(openByKind, "total");
  const open = await pointList(ctx.db, scope, filter, { limit: LISTED });
  const busiest = [...weeks].sort((a, b) => b.value - a.value)[0];
  return {
    headline: r.meetings === 0 ? `No meetings${phrase}` : `${plural(r.meetings, "meeting")}${phrase}`,
    body:
      r.meetings === 0
        ? "Nothing recorded matches that yet."
        : `${kinds[0] ? `Most were ${kinds[0].label.toLowerCase()}s (${kinds[0].value}).` : ""}` +
          (busiest && weeks.length > 1
            ? ` The busiest week began ${busiest.label}, with ${busiest.value}.`
            : "") +
          ` ${plural(openTotal, "question or promise", "questions or promises")} from these meetings ${openTotal === 1 ? "is" : "are"} still open.`,
    chart: lineChart("Meetings per week", weeks) ?? barChart("Meetings by kind", kinds),
    figures: [weeks.length >= 2 ? barChart("Meetings by kind", kinds) : null],
    facts: [
      { label: "Meetings", value: r.meetings },
      { label: "Open questions", value: openQuestionsCount, tone: "attention" },
      { label: "Open promises", value: openTotal - openQuestionsCount, tone: "watch" },
    ],
    story: [],
    evidence: {
      heading: "Still open from these meetings",
      items: (await quotesOf(ctx.db, open, EVIDENCE_LIMIT)).map(evidenceOf),
    },
    recommendation: open[0]
      ? `Start with “${open[0].title}” from ${open[0].meetingTitle}: the newest thing still open.`
      : "Nothing from these meetings is left open.",
    followUps: [
      `What questions went unanswered${phrase}?`,
      `What did we commit to${phrase}?`,
      "Which competitors were mentioned?",
    ],
    weight: r.meetings,
  };
}

const COMPOSERS = {
  questions: openQuestions,
  promises,
  objections,
  competitors,
  risks,
  decisions,
  meetings: meetingsOverview,
} as const;

const SUGGESTIONS = [
  "What questions went unanswered?",
  "What objections came up, and how strong were they?",
  "What did we commit to?",
  "Which competitors were mentioned?",
];

function notGrounded(question: string, meetings: number): AnswerDraft {
  return {
    question: understood(question),
    headline: "I could not tie that question to your meetings",
    body:
      `I read ${plural(meetings, "meeting")} but found nothing in them that the question names. ` +
      "I can count and quote open questions, objections, promises, competitors, risks and decisions, " +
      "for a customer, a person, a team, a topic, a kind of meeting or a period such as “last month”.",
    meetingCount: meetings,
    chart: null,
    detail: {
      eyebrow: "Ask",
      title: understood(question),
      summary: "Nothing in the meetings matches the question.",
      blocks: [
        {
          kind: "actions",
          heading: "Questions I can answer",
          items: SUGGESTIONS.map((label) => ({ label })),
        },
      ],
    },
    recommendation:
      "Name what you are after (a customer, a person, a topic or a period) or start from one of the questions above.",
  };
}

/** Answers a question from the company's stored meetings. */
export async function answerFromCorpus(question: string, ctx: AskContext): Promise<AnswerDraft> {
  const vocabulary = await vocabularyOf(ctx.db, ctx.companyId);
  const read = readQuestion(question, vocabulary, ctx.now);
  const scope = scopeOf(read, ctx.companyId);
  const meetings = await countMeetingsIn(ctx.db, scope);
  if (read.kind === null) return notGrounded(question, meetings);

  const phrase = scopePhrase(read);
  const c = await COMPOSERS[read.kind]({ ctx, read, scope, phrase, meetings });
  const blocks: Block[] = [
    { kind: "list", heading: "In numbers", items: c.facts },
    ...c.figures
      .filter((f): f is ChartSpec => f !== null)
      .map((chart) => ({ kind: "chart" as const, chart })),
    ...(c.story.length > 0
      ? [{ kind: "story" as const, heading: "What stands out", paragraphs: c.story }]
      : []),
    ...(c.evidence.items.length > 0
      ? [{ kind: "evidence" as const, heading: c.evidence.heading, items: c.evidence.items }]
      : []),
    { kind: "actions", heading: "Ask next", items: [...new Set(c.followUps)].map((label) => ({ label })) },
  ];
  return {
    question: understood(question),
    headline: c.headline,
    body: c.body,
    meetingCount: meetings,
    chart: c.chart,
    detail: {
      eyebrow: "Across your meetings",
      title: c.headline,
      summary: c.body,
      confidence: confidence(c.weight),
      sources: `${plural(meetings, "meeting")}${phrase}`,
      blocks,
    },
    recommendation: c.recommendation,
  };
}

export const corpusAnswerEngine: AnswerEngine = {
  answer: answerFromCorpus,
  async changedSince(instant, ctx) {
    const at = await corpusChangedAt(ctx.db, ctx.companyId);
    return at !== null && at > instant;
  },
};

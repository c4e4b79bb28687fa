/*
 * Turns a typed question into a finished answer with a headline, body text, charts, quotes and
 * suggested next questions. answerFromCorpus drives it: it loads the company's vocabulary, parses
 * the question against it, builds a store scope, and picks one composer by the measure asked for
 * or else by the kind of thing asked about. The chosen composer gets a shared Reading, runs its
 * own tallies, lists and quote lookups against the store, and returns a Composed record that the
 * driver lays out as blocks. Questions that are ambiguous, name something unknown or match no kind
 * leave early with an answer that carries no such figures. No state is kept between calls; the
 * database handle and the current time come in through the context.
 */
import type { Block, ChartSpec, Evidence } from "../../common/contract/common";
import { formatDayMonth, formatWeekdayDayMonth } from "../../common/format/dates";
import { formatCount } from "../../common/format/numbers";
import {
  type AskScope,
  corpusChangedAt,
  countMeetingsIn,
  type FoundQuote,
  linesSaying,
  meetingLengths,
  meetingsByKind,
  meetingsPerDay,
  type PointFilter,
  pointDays,
  pointList,
  pointSpread,
  pointTally,
  quotesOf,
  scopeMeetings,
  type TalkFilter,
  talkByOrganisation,
  talkDays,
  talkMeetings,
  talkTally,
  vocabularyOf,
} from "../store/askCorpus";
import type { AnswerDraft, AnswerEngine, AskContext } from "./answerEngine";
import { type ReadQuestion, readQuestion, type Vocabulary } from "./askQuestion";
import { peopleOwn, questionOf, readAsOf } from "./readAs";

// The local service's answers: the question is read for what it names, the stored meetings are
// counted and quoted, and the answer says what was found in plain numbers. The same question
// over the same meetings always gives the same answer.

const DAY = 86_400_000;
/**
 * Upper bound on the quotes shown with one answer, whether they come from listed points or from
 * transcript lines.
 */
const EVIDENCE_LIMIT = 5;
/**
 * Charts by label are cut to this many entries. Totals and headlines are worked out from the full
 * tallies, so a cut chart can show less than the headline counts.
 */
const BARS = 8;

/** "Tue, 3 Mar" */
export function dayLabel(iso: string): string {
  // Formatted in UTC so that the label does not shift with the time zone of the machine, and
  // agrees with the UTC weeks used for the charts.
  return formatWeekdayDayMonth(iso, "utc");
}

/**
 * Echoes the question back tidied: runs of whitespace become one space, the first letter is
 * raised, and a question mark is added unless the text already ends in "?", "." or "!". For
 * example "  what did  we promise" becomes "What did we promise?".
 */
function understood(question: string): string {
  const text = question.trim().replace(/\s+/g, " ");
  const capital = text.charAt(0).toUpperCase() + text.slice(1);
  return /[?.!]$/.test(capital) ? capital : `${capital}?`;
}

/**
 * Three words give "a, b and c", two give "a and b", one comes back as it is and an empty list
 * gives an empty string, so callers need no check of their own.
 */
function joinWords(words: string[]): string {
  if (words.length <= 1) return words.join("");
  return `${words.slice(0, -1).join(", ")} and ${words[words.length - 1]}`;
}

/** " with Yarrow Hotels, in the Sales team, in December 2026": what the question narrowed to. */
function scopePhrase(read: ReadQuestion, options: { people?: boolean } = {}): string {
  // Parts are pushed in the order they will be read. The result starts with a space when there is
  // any narrowing and is empty otherwise, so callers append it straight after a word with no space
  // of their own.
  const parts: string[] = [];
  // A caller that already names the people as the subject of its sentence turns this part off, as
  // promises does; otherwise the same names would appear twice.
  if (read.people.length > 0 && options.people !== false)
    parts.push(`involving ${joinWords(read.people.map((p) => p.name))}`);
  if (read.organisations.length > 0) parts.push(`with ${joinWords(read.organisations.map((o) => o.name))}`);
  // The plural follows the number of teams: one gives "in the Sales team", two give "in the Sales
  // and Support teams".
  if (read.teams.length > 0)
    parts.push(`in the ${joinWords(read.teams.map((t) => t.name))} team${read.teams.length > 1 ? "s" : ""}`);
  if (read.topics.length > 0) parts.push(`about ${joinWords(read.topics.map((t) => t.name))}`);
  // Skipped for questions about meetings, because meetingNoun already puts the kind in the
  // sentence: "4 discovery calls" must not become "4 discovery calls in discovery calls".
  if (read.meetingKinds.length > 0 && read.kind !== "meetings")
    parts.push(`in ${joinWords(read.meetingKinds.map((k) => `${k.toLowerCase()}s`))}`);
  // Types are mentioned only when no kind is named, the same precedence that meetingNoun uses.
  if (read.meetingTypes.length > 0 && read.meetingKinds.length === 0 && read.kind !== "meetings")
    parts.push(`in ${joinWords(read.meetingTypes.map((t) => `${t.toLowerCase()} meetings`))}`);
  if (read.duration) parts.push(read.duration.label);
  if (read.period) parts.push(read.period.phrase);
  // Parts are joined by plain commas, not by joinWords, since each one is a phrase that may hold
  // an "and" itself.
  return parts.length > 0 ? ` ${parts.join(", ")}` : "";
}

/**
 * The meetings a reading covers. Topics narrow the meetings only for questions about meetings;
 * for points and talk they narrow what is counted (see `pointExtras` and `talkExtras`), and a
 * member named in a question about promises is the promises' owner.
 */
export function scopeOf(read: ReadQuestion, companyId: string): AskScope {
  // The same test decides here and in pointExtras. Members left out of the scope when they own the
  // promises must come back there as owners, so the two functions have to change together, or a
  // named person would narrow nothing or narrow twice.
  const owners = peopleOwn(read);
  // Only members are taken out. Outside people stay in the scope even in a question about
  // ownership, because an owner filter is built from members alone.
  const people = owners ? read.people.filter((p) => !p.member) : read.people;
  // Without a period the two dates are undefined. The duration keys are added only when they are
  // set, and the minute bounds are compared with undefined so that a bound of 0 would still be
  // passed on.
  return {
    companyId,
    from: read.period?.from,
    to: read.period?.to,
    organisationIds: read.organisations.map((o) => o.id),
    userIds: people.filter((p) => p.member).flatMap((p) => p.ids),
    personIds: people.filter((p) => !p.member).flatMap((p) => p.ids),
    teamIds: read.teams.map((t) => t.id),
    topicIds: read.kind === "meetings" ? read.topics.map((t) => t.id) : [],
    meetingTypes: read.meetingTypes,
    meetingKinds: read.meetingKinds,
    ...(read.duration?.overMinutes !== undefined ? { overMinutes: read.duration.overMinutes } : {}),
    ...(read.duration?.underMinutes !== undefined ? { underMinutes: read.duration.underMinutes } : {}),
    ...(read.duration ? { inclusive: read.duration.inclusive } : {}),
  };
}

/** What a reading narrows among the points it counts: their topic, owner and state. */
export function pointExtras(read: ReadQuestion): Omit<PointFilter, "kinds"> {
  // An empty list covers both cases that need no owner filter: the people named are not owners, or
  // none of them is a member.
  const owners = peopleOwn(read) ? read.people.filter((p) => p.member) : [];
  // Each key is left out when the question did not ask for it. The open state is compared with
  // null because false is a real request, for closed points, and a plain truth test would drop it.
  return {
    ...(read.topics.length > 0 ? { topicIds: read.topics.map((t) => t.id) } : {}),
    ...(owners.length > 0
      ? { owners: { userIds: owners.flatMap((p) => p.ids), names: owners.map((p) => p.name) } }
      : {}),
    ...(read.open !== null ? { open: read.open } : {}),
  };
}

/** What a reading narrows among the talk it counts: its topics and strength. */
export function talkExtras(read: ReadQuestion): Pick<TalkFilter, "topicIds" | "strength"> {
  // Missing topics or strength leave their keys out, so spreading this into a larger filter
  // overrides nothing there.
  return {
    ...(read.topics.length > 0 ? { topicIds: read.topics.map((t) => t.id) } : {}),
    ...(read.strength ? { strength: read.strength } : {}),
  };
}

/**
 * Maps a stored quote to the shape shown to the reader. The meeting and utterance ids travel with
 * it so that a quote can be traced back to its place, while the start of the meeting becomes a
 * readable day.
 */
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

/**
 * Returns the UTC midnight of the Monday that starts the week, in milliseconds, which serves as
 * the key for a week in perWeek.
 */
function mondayOf(iso: string): number {
  // Only the first ten characters are used, so a full timestamp and a bare day lead to the same
  // week.
  const d = new Date(`${iso.slice(0, 10)}T00:00:00.000Z`);
  // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday. A Tuesday
  // is (2 + 6) % 7 = 1 day back, a Sunday is (0 + 6) % 7 = 6 days back and a Monday stays where it
  // is.
  return d.getTime() - ((d.getUTCDay() + 6) % 7) * DAY;
}

/** Counts per week from the first week with any to the last, empty weeks included. */
function perWeek(days: { day: string; n: number }[]): { label: string; value: number }[] {
  // With no days there is no first or last week to walk between.
  if (days.length === 0) return [];
  const counts = new Map<number, number>();
  // Several days of one week add up under the same Monday, and the input may come in any order
  // because the keys are sorted afterwards.
  for (const { day, n } of days) counts.set(mondayOf(day), (counts.get(mondayOf(day)) ?? 0) + n);
  // The sort needs a numeric comparison; the default one would compare the timestamps as text.
  const weeks = [...counts.keys()].sort((a, b) => a - b);
  const out: { label: string; value: number }[] = [];
  // Steps of exactly seven days land on the keys because these are UTC midnights, which no clock
  // change moves. Counts of 3 in the first week and 2 in the fourth give four points: 3, 0, 0, 2.
  for (let w = weeks[0]; w <= weeks[weeks.length - 1]; w += 7 * DAY) {
    out.push({ label: formatDayMonth(w, "utc"), value: counts.get(w) ?? 0 });
  }
  return out;
}

function ageDays(iso: string, now: Date): number {
  // Counts full 24-hour spans, not calendar days, so something from 23 hours ago has age 0 even if
  // it was before midnight. An instant later than now is held at 0 instead of going negative.
  return Math.max(0, Math.floor((now.getTime() - new Date(iso).getTime()) / DAY));
}

/**
 * Phrased to follow a meeting's title within a sentence, as the recommendations do.
 */
function ago(iso: string, now: Date): string {
  const days = ageDays(iso, now);
  return days === 0 ? "today" : days === 1 ? "yesterday" : `${days} days ago`;
}

function confidence(items: number): number {
  // Grows with the logarithm of the number of things counted and is rounded to two decimals: 0
  // items give 0.6, 9 give 0.72 and 99 give 0.84. The cap of 0.95 is reached somewhat above 800
  // items, so more data never claims certainty.
  return Math.round(Math.min(0.95, 0.6 + 0.12 * Math.log10(1 + items)) * 100) / 100;
}

// Counts go without a unit: a chart writes its unit as it is, so one would read "1 questions";
// the title says what is counted.
function lineChart(title: string, data: { label: string; value: number }[]): ChartSpec | null {
  // A single point makes no line, so fewer than two weeks give null. Because perWeek fills the
  // gaps, this tests the span of weeks, not how many of them had something in them.
  return data.length >= 2 ? { kind: "line", title, data } : null;
}

function barChart(title: string, data: { label: string; value: number }[]): ChartSpec | null {
  // Keeps the first entries as they come, so the caller must pass them with the most important
  // first.
  return data.length > 0 ? { kind: "bar", title, data: data.slice(0, BARS) } : null;
}

/**
 * What a composer hands back for answerFromCorpus to lay out. Composers may leave the story or the
 * evidence items empty, and the matching block is then left out of the answer.
 */
interface Composed {
  headline: string;
  /**
   * Not final when the composer returns: answerFromCorpus may append what it could not apply.
   */
  body: string;
  chart: ChartSpec | null;
  /**
   * Entries may be null so that a composer can list a chart without first checking that there is
   * enough data. The nulls are filtered out when the blocks are built.
   */
  figures: (ChartSpec | null)[];
  facts: { label: string; value: string | number; tone?: string }[];
  story: string[];
  evidence: { heading: string; items: Evidence[] };
  recommendation: string;
  followUps: string[];
  /** how many things the answer stands on */
  weight: number;
}

/**
 * The input shared by the composers, built once per question, so the narrowing, its wording and
 * the meeting count agree across the whole answer.
 */
interface Reading {
  ctx: AskContext;
  read: ReadQuestion;
  scope: AskScope;
  /**
   * Comes from scopePhrase with its leading space, which is why the templates write it directly
   * against the word before it.
   */
  phrase: string;
  meetings: number;
}

/**
 * Label given to tally rows by organisation that have none. mostlyWith and the follow-up questions
 * compare against this same constant, so the text must not be typed out separately elsewhere.
 */
const INTERNAL = "Internal meetings";

/** "with Yarrow Hotels (4)", or "in internal meetings (4)" */
function mostlyWith(entry: { label: string; value: number }): string {
  // Internal meetings need a different preposition, since "with Internal meetings" would not read
  // as a sentence.
  return entry.label === INTERNAL
    ? `in internal meetings (${entry.value})`
    : `with ${entry.label} (${entry.value})`;
}

/**
 * Uses the first organisation the question named, and the caller's fallback when it named none.
 */
const withWhom = (r: Reading, fallback: string) => r.read.organisations[0]?.name ?? fallback;

/**
 * Rows as pointTally returns them. A null label means the row has no value for the chosen
 * grouping, and each caller decides how to name it. The difference between total and open is read
 * as answered or kept.
 */
type Tally = { label: string | null; total: number; open: number }[];

const sum = (tally: Tally, field: "total" | "open") => tally.reduce((n, t) => n + t[field], 0);

/** Bars from a tally: the open count (or the total) per label, most first, empty ones left out. */
function bars(tally: Tally, field: "total" | "open", nullLabel: string): { label: string; value: number }[] {
  // Zero rows are removed before sorting, so callers can take the first bar as the leader and get
  // undefined when there is none. Equal values fall back to the label, which keeps the order the
  // same from run to run.
  return tally
    .map((t) => ({ label: t.label ?? nullLabel, value: t[field] }))
    .filter((b) => b.value > 0)
    .sort((a, b) => b.value - a.value || a.label.localeCompare(b.label));
}

/** The reading's narrowing of points, less the open state, which the headline speaks to. */
function narrowing(r: Reading): Omit<PointFilter, "kinds"> {
  // Composers that use this work out the closed count as total minus open, or count points in
  // either state. Had the state stayed in the filter, a question about open points would find a
  // total equal to the open count and report nothing as answered.
  const { open: _open, ...rest } = pointExtras(r.read);
  return rest;
}

/** Enough points to quote from and to list. */
const LISTED = 50;

async function openQuestions(r: Reading): Promise<Composed> {
  const { ctx, scope, phrase } = r;
  const filter = { kinds: ["question"], ...narrowing(r) };
  // One tally by organisation feeds the total, the open count and the leading customer, so these
  // figures cannot disagree with each other.
  const byCustomer = await pointTally(ctx.db, scope, filter, "organisation");
  const total = sum(byCustomer, "total");
  const openCount = sum(byCustomer, "open");
  // Whatever is not open counts as answered: 12 questions with 3 open give 9 answered.
  const answered = total - openCount;
  const oneCustomer = r.read.organisations.length === 1;
  // For a single named customer a chart by customer would be one bar, so the open questions are
  // split by topic instead.
  const chartBars = oneCustomer
    ? bars(await pointTally(ctx.db, scope, { ...filter, open: true }, "topic"), "open", "Other")
    : bars(byCustomer, "open", INTERNAL);
  const open = await pointList(ctx.db, scope, { ...filter, open: true }, { limit: LISTED });
  // A query of its own is needed because the list above stops at LISTED entries, and the oldest
  // question may lie beyond them. The result is undefined when nothing is open, and the texts
  // below test for that.
  const [oldest] = await pointList(ctx.db, scope, { ...filter, open: true }, { limit: 1, oldestFirst: true });
  const top = bars(byCustomer, "open", INTERNAL)[0];
  // The order of the cases matters. A total of zero comes first so that "All 0 questions" cannot
  // appear, then a question about answered ones, then the case where none is left open. With 12
  // asked and 3 open the default reads "3 of 12 questions asked are still unanswered".
  const headline =
    total === 0
      ? `No questions were asked${phrase}`
      : r.read.open === false
        ? `${answered} of ${formatCount(total, "question")} asked${phrase} ${answered === 1 ? "was" : "were"} answered`
        : openCount === 0
          ? `All ${formatCount(total, "question")} asked${phrase} were answered`
          : `${openCount} of ${formatCount(total, "question")} asked${phrase} ${openCount === 1 ? "is" : "are"} still unanswered`;
  // The sentence about the leading customer is dropped when the question was about one customer,
  // since it would only repeat the name.
  const body =
    total === 0
      ? `I read ${formatCount(r.meetings, "meeting")} and found no question left for anyone to answer.`
      : `Across ${formatCount(r.meetings, "meeting")}, ${formatCount(total, "question")} came up and ${answered} ${answered === 1 ? "was" : "were"} answered.` +
        (openCount > 0 && top && !oneCustomer ? ` The open ones are mostly ${mostlyWith(top)}.` : "") +
        (oldest ? ` The oldest has waited since ${dayLabel(oldest.startAt)}.` : "");
  // The weight is the number of questions found, not the number of meetings read, so many meetings
  // without a question do not raise the confidence.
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

/**
 * Counts promises and to-dos together as commitments of our own side, which is what customer:
 * false asks for. Open state is kept out of the filter so that kept and open can be told apart.
 */
async function promises(r: Reading): Promise<Composed> {
  const { ctx, scope, phrase } = r;
  const filter = { kinds: ["promise", "todo"], customer: false, ...narrowing(r) };
  const byOwner = await pointTally(ctx.db, scope, filter, "owner");
  const total = sum(byOwner, "total");
  const openCount = sum(byOwner, "open");
  const kept = total - openCount;
  // Null unless the named members are the promisers. When set, the names replace "we" and "our
  // side" in the wording and the sentence about who holds the most is left out.
  const owners = peopleOwn(r.read)
    ? joinWords(r.read.people.filter((p) => p.member).map((p) => p.name))
    : null;
  // The names move into the subject of the sentence, so they are taken out of the phrase that
  // follows it.
  const where = owners ? scopePhrase(r.read, { people: false }) : phrase;
  // Kept in lower case for use in the middle of a sentence; headlines that begin with it go
  // through capitalise.
  const made = owners ? `${owners} made` : "we made";
  // Can be the row without an owner. The body and the follow-up check for that label before they
  // use it as a name.
  const mostOpen = bars(byOwner, "open", "No owner")[0];
  const open = await pointList(ctx.db, scope, { ...filter, open: true }, { limit: LISTED });
  const [oldest] = await pointList(ctx.db, scope, { ...filter, open: true }, { limit: 1, oldestFirst: true });
  // With nothing open, quotes come from the full set instead, so an answer saying that everything
  // was kept can still show what was promised.
  const quoted = open.length > 0 ? open : await pointList(ctx.db, scope, filter, { limit: LISTED });
  // The segment names and each pair of values must stay in the same order, open before kept: an
  // owner with 7 promises and 2 open gives [2, 5]. The meter shows the same split for the whole,
  // here 5 kept out of 7.
  return {
    headline:
      total === 0
        ? `${capitalise(made)} no promises${where}`
        : r.read.open === true
          ? `${openCount} of the ${formatCount(total, "promise")} ${made}${where} ${openCount === 1 ? "is" : "are"} still open`
          : r.read.open === false
            ? `${kept} of the ${formatCount(total, "promise")} ${made}${where} ${kept === 1 ? "was" : "were"} kept`
            : `${capitalise(made)} ${formatCount(total, "promise")}${where}; ${openCount} ${openCount === 1 ? "is" : "are"} still open`,
    body:
      total === 0
        ? `I read ${formatCount(r.meetings, "meeting")} and found nothing our side said it would do.`
        : `Across ${formatCount(r.meetings, "meeting")}, ${owners ?? "our side"} committed to ${formatCount(total, "thing")} and kept ${kept}.` +
          (mostOpen && mostOpen.label !== "No owner" && !owners
            ? ` ${mostOpen.label} holds the most open ones (${mostOpen.value}).`
            : ""),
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

/**
 * The order is a contract with byStrength in the talk tally, where index 0 is strong, 1 moderate
 * and 2 mild. The sums, the chart segments and the strongest topic all rely on it, so reordering
 * the names would mislabel the counts.
 */
const STRENGTHS = ["Strong", "Moderate", "Mild"] as const;

async function objections(r: Reading): Promise<Composed> {
  const { ctx, scope, phrase } = r;
  // Talk about competitors is a question of its own, not pushback on what we offer.
  const filter = { negative: true, notUnder: "Competition", ...talkExtras(r.read) };
  const tally = await talkTally(ctx.db, scope, filter);
  // Adds up meetings per topic, so one meeting with pushback on two topics adds 2. That is why the
  // body speaks of times here and takes the number of meetings from a separate query.
  const total = tally.reduce((n, t) => n + t.meetings, 0);
  // Sums each strength across the topics: rows of [2, 1, 0] and [1, 0, 3] give 3 strong, 1
  // moderate and 3 mild.
  const [strong, moderate, mild] = STRENGTHS.map((_, s) => tally.reduce((n, t) => n + t.byStrength[s], 0));
  const meetings = await talkMeetings(ctx.db, scope, filter);
  // Sorted on a copy, because the tally's own order is still needed for the leading topic and the
  // chart. The result can have no strong objection at all, so the body checks its count before
  // naming it.
  const strongest = [...tally].sort((a, b) => b.byStrength[0] - a.byStrength[0])[0];
  // Relies on the store returning the topic with the most meetings first, which the headline then
  // states. Undefined means no objections, and the texts below switch on it.
  const top = tally[0];
  const topIds = tally.slice(0, 3).map((t) => t.topicId);
  // Looks for points from the other side on the three leading topics, as these are more telling to
  // quote. Without any topic the query is skipped instead of being run with an empty list.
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
  // When those points yield no quotes, transcript lines that mention the leading topic stand in
  // for them.
  if (quotes.length === 0 && top) quotes = await linesSaying(ctx.db, scope, top.topic, EVIDENCE_LIMIT);
  // Moderate and strong counts change the tone of their facts only when above zero, so an answer
  // without pushback does not look alarming.
  return {
    headline: top
      ? `${top.topic} drew the most pushback${phrase}: ${formatCount(top.meetings, "meeting")}`
      : `No objections came up${phrase}`,
    body: top
      ? `The other side pushed back ${formatCount(total, "time")} in ${formatCount(meetings, "meeting")} (of ${r.meetings} read): ${strong} strong, ${moderate} moderate and ${mild} mild.` +
        (strongest && strongest.byStrength[0] > 0
          ? ` The strongest objections were about ${strongest.topic}.`
          : "")
      : `I read ${formatCount(r.meetings, "meeting")} and found no topic the other side spoke against.`,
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
      ? `Prepare one clear answer on ${top.topic}: it met pushback in ${formatCount(top.meetings, "meeting")}` +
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
  // The topic list is passed even when the question named no competitor and it is empty, unlike
  // talkExtras, which then leaves the key out. countsPerDay and accountTally build the same filter
  // and should be kept in step with it.
  const filter = { under: "Competition", topicIds: r.read.competitors.map((c) => c.id) };
  const tally = await talkTally(ctx.db, scope, filter);
  const meetings = await talkMeetings(ctx.db, scope, filter);
  // The first two rows are used for the headline, so this too depends on the tally coming back
  // with the most meetings first.
  const top = tally[0];
  // Restricted to the competitors just found, so the customers counted as evaluating one are tied
  // to the names in this answer and not to signals about other topics.
  const signals = { kinds: ["signal"], customer: true, topicIds: tally.map((t) => t.topicId) };
  // With no competitor found the topic list would be empty, so both signal lookups are skipped and
  // the results set to zero and none.
  const customers = tally.length > 0 ? await pointSpread(ctx.db, scope, signals, "organisation") : 0;
  const latestSignals = tally.length > 0 ? await pointList(ctx.db, scope, signals, { limit: 3 }) : [];
  const latest = latestSignals[0];
  const quotes: FoundQuote[] = [];
  // Takes up to three lines for each of the two leading competitors. The six possible quotes are
  // later cut to five from the front, so the second competitor still gets two when both have
  // three.
  for (const t of tally.slice(0, 2)) quotes.push(...(await linesSaying(ctx.db, scope, t.topic, 3)));
  // The weight is the number of meetings with a mention, since one meeting can name several
  // competitors and would count more than once in the tally.
  return {
    headline: top
      ? `${top.topic} came up in ${formatCount(top.meetings, "meeting")}${phrase}` +
        (tally[1] ? `, ${tally[1].topic} in ${tally[1].meetings}` : "")
      : `No competitor was mentioned${phrase}`,
    body: top
      ? `${formatCount(tally.length, "competitor")} came up in ${formatCount(meetings, "meeting")} of the ${r.meetings} I read` +
        (customers > 0 ? `, and ${formatCount(customers, "customer")} said they were evaluating one.` : ".")
      : `I read ${formatCount(r.meetings, "meeting")} and nobody on the other side named a competitor.`,
    chart: barChart(
      "Meetings mentioning each competitor",
      tally.map((t) => ({ label: t.topic, value: t.meetings })),
    ),
    figures: [lineChart("Competitor mentions per week", perWeek(await talkDays(ctx.db, scope, filter)))],
    facts: [
      { label: "Meetings read", value: r.meetings },
      { label: "Meetings with a competitor", value: meetings },
      { label: "Customers evaluating one", value: customers, tone: customers > 0 ? "watch" : "good" },
      ...tally.slice(0, 3).map((t) => ({ label: t.topic, value: formatCount(t.meetings, "meeting") })),
    ],
    story: latestSignals.map(
      (s) => `${s.organisation ?? "A customer"}: “${s.title}” — ${dayLabel(s.startAt)}.`,
    ),
    evidence: { heading: "Where they came up", items: quotes.slice(0, EVIDENCE_LIMIT).map(evidenceOf) },
    recommendation: latest
      ? `Send ${latest.organisation ?? "them"} a side-by-side with ${latest.topicName ?? top?.topic}: they said so in ${latest.meetingTitle} ${ago(latest.startAt, ctx.now)}.`
      : top
        ? `Keep a short answer to ${top.topic} ready; it comes up in ${formatCount(top.meetings, "meeting")}.`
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
  // Uses pointExtras in full, with the open state, unlike the answers on questions and promises.
  // The total is then the number of risks in the state asked for, and the wording below says which
  // state that is.
  const filter = { kinds: ["signal", "flag"], ...pointExtras(r.read) };
  const byCustomer = bars(await pointTally(ctx.db, scope, filter, "organisation"), "total", INTERNAL);
  const byKind = await pointTally(ctx.db, scope, filter, "kind");
  // A kind with no points may have no row at all, so a missing one counts as 0.
  const count = (kind: string) => byKind.find((k) => k.label === kind)?.total ?? 0;
  const total = count("signal") + count("flag");
  // Mentioned in the body only when the question named no state; otherwise the headline has
  // already said it.
  const stillOpen = sum(byKind, "open");
  // Three cases, because the state can be null: open and closed were asked for, and null means the
  // question did not say.
  const raised = r.read.open === true ? "still open" : r.read.open === false ? "closed" : "raised";
  const found = await pointList(ctx.db, scope, filter, { limit: LISTED });
  // Takes the store's default order as newest first, which the recommendation then says to the
  // reader.
  const newest = found[0];
  return {
    headline:
      total === 0
        ? `No risks were ${raised}${phrase}`
        : `${formatCount(total, "risk")} ${r.read.open === true ? (total === 1 ? "is" : "are") : total === 1 ? "was" : "were"} ${raised}${phrase}`,
    body:
      total === 0
        ? `I read ${formatCount(r.meetings, "meeting")} and found no warning sign or flag.`
        : `Across ${formatCount(r.meetings, "meeting")}, the analysis flagged ${formatCount(total, "risk")}` +
          (byCustomer[0] ? `, most ${mostlyWith(byCustomer[0])}.` : ".") +
          (r.read.open === null ? ` ${stillOpen} ${stillOpen === 1 ? "is" : "are"} still open.` : ""),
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
  const filter = { kinds: ["decision"], ...narrowing(r) };
  const byKind = bars(await pointTally(ctx.db, scope, filter, "meetingKind"), "total", "Other");
  // Summing the bars gives the full count because rows without a kind are kept under "Other" and
  // the dropped rows are zero.
  const total = byKind.reduce((n, b) => n + b.value, 0);
  // Counts the decisions of the other side with the same filter; ours are the rest, so the two
  // facts add up to the total.
  const theirs = sum(await pointTally(ctx.db, scope, { ...filter, customer: true }, "kind"), "total");
  // Counts meetings, not decisions: three decisions in one meeting must read "3 decisions in 1
  // meeting".
  const meetings = await pointSpread(ctx.db, scope, filter, "meeting");
  const found = await pointList(ctx.db, scope, filter, { limit: LISTED });
  const latest = found[0];
  return {
    headline:
      total === 0
        ? `No decisions were recorded${phrase}`
        : `${formatCount(total, "decision")} in ${formatCount(meetings, "meeting")}${phrase}`,
    body:
      total === 0
        ? `I read ${formatCount(r.meetings, "meeting")} and found nothing settled.`
        : `Of ${formatCount(r.meetings, "meeting")} read, ${meetings} settled something; ${theirs} of the decisions were the other side's.`,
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
  // No extras are added, because for a question about meetings scopeOf has already put the topics
  // into the scope itself.
  const filter = { kinds: ["question", "promise", "todo"], open: true };
  const openByKind = await pointTally(ctx.db, scope, filter, "kind");
  const openQuestionsCount = openByKind.find((k) => k.label === "question")?.total ?? 0;
  // Covers questions, promises and to-dos together. Taking the questions away leaves the open
  // promises, so 9 open with 4 questions shows 5 promises.
  const openTotal = sum(openByKind, "total");
  const open = await pointList(ctx.db, scope, filter, { limit: LISTED });
  // Sorted on a copy so that the chart keeps its order in time. The sort is stable, so among
  // equally busy weeks the earliest is named.
  const busiest = [...weeks].sort((a, b) => b.value - a.value)[0];
  // The breakdown by kind takes the main chart's place when there are too few weeks for a line. It
  // is listed as an extra figure only when the line was drawn, so the same chart does not show
  // twice.
  return {
    headline:
      r.meetings === 0
        ? `No ${meetingNoun(r.read, 2)}${phrase}`
        : `${r.meetings} ${meetingNoun(r.read, r.meetings)}${phrase}`,
    body:
      r.meetings === 0
        ? "Nothing recorded matches that yet."
        : `${kinds[0] ? `Most were ${kinds[0].label.toLowerCase()}s (${kinds[0].value}).` : ""}` +
          (busiest && weeks.length > 1
            ? ` The busiest week began ${busiest.label}, with ${busiest.value}.`
            : "") +
          ` ${formatCount(openTotal, "question or promise", "questions or promises")} from these meetings ${openTotal === 1 ? "is" : "are"} still open.`,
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

/** "discovery calls", "sales meetings", "meeting": what a question about meetings counts. */
function meetingNoun(read: ReadQuestion, n: number): string {
  // The count decides only between singular and plural and is not part of the result. Callers that
  // need a plural whatever the number pass 2.
  const one = n === 1;
  // Kinds win over types when both are named, as in scopePhrase, so the subject of a sentence and
  // the phrase after it do not overlap.
  if (read.meetingKinds.length > 0)
    return joinWords(read.meetingKinds.map((k) => (one ? k.toLowerCase() : `${k.toLowerCase()}s`)));
  if (read.meetingTypes.length > 0)
    return `${joinWords(read.meetingTypes.map((t) => t.toLowerCase()))} ${one ? "meeting" : "meetings"}`;
  return one ? "meeting" : "meetings";
}

function minutes(n: number): string {
  // Rounded to one decimal, so 42.26 shows as 42.3. The chart gets the averages as they come from
  // the store.
  return formatCount(Math.round(n * 10) / 10, "minute");
}

/**
 * Answers how long the meetings took, whatever kind of thing the question was about. It counts
 * with the store's own length summary and not with the reading's meeting count, so the figures and
 * the average rest on the same meetings.
 */
async function meetingLength(r: Reading): Promise<Composed> {
  const { ctx, scope, phrase } = r;
  const lengths = await meetingLengths(ctx.db, scope);
  // Two forms are needed: this one agrees with the number of meetings measured, while the next is
  // a fixed plural for headlines without a number.
  const noun = meetingNoun(r.read, lengths.meetings);
  const theNoun = meetingNoun(r.read, 2);
  // The note carries how many meetings stand behind each average, so that an average from one
  // meeting can be recognised as such.
  const byKind = lengths.byKind.map((k) => ({
    label: k.kind,
    value: k.average,
    note: formatCount(k.meetings, "meeting"),
  }));
  const found = await pointList(
    ctx.db,
    scope,
    { kinds: ["question", "promise", "todo"], open: true },
    { limit: LISTED },
  );
  // A null average marks that nothing could be measured, and the texts are chosen by it. It is not
  // the same as zero, which would be shown as a length.
  return {
    headline:
      lengths.average === null
        ? `No ${theNoun}${phrase} to measure`
        : `${capitalise(theNoun)}${phrase} lasted ${minutes(lengths.average)} on average`,
    body:
      lengths.average === null
        ? "Nothing recorded matches that yet, so there is no length to give."
        : `Across ${lengths.meetings} ${noun}, the shortest took ${minutes(lengths.shortest ?? 0)} and the longest ${minutes(lengths.longest ?? 0)}.`,
    chart:
      byKind.length > 1
        ? {
            kind: "bar",
            title: "Average length by kind of meeting",
            unit: "min",
            data: byKind.slice(0, BARS),
          }
        : null,
    figures: [],
    facts: [
      { label: "Meetings read", value: lengths.meetings },
      { label: "Average length", value: lengths.average === null ? "–" : minutes(lengths.average) },
      { label: "Shortest", value: lengths.shortest === null ? "–" : minutes(lengths.shortest) },
      { label: "Longest", value: lengths.longest === null ? "–" : minutes(lengths.longest) },
    ],
    story: [],
    evidence: {
      heading: "Still open from these meetings",
      items: (await quotesOf(ctx.db, found, EVIDENCE_LIMIT)).map(evidenceOf),
    },
    recommendation:
      lengths.average === null
        ? "Ask about a wider period or another kind of meeting."
        : `Compare with the longest: ${minutes(lengths.longest ?? 0)}. Ask which of them left questions open to see whether the time paid off.`,
    followUps: [`What questions went unanswered${phrase}?`, `What did we commit to${phrase}?`],
    weight: lengths.meetings,
  };
}

/** The days a trend compares: the period asked about (or the last 30 days) and as many before it. */
function trendWindows(r: Reading): { from: number; to: number; days: number; label: string } {
  // Start of the next UTC day, so that today is inside the window. Date.UTC carries an overflowing
  // day into the next month, which makes the last day of a month work without a special case.
  const tomorrow = Date.UTC(r.ctx.now.getUTCFullYear(), r.ctx.now.getUTCMonth(), r.ctx.now.getUTCDate() + 1);
  // Without a period the window is the 30 days that end with today.
  const from = r.read.period ? Date.parse(r.read.period.from) : tomorrow - 30 * DAY;
  const to = r.read.period ? Date.parse(r.read.period.to) : tomorrow;
  // At least 1, so the window to compare with is never empty even for a period shorter than half a
  // day.
  const days = Math.max(1, Math.round((to - from) / DAY));
  return { from, to, days, label: r.read.period ? r.read.period.phrase : "in the last 30 days" };
}

/** Counts per day of what a reading counts, for the trend. */
async function countsPerDay(r: Reading, scope: AskScope): Promise<{ day: string; n: number }[]> {
  // The scope is a parameter and not taken from the reading, because trend passes one that reaches
  // further back.
  const { ctx, read } = r;
  // Each case repeats the filter of the matching composer so that a trend counts the same things.
  // For questions, promises and decisions the open state is included here, since a trend has no
  // separate open and closed figures.
  switch (read.kind) {
    case "objections":
      return talkDays(ctx.db, scope, { negative: true, notUnder: "Competition", ...talkExtras(read) });
    case "competitors":
      return talkDays(ctx.db, scope, { under: "Competition", topicIds: read.competitors.map((c) => c.id) });
    case "questions":
      return pointDays(ctx.db, scope, { kinds: ["question"], ...pointExtras(read) });
    case "promises":
      return pointDays(ctx.db, scope, { kinds: ["promise", "todo"], customer: false, ...pointExtras(read) });
    case "risks":
      return pointDays(ctx.db, scope, { kinds: ["signal", "flag"], ...pointExtras(read) });
    case "decisions":
      return pointDays(ctx.db, scope, { kinds: ["decision"], ...pointExtras(read) });
    // Covers questions about meetings, whose topics are already part of the scope.
    default:
      return meetingsPerDay(ctx.db, scope);
  }
}

/**
 * Singular and plural of what is counted, keyed by the kind of question. The accounts answer uses
 * the same words for its facts and chart title.
 */
const TREND_UNITS: Record<string, [string, string]> = {
  objections: ["meeting with pushback", "meetings with pushback"],
  competitors: ["competitor mention", "competitor mentions"],
  questions: ["question", "questions"],
  promises: ["promise", "promises"],
  risks: ["risk", "risks"],
  decisions: ["decision", "decisions"],
  meetings: ["meeting", "meetings"],
};

async function trend(r: Reading): Promise<Composed> {
  const { read } = r;
  const w = trendWindows(r);
  // Steps back by the length of the window, so a window of 30 days is compared with the 30 days
  // just before it.
  const before = w.from - w.days * DAY;
  // One scope covers both windows and replaces the dates of the reading, so a single query serves
  // both; the rest of the narrowing stays the same on either side.
  const scope: AskScope = {
    ...r.scope,
    from: new Date(before).toISOString(),
    to: new Date(w.to).toISOString(),
  };
  const perDay = await countsPerDay(r, scope);
  let now = 0;
  let earlier = 0;
  for (const { day, n } of perDay) {
    // The store gives bare days, read as UTC midnight to match the window. A day exactly at the
    // start of the window belongs to the current period, so no day is counted twice.
    const at = Date.parse(`${day}T00:00:00.000Z`);
    if (at >= w.from) now += n;
    else earlier += n;
  }
  const [one, many] = TREND_UNITS[read.kind ?? "meetings"] ?? ["meeting", "meetings"];
  // Period and measure are reset so that the text names just the subject, as the sentences below
  // add the time span themselves.
  const subject = capitalise(questionOf({ ...read, measure: "count", period: null }));
  // Compares the plain counts with no margin: 11 against 10 is already "going up", and only equal
  // counts hold steady.
  const direction = now > earlier ? "going up" : now < earlier ? "going down" : "holding steady";
  const change = now > earlier ? "up from" : now < earlier ? "down from" : "the same as";
  const weeks = perWeek(perDay);
  // Story and evidence stay empty, so those blocks do not appear. The weight adds both windows,
  // because the comparison stands on the two of them.
  return {
    headline:
      now === 0 && earlier === 0
        ? `No ${subject.charAt(0).toLowerCase()}${subject.slice(1)} ${w.label} or the ${formatCount(w.days, "day")} before`
        : `${subject} are ${direction}`,
    body: `${formatCount(now, one, many)} ${w.label}, ${change} ${earlier} in the ${formatCount(w.days, "day")} before.`,
    chart: lineChart(`${capitalise(many)} per week`, weeks),
    figures: [],
    facts: [
      { label: capitalise(w.label), value: now, tone: now > earlier ? "watch" : "good" },
      { label: `The ${formatCount(w.days, "day")} before`, value: earlier },
    ],
    story: [],
    evidence: { heading: "", items: [] },
    recommendation:
      now > earlier
        ? `${subject} rose ${w.label}: look at the newest ones first.`
        : now < earlier
          ? `${subject} fell ${w.label}. Keep doing what changed.`
          : `No change ${w.label}. Ask again over a longer period to see a direction.`,
    followUps: [questionOf({ ...read, measure: "count" }), questionOf({ ...read, measure: "accounts" })],
    weight: now + earlier,
  };
}

/** Accounts (outside organisations) by how often the reading's thing came up with them. */
async function accountTally(r: Reading): Promise<{ label: string; value: number }[]> {
  const { ctx, read, scope } = r;
  // Rows without an organisation are internal meetings and not accounts, so they are dropped. The
  // extra filter is spread last and would win over a key of the same name from the reading.
  const points = (kinds: string[], extra: Partial<PointFilter> = {}) =>
    pointTally(ctx.db, scope, { kinds, ...pointExtras(read), ...extra }, "organisation").then((t) =>
      t.filter((x) => x.label !== null).map((x) => ({ label: x.label as string, value: x.total })),
    );
  switch (read.kind) {
    case "objections":
      return talkByOrganisation(ctx.db, scope, {
        negative: true,
        notUnder: "Competition",
        ...talkExtras(read),
      });
    case "competitors":
      return talkByOrganisation(ctx.db, scope, {
        under: "Competition",
        topicIds: read.competitors.map((c) => c.id),
      });
    // Only questions from the other side count here, whereas openQuestions counts those from both,
    // so the two answers can give different totals.
    case "questions":
      return points(["question"], { customer: true });
    case "promises":
      return points(["promise", "todo"], { customer: false });
    case "risks":
      return points(["signal", "flag"]);
    case "decisions":
      return points(["decision"]);
    default: {
      const rows = await meetingsByOrganisation(r);
      return rows;
    }
  }
}

async function meetingsByOrganisation(r: Reading): Promise<{ label: string; value: number }[]> {
  // The inner join leaves out meetings that have no organisation, in line with the other branches,
  // which drop rows without a label.
  const rows = await r.ctx.db
    .selectFrom("meetings as m")
    .innerJoin("organisations as o", "o.id", "m.organisation_id")
    .select(["o.name as label", (eb) => eb.fn.countAll<number>().as("n")])
    .where("m.id", "in", scopeMeetingsOf(r))
    .groupBy("o.name")
    .execute();
  // Converted explicitly because a database driver may return a count as text, and the declared
  // type does not change that; the sort and later sums need numbers.
  return rows
    .map((x) => ({ label: x.label, value: Number(x.n) }))
    .sort((a, b) => b.value - a.value || a.label.localeCompare(b.label));
}

async function accounts(r: Reading): Promise<Composed> {
  const { ctx, read, phrase } = r;
  // Sorted here for all branches, since not each of them arrives in order, and both the headline
  // and the chart take entries from the front.
  const tally = (await accountTally(r)).sort((a, b) => b.value - a.value || a.label.localeCompare(b.label));
  const [one, many] = TREND_UNITS[read.kind ?? "meetings"] ?? ["meeting", "meetings"];
  // The subject of the question without its organisations, as the sentence lists accounts itself.
  // The first letter is lowered because the text follows "had".
  const what = questionOf({ ...read, measure: "count", organisations: [] }).replace(/^./, (c) =>
    c.toLowerCase(),
  );
  // Names the three leading accounts and sums up the rest as a number: five accounts read "A (9),
  // B (4), C (2) and 2 more".
  const named = tally.slice(0, 3).map((t) => `${t.label} (${t.value})`);
  const more = tally.length > 3 ? [`${tally.length - 3} more`] : [];
  const top = tally[0];
  // Quotes need a word to look for, so they are fetched only when the question named a topic or a
  // competitor, with the topic preferred.
  const quotes =
    read.topics[0] || read.competitors[0]
      ? await linesSaying(
          ctx.db,
          r.scope,
          (read.topics[0] ?? read.competitors[0])?.name ?? "",
          EVIDENCE_LIMIT,
        )
      : [];
  return {
    headline:
      tally.length === 0
        ? `No account had ${what}`
        : `${formatCount(tally.length, "account")} had ${what}: ${joinWords([...named, ...more])}`,
    body:
      tally.length === 0
        ? `I read ${formatCount(r.meetings, "meeting")}${phrase} and found none with an outside account.`
        : `Counted in ${many} per account, across ${formatCount(r.meetings, "meeting")} read.`,
    chart: barChart(`${capitalise(many)} per account`, tally),
    figures: [],
    facts: [
      { label: "Meetings read", value: r.meetings },
      { label: "Accounts", value: tally.length },
      ...tally.slice(0, 5).map((t) => ({ label: t.label, value: formatCount(t.value, one, many) })),
    ],
    story: [],
    evidence: { heading: "In their words", items: quotes.map(evidenceOf) },
    recommendation: top
      ? `Start with ${top.label}: ${formatCount(top.value, one, many)}, more than any other account.`
      : "No account to follow up with. Ask about a wider period.",
    followUps: top
      ? [questionOf({ ...read, measure: "count", organisations: [{ id: "", name: top.label }] })]
      : [],
    weight: tally.reduce((n, t) => n + t.value, 0),
  };
}

/**
 * The keys must match the kinds that readQuestion returns, because answerFromCorpus picks the
 * composer by indexing with the kind.
 */
const COMPOSERS = {
  questions: openQuestions,
  promises,
  objections,
  competitors,
  risks,
  decisions,
  meetings: meetingsOverview,
} as const;

/**
 * Offered when a question could not be tied to anything, one for each of four kinds that can be
 * answered without naming a customer or a period.
 */
const SUGGESTIONS = [
  "What questions went unanswered?",
  "What objections came up, and how strong were they?",
  "What did we commit to?",
  "Which competitors were mentioned?",
];

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Hands the scope's meeting selection to the query builder for use inside an "in" clause, so the
 * accounts are counted over the same meetings as the rest of the answer.
 */
function scopeMeetingsOf(r: Reading) {
  return scopeMeetings(r.ctx.db, r.scope);
}

/** An answer that gives no figures: the question named something that must be settled first. */
function withoutFigures(
  question: string,
  parts: { headline: string; body: string; followUps: string[]; heading: string; recommendation: string },
  readAs: AnswerDraft["readAs"],
): AnswerDraft {
  // The headline and body serve as title and summary of the detail too. No confidence or sources
  // are given and the meeting count is 0, since nothing was counted.
  return {
    question: understood(question),
    headline: parts.headline,
    // It answers nothing yet, so it stands on no board.
    grounded: false,
    body: parts.body,
    meetingCount: 0,
    chart: null,
    detail: {
      eyebrow: "Ask",
      title: parts.headline,
      summary: parts.body,
      blocks:
        parts.followUps.length > 0
          ? [{ kind: "actions", heading: parts.heading, items: parts.followUps.map((label) => ({ label })) }]
          : [],
    },
    recommendation: parts.recommendation,
    readAs,
  };
}

/**
 * Keyed by what the unknown name was taken for, so that the sentence says what kind of thing was
 * looked up.
 */
const UNKNOWN_AS = { customer: "no customer", person: "no one", name: "nothing" } as const;

/** "I found no customer called Kestrel Hotels": never a wider figure in its place. */
function notFound(question: string, read: ReadQuestion, vocabulary: Vocabulary): AnswerDraft {
  const said = read.unknown.map((u) => `${UNKNOWN_AS[u.as]} called ${u.text}`);
  const headline = `I found ${joinWords(said)}`;
  // Names that share a word with the one asked for, as the likely meant ones.
  const near = read.unknown.flatMap((u) => {
    // Words shorter than three letters are ignored, so that an "of" or "at" shared by two names
    // does not make them look alike.
    const words = u.text
      .toLowerCase()
      .split(/\s+/)
      .filter((w) => w.length >= 3);
    // A person is compared with members only; a customer or a name of unclear type is compared
    // with the organisations.
    const pool = u.as === "person" ? vocabulary.people.filter((p) => p.member) : vocabulary.organisations;
    // Whole words must match, regardless of case, so "Kestrel Hotels" suggests "Yarrow Hotels"
    // through "hotels". At most three names are kept for each unknown, and each becomes the user's
    // own question with the name swapped in.
    return pool
      .filter((n) =>
        n.name
          .toLowerCase()
          .split(/\s+/)
          .some((w) => words.includes(w)),
      )
      .slice(0, 3)
      .map((n) => question.replace(u.text, n.name));
  });
  // The last follow-up is the question rebuilt without the unknown names, so there is a way on
  // even when no similar name was found.
  return withoutFigures(
    question,
    {
      headline,
      body:
        `Nothing in your company’s meetings is called ${joinWords(read.unknown.map((u) => u.text))}, ` +
        "so I have not counted anything in its place. Check the spelling, or ask without it.",
      followUps: [...near, questionOf({ ...read, unknown: [] })],
      heading: "Ask instead",
      recommendation: "Use the name as it stands in your meetings, or take it out of the question.",
    },
    readAsOf(read),
  );
}

/** A first name several people share: which of them is meant. */
function whichOne(question: string, read: ReadQuestion): AnswerDraft {
  // Settles one name at a time. If the question holds a second ambiguous name, it comes up when
  // the rewritten question is asked.
  const [first] = read.ambiguous;
  const choices = first?.choices ?? [];
  const text = first?.text ?? "";
  // Up to five choices are listed and the rest given as a number, so seven read as five names "and
  // 2 more". For the follow-ups the name is escaped before it goes into the pattern, and the word
  // boundaries keep it from being replaced inside a longer word.
  return withoutFigures(
    question,
    {
      headline: `Which ${text} do you mean?`,
      body: `${choices.length > 5 ? `${choices.slice(0, 5).join(", ")} and ${choices.length - 5} more` : joinWords(choices)} ${first?.as === "customer" ? "are all called" : "all go by"} ${text}. Pick one and I will answer for them alone.`,
      followUps: choices
        .slice(0, 5)
        .map((c) => question.replace(new RegExp(`\\b${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}\\b`), c)),
      heading: "Did you mean",
      recommendation: "Pick the one you mean; I will not add them together.",
    },
    readAsOf(read),
  );
}

/**
 * For a question whose kind could not be told. Unlike withoutFigures it reports how many meetings
 * were read, and it offers the fixed suggestions in place of a rewritten question.
 */
function notGrounded(question: string, meetings: number): AnswerDraft {
  return {
    question: understood(question),
    headline: "I could not tie that question to your meetings",
    grounded: false,
    body:
      `I read ${formatCount(meetings, "meeting")} but found nothing in them that the question names. ` +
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
  // Loaded before parsing, because names in the question can be recognised only against what this
  // company has stored.
  const vocabulary = await vocabularyOf(ctx.db, ctx.companyId);
  const read = readQuestion(question, vocabulary, ctx.now);
  // Checked before anything is counted, so that people sharing a name are never added together in
  // one figure.
  if (read.ambiguous.length > 0) return whichOne(question, read);
  // Applies only when the kind of question is clear. Otherwise the question goes on to the general
  // reply below, which explains what can be asked.
  if (read.kind !== null && read.unknown.length > 0) return notFound(question, read, vocabulary);
  const scope = scopeOf(read, ctx.companyId);
  const meetings = await countMeetingsIn(ctx.db, scope);
  // Past this point the kind is not null, which the lookup in COMPOSERS depends on.
  if (read.kind === null) return notGrounded(question, meetings);

  const phrase = scopePhrase(read);
  const reading = { ctx, read, scope, phrase, meetings };
  // The measure is looked at before the kind: a question about whether objections are rising goes
  // to trend, and only a plain one goes to the objections composer.
  const compose =
    read.measure === "length"
      ? meetingLength
      : read.measure === "trend"
        ? trend
        : read.measure === "accounts"
          ? accounts
          : COMPOSERS[read.kind];
  const c = await compose(reading);
  // What the question named but the answer could not apply is said, not dropped.
  const unapplied = read.notApplied.map((n) => `I did not apply “${n.text}”: ${n.why}.`).join(" ");
  // Has to happen before the result is built, as the body is used twice, as the text of the answer
  // and as the summary of its detail.
  if (unapplied) c.body = `${c.body} ${unapplied}`;
  // Blocks without content are left out, so no heading stands over an empty space. Follow-ups pass
  // through a Set because composers build some of them from the question, and two may come out the
  // same.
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
  // The meeting count is the size of the scope and can be larger than the number of meetings with
  // a match. The confidence rests on the composer's weight instead.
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
      sources: `${formatCount(meetings, "meeting")}${phrase}`,
      blocks,
    },
    recommendation: c.recommendation,
    readAs: readAsOf(read),
  };
}

/**
 * Plugs this way of answering into the engine interface, together with a check that tells whether
 * an earlier answer may be out of date.
 */
export const corpusAnswerEngine: AnswerEngine = {
  answer: answerFromCorpus,
  async changedSince(instant, ctx) {
    const at = await corpusChangedAt(ctx.db, ctx.companyId);
    // A company with no recorded change gives null and counts as unchanged. The comparison is
    // strict, so a change at exactly the given instant does not count as newer.
    return at !== null && at > instant;
  },
};

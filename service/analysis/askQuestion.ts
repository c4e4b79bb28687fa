// Reads a question about a company's meetings for what it names: what kind of thing it asks
// about, a period, and the customers, people, teams, topics and kinds of meeting it narrows to.
// Plain word matching over the company's own names: nothing here is guessed from outside. What
// the question names but the reader cannot find or apply is kept too, so that an answer can say
// so instead of answering a broader question.

import { type Duration, readDuration } from "./askDuration";
import { findPeriod, type Period } from "./askPeriod";

export type { Duration } from "./askDuration";
export { type Period, readPeriod } from "./askPeriod";

export type AskKind =
  "questions" | "objections" | "promises" | "competitors" | "risks" | "decisions" | "meetings";

export interface Named {
  id: string;
  name: string;
}

export interface NamedPerson extends Named {
  member: boolean;
  email: string | null;
}

export interface Vocabulary {
  organisations: Named[];
  /** members and the outside people the company has met; `name` is the display name */
  people: NamedPerson[];
  teams: Named[];
  /** topics below the top level, with the name of their parent */
  topics: (Named & { parent: string | null })[];
  /** the kinds of meeting the company has, such as "Discovery call" */
  meetingKinds: string[];
}

/** One person as the question names them: everyone the company knows by that display name. */
export interface ReadPerson {
  name: string;
  member: boolean;
  ids: string[];
}

/** What the answer counts: how many, how long meetings last, which way it goes, or which accounts. */
export type AskMeasure = "count" | "length" | "trend" | "accounts";

/** A name the question uses that matches nothing the company has. */
export interface UnknownName {
  as: "customer" | "person" | "name";
  text: string;
}

/** A name several people share; the question must say which. */
export interface AmbiguousName {
  text: string;
  as: "person" | "customer";
  choices: string[];
}

export interface ReadQuestion {
  kind: AskKind | null;
  period: Period | null;
  organisations: Named[];
  people: ReadPerson[];
  teams: Named[];
  topics: Named[];
  /** competitors named by name (topics under "Competition") */
  competitors: Named[];
  meetingTypes: string[];
  meetingKinds: string[];
  duration: Duration | null;
  /** only what is still open (true) or only what was answered or kept (false) */
  open: boolean | null;
  /** objections of this strength only */
  strength: "strong" | "mild" | null;
  measure: AskMeasure;
  unknown: UnknownName[];
  ambiguous: AmbiguousName[];
  /** words that name something the reader understood but cannot apply to this kind of question */
  notApplied: { text: string; why: string }[];
}

const KIND_WORDS: [AskKind, RegExp][] = [
  ["competitors", /\b(competitors?|competition|competing|rivals?|alternatives?|evaluating)\b/],
  [
    "objections",
    /\b(objections?|objected|concerns?|push ?back|pushed back|hesita\w*|worri\w*|worry|complain\w*|unhappy)\b/,
  ],
  ["promises", /\b(commit\w*|promis\w*|owe|we said we|agreed to (do|send)|follow[- ]ups? (we|owed))\b/],
  ["questions", /\b(unanswered|open questions?|questions?|asked|asks?)\b/],
  ["risks", /\b(risks?|risky|churn\w*|at risk|escalat\w*|blockers?|red flags?|flags?|warning signs?)\b/],
  ["decisions", /\b(decid\w*|decisions?|agreed|settled)\b/],
  ["meetings", /\b(meetings?|calls?|conversations?|demos?)\b/],
];

const TYPE_WORDS: [string, RegExp][] = [
  ["SALES", /\bsales (calls?|meetings?|conversations?)\b|\bdeals?\b|\bprospects?\b/],
  ["SUPPORT", /\bsupport\b/],
  ["PARTNERSHIP", /\bpartners?(hips?)?\b/],
  ["MARKETING", /\bmarketing\b|\bcampaigns?\b/],
  ["INTERNAL", /\binternal\b/],
];

const MEASURE_WORDS: [AskMeasure, RegExp][] = [
  ["length", /\b(average|mean|typical) (length|duration)\b|\bhow long\b|\blast on average\b/],
  [
    "trend",
    /\bgoing up or down\b|\bup or down\b|\btrend\w*\b|\b(increasing|decreasing|rising|falling|growing|shrinking)\b|\bover time\b/,
  ],
  ["accounts", /\b(which|what|whose) (accounts?|customers?|clients?|companies|organi[sz]ations?)\b/],
];

const OPEN_WORDS =
  /\b(still open|open|unanswered|outstanding|unresolved|not yet (kept|done|answered)|pending)\b/;
const CLOSED_WORDS = /\b(answered|kept|delivered|closed|resolved|done)\b/;
const STRONG_WORDS = /\b(strong|strongly|serious|major|big|biggest|hard)\b/;
const MILD_WORDS = /\b(mild|minor|small|slight)\b/;
// How a customer felt is not something the meetings record per person, beyond talk that went
// against us (which objections count).
const FEELING_WORDS = /\b(happy|happier|pleased|satisfied|delighted|excited|glad|positive|enthusiastic)\b/;

/** First words of a question that are capitalised only because they start it. */
const SENTENCE_WORDS = new Set(
  (
    "what which who whom whose how when where why are is was were did do does have has had can could " +
    "should would will may might show list tell give find any our my the a an in on at for since during " +
    "last this all every each please count summarise summarize compare between from with"
  ).split(" "),
);

/** Capitalised words that name no customer or person: calendar words, things and tools. */
const KNOWN_WORDS = new Set(
  (
    "i january february march april may june july august september october november december " +
    "jan feb mar apr jun jul aug sep sept oct nov dec monday tuesday wednesday thursday friday " +
    "saturday sunday q1 q2 q3 q4 ai crm slack email e-mail teams zoom ok okay ceo cto cfo vp it qbr " +
    "us uk eu api"
  ).split(" "),
);

const ORGANISATION_WORDS =
  /^(hotels?|logistics|health|foods?|legal|energy|retail|labs?|freight|capital|studios?|clinics?|robotics|insurance|architects|media|inc|ltd|llc|gmbh|group|bank|partners|systems|solutions|company|corp|corporation|holdings|industries|technologies|software)$/;

// A question is matched against every name the company has: each name is folded, and its
// pattern made, once (up to this many kept).
const KEPT = 20_000;
const folded = new Map<string, string>();

/** Lower case without accents, one character for one, so positions match the question's. */
function fold(text: string): string {
  let out = folded.get(text);
  if (out === undefined) {
    out = foldNow(text);
    if (folded.size >= KEPT) folded.clear();
    folded.set(text, out);
  }
  return out;
}

function foldNow(text: string): string {
  let out = "";
  for (const ch of text) {
    const f = ch.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
    out += (f.charAt(0) || ch).padEnd(ch.length, " ");
  }
  return out.replace(/[’‘]/g, "'");
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

type Span = [number, number];

const patterns = new Map<string, RegExp | null>();

function phrasePattern(phrase: string, plural: boolean): RegExp | null {
  const key = `${plural ? "s" : "-"}${phrase}`;
  let re = patterns.get(key);
  if (re !== undefined) return re;
  const p = fold(phrase.trim());
  re =
    p.length < 2
      ? null
      : new RegExp(
          `(^|[^\\p{L}\\p{N}])(${escapeRegExp(p)}${plural ? "(?:s|es)?" : ""})(?=$|[^\\p{L}\\p{N}])`,
          "u",
        );
  if (patterns.size >= KEPT) patterns.clear();
  patterns.set(key, re);
  return re;
}

/** Where a phrase stands in the text as whole words (plural "s" allowed), or null. */
function find(text: string, phrase: string, plural = false): Span | null {
  const re = phrasePattern(phrase, plural);
  if (!re) return null;
  const m = re.exec(text);
  if (!m) return null;
  const start = m.index + m[1].length;
  return [start, start + m[2].length];
}

/** Initials of a name of two words or more: "Single sign-on" gives "sso". */
function initialsOf(name: string): string | null {
  const words = name.split(/[\s-]+/).filter(Boolean);
  return words.length >= 2 ? words.map((w) => w[0]).join("") : null;
}

interface Matcher {
  text: string;
  original: string;
  used: Span[];
}

function take(m: Matcher, span: Span | null): boolean {
  if (!span) return false;
  m.used.push(span);
  return true;
}

function overlapsUsed(m: Matcher, span: Span): boolean {
  return m.used.some(([a, b]) => span[0] < b && a < span[1]);
}

/** A word stands capitalised in the question as it was typed. */
function capitalised(m: Matcher, span: Span): boolean {
  const first = m.original.charAt(span[0]);
  return first !== first.toLowerCase();
}

function readPeople(m: Matcher, people: NamedPerson[]) {
  const found: ReadPerson[] = [];
  const ambiguous: AmbiguousName[] = [];
  const unknown: UnknownName[] = [];
  const byName = new Map<string, NamedPerson[]>();
  for (const p of people) {
    const key = fold(p.name);
    byName.set(key, [...(byName.get(key) ?? []), p]);
  }
  const add = (group: NamedPerson[]) => {
    const [first] = group;
    if (!first || found.some((f) => f.name === first.name)) return;
    found.push({
      name: first.name,
      member: group.some((p) => p.member),
      ids: group.map((p) => p.id),
    });
  };

  // E-mail addresses first: they name exactly one person, or no one the company knows.
  for (const match of m.original.matchAll(/[\w.%+-]+@[\w-]+(\.[\w-]+)+/g)) {
    const email = match[0].toLowerCase();
    const span: Span = [match.index, match.index + match[0].length];
    m.used.push(span);
    const person = people.find((p) => p.email?.toLowerCase() === email);
    if (person) add(byName.get(fold(person.name)) ?? [person]);
    else unknown.push({ as: "person", text: match[0] });
  }
  // Full names, longest first so "Ann Rep" does not leave "Ann" for the first-name pass.
  const names = [...byName.keys()].filter((n) => n.includes(" ")).sort((a, b) => b.length - a.length);
  for (const name of names) {
    const span = find(m.text, name);
    if (span && !overlapsUsed(m, span)) {
      take(m, span);
      add(byName.get(name) ?? []);
    }
  }
  // First names, as typed with a capital: members first, then the people the company met.
  const firsts = new Map<string, { members: NamedPerson[][]; outside: NamedPerson[][] }>();
  for (const [name, group] of byName) {
    const first = name.split(" ")[0];
    if (!first || first.length < 3 || first.includes("@")) continue;
    const entry = firsts.get(first) ?? { members: [], outside: [] };
    (group.some((p) => p.member) ? entry.members : entry.outside).push(group);
    firsts.set(first, entry);
  }
  for (const [first, entry] of firsts) {
    const span = find(m.text, first);
    if (!span || overlapsUsed(m, span) || !capitalised(m, span)) continue;
    if (span[0] === 0 && SENTENCE_WORDS.has(first)) continue;
    // "Priya's" is Priya.
    const groups = entry.members.length > 0 ? entry.members : entry.outside;
    take(m, span);
    if (groups.length === 1) add(groups[0] ?? []);
    else
      ambiguous.push({
        text: m.original.slice(span[0], span[1]),
        as: "person",
        choices: groups.map((g) => g[0]?.name ?? "").sort((a, b) => a.localeCompare(b)),
      });
  }
  return { found, ambiguous, unknown };
}

function readOrganisations(m: Matcher, organisations: Named[]) {
  const found: Named[] = [];
  const ambiguous: AmbiguousName[] = [];
  for (const o of [...organisations].sort((a, b) => b.name.length - a.name.length)) {
    const span = find(m.text, o.name);
    if (span && !overlapsUsed(m, span)) {
      take(m, span);
      found.push(o);
    }
  }
  // A customer by the first word of its name, when that word is its own.
  const firsts = new Map<string, Named[]>();
  for (const o of organisations) {
    const first = fold(o.name).split(/\s+/)[0] ?? "";
    if (first.length >= 4) firsts.set(first, [...(firsts.get(first) ?? []), o]);
  }
  for (const [first, group] of firsts) {
    const span = find(m.text, first);
    if (!span || overlapsUsed(m, span)) continue;
    if (group.some((o) => found.includes(o))) continue;
    take(m, span);
    if (group.length === 1 && group[0]) found.push(group[0]);
    else
      ambiguous.push({
        text: m.original.slice(span[0], span[1]),
        as: "customer",
        choices: group.map((o) => o.name).sort((a, b) => a.localeCompare(b)),
      });
  }
  return { found, ambiguous };
}

function readTeams(m: Matcher, teams: Named[]): Named[] {
  // A team by a name that is also a common word ("Sales") counts only as "the sales team".
  return teams.filter((t) => {
    const spans = [
      find(m.text, `${t.name} teams`) ?? find(m.text, `${t.name} team`),
      find(m.text, `team ${t.name}`),
      t.name.includes(" ") ? find(m.text, t.name) : null,
    ];
    const span = spans.find((s) => s !== null && !overlapsUsed(m, s));
    return span ? take(m, span) : false;
  });
}

// The last word of a kind of meeting names it alone when no other kind shares it and it is not a
// plain word for any meeting.
const GENERIC_KIND_WORDS = new Set(["call", "meeting", "review", "sync", "session", "chat"]);

function readMeetingKinds(m: Matcher, kinds: string[]): string[] {
  const lasts = new Map<string, string[]>();
  for (const k of kinds) {
    const last = fold(k).split(/\s+/).pop() ?? "";
    if (!GENERIC_KIND_WORDS.has(last) && last !== fold(k)) lasts.set(last, [...(lasts.get(last) ?? []), k]);
  }
  const found: string[] = [];
  for (const k of [...kinds].sort((a, b) => b.length - a.length)) {
    const span = find(m.text, k, true);
    if (span && !overlapsUsed(m, span)) {
      take(m, span);
      found.push(k);
    }
  }
  for (const [last, group] of lasts) {
    const span = find(m.text, last, true);
    if (!span || overlapsUsed(m, span) || group.length !== 1 || !group[0]) continue;
    take(m, span);
    if (!found.includes(group[0])) found.push(group[0]);
  }
  return found;
}

function readTopics(m: Matcher, topics: (Named & { parent: string | null })[]) {
  const found: (Named & { parent: string | null })[] = [];
  for (const t of [...topics].sort((a, b) => b.name.length - a.name.length)) {
    let span = find(m.text, t.name, true);
    if (span && overlapsUsed(m, span)) span = null;
    if (!span) {
      // "SSO" for "Single sign-on", as typed in capitals.
      const initials = initialsOf(t.name);
      const at = initials ? find(m.text, initials, true) : null;
      if (
        at &&
        !overlapsUsed(m, at) &&
        m.original.slice(at[0], at[0] + 2) === initials?.slice(0, 2).toUpperCase()
      )
        span = at;
    }
    if (take(m, span)) found.push(t);
  }
  return found;
}

/**
 * Capitalised runs of words that nothing else in the question explains: a customer or a person
 * the company does not have. They are reported, never dropped.
 */
function readUnknownNames(m: Matcher): UnknownName[] {
  const found: UnknownName[] = [];
  const words = [...m.original.matchAll(/[\p{L}\p{N}][\p{L}\p{N}&'’.-]*/gu)];
  let run: RegExpMatchArray[] = [];
  const flush = () => {
    const kept = run;
    run = [];
    if (kept.length === 0) return;
    const first = kept[0];
    const last = kept[kept.length - 1];
    if (!first || !last || first.index === undefined || last.index === undefined) return;
    // One capitalised word that starts a sentence is the sentence's, not a name.
    if (kept.length === 1 && /^\s*$|[.?!:]\s*$/.test(m.original.slice(0, first.index))) return;
    const text = m.original.slice(first.index, last.index + last[0].length).replace(/['’]s$/, "");
    const before = fold(m.original.slice(Math.max(0, first.index - 24), first.index));
    const lastWord = fold(last[0]).replace(/['’]s$/, "");
    const after = fold(m.original.slice(last.index + last[0].length, last.index + last[0].length + 16));
    const customer =
      ORGANISATION_WORDS.test(lastWord) ||
      /\b(customer|client|account|prospect|company|organi[sz]ation|with|at|to|for|from)\s+$/.test(before);
    const person =
      /\b(did|has|have|does|by|is|was)\s+$/.test(before) ||
      /^['’]s\b/.test(after) ||
      /^\s+(commit|promise|ask|say|said|raise|agree|own|owe)/.test(after);
    found.push({ as: customer ? "customer" : person ? "person" : "name", text });
  };
  for (const w of words) {
    const index = w.index ?? 0;
    const span: Span = [index, index + w[0].length];
    const word = fold(w[0]).replace(/['’]s$/, "");
    const isName =
      capitalised(m, span) &&
      !overlapsUsed(m, span) &&
      !KNOWN_WORDS.has(word) &&
      !/^\d/.test(word) &&
      !(index === 0 && SENTENCE_WORDS.has(word)) &&
      // the first word after a full stop or a question mark starts a sentence
      !(/[.?!:]\s*$/.test(m.original.slice(0, index)) && SENTENCE_WORDS.has(word));
    if (isName) {
      const previous = run[run.length - 1];
      const gap = previous ? m.original.slice((previous.index ?? 0) + previous[0].length, index) : "";
      if (previous && !/^\s+(&\s+|of\s+|and\s+)?$/.test(gap)) flush();
      run.push(w);
    } else if (!(run.length > 0 && /^(of|and|&)$/.test(word))) flush();
  }
  flush();
  return found;
}

/** What a question asks about, as far as the company's own names and plain words tell. */
export function readQuestion(question: string, vocabulary: Vocabulary, now: Date): ReadQuestion {
  const m: Matcher = { text: fold(question), original: question.replace(/[’]/g, "'"), used: [] };
  const text = m.text;

  const people = readPeople(m, vocabulary.people);
  const orgs = readOrganisations(m, vocabulary.organisations);
  const teams = readTeams(m, vocabulary.teams);
  // A kind of meeting before a topic of the same name: "renewals" are meetings.
  const meetingKinds = readMeetingKinds(m, vocabulary.meetingKinds);
  const topics = readTopics(m, vocabulary.topics);
  const meetingTypes = TYPE_WORDS.filter(([, pattern]) => pattern.test(text)).map(([type]) => type);

  const periodRead = findPeriod(text, now);
  if (periodRead) m.used.push(periodRead.span);
  const durationRead = readDuration(text);
  if (durationRead) m.used.push(durationRead.span);
  const unknown = [...people.unknown, ...readUnknownNames(m)];

  let kind = KIND_WORDS.find(([, pattern]) => pattern.test(text))?.[0] ?? null;
  const competitorsNamed = topics.filter((t) => t.parent === "Competition");
  // A competitor named by name is a question about competitors.
  if (competitorsNamed.length > 0 && (kind === null || kind === "meetings")) kind = "competitors";

  const measure = MEASURE_WORDS.find(([, pattern]) => pattern.test(text))?.[0] ?? "count";
  // A name that is neither a customer's nor a person's ("Mars") does not make a question one.
  const namesSomething =
    orgs.found.length +
      people.found.length +
      teams.length +
      topics.length +
      meetingKinds.length +
      meetingTypes.length +
      unknown.filter((u) => u.as !== "name").length +
      people.ambiguous.length +
      orgs.ambiguous.length >
      0 ||
    periodRead !== null ||
    durationRead !== null ||
    measure === "length";
  if (kind === null && namesSomething) kind = "meetings";

  const notApplied: { text: string; why: string }[] = [];
  const wordOf = (pattern: RegExp) => pattern.exec(text)?.[0] ?? null;

  let open: boolean | null = null;
  const openWord = wordOf(OPEN_WORDS);
  const closedWord = openWord ? null : wordOf(CLOSED_WORDS);
  if (openWord || closedWord) {
    if (kind === "questions" || kind === "promises" || kind === "risks") open = openWord !== null;
    else if (kind !== null && !(openWord === "open" && /\bopen (with|to)\b/.test(text)))
      notApplied.push({
        text: (openWord ?? closedWord) as string,
        why: "only questions, promises and risks are open or closed",
      });
  }

  let strength: "strong" | "mild" | null = null;
  const strongWord = wordOf(STRONG_WORDS);
  const mildWord = wordOf(MILD_WORDS);
  // "how strong were they" asks for the strengths, it does not pick one.
  if ((strongWord || mildWord) && !/\bhow (strong|big|serious|hard)\b/.test(text)) {
    if (kind === "objections") strength = strongWord ? "strong" : "mild";
    else if (kind !== null)
      notApplied.push({
        text: (strongWord ?? mildWord) as string,
        why: "only objections have a strength",
      });
  }
  const feeling = wordOf(FEELING_WORDS);
  if (feeling && kind !== null)
    notApplied.push({ text: feeling, why: "the meetings do not record how pleased anyone was" });

  return {
    kind,
    period: periodRead?.period ?? null,
    organisations: orgs.found,
    people: people.found,
    teams,
    topics: topics.filter((t) => !competitorsNamed.includes(t)),
    competitors: competitorsNamed,
    meetingTypes,
    meetingKinds,
    duration: durationRead?.duration ?? null,
    open,
    strength,
    measure,
    unknown,
    ambiguous: [...people.ambiguous, ...orgs.ambiguous],
    notApplied,
  };
}

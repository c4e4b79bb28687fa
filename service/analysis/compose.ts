/*
 * Builds the meeting in passes that feed each other: beats are chosen, their lines are placed in
 * time, the beats are grouped into sections whose points quote those lines, and follow-ups are
 * drawn from the points. Lines are referred to by their index in one shared list, so that list
 * must be complete before anything is quoted. All passes draw from the same random source, so
 * adding, removing or reordering a draw changes what comes after it for the same seed.
 */
import type { Random } from "./random";
import { type Beat, type PointKind, type Script, SECTIONS, type SectionKey, type Slot } from "./scripts";

// Turns a script, the people in the call and a random source into a whole analysed meeting:
// transcript, sections with their story, points with their quotes, follow-ups, topics and the
// words the transcription fixed. Deterministic: the same inputs give the same meeting.

export type Role = "REP" | "CUSTOMER" | "OTHER";

export interface CastMember {
  name: string;
  email: string | null;
  role: Role;
  /** "Side · rest" */
  affiliation: string;
  userId?: string | null;
  personId?: string | null;
  organisationId?: string | null;
  avatarUrl?: string | null;
  brandColor?: string | null;
  presence?: string | null;
  isOrganisation?: boolean;
}

export interface ComposeInput {
  meetingId: string;
  script: Script;
  durationMin: number;
  /** who speaks for each slot; rep is required, the others fall back to rep or them */
  cast: Partial<Record<Slot, CastMember>> & { rep: CastMember };
  /** people present who do not speak (an organisation's room, a guest) */
  extras?: CastMember[];
  /** values for the words in braces */
  words: Record<string, string>;
  /** how many middle beats to tell */
  beats?: number;
}

export interface ComposedLine {
  speaker: string;
  role: Role;
  startMs: number;
  endMs: number;
  text: string;
  /**
   * Starts false and is set once a point or a flag quotes the line.
   */
  cited: boolean;
}

export interface ComposedQuote {
  /**
   * Index into the meeting's lines, not a position within the beat.
   */
  line: number;
  speaker: string;
  affiliation: string;
  quote: string;
  startMs: number;
}

export interface ComposedPoint {
  id: string;
  kind: PointKind | "flag";
  title: string;
  note: string | null;
  closeKind: "answer" | "done" | null;
  ownerName: string | null;
  ownerUserId: string | null;
  /** the other party's point */
  customer: boolean;
  topic: string | null;
  quotes: ComposedQuote[];
}

export interface ComposedSection {
  id: string;
  label: string;
  icon: string;
  tone: string;
  story: string | null;
  moments: { startMs: number; endMs: number }[];
  points: ComposedPoint[];
}

export interface ComposedFollowUp {
  to: string;
  channel: string;
  subject: string | null;
  carries: string;
  draft: string;
  attachments: string[] | null;
  itemIds: string[] | null;
  toUs: boolean;
}

export interface ComposedMeeting {
  type: string;
  kind: string;
  insight: string;
  summary: string;
  people: CastMember[];
  lines: ComposedLine[];
  sections: ComposedSection[];
  flags: ComposedPoint[];
  followUps: ComposedFollowUp[];
  topics: { name: string; mentions: number; sentiment: number }[];
  misheard: { heard: string; term: string; means: string | null }[];
}

/**
 * A name with no value keeps its braces, so "{company}" stays visible as written. An empty value
 * does replace it. Values are put in once and not searched for braces again.
 */
export function fill(text: string, words: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => words[key] ?? whole);
}

const plain = (text: string) => text.replace(/\*\*/g, "");
const first = (name: string) => name.split(" ")[0] ?? name;

const META: Record<ComposedPoint["kind"], { close: "answer" | "done" | null }> = {
  question: { close: "answer" },
  promise: { close: "done" },
  todo: { close: "done" },
  decision: { close: null },
  signal: { close: null },
  flag: { close: null },
};

const SUGGESTIONS = [
  "Suggestion: name one owner for this before the next call.",
  "Suggestion: put the answer in writing, so it can be forwarded internally.",
  "Suggestion: bring the numbers from last quarter next time.",
];

const MISHEARD = [
  { heard: "ess ess oh", term: "SSO", means: "single sign-on" },
  { heard: "sock two", term: "SOC 2", means: "a security audit standard" },
  { heard: "Quill stack", term: "Quillstack", means: "a competitor" },
  { heard: "Bright line", term: "Brightline", means: "a competitor" },
  { heard: "pipe well", term: "Pipewell", means: "the customer relationship tool" },
  { heard: "on boarding", term: "onboarding", means: null },
  { heard: "are are", term: "ARR", means: "annual recurring revenue" },
];

/**
 * Speaking time in milliseconds: 380 a word plus a random extra, held between 2.5 and 20 seconds.
 * Three words reach at most 2,340 and so get 2,500; sixty words come to 22,800 and are cut to
 * 20,000.
 */
function lineLength(text: string, random: Random): number {
  const words = text.split(/\s+/).length;
  return Math.min(20_000, Math.max(2_500, words * 380 + random.int(0, 1200)));
}

export function composeMeeting(input: ComposeInput, random: Random): ComposedMeeting {
  const { script, cast, meetingId } = input;
  // Finds a speaker even when the cast is small: rep2 falls back to rep, them2 to them and then
  // rep, them to rep. With only a rep in the cast, that one person says every line.
  const who = (slot: Slot): CastMember =>
    cast[slot] ??
    (slot === "rep2" ? cast.rep : slot === "them2" ? (cast.them ?? cast.rep) : (cast.them ?? cast.rep));
  // The names come after the spread, so they win over input words with the same keys. They go
  // through who, so they follow the same fallbacks as the speakers.
  const words: Record<string, string> = {
    ...input.words,
    repFirst: first(who("rep").name),
    rep2First: first(who("rep2").name),
    themFirst: first(who("them").name),
    themName: who("them").name,
    them2First: first(who("them2").name),
    them2Name: who("them2").name,
  };
  const say = (text: string) => fill(text, words);

  // Never asks for more middle beats than the script has. When the caller gives a number, no
  // random draw is made here, so the later draws differ from those of a call without it.
  const middleCount = Math.min(script.middle.length, input.beats ?? random.int(3, 5));
  const beats: Beat[] = [script.opening, ...random.sample(script.middle, middleCount), script.closing];

  // The call is cut into one window per beat; each beat's lines run from the start of its window.
  const callMs = input.durationMin * 60_000;
  // A 30-minute call with five beats gives windows of 360,000 ms. Rounding down keeps the last
  // window from ending after the call.
  const windowMs = Math.floor(callMs / beats.length);
  const lines: ComposedLine[] = [];
  const beatSpans: { first: number; last: number }[] = [];
  beats.forEach((beat, b) => {
    // The first line starts between two seconds and a quarter of the window in, so between 2,000
    // and 90,000 ms for a window of 360,000. The inner maximum keeps the upper bound from falling
    // below the lower one in windows under eight seconds.
    let at = b * windowMs + random.int(2_000, Math.max(2_000, Math.floor(windowMs / 4)));
    const firstLine = lines.length;
    for (const line of beat.lines) {
      const variants = typeof line.say === "string" ? [line.say] : line.say;
      const text = say(random.pick(variants));
      const speaker = who(line.who);
      const length = lineLength(text, random);
      // Aims to end half a second before the window and the call do. The one-second minimum
      // applied below wins over this: a line starting at 359,000 in a window ending at 360,000 is
      // capped to 359,500, then given an end of 360,000.
      const end = Math.min(at + length, (b + 1) * windowMs - 500, callMs - 500);
      lines.push({
        speaker: speaker.name,
        role: speaker.role,
        startMs: at,
        endMs: Math.max(end, at + 1000),
        text,
        cited: false,
      });
      // Continues from the same end that was stored on the line, plus a pause, so lines within a
      // beat do not overlap.
      at = Math.max(end, at + 1000) + random.int(400, 3_000);
    }
    // Kept in step with beats, one span for each at the same index, both ends included. A beat
    // needs at least one line, because the section pass reads the lines at both ends of its span.
    beatSpans.push({ first: firstLine, last: lines.length - 1 });
  });

  // Also marks the line as cited, so call it only for a quote that is kept. The speaker is looked
  // up by name among cast and extras, and only the part of the affiliation before " · " is used.
  const quoteOf = (index: number): ComposedQuote => {
    const line = lines[index] as ComposedLine;
    line.cited = true;
    const member = [...Object.values(cast), ...(input.extras ?? [])].find((c) => c?.name === line.speaker);
    return {
      line: index,
      speaker: line.speaker,
      affiliation: member?.affiliation.split(" · ")[0] ?? "Our team",
      quote: line.text,
      startMs: line.startMs,
    };
  };

  // Shared by section points and flags, so the flags carry on the numbering and ids stay unique
  // within the meeting.
  let pointNo = 0;
  // A Map keeps the order of insertion, so sections appear in the order their first beat is told.
  // Beats 1 and 3 of the same section become one section with two moments.
  const sectionsByKey = new Map<SectionKey, { beats: number[] }>();
  beats.forEach((beat, b) => {
    const entry = sectionsByKey.get(beat.section) ?? { beats: [] };
    entry.beats.push(b);
    sectionsByKey.set(beat.section, entry);
  });

  const topics = new Map<string, { mentions: number; mood: number; n: number }>();
  const sections: ComposedSection[] = [];
  let sectionNo = 0;
  for (const [key, { beats: indexes }] of sectionsByKey) {
    const meta = SECTIONS[key];
    const points: ComposedPoint[] = [];
    const moments: { startMs: number; endMs: number }[] = [];
    const sentences: string[] = [];
    for (const b of indexes) {
      const beat = beats[b] as Beat;
      const span = beatSpans[b] as { first: number; last: number };
      moments.push({
        startMs: (lines[span.first] as ComposedLine).startMs,
        endMs: (lines[span.last] as ComposedLine).endMs,
      });
      sentences.push(say(beat.story));
      // Topics are keyed by the filled-in name, so templates that come out as the same name are
      // counted together. Mentions grow by the beat's number of lines, not by how often the name
      // is said.
      const topicName = say(beat.topic);
      const topic = topics.get(topicName) ?? { mentions: 0, mood: 0, n: 0 };
      topic.mentions += beat.lines.length;
      topic.mood += beat.mood;
      topic.n += 1;
      topics.set(topicName, topic);
      if (beat.point) {
        const owner = who(beat.point.owner);
        pointNo += 1;
        points.push({
          id: `${meetingId}-p${pointNo}`,
          kind: beat.point.kind,
          title: say(beat.point.title),
          note: beat.point.note ? say(beat.point.note) : null,
          closeKind: META[beat.point.kind].close,
          ownerName: owner.name,
          ownerUserId: owner.userId ?? null,
          customer: owner.role !== "REP",
          topic: topicName,
          quotes: [quoteOf(span.first + Math.min(beat.point.line, beat.lines.length - 1))],
        });
      }
    }
    sectionNo += 1;
    const open = points.filter((p) => p.kind === "question").map((p) => `- Still open: ${p.title}`);
    const next = points
      .filter((p) => p.kind === "promise" || p.kind === "todo")
      .map((p) => `- Next: ${p.title} (${first(p.ownerName ?? "")})`);
    // The questions section never has a story, and because of the short circuit it uses no random
    // draw. Other sections get one about three times in four.
    const tells = key !== "questions" && random.chance(0.75);
    // The first beat's sentence stands on its own line and the later ones share the next. The
    // filter removes the blanks left by a single-beat section or one that is not about risks.
    const story = tells
      ? [
          sentences[0],
          sentences.slice(1).join(" "),
          ...open,
          ...next,
          key === "risks" ? random.pick(SUGGESTIONS) : "",
        ]
          .filter((s) => s && s.trim() !== "")
          .join("\n")
      : null;
    sections.push({
      id: `${meetingId}-s${sectionNo}`,
      label: meta.label,
      icon: meta.icon,
      tone: meta.tone,
      story,
      moments,
      points,
    });
  }

  // Up to two flags, each quoting a line picked at random from the whole call. They have no owner
  // or topic and stay outside the sections, so no follow-up carries them.
  const flags: ComposedPoint[] = random
    .sample(script.flags, random.int(0, Math.min(2, script.flags.length)))
    .map((text) => {
      pointNo += 1;
      const index = random.int(0, lines.length - 1);
      return {
        id: `${meetingId}-p${pointNo}`,
        kind: "flag" as const,
        title: say(text),
        note: null,
        closeKind: null,
        ownerName: null,
        ownerUserId: null,
        customer: false,
        topic: null,
        quotes: [quoteOf(index)],
      };
    });

  const allPoints = sections.flatMap((s) => s.points);
  const followUps: ComposedFollowUp[] = [];
  const ours = allPoints.filter((p) => !p.customer && (p.kind === "promise" || p.kind === "todo"));
  const theirQuestions = allPoints.filter((p) => p.customer && p.kind === "question");
  const them = cast.them;
  // The email needs an outside script and the recap below an inside one, so a meeting gets at most
  // one of them, with or without the reminder.
  if (script.outside && them && ours.length > 0) {
    const list = ours.map((p) => `• ${p.title}`).join("\n");
    followUps.push({
      to: them.name,
      channel: "email",
      subject: random.pick([
        "Next steps from today",
        `Following up: ${input.words.company ?? "our call"}`,
        "Recap of our call",
      ]),
      carries: `The ${ours.length === 1 ? "thing" : `${ours.length} things`} we promised in the call.`,
      draft: [
        `Hi ${first(them.name)},`,
        "Thanks for your time today. As promised, here is what we are doing next:",
        list,
        `Best,\n${cast.rep.name}`,
      ].join("\n\n"),
      attachments: beats.some((b) => b.topic === "Security review")
        ? ["Security pack.pdf", "Audit report 2026.pdf"]
        : null,
      itemIds: ours.map((p) => p.id),
      toUs: false,
    });
  }
  // Goes to our own rep rather than to the customer, hence toUs. It does not depend on the script
  // being an outside one, only on there being a them.
  if (them && theirQuestions.length > 0) {
    followUps.push({
      to: cast.rep.name,
      channel: "message",
      subject: null,
      carries: `${first(them.name)} is waiting on ${theirQuestions.length === 1 ? "an answer" : `${theirQuestions.length} answers`}.`,
      draft: theirQuestions.map((q) => q.title).join("\n\n"),
      attachments: null,
      itemIds: theirQuestions.map((q) => q.id),
      toUs: true,
    });
  }
  if (!script.outside && ours.length > 0) {
    followUps.push({
      to: input.words.team ? `the ${input.words.team} team` : "the team",
      channel: "message",
      subject: null,
      carries: "A short recap for everyone who was there.",
      draft: [
        "Recap from today:",
        ours.map((p) => `• ${p.title} (${first(p.ownerName ?? "")})`).join("\n"),
      ].join("\n\n"),
      attachments: null,
      itemIds: ours.map((p) => p.id),
      toUs: false,
    });
  }

  const misheard = random.sample(MISHEARD, random.int(0, 2));
  const people: CastMember[] = [];
  // Goes through the slots themselves, not who, so fallbacks add nobody. A member who fills two
  // slots is listed once, matched by name.
  for (const slot of ["rep", "rep2", "them", "them2"] as const) {
    const member = cast[slot];
    if (member && !people.some((p) => p.name === member.name)) people.push(member);
  }
  people.push(...(input.extras ?? []));

  // The summary uses the stories of the first four beats at most, without their bold marks.
  // Sentiment is the average mood moved slightly at random, rounded to two decimals and kept
  // within -1 and 1: moods 0.4 and 0.6 average 0.5, and a draw of 0.9 adds 0.08, giving 0.58.
  return {
    type: script.type,
    kind: script.kind,
    insight: say(random.pick(script.insights)),
    summary: beats
      .slice(0, 4)
      .map((b) => plain(say(b.story)))
      .join(" "),
    people,
    lines,
    sections,
    flags,
    followUps,
    topics: [...topics].map(([name, t]) => ({
      name,
      mentions: t.mentions,
      sentiment: Math.max(
        -1,
        Math.min(1, Math.round((t.mood / t.n + (random.next() - 0.5) * 0.2) * 100) / 100),
      ),
    })),
    misheard,
  };
}

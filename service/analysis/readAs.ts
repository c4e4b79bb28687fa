/*
 * Turns a question that has already been read back into words, and splits it into parts that can
 * each be taken away. questionOf writes the sentence: a subject with its qualifiers in front, then
 * a tail of conditions, then a frame chosen by the measure. readAsOf goes through the same
 * reading, makes a copy without one part at a time and passes the copy to questionOf. The two have
 * to agree on what is spoken and what is left out, or a part would be listed that the question
 * does not contain.
 */
import type { ReadPart } from "../../common/contract/ask";
import type { ReadQuestion } from "./askQuestion";

// How a question was read, part by part, and each part's question asked again without it. The
// questions are written from the reading itself, in words the reader reads back the same way, so
// taking a part away changes only that part.

function plural(kind: string): string {
  const lower = kind.toLowerCase();
  // Endings that need a vowel take "es": "Pitch" becomes "pitches", "Weekly review" becomes
  // "weekly reviews".
  return /(s|sh|ch|x)$/.test(lower) ? `${lower}es` : `${lower}s`;
}

function joinWords(words: string[]): string {
  // An empty list gives an empty string, and a single word comes back unchanged. Three give "a, b
  // and c".
  if (words.length <= 1) return words.join("");
  return `${words.slice(0, -1).join(", ")} and ${words[words.length - 1]}`;
}

const TYPE_NOUNS: Record<string, string> = {
  SALES: "sales meetings",
  SUPPORT: "support meetings",
  PARTNERSHIP: "partner meetings",
  MARKETING: "marketing meetings",
  INTERNAL: "internal meetings",
};

function stateWord(read: ReadQuestion): string | null {
  // null means the question said nothing about state, while false is a real answer such as "kept",
  // so a plain falsy test would lose it.
  if (read.open === null) return null;
  if (read.kind === "questions") return read.open ? "unanswered" : "answered";
  if (read.kind === "promises") return read.open ? "open" : "kept";
  return read.open ? "open" : "closed";
}

const SUBJECTS: Record<NonNullable<ReadQuestion["kind"]>, string> = {
  questions: "questions",
  promises: "promises",
  objections: "objections",
  competitors: "competitor mentions",
  risks: "risks",
  decisions: "decisions",
  meetings: "meetings",
};

/** Whether the reading's people are the owners of what is counted ("promises by Priya Shah"). */
export function peopleOwn(read: ReadQuestion): boolean {
  // One member among the people is enough. The same person reads as "by" for promises but "with"
  // for meetings, so taking the subject away from "Promises by Priya Shah" gives "Meetings with
  // Priya Shah".
  return read.kind === "promises" && read.people.some((p) => p.member);
}

/** The question a reading stands for, in words the reader reads back to the same reading. */
export function questionOf(read: ReadQuestion): string {
  const kind = read.kind ?? "meetings";
  // Kinds win over types as the subject, and either replaces the bare word "meetings" only when
  // meetings are what is asked for.
  const kindsAsSubject = kind === "meetings" && read.meetingKinds.length > 0;
  const typesAsSubject = kind === "meetings" && !kindsAsSubject && read.meetingTypes.length > 0;
  let subject = kindsAsSubject
    ? joinWords(read.meetingKinds.map(plural))
    : typesAsSubject
      ? joinWords(read.meetingTypes.map((t) => TYPE_NOUNS[t] ?? "meetings"))
      : SUBJECTS[kind];
  // The filter drops a missing state or strength, so no stray spaces get into the subject. Open
  // risks come out as "open risks".
  const qualifiers = [stateWord(read), read.strength, ...read.notApplied.map((n) => n.text)].filter(
    (w): w is string => !!w,
  );
  if (qualifiers.length > 0) subject = `${qualifiers.join(" ")} ${subject}`;

  const tail: string[] = [];
  if (read.people.length > 0)
    tail.push(`${peopleOwn(read) ? "by" : "with"} ${joinWords(read.people.map((p) => p.name))}`);
  // The text as typed is repeated, not a chosen name, so the part stays as ambiguous as it was.
  for (const a of read.ambiguous) tail.push(`${a.as === "person" ? "by" : "with"} ${a.text}`);
  if (read.organisations.length > 0) tail.push(`with ${joinWords(read.organisations.map((o) => o.name))}`);
  for (const u of read.unknown)
    tail.push(`${u.as === "customer" ? "with" : u.as === "person" ? "by" : "about"} ${u.text}`);
  if (read.teams.length > 0)
    tail.push(`in the ${joinWords(read.teams.map((t) => t.name))} team${read.teams.length > 1 ? "s" : ""}`);
  const about = [...read.topics, ...read.competitors];
  if (about.length > 0) tail.push(`about ${joinWords(about.map((t) => t.name))}`);
  if (!kindsAsSubject && read.meetingKinds.length > 0)
    tail.push(`in ${joinWords(read.meetingKinds.map(plural))}`);
  // Types are spoken only when no kind is given. Promises with kind "Renewal" and type SALES say
  // "in renewals" and leave the type out.
  if (!typesAsSubject && read.meetingTypes.length > 0 && read.meetingKinds.length === 0)
    tail.push(`in ${joinWords(read.meetingTypes.map((t) => TYPE_NOUNS[t] ?? "meetings"))}`);
  if (read.duration) tail.push(read.duration.label);
  if (read.period) tail.push(read.period.phrase);
  const rest = tail.length > 0 ? ` ${tail.join(" ")}` : "";

  // Subject and tail are finished before the frame goes round them: open risks in the Support team
  // with the measure "trend" become "Are open risks in the Support team going up or down?". A
  // count has no frame.
  let text: string;
  if (read.measure === "length") text = `What is the average length of ${subject}${rest}?`;
  else if (read.measure === "trend") text = `Are ${subject}${rest} going up or down?`;
  else if (read.measure === "accounts") text = `Which accounts had ${subject}${rest}?`;
  else text = `${subject}${rest}`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Counting is the default, so it has no label and yields no part.
 */
const MEASURE_LABELS = { count: null, length: "average length", trend: "up or down", accounts: "by account" };

/** The parts of a reading, in the order the answer names them, each with its question without it. */
export function readAsOf(read: ReadQuestion): ReadPart[] {
  if (read.kind === null) return [];
  const parts: ReadPart[] = [];
  const add = (kind: string, label: string, without: ReadQuestion | null, applied = true) =>
    parts.push({ kind, label, without: without ? questionOf(without) : null, applied });
  // Makes a shallow copy with one field replaced. The reading itself is never changed, so each
  // part starts from the full one.
  const minus = <K extends keyof ReadQuestion>(key: K, value: ReadQuestion[K]) => ({ ...read, [key]: value });

  const kindsAsSubject = read.kind === "meetings" && read.meetingKinds.length > 0;
  // Without its subject a question is about the meetings themselves, where open and strength mean nothing.
  add(
    "subject",
    kindsAsSubject ? "meetings" : SUBJECTS[read.kind],
    read.kind === "meetings" ? null : { ...read, kind: "meetings", open: null, strength: null },
  );
  const measure = MEASURE_LABELS[read.measure];
  if (measure) add("measure", measure, minus("measure", "count"));
  // The filter compares objects, not names, so of two people with the same name only this one
  // goes.
  for (const p of read.people)
    add(
      "person",
      p.name,
      minus(
        "people",
        read.people.filter((x) => x !== p),
      ),
    );
  // Marked as not applied, because the words were seen but no single match was settled on.
  for (const a of read.ambiguous)
    add(
      a.as,
      `${a.text} (which one?)`,
      minus(
        "ambiguous",
        read.ambiguous.filter((x) => x !== a),
      ),
      false,
    );
  for (const o of read.organisations)
    add(
      "customer",
      o.name,
      minus(
        "organisations",
        read.organisations.filter((x) => x !== o),
      ),
    );
  for (const t of read.teams)
    add(
      "team",
      `${t.name} team`,
      minus(
        "teams",
        read.teams.filter((x) => x !== t),
      ),
    );
  for (const t of read.topics)
    add(
      "topic",
      t.name,
      minus(
        "topics",
        read.topics.filter((x) => x !== t),
      ),
    );
  for (const t of read.competitors)
    add(
      "competitor",
      t.name,
      minus(
        "competitors",
        read.competitors.filter((x) => x !== t),
      ),
    );
  for (const k of read.meetingKinds)
    add(
      "meetingKind",
      plural(k),
      minus(
        "meetingKinds",
        read.meetingKinds.filter((x) => x !== k),
      ),
    );
  // Follows the rule in questionOf that types stay unspoken beside kinds. Once the last kind is
  // taken away, that part's question does name the types.
  if (read.meetingKinds.length === 0)
    for (const t of read.meetingTypes)
      add(
        "meetingType",
        TYPE_NOUNS[t] ?? t,
        minus(
          "meetingTypes",
          read.meetingTypes.filter((x) => x !== t),
        ),
      );
  if (read.duration) add("length", read.duration.label, minus("duration", null));
  if (read.period) add("period", read.period.label, minus("period", null));
  const state = stateWord(read);
  if (state) add("state", state, minus("open", null));
  if (read.strength) add("strength", read.strength, minus("strength", null));
  for (const u of read.unknown)
    add(
      "unread",
      `${u.text} (not found)`,
      minus(
        "unknown",
        read.unknown.filter((x) => x !== u),
      ),
      false,
    );
  for (const n of read.notApplied)
    add(
      "unread",
      `${n.text} (not applied)`,
      minus(
        "notApplied",
        read.notApplied.filter((x) => x !== n),
      ),
      false,
    );
  // A subject alone is the whole question: without it nothing is left to ask.
  if (parts.length === 1 && parts[0]) parts[0].without = null;
  return parts;
}

// The meeting view's derived data: who sat on which side, the order and colours of the
// sections, the call's length and the points marked for a topic. Pure, so the rules can be
// checked by table.

import type { Meeting, Participant, Point, ReadViewEntry, Section } from "../../core/api/meetings";
import { type MatchableMember, type MemberIndex, matchMember } from "../../core/members/memberIndex";
import { lineStartMs } from "../transcript/lines";

export const SECTION_COLOURS = [
  "#2a78d6",
  "#eb6834",
  "#1baf7a",
  "#eda100",
  "#e87ba4",
  "#008300",
  "#6250d6",
  "#e34948",
] as const;
export const SECTION_GREY = "#a8ada4";

/** A member of the company is on our side, whatever the meeting called them. */
export function withMembers<M extends MatchableMember & { avatarUrl?: string | null }>(
  people: readonly Participant[],
  members: MemberIndex<M> | null,
): Participant[] {
  return people.map((person) => {
    const member = members && !person.isOrganisation ? matchMember(members, person) : null;
    if (!member) return person;
    return {
      ...person,
      role: "REP",
      affiliation: person.role === "REP" ? person.affiliation : "Our team",
      avatarUrl: member.avatarUrl || person.avatarUrl,
    };
  });
}

/** Participants by name, for the transcript; a later one with the same name wins. */
export function participantMap(people: readonly Participant[]): Map<string, Participant> {
  return new Map(people.map((p) => [p.name, p]));
}

export interface ArrangedSection {
  section: Section;
  /** The story of the section, or null. */
  story: string | null;
  colour: string;
  /** Points about the focus topic. */
  marked: Point[];
}

function firstStart(section: Section): number | null {
  const moments = section.moments ?? [];
  return moments.length > 0 ? moments[0].startMs : null;
}

/** Sections in the order the view shows them, with their story, colour and marked points. */
export function arrangeSections(
  sections: readonly Section[],
  readView: readonly ReadViewEntry[],
  focusTopicId: string | null,
): ArrangedSection[] {
  const byId = new Map(sections.map((s) => [s.id, s]));
  const stories = new Map<string, string>();
  const ordered: Section[] = [];
  const seen = new Set<string>();

  for (const entry of readView) {
    const id = entry.sectionId ?? "unsorted";
    // A section named twice keeps its first place and story.
    if (seen.has(id)) continue;
    seen.add(id);
    stories.set(id, entry.text);
    ordered.push(
      byId.get(id) ?? {
        id,
        label: entry.label ?? "Other notes",
        icon: "dot",
        tone: "neutral",
        items: [],
      },
    );
  }
  for (const section of sections) {
    if (seen.has(section.id)) continue;
    seen.add(section.id);
    ordered.push(section);
  }

  // A stable sort by first moment; sections without moments go last.
  const timed = ordered
    .map((section, i) => ({ section, i, start: firstStart(section) }))
    .sort((a, b) => {
      if (a.start === null || b.start === null)
        return a.start === null ? (b.start === null ? a.i - b.i : 1) : -1;
      return a.start - b.start || a.i - b.i;
    });

  let coloured = 0;
  const arranged = timed.map(({ section, start }) => {
    const colour =
      start !== null && coloured < SECTION_COLOURS.length ? SECTION_COLOURS[coloured] : SECTION_GREY;
    if (start !== null) coloured++;
    const marked = focusTopicId === null ? [] : section.items.filter((p) => p.topicId === focusTopicId);
    return { section, story: stories.get(section.id) ?? null, colour, marked };
  });

  if (focusTopicId === null) return arranged;
  return [...arranged.filter((a) => a.marked.length > 0), ...arranged.filter((a) => a.marked.length === 0)];
}

/** The whole call: at least its length, every line's start and every moment's end. */
export function callLengthMs(meeting: Pick<Meeting, "durationMin" | "transcript" | "sections">): number {
  let length = Math.max(0, meeting.durationMin * 60_000);
  for (const line of meeting.transcript) length = Math.max(length, lineStartMs(line));
  for (const section of meeting.sections) {
    for (const moment of section.moments ?? []) length = Math.max(length, moment.endMs);
  }
  return length;
}

/** The marked points of all sections, and the distinct transcript lines they came from. */
export function markedSummary(arranged: readonly ArrangedSection[]): { points: number; lines: Set<string> } {
  const lines = new Set<string>();
  let points = 0;
  for (const a of arranged) {
    points += a.marked.length;
    for (const p of a.marked) for (const id of p.utteranceIds) lines.add(id);
  }
  return { points, lines };
}

/** Marked points first, then the rest, each in their order; at most max(3, marked) shown. */
export function visiblePoints(
  points: readonly Point[],
  marked: readonly Point[],
  showAll: boolean,
): { shown: Point[]; hidden: number } {
  const markedIds = new Set(marked.map((p) => p.id));
  const ordered = [
    ...points.filter((p) => markedIds.has(p.id)),
    ...points.filter((p) => !markedIds.has(p.id)),
  ];
  const cap = Math.max(3, marked.length);
  if (showAll || ordered.length <= cap) return { shown: ordered, hidden: 0 };
  return { shown: ordered.slice(0, cap), hidden: ordered.length - cap };
}

export type SectionForm = "Read" | "Points";

/** The form a section shows: its story when it has one and the reader chose it or there are no points. */
export function formOf(story: string | null, pointCount: number, chosen: SectionForm): SectionForm {
  const hasStory = story !== null && story.trim() !== "";
  return hasStory && (chosen === "Read" || pointCount === 0) ? "Read" : "Points";
}

/** The viewer's own entry: the affiliation's first segment is "You" (so "Your team" is not). */
export function isViewer(affiliation: string): boolean {
  return affiliation.split(" · ")[0].trim() === "You";
}

/** The affiliation without the segment that names the side. */
export function affiliationDetail(affiliation: string): string {
  const parts = affiliation.split(" · ");
  return parts.length > 1 ? parts.slice(1).join(" · ") : affiliation;
}

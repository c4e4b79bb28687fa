// The meeting view's derived data: who sat on which side, the order and colours of the
// sections, the call's length and the points marked for a topic. Pure, so the rules can be
// checked by table.

import type { ArrangedSection } from "../../../common/meeting/sections";
import type { Meeting, Participant, Point } from "../../core/api/meetings";
import { type MatchableMember, type MemberIndex, matchMember } from "../../core/members/memberIndex";
import { lineStartMs } from "../transcript/lines";

export {
  type ArrangedSection,
  arrangeSections,
  SECTION_COLOURS,
  SECTION_GREY,
} from "../../../common/meeting/sections";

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

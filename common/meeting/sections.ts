// The order of a meeting's sections, with their stories, colours and the points marked for a
// topic: the meeting view and the Markdown export both read a meeting in this order.

import type { Point, ReadViewEntry, Section } from "../contract/meetings";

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

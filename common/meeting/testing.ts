// Small meeting records for the tests of the meeting view and its Markdown export.
import type { Meeting, Point, Section } from "../contract/meetings";

/**
 * `over` is spread last, so its fields win; `detail.title` still comes from the id when only
 * `title` is given. With `close` null the point stays out of the export's open points.
 */
export function point(id: string, over: Partial<Point> = {}): Point {
  return {
    id,
    itemId: null,
    title: `Point ${id}`,
    meta: null,
    tone: null,
    note: null,
    close: null,
    closed: null,
    topicId: null,
    utteranceIds: [],
    detail: { eyebrow: "Point", title: `Point ${id}`, summary: "", blocks: [] },
    ...over,
  };
}

/**
 * Without `moments` a section sorts after the timed ones and takes the grey colour.
 */
export function section(id: string, over: Partial<Section> = {}): Section {
  return { id, label: `Section ${id}`, icon: "list", tone: "neutral", items: [], ...over };
}

/**
 * With no `status` set, the export does not stop early at its failed or processing notice.
 */
export function meeting(over: Partial<Meeting> = {}): Meeting {
  return {
    id: "m1",
    name: "Acme renewal",
    kind: "Sales call",
    date: "2026-03-04T10:00:00.000Z",
    durationMin: 30,
    team: "Sales East",
    tags: [],
    insight: "They will renew if the price holds.",
    summary: "Dana wants a firm quote by Friday.",
    feedback: [],
    sections: [],
    readView: [],
    focus: null,
    transcript: [],
    videoUrl: null,
    followUp: null,
    handled: false,
    people: [],
    misheardWords: null,
    ...over,
  };
}

/*
 * Turns a composed analysis into rows and hands them to a sink, table by table, ending with the
 * search text. The section points are flattened first, because the open count and the "waiting on"
 * line are derived from them before any row is written. One map of closed marks decides both those
 * derived fields and the closing columns of the point rows. The derived meeting fields are also
 * returned, since they are not written here when the meeting row already exists.
 */
import type { ComposedMeeting, ComposedPoint } from "../analysis/compose";
import type { MeetingRow, PointRow } from "../db/schema";
import type { RowSink } from "./dialect";

// Writes one analysed meeting, with everything the analysis made of it, into the corpus.

export interface ClosedMarkInput {
  by: string | null;
  byUserId: string | null;
  at: string;
  note: string | null;
}

export interface MeetingToWrite {
  /**
   * The omitted fields are the ones writeMeeting fills from `composed`.
   */
  meeting: Omit<MeetingRow, "insight" | "summary" | "type" | "kind" | "open_count" | "waiting_on">;
  composed: ComposedMeeting;
  /**
   * Ignored when `rowExists` is set.
   */
  teamIds: string[];
  /** topic name → topic id, for every topic the meeting mentions */
  topicIds: Map<string, string>;
  /** point id → how it was closed, for points already closed */
  closed?: Map<string, ClosedMarkInput>;
  /** the meeting's own row (and its teams) exists already: only what the analysis made is written */
  rowExists?: boolean;
}

/** The meeting row's fields that come from the analysis. */
export type AnalysedFields = Pick<
  MeetingRow,
  "type" | "kind" | "insight" | "summary" | "waiting_on" | "open_count"
>;

/**
 * `closed` changes the wording of questions only; a kind without a case, such as a flag, gets
 * null.
 */
function metaOf(point: ComposedPoint, closed: boolean): string | null {
  switch (point.kind) {
    case "question":
      return closed ? "Answered" : "Open question";
    case "promise":
      return point.customer ? "They promised" : "We promised";
    case "todo":
      return "To do";
    case "decision":
      return "Decided";
    case "signal":
      return "Signal";
    default:
      return null;
  }
}

/**
 * Depends on the kind alone, so closing a point leaves its tone as it was.
 */
function toneOf(point: ComposedPoint): string | null {
  switch (point.kind) {
    case "question":
      return "attention";
    case "promise":
    case "todo":
      return "watch";
    case "decision":
      return "good";
    case "signal":
    case "flag":
      return "attention";
    default:
      return null;
  }
}

/** The text the meeting is found by: what it is, who was in it, its topics and summary. */
export function searchText(m: { title: string; kind: string }, composed: ComposedMeeting): string {
  return [
    m.title,
    m.kind,
    composed.people.map((p) => `${p.name} ${p.affiliation}`).join(" "),
    composed.topics.map((t) => t.name).join(" "),
    composed.insight,
    composed.summary,
  ].join("\n");
}

export async function writeMeeting(sink: RowSink, input: MeetingToWrite): Promise<AnalysedFields> {
  const { meeting, composed } = input;
  const closed = input.closed ?? new Map<string, ClosedMarkInput>();
  // Keeps the order of sections and of points within them; the first open point and the stored
  // positions both follow from it.
  const points = composed.sections.flatMap((s) => s.points.map((p) => ({ section: s.id, point: p })));
  // Open means closable and without a closed mark: with three closable points, one of them in
  // `closed`, the count is 2.
  const openCount = points.filter(({ point }) => point.closeKind !== null && !closed.has(point.id)).length;
  // The first open point in reading order, not the most urgent or oldest; without an owner name it
  // reads "Someone — title".
  const firstOpen = points.find(({ point }) => point.closeKind !== null && !closed.has(point.id))?.point;

  const analysed: AnalysedFields = {
    type: composed.type,
    kind: composed.kind,
    insight: composed.insight,
    summary: composed.summary,
    waiting_on: firstOpen ? `${firstOpen.ownerName ?? "Someone"} — ${firstOpen.title}` : null,
    open_count: openCount,
  };
  // With `rowExists`, putting `analysed` on the meeting row is left to the caller, who gets it as
  // the return value.
  if (!input.rowExists) {
    await sink.insert("meetings", [{ ...meeting, ...analysed }]);
    await sink.insert(
      "meeting_teams",
      input.teamIds.map((team_id) => ({ meeting_id: meeting.id, team_id })),
    );
  }
  await sink.insert(
    "participants",
    composed.people.map((p, position) => ({
      meeting_id: meeting.id,
      position,
      name: p.name,
      email: p.email,
      role: p.role,
      user_id: p.userId ?? null,
      person_id: p.personId ?? null,
      organisation_id: p.organisationId ?? null,
      affiliation: p.affiliation,
      presence: p.presence ?? null,
      avatar_url: p.avatarUrl ?? null,
      is_organisation: p.isOrganisation ? 1 : 0,
      brand_color: p.brandColor ?? null,
    })),
  );
  await sink.insert(
    "transcript_lines",
    composed.lines.map((l, position) => ({
      meeting_id: meeting.id,
      position,
      speaker: l.speaker,
      role: l.role,
      start_ms: l.startMs,
      end_ms: l.endMs,
      text: l.text,
      cited: l.cited ? 1 : 0,
    })),
  );
  await sink.insert(
    "sections",
    composed.sections.map((s, position) => ({
      id: s.id,
      meeting_id: meeting.id,
      position,
      label: s.label,
      icon: s.icon,
      tone: s.tone,
      story: s.story,
      moments: JSON.stringify(s.moments),
    })),
  );
  // A topic without an id is left out, which is what makes the cast to string below hold.
  await sink.insert(
    "meeting_topics",
    composed.topics
      .filter((t) => input.topicIds.has(t.name))
      .map((t) => ({
        meeting_id: meeting.id,
        topic_id: input.topicIds.get(t.name) as string,
        mentions: t.mentions,
        sentiment: t.sentiment,
      })),
  );
  const pointRows: PointRow[] = [];
  const quoteRows: {
    point_id: string;
    position: number;
    line: number;
    speaker: string;
    affiliation: string;
    quote: string;
    start_ms: number;
  }[] = [];
  // Only collects rows; nothing is stored until both lists are complete. A point whose topic has
  // no id is kept, with a null topic_id.
  const addPoint = (point: ComposedPoint, sectionId: string | null, position: number) => {
    const mark = closed.get(point.id);
    pointRows.push({
      id: point.id,
      meeting_id: meeting.id,
      section_id: sectionId,
      position,
      kind: point.kind,
      title: point.title,
      note: point.note,
      meta: metaOf(point, Boolean(mark)),
      tone: toneOf(point),
      close_kind: point.closeKind,
      owner_name: point.ownerName,
      owner_user_id: point.ownerUserId,
      customer: point.customer ? 1 : 0,
      topic_id: point.topic ? (input.topicIds.get(point.topic) ?? null) : null,
      closed_at: mark?.at ?? null,
      closed_by: mark?.by ?? null,
      closed_by_user_id: mark?.byUserId ?? null,
      closed_note: mark?.note ?? null,
    });
    point.quotes.forEach((q, i) => {
      quoteRows.push({
        point_id: point.id,
        position: i,
        line: q.line,
        speaker: q.speaker,
        affiliation: q.affiliation,
        quote: q.quote,
        start_ms: q.startMs,
      });
    });
  };
  // Flags belong to no section, so their section_id is null, and they take the first positions.
  composed.flags.forEach((p, i) => {
    addPoint(p, null, i);
  });
  // Positions run on through the whole meeting instead of restarting per section: after two flags,
  // the first section point gets position 2.
  points.forEach(({ section, point }, i) => {
    addPoint(point, section, composed.flags.length + i);
  });
  // Points go in before the quotes that refer to them by point_id.
  await sink.insert("points", pointRows);
  await sink.insert("point_quotes", quoteRows);
  // Missing attachments or item ids are stored as null, while an empty list is stored as "[]",
  // because an empty array is truthy.
  await sink.insert(
    "follow_ups",
    composed.followUps.map((f, position) => ({
      meeting_id: meeting.id,
      position,
      to_name: f.to,
      channel: f.channel,
      subject: f.subject,
      carries: f.carries,
      draft: f.draft,
      attachments: f.attachments ? JSON.stringify(f.attachments) : null,
      item_ids: f.itemIds ? JSON.stringify(f.itemIds) : null,
      to_us: f.toUs ? 1 : 0,
    })),
  );
  // The word's own fields are spread last, so their names must match the table's columns, and a
  // `position` among them would replace the index.
  await sink.insert(
    "misheard_words",
    composed.misheard.map((w, position) => ({ meeting_id: meeting.id, position, ...w })),
  );
  // The title comes from the meeting row but the kind from the analysis, as the input's meeting
  // carries no kind.
  await sink.indexText(meeting.id, searchText({ title: meeting.title, kind: composed.kind }, composed));
  return analysed;
}

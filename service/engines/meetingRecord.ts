/*
 * Builds the stored form of a meeting from the heard lines and, if there is one, the engine's
 * record. The transcript is laid out first, then each point looks up its line there, marks it as
 * cited and copies a quote; a section's moments come from those quotes. Line numbers tie it
 * together: promptTranscript and composeFromEngines must be given the same lines in the same
 * order.
 */
import type {
  ComposedFollowUp,
  ComposedLine,
  ComposedMeeting,
  ComposedPoint,
  ComposedSection,
} from "../analysis/compose";
import { SECTIONS } from "../analysis/scripts";
import type { MeetingRecordReply } from "./meetingRecordReply";
import type { SpokenLine } from "./speakers";

// The meeting record made of what the engines found: the transcript as it was heard and, when an
// analysis engine answered, its sections, points, follow-ups and topics. Nothing here is made up:
// without an analysis the record has its transcript and says it was not summarised.

export const NOT_SUMMARISED =
  "Not summarised: no analysis engine is set up (TELLWICK_ANALYSIS_URL). The transcript is the recording’s own.";

/**
 * What closes a point of each kind; null means nothing does. The reply schema has no "flag", but
 * the type asks for an entry for each kind.
 */
const CLOSES: Record<ComposedPoint["kind"], ComposedPoint["closeKind"]> = {
  question: "answer",
  promise: "done",
  todo: "done",
  decision: null,
  signal: null,
  flag: null,
};

/**
 * Rounds down and treats negative times as zero: 65.9 gives "01:05", 3725 gives "1:02:05". Hours
 * appear from one hour on.
 */
function clock(sec: number): string {
  const whole = Math.max(0, Math.floor(sec));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${s}` : `${String(m).padStart(2, "0")}:${s}`;
}

/** The transcript as the analysis engine reads it: numbered lines with speaker and time. */
export function promptTranscript(lines: SpokenLine[]): string[] {
  // The number in brackets is the index from 0, which a point gives back as its line.
  return lines.map((line, i) => `[${i}] ${line.speaker} (${clock(line.start)}): ${line.text}`);
}

export function composeFromEngines(
  meetingId: string,
  lines: SpokenLine[],
  record: MeetingRecordReply | null,
  companyTopics: string[],
): Omit<ComposedMeeting, "people"> {
  // Seconds become whole milliseconds, so 1.5 is 1500. cited starts false and is changed in place
  // below, so the same array must be the one returned.
  const transcript: ComposedLine[] = lines.map((line) => ({
    speaker: line.speaker,
    role: "OTHER",
    startMs: Math.round(line.start * 1000),
    endMs: Math.round(line.end * 1000),
    text: line.text,
    cited: false,
  }));
  if (!record) {
    return {
      type: "INTERNAL",
      kind: "Recorded call",
      insight: "",
      summary: NOT_SUMMARISED,
      lines: transcript,
      sections: [],
      flags: [],
      followUps: [],
      topics: [],
      misheard: [],
    };
  }
  // Counts on across sections, so point ids are unique within the meeting: sections with two and
  // one points give p1, p2 and p3.
  let pointNumber = 0;
  // A section without points stays if it has a story. Section ids are numbered after this filter,
  // so they have no gaps.
  const sections: ComposedSection[] = record.sections
    .filter((s) => s.points.length > 0 || s.story)
    .map((section, i) => {
      const meta = SECTIONS[section.key];
      const points: ComposedPoint[] = section.points.map((point) => {
        // The schema sets no upper bound on line, so it may lie past the transcript's end. Such a
        // point is kept, but without a quote or a moment.
        const heard = transcript[point.line];
        if (heard) heard.cited = true;
        pointNumber += 1;
        return {
          id: `${meetingId}-p${pointNumber}`,
          kind: point.kind,
          title: point.title,
          note: point.note,
          closeKind: CLOSES[point.kind],
          ownerName: point.owner,
          ownerUserId: null,
          customer: false,
          topic: null,
          quotes: heard
            ? [
                {
                  line: point.line,
                  speaker: heard.speaker,
                  affiliation: "",
                  quote: heard.text.slice(0, 400),
                  startMs: heard.startMs,
                },
              ]
            : [],
        };
      });
      // One moment per quoted point, spanning the whole line; two points from the same line give
      // two equal moments.
      const moments = points.flatMap((p) =>
        p.quotes.map((q) => ({ startMs: q.startMs, endMs: transcript[q.line]?.endMs ?? q.startMs })),
      );
      return {
        id: `${meetingId}-s${i + 1}`,
        label: meta.label,
        icon: meta.icon,
        tone: meta.tone,
        story: section.story,
        moments,
        points,
      };
    });
  const followUps: ComposedFollowUp[] = record.followUps.map((f) => ({
    to: f.to,
    channel: "email",
    subject: f.subject,
    carries: "",
    draft: f.draft,
    attachments: null,
    itemIds: null,
    toUs: false,
  }));
  // Names must match exactly, so "renewals" is dropped when the company has "Renewals"; with no
  // company topics none are kept.
  const known = new Set(companyTopics);
  return {
    type: record.type,
    kind: "Recorded call",
    insight: record.insight,
    summary: record.summary,
    lines: transcript,
    sections,
    flags: [],
    followUps,
    topics: record.topics.filter((t) => known.has(t.name)),
    misheard: [],
  };
}

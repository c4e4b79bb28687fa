// Where a transcript line starts and which side said it.

import type { Participant, TranscriptLine } from "../../core/api/meetings";

/** "m:ss" or "h:mm:ss" as milliseconds; 0 when any part is not a number. */
export function clockToMs(time: string): number {
  const parts = time.trim().split(":");
  if (parts.length < 2 || parts.length > 3 || parts.some((p) => !/^\d+$/.test(p))) return 0;
  const [h, m, s] = parts.length === 3 ? parts.map(Number) : [0, ...parts.map(Number)];
  return ((h * 60 + m) * 60 + s) * 1000;
}

/** When a line starts: its own start when it has one, else its written time. */
export function lineStartMs(line: Pick<TranscriptLine, "startMs" | "time">): number {
  return typeof line.startMs === "number" && Number.isFinite(line.startMs)
    ? line.startMs
    : clockToMs(line.time);
}

/** Whether each line is ours, and whether the call has both sides at all. */
export function lineSides(
  lines: readonly TranscriptLine[],
  participants: ReadonlyMap<string, Participant>,
): { ours: boolean[]; bothSides: boolean } {
  const ours = lines.map((line) => {
    const person = participants.get(line.speaker);
    if (person && typeof person.ourSide === "boolean") return person.ourSide;
    return (person?.role ?? line.role) === "REP";
  });
  return { ours, bothSides: ours.includes(true) && ours.includes(false) };
}

// How the tag panel lists a tile's meetings: grouped by recency, each with a dot sized by mentions.

import type { TagMeeting } from "../../core/api/meetings";
import { calendarDayDifference } from "../../core/format";

export interface MeetingGroup {
  title: "Last 7 days" | "Earlier";
  meetings: TagMeeting[];
}

/** Today and the six days before are "Last 7 days"; the rest, a future day too, "Earlier". */
export function meetingGroups(meetings: readonly TagMeeting[], now: Date): MeetingGroup[] {
  const recent: TagMeeting[] = [];
  const earlier: TagMeeting[] = [];
  for (const m of meetings) {
    const ago = calendarDayDifference(new Date(m.date), now);
    (ago >= 0 && ago <= 6 ? recent : earlier).push(m);
  }
  const groups: MeetingGroup[] = [];
  if (recent.length > 0) groups.push({ title: "Last 7 days", meetings: recent });
  if (earlier.length > 0) groups.push({ title: "Earlier", meetings: earlier });
  return groups;
}

/** The dot's diameter: 8 px for none, 16 px for the panel's most mentioned meeting. */
export function dotSize(mentions: number, most: number): number {
  return Math.round(8 + (mentions / Math.max(1, most)) * 8);
}

/** How the change beside "Mentions" reads: "new", "▲ 3", "▼ 2", or nothing. */
export function changeWord(tile: { mentions: number; change: number }): string | null {
  const previous = tile.mentions - tile.change;
  if (previous === 0 && tile.mentions > 0) return "new";
  if (tile.change > 0) return `▲ ${tile.change}`;
  if (tile.change < 0) return `▼ ${-tile.change}`;
  return null;
}

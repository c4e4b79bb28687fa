import type { Usage } from "./endpoint";
import type { MeetingRecordReply } from "./meetingRecordReply";
import type { PromptInput } from "./prompts";

// The analysis seam: a transcript in, the meeting record's sections, points, follow-ups, topics
// and summary out.

export interface Analyser {
  /** what the meeting record names as having analysed it */
  engine: string;
  analyse(input: PromptInput): Promise<{ record: MeetingRecordReply; usage: Usage | null; calls: number }>;
}

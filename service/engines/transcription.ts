import type { Usage } from "./endpoint";
import type { Turn } from "./voiceActivity";

// The transcription seam: whatever engine is set up turns the recording's turns into lines.

export interface TranscribedLine {
  start: number;
  end: number;
  text: string;
}

export interface Transcription {
  lines: TranscribedLine[];
  usage: Usage | null;
}

export interface Transcriber {
  /** what the meeting record names as having transcribed it, e.g. "whisper-1 at http://…" */
  engine: string;
  transcribe(pcmPath: string, turns: Turn[]): Promise<Transcription>;
}

// The four-step status scale. Screens map a tone name to colours only through this table.

export type Tone = "attention" | "watch" | "good" | "neutral";

export interface ToneColours {
  /** Text in the tone. */
  text: string;
  /** Status dot. */
  dot: string;
  chipBackground: string;
  chipText: string;
}

export const TONES: readonly Tone[] = ["attention", "watch", "good", "neutral"];

export const TONE_COLOURS: Readonly<Record<Tone, ToneColours>> = {
  attention: { text: "#a8452c", dot: "#c26a34", chipBackground: "#fbeadf", chipText: "#9b4d2e" },
  watch: { text: "#8b6420", dot: "#b5822a", chipBackground: "#f7efdc", chipText: "#8b6420" },
  good: { text: "#3f6a4c", dot: "#4a7a55", chipBackground: "#e6eee4", chipText: "#3f6a4c" },
  // Neutral chip text is a shade darker than its text colour: #6a7068 on #ecece7 is below 4.5:1.
  neutral: { text: "#6a7068", dot: "#a8ada4", chipBackground: "#ecece7", chipText: "#646a62" },
};

/** A tone name from the service; anything outside the four reads as "neutral". */
export function toneOf(name: string | null | undefined): Tone {
  return name === "attention" || name === "watch" || name === "good" ? name : "neutral";
}

/** The colours of a tone name, with unknown names as "neutral". */
export function toneColours(name: string | null | undefined): ToneColours {
  return TONE_COLOURS[toneOf(name)];
}

// The mood scale of topics: five classes, each with its label, its fill and the text colour that
// reads on that fill.

export type SentimentClassId = 1 | 2 | 3 | 4 | "none";

export interface SentimentClass {
  id: SentimentClassId;
  label: string;
  fill: string;
  /** the fill while pointed at */
  hoverFill: string;
  text: "light" | "dark";
}

export const SENTIMENT_CLASSES: readonly SentimentClass[] = [
  { id: 1, label: "Strongly negative", fill: "#10352a", hoverFill: "#184436", text: "light" },
  { id: 2, label: "Negative", fill: "#2f6b53", hoverFill: "#387b60", text: "light" },
  { id: 3, label: "Mixed", fill: "#86b09b", hoverFill: "#93bba7", text: "dark" },
  { id: 4, label: "Positive", fill: "#c6dccd", hoverFill: "#d2e4d7", text: "dark" },
];

export const NO_SENTIMENT: SentimentClass = {
  id: "none",
  label: "No sentiment recorded",
  fill: "#eceee9",
  hoverFill: "#e2e5de",
  text: "dark",
};

/** Upper bounds of classes 1 to 3; anything above the last is class 4. */
const UPPER_BOUNDS = [-0.5, -0.15, 0.25] as const;

/** The class a sentiment falls in: the first whose upper bound it does not exceed. */
export function sentimentClass(sentiment: number | null | undefined): SentimentClass {
  if (sentiment === null || sentiment === undefined || Number.isNaN(sentiment)) return NO_SENTIMENT;
  const index = UPPER_BOUNDS.findIndex((bound) => sentiment <= bound);
  return SENTIMENT_CLASSES[index === -1 ? 3 : index] as SentimentClass;
}

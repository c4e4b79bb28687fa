// How long the meetings a question names lasted: "longer than an hour", "under 30 minutes",
// "at least 90 minutes".

export interface Duration {
  /** meetings longer than this many minutes (or at least this long when `inclusive`) */
  overMinutes?: number;
  /** meetings shorter than this many minutes (or at most this long when `inclusive`) */
  underMinutes?: number;
  inclusive: boolean;
  /** as a sentence says it: "longer than an hour" */
  label: string;
}

const AMOUNT =
  "(an hour and a half|half an hour|an hour|a quarter of an hour|(\\d{1,3}(?:\\.\\d)?|one|two|three|four|five|ten|fifteen|twenty|thirty|forty|forty-five|ninety) (minutes?|mins?|hours?|hrs?))";

const NUMBER_WORDS: Record<string, number> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  ten: 10,
  fifteen: 15,
  twenty: 20,
  thirty: 30,
  forty: 40,
  "forty-five": 45,
  ninety: 90,
};

function minutesOf(amount: string, value: string | undefined, unit: string | undefined): number {
  if (amount === "an hour and a half") return 90;
  if (amount === "half an hour") return 30;
  if (amount === "an hour") return 60;
  if (amount === "a quarter of an hour") return 15;
  const n = NUMBER_WORDS[value ?? ""] ?? Number(value);
  return unit?.startsWith("h") ? Math.round(n * 60) : Math.round(n);
}

const OVER = "(longer than|more than|over|above|at least|exceeding|beyond)";
const UNDER = "(shorter than|less than|under|below|at most|within)";

/** The duration named in lower-case text and where it stands, or null. */
export function readDuration(text: string): { duration: Duration; span: [number, number] } | null {
  for (const [direction, words] of [
    ["over", OVER],
    ["under", UNDER],
  ] as const) {
    const match = new RegExp(`\\b${words} ${AMOUNT}(?: long)?\\b`).exec(text);
    if (!match) continue;
    const minutes = minutesOf(match[2] ?? "", match[3], match[4]);
    if (!Number.isFinite(minutes) || minutes <= 0) continue;
    const inclusive = match[1] === "at least" || match[1] === "at most" || match[1] === "within";
    const label = match[0].replace(/ long$/, "");
    return {
      duration: {
        ...(direction === "over" ? { overMinutes: minutes } : { underMinutes: minutes }),
        inclusive,
        label,
      },
      span: [match.index, match.index + match[0].length],
    };
  }
  return null;
}

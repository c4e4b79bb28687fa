import type { ChartSpec, Detail } from "./common";

/** One part of how the service read a question: a thing it applied, or one it could not. */
export interface ReadPart {
  /** "subject", "measure", "person", "customer", "team", "topic", "competitor", "meetingKind",
   * "meetingType", "length", "period", "state", "strength", or "unread" for a part not applied */
  kind: string;
  /** as the answer names it: "promises", "Priya Shah", "December 2026", "open" */
  label: string;
  /** the question asked again without this part; null when the answer has nothing without it */
  without: string | null;
  /** false when the question named it but the answer could not apply it */
  applied: boolean;
}

export interface Answer {
  /** also the id of its board card */
  id: string;
  /** the question as the service understood it */
  question: string;
  headline: string;
  body: string;
  meetingCount: number;
  chart: ChartSpec | null;
  detail: Detail;
  recommendation: string;
  /** how the question was read, part by part; answers kept before it existed have none */
  readAs?: ReadPart[];
  /** false when the question could not be tied to the meetings: such an answer stands on no board */
  grounded?: boolean;
}

export interface BoardCard {
  id: string;
  question: string;
  headline: string;
  chart: ChartSpec | null;
  detail: Detail;
  addedBy: string | null;
  /** how the card's question was read when it was last answered; older cards have none */
  readAs?: ReadPart[];
}

export interface BoardResponse {
  cards: BoardCard[];
}

export interface NewBoardCard {
  id: string;
  question: string;
  headline: string;
  chart?: ChartSpec | null;
  detail: Detail;
}

export interface AddedBoardCard {
  card: BoardCard;
}

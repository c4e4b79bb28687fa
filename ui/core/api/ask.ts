import type { ChartSpec, Detail } from "./common";
import { apiRequest, json, LONG_TIMEOUT_MS, seg } from "./request";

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
}

export async function ask(question: string): Promise<Answer> {
  return apiRequest("/ui/ask", { method: "POST", body: json({ question }), timeoutMs: LONG_TIMEOUT_MS });
}

export interface BoardCard {
  id: string;
  question: string;
  headline: string;
  chart: ChartSpec | null;
  detail: Detail;
  addedBy: string | null;
}

export interface BoardResponse {
  cards: BoardCard[];
}

export async function getBoard(): Promise<BoardResponse> {
  return apiRequest("/ui/board");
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

export async function addBoardCard(card: NewBoardCard): Promise<AddedBoardCard> {
  return apiRequest("/ui/board", {
    method: "POST",
    body: json({
      id: card.id,
      question: card.question,
      headline: card.headline,
      chart: card.chart ?? null,
      detail: card.detail,
    }),
  });
}

export async function deleteBoardCard(cardId: string): Promise<void> {
  await apiRequest(`/ui/board/${seg(cardId)}`, { method: "DELETE" });
}

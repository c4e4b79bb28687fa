export * from "../../../common/contract/ask";

import type { AddedBoardCard, Answer, BoardResponse, NewBoardCard } from "../../../common/contract/ask";
import { apiRequest, json, LONG_TIMEOUT_MS, seg } from "./request";

export async function ask(question: string): Promise<Answer> {
  // An answer may take minutes, so this call gets the long limit of 240 seconds instead of the
  // default 30.
  return apiRequest("/ui/ask", { method: "POST", body: json({ question }), timeoutMs: LONG_TIMEOUT_MS });
}

export async function getBoard(): Promise<BoardResponse> {
  return apiRequest("/ui/board");
}

export async function addBoardCard(card: NewBoardCard): Promise<AddedBoardCard> {
  // A card without a chart sends an explicit null; an undefined value would vanish from the JSON.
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
  // The id is encoded so that a slash in it stays inside one path segment.
  await apiRequest(`/ui/board/${seg(cardId)}`, { method: "DELETE" });
}

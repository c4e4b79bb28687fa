import { useEffect, useSyncExternalStore } from "react";
import { sameBoardQuestion } from "../../common/boardQuestion";
import { addBoardCard, type BoardCard, deleteBoardCard, getBoard, type NewBoardCard } from "../core/api/ask";
import { apiErrorMessage } from "../core/api/request";
import { createListeners } from "../core/listeners";

// The company board as this window knows it: one list for the current company, loaded again
// when the company changes. Keep and drop show at once and are reconciled with the answer;
// a failure undoes only that action's own change against the list as it is by then, so an
// overlapping action that succeeded is never undone with it.

export interface BoardState {
  companyId: string | null;
  cards: BoardCard[];
  error: string | null;
}

export interface BoardApi {
  getBoard: typeof getBoard;
  addBoardCard: typeof addBoardCard;
  deleteBoardCard: typeof deleteBoardCard;
}

function cardOf(card: BoardCard): BoardCard {
  return {
    id: card.id,
    question: card.question,
    headline: card.headline,
    chart: card.chart ?? null,
    detail: card.detail,
    addedBy: card.addedBy ?? null,
    // cards kept before the service said how it read their question have no reading
    ...(card.readAs ? { readAs: card.readAs } : {}),
  };
}

export function createBoardStore(api: BoardApi = { getBoard, addBoardCard, deleteBoardCard }) {
  let state: BoardState = { companyId: null, cards: [], error: null };
  const listeners = createListeners();

  const set = (patch: Partial<BoardState>) => {
    state = { ...state, ...patch };
    listeners.notify();
  };
  /** Applies a change only while the board is still the one of `companyId`. */
  const forCompany = (companyId: string, apply: () => void) => {
    if (state.companyId === companyId) apply();
  };

  return {
    get: () => state,
    subscribe: listeners.subscribe,

    /** Empties the board and loads the company's; an answer for an earlier company is dropped. */
    async load(companyId: string): Promise<void> {
      set({ companyId, cards: [], error: null });
      try {
        const { cards } = await api.getBoard();
        forCompany(companyId, () => set({ cards: (cards ?? []).map(cardOf), error: null }));
      } catch (err) {
        forCompany(companyId, () => set({ error: apiErrorMessage(err, "Could not load the board") }));
      }
    },

    async keep(card: NewBoardCard): Promise<void> {
      const companyId = state.companyId;
      if (companyId === null) return;
      // A question already on the board is not shown twice, not even for a moment.
      const added = !state.cards.some(
        (c) => c.id === card.id || sameBoardQuestion(c.question, card.question),
      );
      if (added) {
        set({ cards: [...state.cards, cardOf({ ...card, chart: card.chart ?? null, addedBy: null })] });
      }
      try {
        const { card: kept } = await api.addBoardCard(card);
        forCompany(companyId, () => {
          // The service may answer with the card the question already had: that one stays, once.
          const keptThere = kept.id !== card.id && state.cards.some((c) => c.id === kept.id);
          const cards = keptThere
            ? state.cards.filter((c) => c.id !== card.id).map((c) => (c.id === kept.id ? cardOf(kept) : c))
            : state.cards.map((c) => (c.id === card.id ? cardOf(kept) : c));
          set({ cards, error: null });
        });
      } catch (err) {
        forCompany(companyId, () =>
          set({
            cards: added ? state.cards.filter((c) => c.id !== card.id) : state.cards,
            error: apiErrorMessage(err, "That could not be kept"),
          }),
        );
      }
    },

    async drop(id: string): Promise<void> {
      const companyId = state.companyId;
      if (companyId === null) return;
      const index = state.cards.findIndex((c) => c.id === id);
      const removed = index >= 0 ? state.cards[index] : null;
      const followedBy = index >= 0 ? (state.cards[index + 1]?.id ?? null) : null;
      if (removed) set({ cards: state.cards.filter((c) => c.id !== id) });
      try {
        await api.deleteBoardCard(id);
        forCompany(companyId, () => set({ error: null }));
      } catch (err) {
        forCompany(companyId, () => {
          let cards = state.cards;
          if (removed && !cards.some((c) => c.id === id)) {
            // Back before the card that followed it, or at its old index when that one went too.
            const before = followedBy === null ? -1 : cards.findIndex((c) => c.id === followedBy);
            const at = before >= 0 ? before : Math.min(index, cards.length);
            cards = [...cards.slice(0, at), removed, ...cards.slice(at)];
          }
          set({ cards, error: apiErrorMessage(err, "That could not be removed") });
        });
      }
    },
  };
}

export type BoardStore = ReturnType<typeof createBoardStore>;

/** The one board of this window. */
export const boardStore = createBoardStore();

/** The board of the current company, loaded the first time and again whenever the company changes. */
export function useBoard(companyId: string | null, store: BoardStore = boardStore): BoardState {
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  useEffect(() => {
    if (companyId !== null && store.get().companyId !== companyId) void store.load(companyId);
  }, [companyId, store]);
  return state.companyId === companyId ? state : { companyId, cards: [], error: null };
}

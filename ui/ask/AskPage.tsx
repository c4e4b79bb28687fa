/*
 * Switches between the Ask lens and the company board, and carries a question from one to the
 * other. The board is loaded whichever lens is open, because the tab shows its count and an answer
 * needs to know whether it is already kept. When a card asks its question again, the page stores
 * it in `pending` and opens the Ask lens, which asks it and clears it.
 */
import { useState } from "react";
import { sameBoardQuestion } from "../../common/boardQuestion";
import type { ViewScreenProps } from "../core/app/screens";
import { sharedStyles, Tabs } from "../core/controls";
import { AskLens } from "./AskLens";
import styles from "./ask.module.css";
import { BoardLens } from "./BoardLens";
import { boardStore, useBoard } from "./boardStore";
import { SUPPORT_ADDRESS } from "./settings";
import { useAsk } from "./useAsk";

/**
 * `as const` makes `Lens` the union of these two names, so the tabs and the state cannot disagree
 * about what exists.
 */
const LENSES = ["Ask", "Board"] as const;
type Lens = (typeof LENSES)[number];

function PausedNotice() {
  return (
    <p className={styles.paused} role="note">
      {`AI answers are paused for this company. Contact ${SUPPORT_ADDRESS} to turn them back on.`}
    </p>
  );
}

/**
 * Split off so that `useAsk` runs only while the Ask lens is open and answers are not paused; a
 * hook cannot be called conditionally inside `AskPage`. Going to the board unmounts it, and text
 * typed but not yet asked is lost.
 */
function AskAnswers({
  shell,
  onBoard,
  goToBoard,
  pending,
  takePending,
}: ViewScreenProps & {
  onBoard: (id: string, question: string) => boolean;
  goToBoard: () => void;
  pending: string | null;
  takePending: () => void;
}) {
  const ask = useAsk();
  return (
    <AskLens
      ask={ask}
      pending={pending}
      takePending={takePending}
      onBoard={onBoard}
      keep={(card) => void boardStore.keep(card)}
      goToBoard={goToBoard}
      openMeeting={(id) => shell.openMeeting(id)}
    />
  );
}

/** Questions across every meeting, and the company board of kept ones. */
export function AskPage({ shell }: ViewScreenProps) {
  const [lens, setLens] = useState<Lens>("Ask");
  // A question a board card asks again (without one of its parts), asked once the Ask lens shows.
  const [pending, setPending] = useState<string | null>(null);
  // There may be no current company. The board hook then gets null, and answers count as not
  // paused.
  const company = shell.currentCompany;
  const board = useBoard(company?.id ?? null);
  const paused = company?.paused.includes("ask") ?? false;
  // Built once and placed by lens: under the answers on Ask, above the cards on Board.
  const boardError = board.error ? (
    <p className={styles.boardError} role="alert">
      {board.error}
    </p>
  ) : null;

  return (
    <div className={styles.page}>
      <header className={styles.pageHead}>
        <h1 className={sharedStyles.visuallyHidden}>Ask</h1>
        <Tabs
          label="Ask lens"
          options={LENSES}
          value={lens}
          onChange={setLens}
          counts={{ Board: board.cards.length }}
        />
      </header>
      {lens === "Ask" ? (
        <>
          {paused ? (
            <PausedNotice />
          ) : (
            <AskAnswers
              shell={shell}
              onBoard={(id, question) =>
                board.cards.some((c) => c.id === id || sameBoardQuestion(c.question, question))
              }
              goToBoard={() => setLens("Board")}
              pending={pending}
              takePending={() => setPending(null)}
            />
          )}
          {boardError}
        </>
      ) : (
        <>
          {boardError}
          <BoardLens
            cards={board.cards}
            drop={(id) => void boardStore.drop(id)}
            openDetail={shell.openDetail}
            goToAsk={() => setLens("Ask")}
            askAgain={
              paused
                ? undefined
                : (question) => {
                    // React applies both updates in one render, so the lens mounts with the
                    // question already in its props. While paused no handler is passed at all,
                    // since no lens would be there to take the question and it would stay pending.
                    setPending(question);
                    setLens("Ask");
                  }
            }
          />
        </>
      )}
    </div>
  );
}

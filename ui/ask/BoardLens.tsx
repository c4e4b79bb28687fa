/*
 * Draws the company board as a list of cards, or an explanation with a way to the Ask lens when
 * there are none. It keeps no state: removing a card, opening its detail and asking again are all
 * passed to the owner through props. A removed card therefore leaves the page only when the owner
 * passes a new `cards` array.
 */
import { ArrowRight, X } from "lucide-react";
import { Chart } from "../answers";
import type { BoardCard } from "../core/api/ask";
import type { Detail } from "../core/api/common";
import { Button } from "../core/controls/Button";
import styles from "./ask.module.css";
import { ReadAsLine } from "./ReadAsLine";

export interface BoardLensProps {
  /**
   * An empty array can also mean the board is still loading. The lens cannot tell the two apart
   * and shows the same text for both.
   */
  cards: BoardCard[];
  drop: (id: string) => void;
  /**
   * The label is the card's headline, not its question.
   */
  openDetail: (detail: Detail, label: string) => void;
  goToAsk: () => void;
  /** Asks a question on the Ask lens: a card's question without one of its parts. */
  askAgain?: (question: string) => void;
}

/**
 * `askAgain` goes straight to each card's reading line. Left out, the parts show as plain text;
 * given, a part gets a remove button only if its `without` is not null. A card read as a subject
 * with null and a period with a question thus shows one button.
 */
export function BoardLens({ cards, drop, openDetail, goToAsk, askAgain }: BoardLensProps) {
  if (cards.length === 0) {
    return (
      <div className={styles.boardEmpty}>
        <p className={styles.boardEmptyTitle}>Nothing kept yet.</p>
        <p>
          Ask something, then add the answer here. It stays a question rather than a screenshot — the answer
          re-reads every conversation each time you open it.
        </p>
        <p>This board belongs to the company. Everyone here sees the same questions.</p>
        <Button variant="link" className={styles.textButton} onClick={goToAsk}>
          <span>Ask a question</span>
          <ArrowRight size={15} aria-hidden />
        </Button>
      </div>
    );
  }
  // Cards are keyed by id, so taking one out of the middle leaves the others' elements in place.
  // The adder's name and the chart are optional, and a card without them simply has no such row.
  return (
    <div className={styles.board}>
      <p className={styles.boardLead}>
        The company’s standing questions — everyone here sees this board. Each one re-answers itself as new
        conversations land, so it stays current without anybody touching it.
      </p>
      <ul className={styles.cards}>
        {cards.map((card) => (
          <li key={card.id} className={styles.card}>
            <div className={styles.cardHead}>
              <div>
                <p className={styles.cardQuestion}>{card.question}</p>
                {card.addedBy ? <p className={styles.addedBy}>{`Added by ${card.addedBy}`}</p> : null}
              </div>
              <Button
                variant="bare"
                className={styles.removeButton}
                aria-label={`Remove "${card.question}" from the company board`}
                onClick={() => drop(card.id)}
              >
                <X size={16} aria-hidden />
              </Button>
            </div>
            <ReadAsLine parts={card.readAs} askWithout={askAgain} />
            <h2 className={styles.cardHeadline}>{card.headline}</h2>
            {card.chart ? <Chart spec={card.chart} /> : null}
            <Button
              variant="link"
              className={styles.textButton}
              onClick={() => openDetail(card.detail, card.headline)}
            >
              <span>See the detail</span>
              <ArrowRight size={15} aria-hidden />
            </Button>
          </li>
        ))}
      </ul>
      <p className={styles.boardFoot}>
        A board is a set of standing questions, not saved output. Removing one takes it off the board for
        everybody in the company; nothing else changes.
      </p>
    </div>
  );
}

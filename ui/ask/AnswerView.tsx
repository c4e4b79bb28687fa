/*
 * Renders one answer from its props and keeps no state of its own; whatever the user does goes out
 * through the callbacks. The detail's blocks are sorted into charts, actions and the rest. With at
 * least one chart, the charts come first and the other two groups go into a side column. Without
 * charts, the unsorted blocks go to `BlockList` in their given order. The recommendation and the
 * board controls follow in either case.
 */
import { CircleCheck, Plus, Sparkles } from "lucide-react";
import { ActionsPanel, BlockList, Chart } from "../answers";
import type { Answer } from "../core/api/ask";
import type { Block } from "../core/api/common";
import { Button } from "../core/controls/Button";
import styles from "./ask.module.css";
import { ReadAsLine } from "./ReadAsLine";

export interface AnswerViewProps {
  answer: Answer;
  /** the question as the user typed it */
  typedQuestion: string;
  /**
   * Chooses between the "on the board" note with its link and the button that calls `keep`. It has
   * no effect when `answer.grounded` is false, as neither is shown then.
   */
  onBoard: boolean;
  busy: boolean;
  keep: () => void;
  goToBoard: () => void;
  /** Asks a follow-up question. */
  askNext: (question: string) => void;
  openMeeting: (meetingId: string) => void;
}

/**
 * The cast to this shape further down is not checked at run time, which is why `items` still gets
 * an empty-list fallback when drawn.
 */
type ActionsBlock = { kind: string; heading: string; items: { label: string; hint?: string }[] };

/** An answer: what was found, its charts (with the rest beside them on wide screens), the next move. */
export function AnswerView({
  answer,
  onBoard,
  busy,
  keep,
  goToBoard,
  askNext,
  openMeeting,
}: AnswerViewProps) {
  // An answer without detail is treated as one with no blocks, so its headline, body and
  // recommendation still appear.
  const blocks = answer.detail?.blocks ?? [];
  const figures = blocks.filter((b) => b.kind === "chart");
  const actions = blocks.filter((b) => b.kind === "actions") as ActionsBlock[];
  const rest = blocks.filter((b) => b.kind !== "chart" && b.kind !== "actions");
  // The answer's own chart leads, followed by those of the chart blocks in order. Chart blocks
  // with no chart in them are skipped, so they leave no empty card.
  const charts = [
    ...(answer.chart ? [answer.chart] : []),
    ...figures.flatMap((b) => ("chart" in b && b.chart ? [b.chart] : [])),
  ];
  // Used twice: beside charts it turns on the two-column layout, and without charts it decides
  // whether a block list is drawn at all.
  const side = rest.length > 0 || actions.length > 0;
  const count = answer.meetingCount;

  return (
    <article className={styles.answer}>
      <p className={styles.found}>
        <span>What I found</span>
        <span className={styles.across}>{` · across ${count} ${count === 1 ? "meeting" : "meetings"}`}</span>
      </p>
      <ReadAsLine parts={answer.readAs} askWithout={askNext} busy={busy} />
      <h2 className={styles.headline}>{answer.headline}</h2>
      <p className={styles.body}>{answer.body}</p>

      {charts.length > 0 ? (
        <div className={side ? styles.columns : undefined}>
          <div className={styles.charts}>
            {charts.map((chart, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: charts are fixed by position
              <div key={i} className={styles.chartCard}>
                <Chart spec={chart} />
              </div>
            ))}
          </div>
          {side ? (
            <div className={styles.side}>
              {rest.length > 0 ? <BlockList blocks={rest} openMeeting={openMeeting} /> : null}
              {actions.map((block, i) => (
                <ActionsPanel
                  // biome-ignore lint/suspicious/noArrayIndexKey: blocks are fixed by position
                  key={i}
                  heading={block.heading}
                  items={block.items ?? []}
                  onChoose={(label) => {
                    // The chosen label itself becomes the next question. A choice made while busy
                    // is dropped, not queued.
                    if (!busy) askNext(label);
                  }}
                />
              ))}
            </div>
          ) : null}
        </div>
      ) : side ? (
        <BlockList blocks={blocks as Block[]} openMeeting={openMeeting} />
      ) : null}

      <section className={styles.recommendation} aria-label="Recommended next move">
        <h3 className={styles.recommendationHeading}>
          <Sparkles size={15} aria-hidden />
          <span>Recommended next move</span>
        </h3>
        <p>{answer.recommendation}</p>
      </section>

      {/* An answer that found nothing the question names is no standing question. */}
      <div className={styles.boardAction}>
        {answer.grounded === false ? null : onBoard ? (
          <>
            <span className={styles.onBoard}>
              <CircleCheck size={15} aria-hidden />
              <span>On the company board</span>
            </span>
            <Button variant="link" className={styles.textButton} onClick={goToBoard}>
              Go to board
            </Button>
          </>
        ) : (
          <Button variant="bare" className={styles.keepButton} onClick={keep}>
            <Plus size={15} aria-hidden />
            <span>Add to the company board</span>
          </Button>
        )}
      </div>
    </article>
  );
}

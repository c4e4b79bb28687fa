/*
 * Lays out one answer detail as an article whose optional header parts are left out when they are
 * missing. The props other than the detail itself are the answer actions, which go on unread to
 * BlockList.
 */
import type { Detail } from "../core/api/common";
import { ConfidenceChip } from "../core/controls/chips";
import styles from "./answers.module.css";
import { type AnswerActions, BlockList } from "./BlockList";

export interface DetailViewProps extends AnswerActions {
  detail: Detail;
}

/** A whole detail: eyebrow, title, summary, how sure and from what, then its blocks. */
export function DetailView({ detail, ...actions }: DetailViewProps) {
  // The loose comparison covers both null and undefined, while a confidence of 0 still counts as
  // given and keeps its chip.
  const hasConfidence = detail.confidence != null;
  return (
    <article className={styles.detail}>
      {detail.eyebrow ? <p className={styles.eyebrow}>{detail.eyebrow}</p> : null}
      <h2 className={styles.detailTitle}>{detail.title}</h2>
      {detail.summary ? <p className={styles.summary}>{detail.summary}</p> : null}
      {hasConfidence || detail.sources ? (
        <p className={styles.sourceLine}>
          {hasConfidence ? <ConfidenceChip value={detail.confidence as number} /> : null}
          {detail.sources ? <span>{`Drawn from ${detail.sources}`}</span> : null}
        </p>
      ) : null}
      <BlockList blocks={detail.blocks ?? []} {...actions} />
    </article>
  );
}

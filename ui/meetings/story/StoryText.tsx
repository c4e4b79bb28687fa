import type { ReactNode } from "react";
import { type ParsedStory, parseStory, type Span } from "../../../common/meeting/story";
import styles from "./StoryText.module.css";

/** Spans as React text: bold and italic runs get their own element, nothing is read as HTML. */
export function Spans({ spans }: { spans: readonly Span[] }): ReactNode {
  return spans.map((span, i) => {
    const key = `${i}:${span.style}`;
    if (span.style === "bold") return <strong key={key}>{span.text}</strong>;
    if (span.style === "italic") return <em key={key}>{span.text}</em>;
    return <span key={key}>{span.text}</span>;
  });
}

export function StoryText({ text, parsed }: { text?: string; parsed?: ParsedStory }) {
  const story = parsed ?? parseStory(text ?? "");
  return (
    <div className={styles.story}>
      {story.headline && (
        <p className={styles.headline}>
          <Spans spans={story.headline} />
        </p>
      )}
      {story.story.map((paragraph, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs of one text keep their order
        <p key={i} className={styles.paragraph}>
          <Spans spans={paragraph} />
        </p>
      ))}
      {(story.open.length > 0 || story.next.length > 0) && (
        <ul className={styles.tagged}>
          {story.open.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines of one text keep their order
            <li key={`o${i}`}>
              <span className={`${styles.tag} ${styles.open}`}>Still open</span>
              <span>
                <Spans spans={line} />
              </span>
            </li>
          ))}
          {story.next.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines of one text keep their order
            <li key={`n${i}`}>
              <span className={`${styles.tag} ${styles.next}`}>Next</span>
              <span>
                <Spans spans={line} />
              </span>
            </li>
          ))}
        </ul>
      )}
      {story.suggestion && (
        <div className={styles.suggestion}>
          <p className={styles.suggestionHead}>Suggestion · not agreed in the call</p>
          <p className={styles.paragraph}>
            <Spans spans={story.suggestion} />
          </p>
        </div>
      )}
    </div>
  );
}

/*
 * Shows the question form, the sample questions and whatever the given ask state calls for: a
 * reading line, a failure, the last answer, or a first-time hint. Its own state is only the text
 * being edited; the running question, its seconds and its error come from `ask`. The form, the
 * samples and the follow-ups inside an answer go through `askNow`, which refuses while a question
 * is running. A question passed in as `pending` waits in an effect until that one is done.
 */
import { LoaderCircle, Search, TriangleAlert } from "lucide-react";
import { type FormEvent, useEffect, useState } from "react";
import type { NewBoardCard } from "../core/api/ask";
import { sharedStyles } from "../core/controls";
import { Button } from "../core/controls/Button";
import { AnswerView } from "./AnswerView";
import styles from "./ask.module.css";
import type { AskState } from "./useAsk";

export const SAMPLE_QUESTIONS = [
  "What questions went unanswered?",
  "What objections came up, and how strong were they?",
  "What did we commit to?",
  "Which competitors were mentioned?",
] as const;

export interface AskLensProps {
  /**
   * The caller owns this state, normally through `useAsk`, so it lives as long as the caller does
   * and not as long as the lens.
   */
  ask: AskState;
  /** whether the board holds this answer, or a card for the same question */
  onBoard: (answerId: string, question: string) => boolean;
  keep: (card: NewBoardCard) => void;
  goToBoard: () => void;
  openMeeting: (meetingId: string) => void;
  /** a question to ask as soon as nothing else is being answered */
  pending?: string | null;
  /**
   * Must set `pending` back to null. If it stays set, the effect below asks the same question
   * again as soon as `busy` turns false.
   */
  takePending?: () => void;
}

function Spinner() {
  return <LoaderCircle className={styles.spinner} size={16} aria-hidden="true" />;
}

export function AskLens({
  ask,
  onBoard,
  keep,
  goToBoard,
  openMeeting,
  pending = null,
  takePending,
}: AskLensProps) {
  // Null means the user has not edited yet, and the field shows the last question. An empty string
  // is different: `??` does not fall through on it, so a field the user has cleared stays clear.
  const [typed, setTyped] = useState<string | null>(null);
  const { last, busy, asking, seconds, error, submit } = ask;
  const fieldValue = typed ?? last?.question ?? "";

  // A question that comes while another is running is dropped, not queued. The check is needed
  // here because the sample buttons stay enabled during that time.
  const askNow = (question: string) => {
    if (busy || question.trim() === "") return;
    setTyped(question.trim());
    submit(question);
  };
  useEffect(() => {
    // While busy, the question is left with the parent; `busy` is a dependency, so the effect runs
    // again once the current question ends. It is taken before it is submitted, so that later
    // runs, which a new `takePending` function on each parent render also causes, find null and
    // stop.
    if (pending === null || busy) return;
    takePending?.();
    setTyped(pending.trim());
    submit(pending);
  }, [pending, busy, takePending, submit]);

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Pressing Enter in
    // the field arrives here too.
    event.preventDefault();
    askNow(fieldValue);
  };

  return (
    <div className={styles.lens}>
      <form className={styles.form} onSubmit={onSubmit} aria-label="Ask about your meetings">
        <span className={styles.field}>
          <Search size={17} aria-hidden className={styles.searchIcon} />
          <input
            className={`${sharedStyles.textField} ${styles.input}`}
            type="text"
            value={fieldValue}
            placeholder="What would you like to understand?"
            aria-label="What would you like to understand?"
            maxLength={500}
            onChange={(event) => setTyped(event.target.value)}
          />
        </span>
        <Button variant="primary" type="submit" disabled={busy}>
          {busy ? <Spinner /> : null}
          <span>Ask</span>
        </Button>
      </form>

      <div className={styles.samples}>
        <span className={styles.try}>Try</span>
        {SAMPLE_QUESTIONS.map((q) => (
          <Button variant="bare" key={q} className={styles.sample} onClick={() => askNow(q)}>
            {q}
          </Button>
        ))}
      </div>

      {error ? (
        <div className={styles.errorBox} role="alert">
          <p className={styles.errorHeading}>
            <TriangleAlert size={16} aria-hidden />
            <span>Could not answer that</span>
          </p>
          <p>{error}</p>
        </div>
      ) : null}

      {last ? (
        <>
          {busy ? (
            <p className={styles.busyLine} role="status">
              <Spinner />
              <span>{` Asking “${asking}” — ${seconds}s so far. Below is the last answer.`}</span>
            </p>
          ) : null}
          <div className={busy ? styles.dimmed : undefined} aria-busy={busy || undefined}>
            <AnswerView
              answer={last.answer}
              typedQuestion={last.question}
              onBoard={onBoard(last.answer.id, last.question || last.answer.question)}
              busy={busy}
              keep={() =>
                keep({
                  id: last.answer.id,
                  question: last.question || last.answer.question,
                  headline: last.answer.headline,
                  chart: last.answer.chart,
                  detail: last.answer.detail,
                })
              }
              goToBoard={goToBoard}
              askNext={askNow}
              openMeeting={openMeeting}
            />
          </div>
        </>
      ) : busy ? (
        <p className={styles.reading} role="status">
          <Spinner />
          <span> Reading your meetings…</span>
          <span className={styles.counter}>{`${seconds}s`}</span>
        </p>
      ) : error ? null : (
        <p className={styles.nothing}>
          Nothing asked yet. Ask anything about your meetings, or start from one of the questions above. An
          answer takes a minute or two.
        </p>
      )}
    </div>
  );
}

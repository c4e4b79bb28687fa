import { Quote, Sparkles } from "lucide-react";
import type { Block, Evidence } from "../core/api/common";
import { Button } from "../core/controls/Button";
import { toneColours } from "../core/controls/tone";
import styles from "./answers.module.css";
import { Chart } from "./charts/Chart";
import { evidenceTime } from "./geometry";

/** What a block list or detail view may do beyond showing. */
export interface AnswerActions {
  /** Opens a meeting's view by its id; without it meeting names are plain text. */
  openMeeting?: (meetingId: string) => void;
  /** Opens a quote in the conversation lane; without it there is no "Read it in context". */
  openEvidence?: (evidence: Evidence) => void;
  /** The quote the lane shows now. */
  openedEvidence?: Evidence | null;
}

export interface BlockListProps extends AnswerActions {
  blocks: readonly Block[];
}

type StoryBlock = { heading?: string; paragraphs: string[] };
type EvidenceBlock = { heading?: string; items: Evidence[] };
type ListBlock = { heading: string; items: { label: string; value: string | number; tone?: string }[] };
type ActionsBlock = { heading: string; items: { label: string; hint?: string }[] };

function isOpen(item: Evidence, opened: Evidence | null | undefined): boolean {
  return (
    opened != null &&
    item.utteranceId != null &&
    item.meetingId === opened.meetingId &&
    item.utteranceId === opened.utteranceId
  );
}

/** "Dana Whitfield · Acme · 4:05 · Tue, 3 Mar" */
export function evidenceLine(item: Evidence): string {
  let line = `${item.speaker} · ${item.affiliation}`;
  if (item.startMs != null) line += ` · ${evidenceTime(item.startMs)}`;
  if (item.when) line += ` · ${item.when}`;
  return line;
}

function EvidenceItem({
  item,
  openMeeting,
  openEvidence,
  openedEvidence,
}: AnswerActions & { item: Evidence }) {
  const open = isOpen(item, openedEvidence);
  const meetingId = item.meetingId;
  return (
    <li className={open ? `${styles.quote} ${styles.quoteOpen}` : styles.quote} data-open={open || undefined}>
      <Quote size={16} aria-hidden className={styles.quoteMark} />
      <blockquote className={styles.quoteText}>{item.quote}</blockquote>
      <p className={styles.quoteLine}>{evidenceLine(item)}</p>
      {item.meeting || (meetingId && openEvidence) ? (
        <div className={styles.quoteFoot}>
          {item.meeting ? (
            meetingId && openMeeting ? (
              <Button variant="bare" className={styles.linkButton} onClick={() => openMeeting(meetingId)}>
                {item.meeting}
              </Button>
            ) : (
              <span className={styles.quoteMeeting}>{item.meeting}</span>
            )
          ) : null}
          {meetingId && openEvidence ? (
            <Button
              variant="bare"
              className={styles.contextButton}
              aria-pressed={open}
              onClick={() => openEvidence(item)}
            >
              {open ? "Reading it in context" : "Read it in context"}
            </Button>
          ) : null}
        </div>
      ) : null}
    </li>
  );
}

export interface ActionsPanelProps {
  heading: string;
  items: readonly { label: string; hint?: string }[];
  /** When set, each item is a button that hands its label here. */
  onChoose?: (label: string) => void;
}

/** The green panel of suggested next steps: bullet lines, or buttons when they can be chosen. */
export function ActionsPanel({ heading, items, onChoose }: ActionsPanelProps) {
  return (
    <section className={styles.actions} aria-label={heading || "Next steps"}>
      <h3 className={styles.actionsHeading}>
        <Sparkles size={15} aria-hidden />
        <span>{heading}</span>
      </h3>
      <ul className={onChoose ? styles.actionButtons : styles.actionLines}>
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: items are fixed by position
          <li key={i}>
            {onChoose ? (
              <Button variant="bare" className={styles.actionButton} onClick={() => onChoose(item.label)}>
                {item.label}
              </Button>
            ) : (
              <>
                <span className={styles.actionLabel}>{item.label}</span>
                {item.hint ? <span className={styles.actionHint}>{item.hint}</span> : null}
              </>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

function BlockView({ block, ...actions }: AnswerActions & { block: Block }) {
  switch (block.kind) {
    case "story": {
      const story = block as StoryBlock;
      return (
        <section className={styles.story}>
          {story.heading ? <h3 className={styles.smallCaps}>{story.heading}</h3> : null}
          {(story.paragraphs ?? []).map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are fixed by position
            <p key={i}>{p}</p>
          ))}
        </section>
      );
    }
    case "chart":
      return "chart" in block && block.chart ? <Chart spec={block.chart} /> : null;
    case "evidence": {
      const evidence = block as EvidenceBlock;
      return (
        <section className={styles.evidence}>
          <h3 className={styles.blockHeading}>{evidence.heading || "Evidence"}</h3>
          <ul className={styles.quotes}>
            {(evidence.items ?? []).map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: quotes are fixed by position
              <EvidenceItem key={i} item={item} {...actions} />
            ))}
          </ul>
        </section>
      );
    }
    case "list": {
      const list = block as ListBlock;
      return (
        <section className={styles.list}>
          {list.heading ? <h3 className={styles.blockHeading}>{list.heading}</h3> : null}
          <dl className={styles.pairs}>
            {(list.items ?? []).map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: items are fixed by position
              <div key={i} className={styles.pair}>
                <dt>{item.label}</dt>
                <dd style={item.tone ? { color: toneColours(item.tone).text } : undefined}>
                  {String(item.value)}
                </dd>
              </div>
            ))}
          </dl>
        </section>
      );
    }
    default: {
      const panel = block as ActionsBlock;
      return <ActionsPanel heading={panel.heading} items={panel.items ?? []} />;
    }
  }
}

/** The body of an answer or a detail: its blocks one after the other. Everything is shown as text. */
export function BlockList({ blocks, ...actions }: BlockListProps) {
  return (
    <div className={styles.blocks}>
      {blocks.map((block, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks are fixed by position
        <BlockView key={i} block={block} {...actions} />
      ))}
    </div>
  );
}

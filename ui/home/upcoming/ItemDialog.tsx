/*
 * Shows one open item in a dialog: a lead line, the title, the asks with their quotes, a status
 * chip and the buttons. Pressing a quote's button turns that quote and its ask into an Evidence
 * value held in state, which widens the dialog and fills the lane beside it. The layout depends on
 * the number of asks: with one, its details stand in the lead and the footer; with several, each
 * ask carries its own line. Marking done, closing and opening a meeting are left to the caller
 * through callbacks.
 */
import { Play } from "lucide-react";
import { Fragment, Suspense, useState } from "react";
import type { Evidence } from "../../core/api/common";
import type { AskEntry, HomeItem, Quote } from "../../core/api/home";
import { useScreens } from "../../core/app/screens";
import { Dialog, TimeLabel, ToneChip } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { joinNames } from "../../core/format";
import { InitialsDisc } from "./InitialsDisc";
import styles from "./items.module.css";
import { manyAsksLead, statusText } from "./itemText";

export interface ItemDialogProps {
  item: HomeItem;
  onClose: () => void;
  /**
   * Gets the whole item, not one id. The button that calls it is drawn only while `doneIds` has
   * entries, and pressing it does not call `onClose`, so the caller decides whether the dialog
   * goes away.
   */
  onMarkDone: (item: HomeItem) => void;
  onOpenMeeting: (meetingId: string) => void;
}

/**
 * Splits on any run of white space after trimming, so " Dana  Whitfield" gives "Dana". A blank
 * name gives an empty string, because split still returns one element.
 */
const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? name;

/**
 * The spread comes first so that the two keys after it win. The meeting's title is taken from the
 * ask, while a meeting id on the quote itself takes precedence over the ask's.
 */
function evidenceOf(quote: Quote, ask: AskEntry): Evidence {
  return { ...quote, meeting: ask.meeting, meetingId: quote.meetingId ?? ask.meetingId };
}

function QuoteBubble({ quote, playing, onPlay }: { quote: Quote; playing: boolean; onPlay: () => void }) {
  // The match is on this exact text; any other affiliation gets a disc coloured from the speaker's
  // name.
  const ours = quote.affiliation === "Our team";
  return (
    <div className={styles.quoteLine}>
      <InitialsDisc name={quote.speaker} ours={ours} />
      <div className={playing ? `${styles.bubble} ${styles.bubblePlaying}` : styles.bubble}>
        <p className={styles.quoteText}>“{quote.quote}”</p>
        <div className={styles.bubbleFoot}>
          <span>{quote.speaker}</span>
          <Button variant="bare" className={styles.play} onClick={onPlay} aria-pressed={playing}>
            <Play size={12} aria-hidden="true" />
            {playing ? " Playing" : " See it in the call"}
          </Button>
        </div>
      </div>
    </div>
  );
}

/** One open item with the words people said; a quote plays in the conversation beside it. */
export function ItemDialog({ item, onClose, onMarkDone, onOpenMeeting }: ItemDialogProps) {
  // Null means no conversation is shown and the dialog stays compact. One value is held, so
  // pressing another quote replaces the one that was open.
  const [opened, setOpened] = useState<Evidence | null>(null);
  const Lane = useScreens().evidence;
  // Null when the item has one ask or none. With no asks `only` is undefined too, and the lead
  // paragraph is left empty.
  const many = manyAsksLead(item);
  const only = item.asks.length === 1 ? item.asks[0] : undefined;
  // Shared by the lead (one ask) and the line above each ask (several), so the link appears once
  // per ask in either layout.
  const meetingLink = (ask: AskEntry) => (
    <Button variant="bare" className={styles.meetingLink} onClick={() => onOpenMeeting(ask.meetingId)}>
      {ask.meeting}
    </Button>
  );
  // A "repeat" gets the neutral tone here, although manyAsksLead words it as a question.
  const tone = item.kind === "question" ? "attention" : "neutral";

  return (
    <Dialog
      label={item.title}
      onClose={onClose}
      compact={!opened}
      laneLabel="The conversation"
      lane={
        opened && Lane ? (
          <Suspense fallback={null}>
            <Lane evidence={opened} onClose={() => setOpened(null)} />
          </Suspense>
        ) : undefined
      }
    >
      <div className={styles.dialog}>
        <p className={styles.lead}>
          {many ? (
            many.chip ? (
              <ToneChip tone="attention">{many.text}</ToneChip>
            ) : (
              many.text
            )
          ) : only ? (
            <>
              <strong>{only.speaker}</strong> · {only.customer ? "customer" : "our team"} ·{" "}
              {meetingLink(only)}
              {only.date ? (
                <>
                  {" · "}
                  <TimeLabel instant={only.date} />
                </>
              ) : null}
            </>
          ) : null}
        </p>
        <h2 className={styles.dialogTitle}>{item.title}</h2>
        {item.asks.map((ask, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one meeting may hold an item twice
          <div key={`${ask.meetingId}-${i}`} className={styles.ask}>
            {item.asks.length > 1 ? (
              <p className={styles.askLine}>
                {meetingLink(ask)}
                {ask.date ? (
                  <>
                    {" · "}
                    <TimeLabel instant={ask.date} />
                  </>
                ) : null}
                {ask.host ? ` · ${firstWord(ask.host)}'s call` : null}
              </p>
            ) : null}
            {ask.quotes.map((q, k) => (
              <QuoteBubble
                // biome-ignore lint/suspicious/noArrayIndexKey: quotes have no identity of their own
                key={k}
                quote={q}
                playing={opened?.meetingId === q.meetingId && opened?.utteranceId === q.utteranceId}
                onPlay={() => setOpened(evidenceOf(q, ask))}
              />
            ))}
          </div>
        ))}
        <p>
          <ToneChip tone={tone}>{statusText(item)}</ToneChip>
        </p>
        <div className={styles.footer}>
          {only && (only.host || only.others.length > 0) ? (
            <div className={styles.inCall}>
              <span className={styles.discs}>
                {[...(only.host ? [only.host] : []), ...only.others].slice(0, 4).map((name, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat
                  <Fragment key={i}>
                    <InitialsDisc name={name} ours={i === 0 && only.host !== null} size={28} />
                  </Fragment>
                ))}
              </span>
              <span>
                {only.host
                  ? `${only.host} took the call${only.others.length > 0 ? ` with ${joinNames(only.others)}` : ""}`
                  : `In the call: ${joinNames(only.others)}`}
              </span>
            </div>
          ) : null}
          <div className={styles.buttons}>
            {only ? (
              <Button variant="secondary" onClick={() => onOpenMeeting(only.meetingId)}>
                Open the meeting
              </Button>
            ) : null}
            {item.doneIds.length > 0 ? (
              <Button variant="primary" onClick={() => onMarkDone(item)}>
                Mark done
              </Button>
            ) : null}
          </div>
        </div>
      </div>
    </Dialog>
  );
}

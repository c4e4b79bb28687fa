/*
 * A meeting's prepared messages are listed here in one of two forms, chosen per message by `toUs`.
 * A request to the team gets a close control for each of its items, while a draft to send can be
 * opened or copied and gets one control for all its items together. Closing and reopening go
 * through `actions` with a list of item ids. Whether an item is open or closed is read from the
 * meeting at each render, so a change shows only when a new meeting is passed in.
 */
import { Check, Copy, Mail, MessageSquare } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { Detail } from "../../core/api/common";
import type { Meeting, PreparedMessage } from "../../core/api/meetings";
import { Button } from "../../core/controls/Button";
import { CloseControl, ClosedLine } from "./CloseControls";
import {
  askedOfViewer,
  closedKind,
  draftDetail,
  type ItemActions,
  messageItems,
  pointOfItem,
} from "./closing";
import styles from "./points.module.css";

export interface FollowUpBoxProps {
  meeting: Meeting;
  viewerName: string | null;
  openDetail: (detail: Detail, label: string) => void;
  actions: ItemActions;
}

const COPIED_FOR_MS = 1500;

/**
 * The optional call covers browsers that expose no clipboard, as on pages without a secure
 * context: the whole chain, `then` included, is skipped and the button stays at "Copy".
 */
function CopyDraft({ draft }: { draft: string }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The effect does nothing but return a cleanup, so a timer still running at unmount cannot set
  // state afterwards.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // "Copied" only once the clipboard took the draft; a refused write changes nothing.
  const copy = () =>
    navigator.clipboard?.writeText(draft).then(
      () => {
        setCopied(true);
        // A second copy restarts the period. Copying at 0 and again at 1000 ms keeps "Copied" up
        // until 2500 ms; with the first timer left alive it would vanish at 1500.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_FOR_MS);
      },
      () => {},
    );
  return (
    <Button variant="bare" className={styles.copy} onClick={copy}>
      {copied ? <Check size={13} aria-hidden="true" /> : <Copy size={13} aria-hidden="true" />}
      {copied ? "Copied" : "Copy"}
    </Button>
  );
}

function RequestEntry({
  meeting,
  message,
  viewerName,
  actions,
}: { message: PreparedMessage } & FollowUpBoxProps) {
  // Null and an empty list are treated alike: with no item to close, the entry shows only what the
  // message carries.
  const ids = message.itemIds ?? [];
  return (
    <li className={styles.entry}>
      <h3 className={styles.entryHeading}>
        {askedOfViewer(message.to, viewerName) ? "Asked of you" : `Asked of ${message.to}`}
      </h3>
      {ids.length === 0 ? (
        <p className={styles.carries}>{message.carries}</p>
      ) : (
        <ul className={styles.items}>
          {ids.map((id) => {
            // An id may match no point in the meeting. The entry then falls back to the message's
            // `carries` as title and to the "answer" form, and closing still sends that id.
            const point = pointOfItem(meeting, id);
            return (
              <li key={id} className={styles.item}>
                <p className={styles.itemTitle}>{point?.title ?? message.carries}</p>
                {point?.closed ? (
                  <ClosedLine
                    mark={point.closed}
                    kind={closedKind(point)}
                    onUndo={() => actions.reopen([id])}
                  />
                ) : (
                  <CloseControl
                    kind={point?.close ?? "answer"}
                    onClose={(note) => actions.close([id], note)}
                  />
                )}
              </li>
            );
          })}
        </ul>
      )}
    </li>
  );
}

function MessageEntry({
  meeting,
  message,
  openDetail,
  actions,
}: { message: PreparedMessage } & FollowUpBoxProps) {
  // The capital letter matters, since JSX would read a lowercase name as an HTML tag. Any channel
  // other than "email" gets the speech bubble.
  const Icon = message.channel === "email" ? Mail : MessageSquare;
  // One state stands for all the message's items. If one of two is already closed the state is
  // "open", and `openIds` holds just the other, so a close leaves the first one's mark alone. Undo
  // likewise gets `closedIds`, which can be fewer than the message's items.
  const items = messageItems(meeting, message.itemIds);
  // The copy button sits beside the message button, not inside it: HTML forbids nested buttons,
  // and a click on Copy must not open the draft as well.
  return (
    <li className={styles.entry}>
      <div className={styles.messageRow}>
        <Button
          variant="bare"
          className={styles.message}
          onClick={() => openDetail(draftDetail(message, meeting.name), `Draft to ${message.to}`)}
        >
          <Icon size={15} aria-hidden="true" className={styles.channel} />
          <span className={styles.messageText}>
            <span className={styles.to}>{message.to}</span>
            <span className={styles.carriesClamp}>{message.carries}</span>
          </span>
        </Button>
        <CopyDraft draft={message.draft} />
      </div>
      {items.state !== "none" && (
        <div className={styles.divided}>
          {items.state === "closed" && items.point.closed ? (
            <ClosedLine
              mark={items.point.closed}
              kind="done"
              onUndo={() => actions.reopen(items.closedIds)}
            />
          ) : items.state === "open" ? (
            <CloseControl kind="done" onClose={(note) => actions.close(items.openIds, note)} />
          ) : null}
        </div>
      )}
    </li>
  );
}

/** The prepared follow-ups of a meeting: requests asked of us, and drafts to send. */
export function FollowUpBox(props: FollowUpBoxProps) {
  const { meeting } = props;
  const followUp = meeting.followUp;
  // With nothing prepared the box stays away, even if `waitingOn` is set. The length check also
  // matters for the next line, because `every` is true for an empty list.
  if (!followUp || followUp.prepared.length === 0) return null;
  // A single draft to send among requests is enough for the "To send" heading and the drafts-only
  // line.
  const allToUs = followUp.prepared.every((m) => m.toUs);
  return (
    <section className={styles.box} aria-labelledby="follow-up-heading">
      <h2 id="follow-up-heading" className={styles.boxHeading}>
        <Mail size={15} aria-hidden="true" />
        {allToUs ? "Asked of your team" : "To send"}
      </h2>
      {followUp.waitingOn && !meeting.handled && (
        <p className={styles.waiting}>
          <span className={styles.waitingTag}>Waiting on</span> {followUp.waitingOn}
        </p>
      )}
      <ul className={styles.entries}>
        {followUp.prepared.map((message, i) =>
          message.toUs ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: prepared messages have no id of their own
            <RequestEntry key={i} message={message} {...props} />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: prepared messages have no id of their own
            <MessageEntry key={i} message={message} {...props} />
          ),
        )}
      </ul>
      {!allToUs && <p className={styles.draftsOnly}>Drafts only — nothing is sent from here.</p>}
    </section>
  );
}

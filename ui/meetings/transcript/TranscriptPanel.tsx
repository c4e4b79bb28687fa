/*
 * Renders the transcript from its props, with the key-line filter as its only state. The sides are
 * worked out from all lines, then the filtered list is searched for the line at positionMs and
 * drawn. Pressing a line's time hands its start to onSeek; when the parent passes a new position
 * back, the current line is found again, and an effect gives its element to onCurrentLine. Without
 * onSeek the times are plain text and no line is current.
 */
import { useEffect, useRef, useState } from "react";
import type { Participant, TranscriptLine } from "../../core/api/meetings";
import { Avatar } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { formatCount, formatMinutes } from "../../core/format";
import { lineSides, lineStartMs } from "./lines";
import styles from "./TranscriptPanel.module.css";

export interface TranscriptPanelProps {
  lines: readonly TranscriptLine[];
  durationMin: number;
  /**
   * Looked up by the speaker name exactly as it stands in a line.
   */
  participants: ReadonlyMap<string, Participant>;
  /** Lines of the points about the focus topic. */
  markedLines: ReadonlySet<string> | null;
  positionMs: number;
  /** Plays the recording from a moment; absent without a recording. */
  onSeek?: (ms: number) => void;
  /** Told of the line playing now whenever another line becomes it. */
  onCurrentLine?: (line: HTMLElement) => void;
}

/** Every line of the call as chat bubbles, our side against the other. */
export function TranscriptPanel({
  lines,
  durationMin,
  participants,
  markedLines,
  positionMs,
  onSeek,
  onCurrentLine,
}: TranscriptPanelProps) {
  const [keyOnly, setKeyOnly] = useState(false);
  const keyCount = lines.filter((l) => l.cited).length;
  const shown = keyOnly ? lines.filter((l) => l.cited) : lines;
  // Uses the full list, not the shown one, so turning on the key-line filter cannot change which
  // side a bubble stands on.
  const { ours, bothSides } = lineSides(lines, participants);

  // The line playing now: the last shown one that started at or before the position.
  let current = -1;
  // Position 0 marks nothing, so no line is highlighted before playback has moved. With starts at
  // 5,000, 20,000 and 40,000 ms and a position of 25,000, the loop ends on index 1. The index
  // counts shown lines, so with the first line filtered out it would be 0.
  if (onSeek && positionMs > 0) {
    shown.forEach((line, i) => {
      if (lineStartMs(line) <= positionMs) current = i;
    });
  }

  const listRef = useRef<HTMLOListElement>(null);
  // Holds the latest callback, so a parent passing a new function on each render does not make the
  // effect run again.
  const tell = useRef(onCurrentLine);
  tell.current = onCurrentLine;
  useEffect(() => {
    if (current < 0) return;
    // Effects run after the DOM is updated, so the attribute already stands on the new current
    // line.
    const line = listRef.current?.querySelector<HTMLElement>('[aria-current="true"]');
    if (line) tell.current?.(line);
  }, [current]);

  return (
    <section className={styles.panel} aria-labelledby="transcript-heading">
      <div className={styles.head}>
        <div>
          <h2 id="transcript-heading" className={styles.heading}>
            Transcript
          </h2>
          <p
            className={styles.sub}
          >{`${formatCount(lines.length, "line")} over ${formatMinutes(durationMin)}`}</p>
          <p className={styles.legend}>
            <span className={styles.legendBar} aria-hidden="true" />
            {`${keyCount} key lines are marked like this: what the decisions, promises and questions came from`}
          </p>
        </div>
        <Button
          variant="bare"
          className={styles.toggle}
          aria-pressed={keyOnly}
          onClick={() => setKeyOnly((k) => !k)}
        >
          {keyOnly ? `Showing ${keyCount} key lines` : "Key lines"}
        </Button>
      </div>

      <ol ref={listRef} className={styles.lines}>
        {shown.map((line, i) => {
          // A speaker missing from the map still gets a line: the role comes from the line itself
          // and the bubble has no brand colour.
          const person = participants.get(line.speaker);
          // ours is indexed by the full list, so the line's place there is looked up; i would be
          // wrong once lines are filtered out. When only one side is present, every line stays on
          // the left.
          const right = bothSides && ours[lines.indexOf(line)];
          // Compared with the previous shown line, so the name appears again wherever the filter
          // brings two different speakers together.
          const newSpeaker = i === 0 || shown[i - 1].speaker !== line.speaker;
          const colour = person?.brandColor ?? null;
          // A focus-topic match wins over the key-line style, and a line without an utteranceId
          // can only get the latter.
          const marks = [
            styles.bubble,
            right ? styles.ours : styles.theirs,
            markedLines && line.utteranceId && markedLines.has(line.utteranceId)
              ? styles.marked
              : line.cited
                ? styles.key
                : "",
          ].join(" ");
          return (
            <li
              key={line.utteranceId ?? `${i}:${line.time}`}
              className={`${styles.line} ${right ? styles.lineRight : ""} ${i === current ? styles.current : ""}`}
              aria-current={i === current ? "true" : undefined}
            >
              {newSpeaker && (
                <div className={styles.speaker} style={colour ? { color: colour } : undefined}>
                  <Avatar
                    name={line.speaker}
                    src={person?.avatarUrl}
                    personRole={person?.role ?? line.role}
                    size={22}
                  />
                  {line.speaker}
                </div>
              )}
              <div className={styles.row}>
                {onSeek ? (
                  <Button
                    variant="bare"
                    className={styles.time}
                    title="Play the recording from here"
                    onClick={() => onSeek(lineStartMs(line))}
                  >
                    {line.time}
                  </Button>
                ) : (
                  <span className={styles.time}>{line.time}</span>
                )}
                <p className={marks} style={colour ? { background: colour, color: "#fff" } : undefined}>
                  {line.text}
                </p>
              </div>
            </li>
          );
        })}
      </ol>
      {keyOnly && lines.length > keyCount && (
        <p className={styles.hiding}>{`Hiding ${lines.length - keyCount} lines that aren't key lines.`}</p>
      )}
    </section>
  );
}

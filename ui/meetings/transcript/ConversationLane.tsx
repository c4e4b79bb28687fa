/*
 * Shows the transcript of the meeting a quote came from, with the quoted line marked and the
 * recording parked at the quote. The transcript is loaded by meeting id, while the evidence alone
 * decides which line is marked, so another quote from the same meeting only moves the mark, the
 * scroll position and the player. Two refs carry this out: one finds the marked line in the
 * rendered list, the other reaches the player, which the effect parks and a line's time button
 * seeks.
 */
import { Quote, X } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import { getTranscript } from "../../core/api/meetings";
import type { EvidenceScreenProps } from "../../core/app/screens";
import { LoadingRegion, SkeletonBar } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { useLoad } from "../../core/serverState/useLoad";
import styles from "./ConversationLane.module.css";
import { lineStartMs } from "./lines";
import { type PlayerHandle, RecordingPlayer } from "./RecordingPlayer";

/** The call a quote came from, beside the dialog that quoted it: the line found, the player parked there. */
export function ConversationLane({ evidence, onClose }: EvidenceScreenProps) {
  const meetingId = evidence.meetingId ?? null;
  // Stays null when the meeting has no video, because no player is rendered then; calls through it
  // therefore use `?.`.
  const player = useRef<PlayerHandle>(null);
  const listRef = useRef<HTMLOListElement>(null);

  // The transcript is kept until the quote names another meeting.
  const transcript = useLoad(meetingId ? [meetingId] : null, () => getTranscript(meetingId ?? ""), {
    fallback: "Could not load it.",
  });

  const loaded = transcript.data;
  const startMs = evidence.startMs ?? null;

  // Once loaded, and again for every quote shown: park the player and bring the line into view.
  useLayoutEffect(() => {
    // Before the load there is no list to search. `loaded` is a dependency, so the effect runs
    // again once the lines are in the document, and as a layout effect it scrolls before the
    // browser paints.
    if (!loaded) return;
    // The loose comparison skips null and undefined but lets 0 through, which is a quote at the
    // very start of the recording.
    if (evidence.startMs != null) player.current?.park(evidence.startMs);
    // Relies on the `data-quoted` attribute written by the render just committed; the ref is null
    // while no list is shown.
    const quoted = listRef.current?.querySelector<HTMLElement>('[data-quoted="true"]');
    // The method itself is called optionally because jsdom does not implement `scrollIntoView`.
    quoted?.scrollIntoView?.({ block: "center" });
  }, [loaded, evidence]);

  // The evidence's own meeting name fills the heading until the transcript arrives, or if it never
  // does.
  const name = loaded?.name ?? evidence.meeting ?? "";
  const video = loaded?.videoUrl ?? null;

  // The order of the cases below matters: a missing meeting id is answered first, and an error
  // takes the place of the lines only when there is no transcript to show.
  return (
    <section className={styles.lane} aria-labelledby="lane-heading">
      <div className={styles.head}>
        <div>
          <p className={styles.kicker}>In the conversation</p>
          <h2 id="lane-heading" className={styles.name}>
            {name}
          </h2>
        </div>
        <Button variant="bare" className={styles.hide} title="Close the transcript" onClick={onClose}>
          <X size={14} aria-hidden="true" /> Hide
        </Button>
      </div>

      {!meetingId ? (
        <p className={styles.failed} role="alert">
          Could not load the transcript. Could not load it.
        </p>
      ) : !loaded && transcript.error ? (
        <p className={styles.failed} role="alert">{`Could not load the transcript. ${transcript.error}`}</p>
      ) : !loaded ? (
        <LoadingRegion label="Loading the meeting" className={styles.loading}>
          {[70, 90, 55, 80, 60].map((w) => (
            <SkeletonBar key={w} width={`${w}%`} height={28} radius={10} />
          ))}
        </LoadingRegion>
      ) : (
        <>
          {video && (
            <RecordingPlayer
              handle={player}
              videoUrl={video}
              title={loaded.name}
              marksMs={loaded.lines.filter((l) => l.cited).map((l) => l.startMs ?? 0)}
              startMs={startMs ?? 0}
            />
          )}
          <ol ref={listRef} className={styles.lines}>
            {loaded.lines.map((line, i) => {
              // Without the first check, a quote with no id would equal every line that has none
              // either, and mark them all.
              const quoted = !!evidence.utteranceId && line.utteranceId === evidence.utteranceId;
              // The speaker is named only where it changes: lines by A, A, B get a caption on the
              // first and third. Testing `i === 0` first keeps the lookup from reading index -1.
              const newSpeaker = i === 0 || loaded.lines[i - 1].speaker !== line.speaker;
              return (
                <li
                  key={line.utteranceId ?? `${i}:${line.time}`}
                  className={quoted ? `${styles.line} ${styles.quoted}` : styles.line}
                  data-quoted={quoted}
                >
                  {newSpeaker && (
                    <p className={styles.speaker}>
                      {line.speaker}{" "}
                      <span className={styles.side}>{line.role === "REP" ? "our team" : "customer"}</span>
                    </p>
                  )}
                  <div className={styles.row}>
                    <Button
                      variant="bare"
                      className={styles.time}
                      title="Play from here"
                      disabled={!video}
                      onClick={() => player.current?.seek(lineStartMs(line))}
                    >
                      {line.time}
                    </Button>
                    <p className={styles.text}>
                      {quoted && <Quote size={12} aria-hidden="true" className={styles.quoteMark} />}
                      {line.text}
                    </p>
                  </div>
                </li>
              );
            })}
          </ol>
          {!video && <p className={styles.noVideo}> No recording for this meeting.</p>}
        </>
      )}
    </section>
  );
}

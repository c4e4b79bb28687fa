/*
 * Draws one section of a meeting as a card that shows either the section's story or its list of
 * points. The card keeps no state of its own: the chosen form and the show-all switch come in as
 * props, and each press only calls back, so nothing changes until the parent passes new values.
 * formOf settles which form is drawn, visiblePoints orders and cuts the list, and the strip in the
 * header places the section's moments along the call.
 */
import { Clock } from "lucide-react";
import type { ReactNode } from "react";
import type { Point } from "../../core/api/meetings";
import { toneOf } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { formatClock, formatCount } from "../../core/format";
import { StoryText } from "../story/StoryText";
import { formOf, type SectionForm, visiblePoints } from "./arrange";
import styles from "./MeetingView.module.css";

export interface SectionCardProps {
  label: string;
  colour: string;
  /**
   * Null and a string of blanks both count as no story, and the card then shows the points.
   */
  story: string | null;
  points: readonly Point[];
  /**
   * Matched to `points` by id, not by object. Its length also raises the number of points shown
   * before "more" is needed.
   */
  marked: readonly Point[];
  moments: readonly { startMs: number; endMs: number }[];
  /**
   * The strip divides by this, so at zero or below the card leaves the strip out.
   */
  callLengthMs: number;
  /**
   * A wish, not a guarantee: formOf overrides it when the story is blank or there are no points to
   * show.
   */
  chosenForm: SectionForm;
  onChooseForm: (form: SectionForm) => void;
  showAll: boolean;
  onShowAll: (all: boolean) => void;
  onOpenPoint: (point: Point) => void;
  /** What stands under a point: its close control or closed line. */
  pointFooter?: (point: Point) => ReactNode;
  /** The warm tint of "What I’d flag". */
  flag?: boolean;
}

/**
 * Needs a callLengthMs above zero, which SectionCard checks before drawing it. Each dot sits at
 * its start's share of the call: a moment at 90,000 ms in a call of 360,000 ms lands at 25%. A
 * start beyond the end is held at 100% so that the dot stays on the line.
 */
export function MomentsStrip({
  moments,
  callLengthMs,
  colour,
}: {
  moments: readonly { startMs: number }[];
  callLengthMs: number;
  colour: string;
}) {
  // Kept in the order of `moments`, because each dot takes its title by index. The joined times
  // also form the strip's label, which is what a screen reader gets, since the line and its dots
  // are hidden from it.
  const times = moments.map((m) => formatClock(m.startMs));
  return (
    <span className={styles.moments}>
      <span className={styles.strip} role="img" aria-label={`Came up at ${times.join(", ")}`}>
        <span className={styles.stripEnd} aria-hidden="true">
          0:00
        </span>
        <span className={styles.stripLine} aria-hidden="true">
          {moments.map((m, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: moments of one section keep their order
              key={i}
              className={styles.stripDot}
              title={times[i]}
              style={{ left: `${Math.min(100, (m.startMs / callLengthMs) * 100)}%`, background: colour }}
            />
          ))}
        </span>
        <span className={styles.stripEnd} aria-hidden="true">
          {formatClock(callLengthMs)}
        </span>
      </span>
      <span className={styles.momentCount}>
        <Clock size={12} aria-hidden="true" />
        {formatCount(moments.length, "time")}
      </span>
    </span>
  );
}

/**
 * The whole point is one button, so a press on its title, meta or note opens it. An empty meta or
 * note leaves out its span altogether.
 */
function PointButton({ point, marked, onOpen }: { point: Point; marked: boolean; onOpen: () => void }) {
  return (
    <Button
      variant="bare"
      className={marked ? `${styles.point} ${styles.pointMarked}` : styles.point}
      onClick={onOpen}
    >
      {point.meta && (
        <span className={styles.pointMeta} data-tone={toneOf(point.tone)}>
          {point.meta}
        </span>
      )}
      <span className={styles.pointTitle}>{point.title}</span>
      {point.note && <span className={styles.pointNote}>{point.note}</span>}
    </Button>
  );
}

/** One section of the meeting: its story, or its points, on the call's time line. */
export function SectionCard(props: SectionCardProps) {
  const { label, colour, story, points, marked, moments, callLengthMs } = props;
  // With "Points" chosen, a story and no points still gives "Read"; with "Read" chosen and a blank
  // story it gives "Points".
  const form = formOf(story, points.length, props.chosenForm);
  const markedIds = new Set(marked.map((p) => p.id));
  // With seven points and one marked, three are shown and the button offers "4 more". Once all are
  // shown `hidden` is 0, so the button below also tests showAll, or "Show fewer" would vanish. Its
  // length test keeps the button away from lists that fit anyway.
  const { shown, hidden } = visiblePoints(points, marked, props.showAll);
  // The same test as in formOf. It offers the way back only when choosing "Read" would really
  // bring up a story.
  const hasStory = story !== null && story.trim() !== "";

  return (
    <article className={props.flag ? `${styles.sectionCard} ${styles.flag}` : styles.sectionCard}>
      <header className={styles.sectionHead}>
        <h3 className={styles.sectionLabel}>{label}</h3>
        {moments.length > 0 && callLengthMs > 0 && (
          <MomentsStrip moments={moments} callLengthMs={callLengthMs} colour={colour} />
        )}
      </header>
      {form === "Read" && story !== null ? (
        <>
          <StoryText text={story} />
          {points.length > 0 && (
            <Button variant="link" className={styles.textButton} onClick={() => props.onChooseForm("Points")}>
              {`View details · ${formatCount(points.length, "point")} →`}
            </Button>
          )}
        </>
      ) : (
        <>
          <p className={styles.pointCount}>
            {formatCount(points.length, "point")}
            {marked.length > 0 && ` · ${marked.length} on this topic`}
            {hasStory && (
              <Button variant="link" className={styles.textButton} onClick={() => props.onChooseForm("Read")}>
                ← Back to story
              </Button>
            )}
          </p>
          {shown.length > 0 && (
            <ul className={styles.points}>
              {shown.map((point) => (
                <li key={point.id}>
                  <PointButton
                    point={point}
                    marked={markedIds.has(point.id)}
                    onOpen={() => props.onOpenPoint(point)}
                  />
                  {props.pointFooter?.(point)}
                </li>
              ))}
            </ul>
          )}
          {(hidden > 0 || props.showAll) && points.length > Math.max(3, marked.length) && (
            <Button
              variant="link"
              className={styles.textButton}
              onClick={() => props.onShowAll(!props.showAll)}
            >
              {props.showAll ? "Show fewer" : `${hidden} more`}
            </Button>
          )}
        </>
      )}
    </article>
  );
}

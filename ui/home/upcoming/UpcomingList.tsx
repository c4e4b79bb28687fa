/*
 * Lists the meetings that useUpcoming returns for a scope, a few at first and more on request. The
 * list owns how many rows are visible and passes one clock value and one member index down to the
 * rows, which keep no state. Whether the first answer is in is reported upwards through an effect,
 * even when there are no meetings and nothing is drawn.
 */
import { ArrowUpRight, CalendarDays, Repeat } from "lucide-react";
import { useEffect, useState } from "react";
import { webAddress } from "../../../common/links";
import type { HomeScope, UpcomingMeeting } from "../../core/api/home";
import type { Member } from "../../core/api/members";
import { Avatar, ToneChip, useNowTicker } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { formatFullDateTime, formatStartLabel, formatStartsIn } from "../../core/format";
import { type MemberIndex, matchMember, useCurrentMemberIndex } from "../../core/members";
import homeStyles from "../HomePage.module.css";
import styles from "./upcoming.module.css";
import { useUpcoming } from "./useUpcoming";

/**
 * With 18 meetings the list shows 5, then 15 after "Show 10 more", then 18 after "Show 3 more".
 * "Show less" goes straight back to 5.
 */
const FIRST_SHOWN = 5;
const MORE_STEP = 10;

/**
 * One meeting as a row. The content is built once and then wrapped in either a link or a plain
 * box, so both forms look alike inside.
 */
function UpcomingRow({
  meeting,
  now,
  members,
}: {
  meeting: UpcomingMeeting;
  now: Date;
  members: MemberIndex<Member> | null;
}) {
  // These two stages get the dot that the legend explains, and "live" adds the pulse. Any other
  // stage, such as "writing", gets the `noDot` element in the same place, so the row has the same
  // number of children.
  const joins = meeting.stage === "booked" || meeting.stage === "live";
  const content = (
    <>
      <span
        className={
          joins ? (meeting.stage === "live" ? `${styles.dot} ${styles.pulse}` : styles.dot) : styles.noDot
        }
        aria-hidden="true"
      />
      <span className={styles.when}>
        <span className={styles.startsIn}>{formatStartsIn(meeting.startTime, now)}</span>
        <span className={styles.startLabel} title={formatFullDateTime(meeting.startTime)}>
          {formatStartLabel(meeting.startTime, now)}
        </span>
      </span>
      <span className={styles.title}>
        {meeting.title ?? "Untitled meeting"}
        {meeting.repeats ? (
          <span className={styles.repeats}>
            <Repeat size={12} aria-hidden="true" /> Repeats
          </span>
        ) : null}
      </span>
      <span className={styles.right}>
        {meeting.stage === "live" ? <ToneChip tone="good">Live now</ToneChip> : null}
        {meeting.stage === "writing" ? <ToneChip tone="neutral">Writing notes</ToneChip> : null}
        <span className={styles.people} title={meeting.people.join(", ")}>
          {meeting.people.slice(0, 4).map((name, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: invitees may share a name
            <Avatar key={i} name={name} src={matchMember(members, { name })?.avatarUrl ?? null} size={22} />
          ))}
        </span>
        <ArrowUpRight size={14} className={styles.arrow} aria-hidden="true" />
      </span>
    </>
  );
  // Without a usable address the row becomes a div, so nothing on it can be pressed.
  const href = webAddress(meeting.url);
  return href ? (
    <a className={styles.row} href={href} target="_blank" rel="noopener noreferrer">
      {content}
    </a>
  ) : (
    <div className={styles.row} data-plain="true">
      {content}
    </div>
  );
}

export interface UpcomingListProps {
  scope: HomeScope;
  teamId: string | null;
  /** Hears once the scope's first answer is in, so the page can draw what stands below. */
  onSettled?: (settled: boolean) => void;
}

/** The meetings still to come in the scope, and which of them the recorder joins. */
export function UpcomingList({ scope, teamId, onSettled }: UpcomingListProps) {
  const { meetings, settled } = useUpcoming(scope, teamId);
  // Runs after the first render and again when `settled` or the callback changes, so the parent
  // may hear false before true. A callback created anew on each parent render would be called
  // after each of those renders; pass a stable one.
  useEffect(() => {
    onSettled?.(settled);
  }, [onSettled, settled]);
  // Lives as long as the component stays mounted: a refresh or a change of scope does not reset it
  // by itself.
  const [shown, setShown] = useState(FIRST_SHOWN);
  const now = useNowTicker();
  const members = useCurrentMemberIndex();
  // Has to stay below the hooks, since React needs the same hooks to run on every render, and the
  // effect above must still report when the list is empty.
  if (meetings.length === 0) return null;
  const visible = meetings.slice(0, shown);
  // The number on the button is what the next press will really add. `shown` itself may run past
  // the end (25 for 18 meetings), which slice tolerates.
  const more = Math.min(MORE_STEP, meetings.length - visible.length);
  return (
    <section className={styles.upcoming} aria-labelledby="home-upcoming">
      <div className={styles.head}>
        <h2 id="home-upcoming" className={styles.heading}>
          <CalendarDays size={16} aria-hidden="true" /> Upcoming meetings
        </h2>
        <span className={styles.legend}>
          <span className={styles.dot} aria-hidden="true" /> Recorder will join
        </span>
      </div>
      <ul className={styles.list}>
        {visible.map((m) => (
          <li key={m.id}>
            <UpcomingRow meeting={m} now={now} members={members} />
          </li>
        ))}
      </ul>
      <div className={styles.actions}>
        {more > 0 ? (
          <Button
            variant="link"
            className={homeStyles.linkButton}
            onClick={() => setShown((n) => n + MORE_STEP)}
          >
            Show {more} more
          </Button>
        ) : null}
        {visible.length > FIRST_SHOWN ? (
          <Button variant="link" className={homeStyles.linkButton} onClick={() => setShown(FIRST_SHOWN)}>
            Show less
          </Button>
        ) : null}
      </div>
    </section>
  );
}

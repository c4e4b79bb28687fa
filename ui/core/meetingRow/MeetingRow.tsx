import type { ListPerson, MeetingListItem } from "../api/meetings";
import type { Member } from "../api/members";
import { Avatar, SkeletonBar, TimeLabel } from "../controls";
import { Button } from "../controls/Button";
import { formatMinutes } from "../format";
import type { MemberIndex } from "../members";
import styles from "./MeetingRow.module.css";
import { sidesOf } from "./sides";

export interface MeetingRowProps {
  meeting: MeetingListItem;
  /** The current company's members; until it loads people keep the side their role gives. */
  members: MemberIndex<Member> | null;
  onOpen: (meetingId: string) => void;
}

function SideLine({ people }: { people: ListPerson[] }) {
  return (
    <span className={styles.side}>
      <span className={styles.faces} aria-hidden="true">
        {people.map((p) => (
          <Avatar
            key={p.name}
            name={p.name}
            src={p.avatarUrl}
            personRole={p.role}
            organisation={p.isOrganisation}
            size={20}
          />
        ))}
      </span>
      <span>{people.map((p) => p.name).join(", ")}</span>
    </span>
  );
}

/** "Send the quote · 2 more": the first open thing, and how many more follow it. */
const MORE = /^(.*\S)\s+·\s+(\d+ more)$/s;

/**
 * The needs text, clamped; the count of the others is kept out of the clamp so a long first
 * item never hides that more are waiting.
 */
function NeedsText({ needs }: { needs: string }) {
  const more = MORE.exec(needs);
  if (!more) return <span className={styles.needsText}>{needs}</span>;
  return (
    <>
      <span className={`${styles.needsText} ${styles.needsFirst}`}>{more[1]}</span>
      <span className={styles.needsMore}>{`· ${more[2]}`}</span>
    </>
  );
}

/** One meeting of a list: who, what came of it, and what it still needs. */
export function MeetingRow({ meeting, members, onOpen }: MeetingRowProps) {
  const { ours, theirs } = sidesOf(meeting.people, members);
  return (
    // The row's button holds the visible name (so the name people see is part of the name they
    // hear) and stretches over the whole row, which stays one target for pointer and keyboard.
    <div className={styles.row}>
      <span className={styles.who}>
        <Button
          variant="bare"
          className={`${styles.name} ${styles.open}`}
          aria-label={`Open ${meeting.name} · ${meeting.kind}`}
          onClick={() => onOpen(meeting.id)}
        >
          {meeting.name}
        </Button>
        <span className={styles.kind}>{meeting.kind}</span>
        {meeting.teams.length > 0 && <span className={styles.teams}>{meeting.teams.join(" · ")}</span>}
      </span>
      <span className={styles.what}>
        <span className={styles.insight}>{meeting.insight}</span>
        <span className={styles.people}>
          {theirs.length > 0 && <SideLine people={theirs} />}
          {theirs.length > 0 && ours.length > 0 && <span className={styles.with}>with</span>}
          {ours.length > 0 && <SideLine people={ours} />}
          <span className={styles.duration}>{`· ${formatMinutes(meeting.durationMin)}`}</span>
        </span>
        {meeting.tags.length > 0 && (
          <span className={styles.tags}>
            {meeting.tags.map((tag) => (
              <span key={tag} className={styles.tag}>
                {tag}
              </span>
            ))}
          </span>
        )}
      </span>
      <span className={styles.status}>
        <span
          className={
            meeting.handled ? `${styles.needs} ${styles.good}` : `${styles.needs} ${styles.attention}`
          }
          title={meeting.needs}
        >
          <NeedsText needs={meeting.needs} />
        </span>
        {meeting.date && <TimeLabel instant={meeting.date} className={styles.date} />}
      </span>
    </div>
  );
}

/** Four placeholder rows shaped like meeting rows. */
export function MeetingRowPlaceholders() {
  return (
    <>
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className={styles.placeholder} aria-hidden="true">
          <span className={styles.who}>
            <SkeletonBar width="70%" height={14} />
            <SkeletonBar width="45%" height={11} />
          </span>
          <span className={styles.what}>
            <SkeletonBar width={`${80 - i * 7}%`} height={14} />
            <SkeletonBar width="50%" height={11} />
          </span>
          <span className={styles.status}>
            <SkeletonBar width="90%" height={22} radius={999} />
          </span>
        </span>
      ))}
    </>
  );
}

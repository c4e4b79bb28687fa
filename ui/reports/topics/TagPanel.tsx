/*
 * Shows one selected tile beside the map. The figures come from the tile itself and appear at
 * once, while the strip and the grouped list wait for the meetings. The largest mention count
 * among those meetings is worked out once and handed to each row, so dot sizes can be compared
 * across both groups.
 */
import type { TagMeeting, TopicTile } from "../../core/api/meetings";
import type { Member } from "../../core/api/members";
import { Avatar, LoadingRegion, SkeletonBar, TimeLabel, useNowTicker } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { formatCount } from "../../core/format";
import { type MemberIndex, matchMember } from "../../core/members";
import { Swatch, sentimentClass } from "../topicMap";
import { MentionsStrip } from "./MentionsStrip";
import { changeWord, dotSize, meetingGroups } from "./panelRows";
import styles from "./TopicsPage.module.css";

export interface TagPanelProps {
  tile: TopicTile;
  /** null while this tile's meetings load; a failed load gives an empty list. */
  meetings: TagMeeting[] | null;
  /**
   * Null leaves out the strip; the list of meetings does not need it.
   */
  window: { from: string; to: string } | null;
  members: MemberIndex<Member> | null;
  onOpenMeeting: (meetingId: string) => void;
}

function MeetingLine({
  meeting,
  most,
  members,
  onOpen,
}: {
  meeting: TagMeeting;
  /**
   * The highest mention count in the whole panel, not just in this row's group.
   */
  most: number;
  members: MemberIndex<Member> | null;
  onOpen: () => void;
}) {
  // `||` rather than `??`, so an empty title gets the fallback as well as a null one.
  const title = meeting.title || "Untitled meeting";
  // People recorded as customers who match a known member are left out. All remaining names are
  // written out, but only the first three get a face.
  const customers = meeting.people.filter((p) => p.role === "CUSTOMER" && !matchMember(members, p));
  // Between 8 and 16 px: with a `most` of 4, a meeting of 1 mention gets 8 + 0.25 × 8 = 10 px.
  const size = dotSize(meeting.mentions, most);
  return (
    <li className={styles.meeting}>
      <span className={styles.dotCell} aria-hidden="true">
        <span className={styles.dot} style={{ width: size, height: size }} />
      </span>
      <span className={styles.meetingText}>
        {/* The button holds the visible title and stretches over the whole row. */}
        <Button variant="bare" className={styles.meetingOpen} aria-label={`Open ${title}`} onClick={onOpen}>
          {title}
        </Button>
        {customers.length > 0 && (
          <span className={styles.customers}>
            <span className={styles.faces} aria-hidden="true">
              {customers.slice(0, 3).map((p) => (
                <Avatar
                  key={`${p.name}|${p.email ?? ""}`}
                  name={p.name}
                  src={p.avatarUrl}
                  personRole={p.role}
                  size={20}
                />
              ))}
            </span>
            <span>{customers.map((p) => p.name).join(", ")}</span>
          </span>
        )}
        <span className={styles.meetingMeta}>
          {`${formatCount(meeting.mentions, "mention")} · `}
          <TimeLabel instant={meeting.date} />
        </span>
      </span>
    </li>
  );
}

/** The selected topic of a tag: its figures, its mentions per day and the meetings behind it. */
export function TagPanel({ tile, meetings, window, members, onOpenMeeting }: TagPanelProps) {
  // Decides which meetings fall in "Last 7 days", so the grouping is worked out again whenever
  // this value changes.
  const now = useNowTicker();
  // A tile without a sentiment still gets a class, whose label reads "No sentiment recorded".
  const mood = sentimentClass(tile.sentiment);
  // Derived, as the tile carries just the current count and the difference: 12 mentions with a
  // change of 3 means 9 before. It appears in the tooltip of the figure.
  const previous = tile.mentions - tile.change;
  // Null when the count did not move, which drops the span. A tile of 5 mentions with a change of
  // 5 had none before and reads "new".
  const change = changeWord(tile);
  // Null or empty meetings give 1, so the dot size never divides by zero.
  const most = Math.max(1, ...(meetings ?? []).map((m) => m.mentions));
  return (
    <aside className={styles.panel} aria-labelledby="tag-panel-name">
      <h2 id="tag-panel-name" className={styles.panelName}>
        {tile.name}
      </h2>
      <dl className={styles.figures}>
        <div title={`${previous} in the previous period`}>
          <dt>Mentions</dt>
          <dd>
            {tile.mentions}
            {change && <span className={styles.change}>{change}</span>}
          </dd>
        </div>
        <div>
          <dt>Meetings</dt>
          <dd>{tile.meetings}</dd>
        </div>
        <div>
          <dt>Mood</dt>
          <dd className={styles.mood}>
            <Swatch sentiment={tile.sentiment} size={12} />
            {mood.label}
          </dd>
        </div>
      </dl>
      {meetings === null ? (
        <LoadingRegion label="Loading meetings" className={styles.panelLoading}>
          <SkeletonBar height={40} />
          <SkeletonBar width="80%" />
          <SkeletonBar width="65%" />
        </LoadingRegion>
      ) : (
        <>
          {window && meetings.length > 0 && <MentionsStrip window={window} meetings={meetings} />}
          {meetingGroups(meetings, now).map((group) => (
            <section key={group.title} className={styles.group} aria-label={group.title}>
              <h3 className={styles.groupTitle}>{group.title}</h3>
              <ul className={styles.meetings}>
                {group.meetings.map((m) => (
                  <MeetingLine
                    key={m.id}
                    meeting={m}
                    most={most}
                    members={members}
                    onOpen={() => onOpenMeeting(m.id)}
                  />
                ))}
              </ul>
            </section>
          ))}
        </>
      )}
    </aside>
  );
}

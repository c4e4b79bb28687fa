/*
 * Shows one home section as a heading, a list of items and buttons to unfold or go further back.
 * Each answer from getHomeSection is merged into the items already held and names the next week to
 * ask for, or null at the end. What is drawn is worked out on every render from those items, the
 * done set and the fold state. The parent hears through onSettled when the first answer or failure
 * is in, and uses that to reveal sections in order.
 */
import { CalendarCheck, CircleHelp, List, Repeat, TriangleAlert, Video } from "lucide-react";
import { useEffect, useState } from "react";
import { getHomeSection, type HomeItem, type HomeScope, type HomeSection } from "../core/api/home";
import type { Member } from "../core/api/members";
import { LoadingRegion, SkeletonBar, type Tone, toneColours } from "../core/controls";
import { Button } from "../core/controls/Button";
import { formatCount } from "../core/format";
import { MeetingRow } from "../core/meetingRow";
import type { MemberIndex } from "../core/members";
import { useLoad } from "../core/serverState/useLoad";
import styles from "./HomePage.module.css";
import { ItemRow } from "./upcoming/ItemRow";

const HEADINGS: Record<string, { icon: typeof List; tone: Tone }> = {
  question: { icon: CircleHelp, tone: "attention" },
  repeat: { icon: Repeat, tone: "watch" },
  promise: { icon: CalendarCheck, tone: "watch" },
  signal: { icon: TriangleAlert, tone: "attention" },
  meeting: { icon: Video, tone: "neutral" },
  point: { icon: List, tone: "neutral" },
};
const FIRST_SHOWN = 4;

export interface SectionListProps {
  section: HomeSection;
  scope: HomeScope;
  teamId: string | null;
  /**
   * Ids of items marked done. They are filtered out when drawing and stay in the loaded items, so
   * taking an id out of the set brings its row back in place.
   */
  done: ReadonlySet<string>;
  members: MemberIndex<Member> | null;
  /**
   * Called only for items with neither a meeting nor a meetingId; the others go to onOpenMeeting.
   */
  onOpenItem: (item: HomeItem) => void;
  onOpenMeeting: (meetingId: string) => void;
  /** Hears once the first week's answer (or failure) is in. */
  onSettled?: (sectionId: string) => void;
}

export function ItemPlaceholders({ rows }: { rows: number }) {
  // The middle bar's width varies by row so the rows look like text: 55%, 68%, 81% and 64% for the
  // first four.
  return (
    <LoadingRegion label="Loading items" className={styles.placeholders}>
      {Array.from({ length: rows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
        <div key={i} className={styles.placeholderRow}>
          <SkeletonBar width={22} height={12} />
          <SkeletonBar width={`${55 + ((i * 13) % 30)}%`} height={12} />
          <SkeletonBar width={64} height={12} />
        </div>
      ))}
    </LoadingRegion>
  );
}

/** One home section: its items loaded a week at a time, four shown until asked for more. */
export function SectionList({
  section,
  scope,
  teamId,
  done,
  members,
  onOpenItem,
  onOpenMeeting,
  onSettled,
}: SectionListProps) {
  // Only ever added to. Nothing here clears it when scope or team changes; a fresh start comes
  // from the parent giving the section a new key.
  const [items, setItems] = useState<HomeItem[]>([]);
  const [next, setNext] = useState<number | null>(null);
  const [week, setWeek] = useState(0);
  const [showAll, setShowAll] = useState(false);
  // Each week's items join those already listed.
  const page = useLoad(
    [scope, teamId, section.ingredients, week],
    () => getHomeSection({ scope, teamId, ingredients: section.ingredients, week }),
    {
      fallback: "Could not load this.",
      // Items already listed are skipped by id, so a repeated answer or an item found in two weeks
      // adds no second row and no duplicate React key. With a and b listed, an answer of b and c
      // leaves a, b, c.
      onLoaded: (answer) => {
        setItems((before) => {
          const seen = new Set(before.map((i) => i.id));
          return [...before, ...answer.items.filter((i) => !seen.has(i.id))];
        });
        setNext(answer.next);
      },
    },
  );
  const loading = page.loading;
  const error = loading ? null : page.error;

  // Turns true when week 0 has loaded or failed. The week test keeps it true while later weeks
  // load; without it the value would flip and the effect would report the section again.
  const firstDone = !loading || week > 0;
  useEffect(() => {
    if (firstDone) onSettled?.(section.id);
  }, [firstDone, onSettled, section.id]);

  const open = items.filter((i) => !done.has(i.id));
  const shown = showAll ? open : open.slice(0, FIRST_SHOWN);
  // A kind missing from HEADINGS is drawn as a plain point.
  const heading = HEADINGS[section.kind] ?? (HEADINGS.point as (typeof HEADINGS)[string]);
  const Icon = heading.icon;
  const headingId = `home-section-${section.id}`;
  // Earlier weeks are offered only when nothing is folded away: with 4 open items at once, with 5
  // only after "Show 1 more".
  const allShown = showAll || open.length <= FIRST_SHOWN;

  return (
    <section className={styles.section} aria-labelledby={headingId}>
      <h2 className={styles.sectionHeading} id={headingId}>
        <Icon size={16} aria-hidden="true" style={{ color: toneColours(heading.tone).text }} />
        <span>{section.label}</span>
        {open.length > 0 ? <span className={styles.count}>{formatCount(open.length, "item")}</span> : null}
      </h2>
      {shown.length > 0 ? (
        <ul className={styles.items}>
          {shown.map((item, i) => (
            <li key={item.id}>
              {item.meeting ? (
                <MeetingRow meeting={item.meeting} members={members} onOpen={onOpenMeeting} />
              ) : (
                <ItemRow
                  item={item}
                  position={i + 1}
                  onPress={() => (item.meetingId ? onOpenMeeting(item.meetingId) : onOpenItem(item))}
                />
              )}
            </li>
          ))}
        </ul>
      ) : null}
      {loading ? <ItemPlaceholders rows={2} /> : null}
      {error ? (
        <p className={styles.sectionError} role="alert">
          {error}
        </p>
      ) : null}
      {!loading && !error && open.length === 0 ? (
        <p className={styles.quiet}>
          {next === null ? "Nothing in the last 4 weeks." : "Nothing new this week."}
        </p>
      ) : null}
      <div className={styles.sectionActions}>
        {open.length > FIRST_SHOWN ? (
          <Button variant="link" className={styles.linkButton} onClick={() => setShowAll((s) => !s)}>
            {showAll ? "Show less" : `Show ${open.length - FIRST_SHOWN} more`}
          </Button>
        ) : null}
        {next !== null && !loading && !error && allShown ? (
          <Button
            variant="link"
            className={styles.linkButton}
            onClick={() => {
              // Unfolds first, since the earlier week's items join at the end and would otherwise
              // land behind the fold of four.
              setShowAll(true);
              // Uses the week named by the last answer instead of counting up, and the changed
              // week makes useLoad ask again.
              setWeek(next);
            }}
          >
            Show earlier
          </Button>
        ) : null}
      </div>
    </section>
  );
}

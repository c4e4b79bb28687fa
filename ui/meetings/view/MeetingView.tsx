/*
 * Lays out one loaded meeting: a header, then the insight cards or the transcript, with an aside.
 * MeetingScreen takes the record and its reload from the meetings state and hands both to
 * MeetingView, which derives the arranged sections, participants and focus counts from them.
 * Player and transcript share one playback position kept in MeetingView, and a ref says whether
 * the page should scroll along with it. A user's own scrolling clears that ref; seeking or
 * starting playback sets it again. A failed, processing or unanalysed meeting gets a notice in
 * place of its content.
 */
import { ArrowLeft, ChevronDown, Clock, LoaderCircle, Sparkles, TriangleAlert } from "lucide-react";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { Meeting, Point } from "../../core/api/meetings";
import type { ViewScreenProps } from "../../core/app/screens";
import type { ShellView } from "../../core/app/shellView";
import { Tabs, TimeLabel } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { formatCount, formatMinutes } from "../../core/format";
import { useCurrentMemberIndex } from "../../core/members";
import type { MeetingTab } from "../../core/router/location";
import { useMeetingsState } from "../meetingsState";
import { NotesBox } from "../notes/NotesBox";
import { CloseControl, ClosedLine } from "../points/CloseControls";
import { closedKind, type ItemActions, itemActions } from "../points/closing";
import { FollowUpBox } from "../points/FollowUpBox";
import { ShareButton } from "../share/ShareButton";
import { lineStartMs } from "../transcript/lines";
import { type PlayerHandle, RecordingPlayer } from "../transcript/RecordingPlayer";
import { TranscriptPanel } from "../transcript/TranscriptPanel";
import { ParticipantsBox, WordsFixedBox } from "./AsideBoxes";
import {
  arrangeSections,
  callLengthMs,
  markedSummary,
  participantMap,
  type SectionForm,
  withMembers,
} from "./arrange";
import { MarkdownActions } from "./MarkdownActions";
import styles from "./MeetingView.module.css";
import { SectionCard } from "./SectionCard";

const TABS: readonly MeetingTab[] = ["Insight", "Transcript"];
/** Where the meeting view lays its aside under the main column. */
const ONE_COLUMN = "(max-width: 960px)";
/** The sticky header's height and a little air. */
const HEADER_CLEARANCE_PX = 72;
/**
 * Matched against event.key, where the space bar reports a single space.
 */
const SCROLL_KEYS = new Set(["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End", " "]);

/**
 * Tells whether a media query matches and renders again when that changes. Where window.matchMedia
 * does not exist, the optional calls make the answer false and subscribe to nothing; the last
 * function gives false for server rendering as well.
 */
function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (notify) => {
      const list = window.matchMedia?.(query);
      list?.addEventListener("change", notify);
      return () => list?.removeEventListener("change", notify);
    },
    () => window.matchMedia?.(query).matches ?? false,
    () => false,
  );
}
/**
 * Eight tags show as six and a "+2" button; six or fewer show without a button.
 */
const SHOWN_TAGS = 6;

/** Under a section's point: how to close it, or who closed it. A point with no item only reloads. */
function PointFooter({
  point,
  actions,
  reload,
}: {
  point: Point;
  actions: ItemActions;
  reload: () => Promise<void>;
}) {
  const itemId = point.itemId;
  // Checked before point.close, so a point that carries both shows who closed it and the undo, not
  // the control for closing it. A point with neither gets no footer.
  if (point.closed) {
    return (
      <ClosedLine
        mark={point.closed}
        kind={closedKind(point)}
        onUndo={() => (itemId ? actions.reopen([itemId]) : reload())}
      />
    );
  }
  if (point.close) {
    return (
      <CloseControl
        kind={point.close}
        onClose={(note) => (itemId ? actions.close([itemId], note) : reload())}
      />
    );
  }
  return null;
}

/** What a real recording waits for, and what sets it going. */
const NO_ENGINE_HEADING = "Not analysed yet: no transcription engine is set up";
const NO_ENGINE_HELP =
  "This is a real recording, and it is only ever analysed by a real engine, never made up. To analyse it, set TELLWICK_SPEECH_MODELS to a speech model folder on this machine, or TELLWICK_TRANSCRIPTION_URL to an OpenAI-compatible address (TELLWICK_ANALYSIS_URL as well for its summary and points), then restart the service.";

/** In place of the summary and transcript of a meeting that was not analysed, or not yet. */
function NotAnalysed({ meeting }: { meeting: Meeting }) {
  // A reason stored on the meeting replaces the default heading here, while in the failed case
  // below it fills the paragraph under a fixed heading.
  if (meeting.status === "unanalysed") {
    return (
      <section className={styles.summaryCard} aria-labelledby="not-analysed-heading">
        <h2 id="not-analysed-heading" className={styles.cardHeading}>
          <Clock size={15} aria-hidden="true" />
          {meeting.failureReason || NO_ENGINE_HEADING}
        </h2>
        <p className={styles.summary}>{NO_ENGINE_HELP}</p>
      </section>
    );
  }
  // Any status other than "failed" reads as processing from here on, so this component must only
  // be rendered for the three statuses that MeetingView counts as unread.
  const failed = meeting.status === "failed";
  return (
    <section
      className={failed ? `${styles.summaryCard} ${styles.failedCard}` : styles.summaryCard}
      aria-labelledby="not-analysed-heading"
    >
      <h2 id="not-analysed-heading" className={styles.cardHeading}>
        {failed ? (
          <TriangleAlert size={15} aria-hidden="true" />
        ) : (
          <LoaderCircle size={15} aria-hidden="true" />
        )}
        {failed ? "Could not be processed" : "Processing — notes appear shortly"}
      </h2>
      <p className={styles.insight}>
        {failed
          ? meeting.failureReason || "This recording could not be processed."
          : "The recording arrived and is being processed."}
      </p>
      <p className={styles.summary}>
        {failed
          ? "There is no summary or transcript of this meeting, since its recording could not be read."
          : "Its summary, points and transcript show here once it is done."}
      </p>
    </section>
  );
}

/** The screen of view "meeting": the family's keeper has loaded the record of the address. */
export function MeetingScreen({ shell }: ViewScreenProps) {
  const { meeting, reloadMeeting } = useMeetingsState();
  // Until a record is there the screen draws nothing, which lets MeetingView count on having a
  // meeting from its first render.
  if (!meeting.data) return null;
  return <MeetingView shell={shell} meeting={meeting.data} reload={reloadMeeting} />;
}

/** "Transcribed by … · Analysed by …" for a meeting real engines made; null for the others. */
function enginesWords(engines: Meeting["engines"]): string | null {
  if (!engines) return null;
  // A missing engine leaves an empty value that the filter removes, so the separator never hangs
  // at one end. With only transcribedBy set the line is "Transcribed by …" alone, and with neither
  // set the result is null and the header leaves the line out.
  const parts = [
    engines.transcribedBy && `Transcribed by ${engines.transcribedBy}`,
    engines.analysedBy && `Analysed by ${engines.analysedBy}`,
  ].filter(Boolean);
  return parts.length > 0 ? parts.join(" · ") : null;
}

/**
 * Works out everything the cards need from the record on render and keeps only the viewer's
 * choices and the playback position as state. After a reload the new record arrives as a prop
 * while this component stays mounted, so opened cards, chosen forms and the position survive it.
 */
export function MeetingView({
  shell,
  meeting,
  reload,
}: {
  shell: ShellView;
  meeting: Meeting;
  /** Loads the meeting again and replaces the record in place; fails when the load does. */
  reload: () => Promise<void>;
}) {
  const tab = shell.state.tab;
  const focus = meeting.focus;
  const members = useCurrentMemberIndex();
  // The participants joined with the member list feed both the aside and, through byName below,
  // the transcript, so the two show the same people.
  const people = useMemo(() => withMembers(meeting.people, members), [meeting.people, members]);
  const byName = useMemo(() => participantMap(people), [people]);
  const arranged = useMemo(
    () => arrangeSections(meeting.sections, meeting.readView, focus?.topicId ?? null),
    [meeting.sections, meeting.readView, focus],
  );
  const length = callLengthMs(meeting);
  // Its point and line counts fill the focus banner, and its set of lines marks the transcript.
  // Without a focus the transcript gets null instead of this set.
  const marked = markedSummary(arranged);

  // The list scrolls with the window; a meeting opens at its top.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list's old scroll position is not
    // seen on the meeting first. The empty dependency list limits it to mounting: a reload after
    // closing a point must not throw the reader back to the top.
    window.scrollTo(0, 0);
  }, []);

  // Holds only the sections whose form the viewer chose, by section id. The others fall back to
  // startForm, so gaining or losing a focus switches the untouched cards and leaves chosen ones
  // alone.
  const [forms, setForms] = useState<Record<string, SectionForm>>({});
  // Keyed by section id as well. The flagged card is no section and uses a key that begins with a
  // null character, which keeps it apart from ordinary ids.
  const [allPoints, setAllPoints] = useState<Record<string, boolean>>({});
  const [tagsOpen, setTagsOpen] = useState(false);
  const [summaryOpen, setSummaryOpen] = useState(false);
  // Kept here and not in the player, because the player unmounts when the tab changes and is
  // mounted in another place when the layout changes. It gets this value back as startMs and can
  // resume where it was.
  const [positionMs, setPositionMs] = useState(0);
  const startForm: SectionForm = focus ? "Points" : "Read";
  // Null while no player is mounted, hence the optional calls on it.
  const player = useRef<PlayerHandle>(null);
  const playerBox = useRef<HTMLDivElement>(null);
  const asideRef = useRef<HTMLElement>(null);
  // One column: the player goes above the transcript and stays in view while the lines scroll.
  const oneColumn = useMediaQuery(ONE_COLUMN);
  // The transcript follows playback until the user scrolls it themselves.
  const following = useRef(true);
  // Jumps to a time picked in the transcript. Following is switched on before the position
  // changes, so that the line which becomes current may be scrolled to even if the user had
  // scrolled away.
  const playFrom = (ms: number) => {
    following.current = true;
    setPositionMs(ms);
    player.current?.seek(ms);
    const box = playerBox.current?.getBoundingClientRect();
    // Scrolls only when the player is partly or fully out of sight. In a window 800 px high, a box
    // from 700 to 900 is brought in, and one from 100 to 400 stays where it is.
    if (box && (box.top < 0 || box.bottom > window.innerHeight)) {
      playerBox.current?.scrollIntoView?.({ behavior: "smooth", block: "nearest" });
    }
  };
  // Listens for wheel, touch and keys instead of the scroll event, because the view's own scrollBy
  // fires scroll events too and would end the following it serves. The listeners exist only while
  // the Transcript tab is open.
  useEffect(() => {
    if (tab !== "Transcript") return;
    const stop = (event: Event) => {
      // The aside scrolls on its own on wide screens; that leaves the transcript where it is.
      if (event.target instanceof Node && asideRef.current?.contains(event.target)) return;
      following.current = false;
    };
    const onKey = (event: KeyboardEvent) => {
      if (!SCROLL_KEYS.has(event.key)) return;
      const target = event.target instanceof Element ? event.target : null;
      // Keys pressed in a field or on a control belong to it: a space there types or presses a
      // button, and an arrow moves the caret. Such a key must not stop the following.
      if (target?.closest("input, textarea, select, button, [contenteditable], [tabindex]")) return;
      following.current = false;
    };
    // Passive tells the browser that the handler will not cancel the event, so scrolling need not
    // wait for it. The same goes for touchmove.
    window.addEventListener("wheel", stop, { passive: true });
    window.addEventListener("touchmove", stop, { passive: true });
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("wheel", stop);
      window.removeEventListener("touchmove", stop);
      window.removeEventListener("keydown", onKey);
    };
  }, [tab]);
  /** Keeps the line playing now in view, clear of the sticky header and player. */
  const showCurrentLine = (line: HTMLElement) => {
    if (!following.current) return;
    // The lowest edge of whatever covers the top of the window. In one column with the player's
    // bottom at 260 this is 260; in two columns the player sits in the aside and only the header's
    // 72 counts.
    const clearTop = Math.max(
      HEADER_CLEARANCE_PX,
      oneColumn ? (playerBox.current?.getBoundingClientRect().bottom ?? 0) : 0,
    );
    const box = line.getBoundingClientRect();
    // A line already fully visible is left alone, so the page does not move with every new line.
    if (box.top >= clearTop && box.bottom <= window.innerHeight) return;
    window.scrollBy({ top: box.top - clearTop - 12 });
  };
  // The start times of the cited lines become marks on the player.
  const keyMarks = meeting.transcript.filter((l) => l.cited).map(lineStartMs);
  // Built once and placed either above the transcript or in the aside, depending on oneColumn. The
  // two places exclude each other, so player and playerBox refer to one element at a time. It is
  // null on the Insight tab and for a meeting without a video.
  const recording =
    tab === "Transcript" && meeting.videoUrl ? (
      <div ref={playerBox} className={oneColumn ? `${styles.player} ${styles.playerAbove}` : styles.player}>
        <RecordingPlayer
          handle={player}
          videoUrl={meeting.videoUrl}
          title={meeting.name}
          marksMs={keyMarks}
          startMs={positionMs}
          onPosition={setPositionMs}
          compact={oneColumn}
          onPlayingChange={(playing) => {
            // Pressing play resumes the following after a manual scroll; pausing leaves it as it
            // is.
            if (playing) following.current = true;
          }}
        />
      </div>
    ) : null;

  // Given reload so that closing or reopening an item can bring in the changed record. The memo
  // keeps the same actions between renders until reload itself changes.
  const actions = useMemo(() => itemActions(reload), [reload]);
  const openPoint = (point: Point) => shell.openItem({ title: point.title, detail: point.detail });
  // Zero or negative when there are few tags, such as -2 for four of them, so the button below
  // tests for more than zero.
  const hiddenTags = meeting.tags.length - SHOWN_TAGS;
  // Sections may lack moments. The introduction to the call lines shows only if some section has
  // one and the call has a length to place them on.
  const anyMoments = meeting.sections.some((s) => (s.moments ?? []).length > 0);
  // Empty parts drop out together with their separator: "30 min · Sales East" with a team, "30
  // min" without one.
  const dateFacts = [formatMinutes(meeting.durationMin), meeting.team].filter(Boolean).join(" · ");
  const engineLine = enginesWords(meeting.engines);
  // A meeting not analysed (yet) has nothing to read: it says so instead of showing empty parts.
  const unread =
    meeting.status === "failed" || meeting.status === "processing" || meeting.status === "unanalysed";

  // An unread meeting keeps its title, tags, Markdown buttons, participants and notes. Sharing,
  // the tabs, the player, follow-ups and fixed words are held back by the unread checks below,
  // whichever tab the address names.
  return (
    <div className={styles.page}>
      <Button variant="bare" className={styles.back} onClick={() => shell.show("meetings")}>
        <ArrowLeft size={16} aria-hidden="true" /> Meetings
      </Button>

      <header className={styles.header}>
        <p className={styles.dateLine}>
          {meeting.date && (
            <>
              <TimeLabel instant={meeting.date} />
              {" · "}
            </>
          )}
          {dateFacts}
        </p>
        {engineLine && <p className={styles.engineLine}>{engineLine}</p>}
        <div className={styles.titleRow}>
          <h1 className={styles.title}>
            {meeting.name}
            <span className={styles.kind}>{` · ${meeting.kind}`}</span>
          </h1>
          <div className={styles.titleActions}>
            {!unread && <ShareButton meetingId={meeting.id} meetingName={meeting.name} />}
            <MarkdownActions meeting={meeting} />
            {!unread && (
              <Tabs label="Meeting view" options={TABS} value={tab} onChange={shell.setMeetingTab} />
            )}
          </div>
        </div>
        {meeting.tags.length > 0 && (
          <div className={styles.tags}>
            {(tagsOpen ? meeting.tags : meeting.tags.slice(0, SHOWN_TAGS)).map((tag) => (
              <span key={tag} className={styles.tag}>
                {tag}
              </span>
            ))}
            {hiddenTags > 0 && (
              <Button variant="link" className={styles.textButton} onClick={() => setTagsOpen((o) => !o)}>
                {tagsOpen ? "Fewer tags" : `+${hiddenTags}`}
              </Button>
            )}
          </div>
        )}
        {focus && (
          <div className={styles.focusBanner}>
            <span className={styles.focusDot} aria-hidden="true" />
            <span>Points about</span>
            <span className={styles.focusChip}>{focus.name}</span>
            <span className={styles.focusCount}>
              {marked.points === 0
                ? "none in this meeting"
                : `${formatCount(marked.points, "point")} · ${formatCount(marked.lines.size, "transcript line")}`}
            </span>
            <Button variant="link" className={styles.textButton} onClick={shell.clearFocus}>
              Show all
            </Button>
          </div>
        )}
      </header>

      <div className={styles.columns}>
        <div className={styles.main}>
          {unread ? (
            <NotAnalysed meeting={meeting} />
          ) : tab === "Insight" ? (
            <>
              <section className={styles.summaryCard} aria-labelledby="summary-heading">
                <h2 id="summary-heading" className={styles.cardHeading}>
                  <Sparkles size={15} aria-hidden="true" /> Summary
                </h2>
                {meeting.insight && <p className={styles.insight}>{meeting.insight}</p>}
                {meeting.summary && <p className={styles.summary}>{meeting.summary}</p>}
              </section>

              {meeting.feedback.length > 0 && (
                <SectionCard
                  flag
                  label="What I’d flag"
                  colour="transparent"
                  story={null}
                  points={meeting.feedback}
                  marked={[]}
                  moments={[]}
                  callLengthMs={length}
                  chosenForm="Points"
                  onChooseForm={() => {}}
                  showAll={allPoints["\u0000flag"] ?? false}
                  onShowAll={(all) => setAllPoints((s) => ({ ...s, "\u0000flag": all }))}
                  onOpenPoint={openPoint}
                />
              )}

              {anyMoments && length > 0 && (
                <div className={styles.callIntro}>
                  <h2
                    className={styles.callHeading}
                  >{`How the call went · ${formatMinutes(meeting.durationMin)}`}</h2>
                  <p className={styles.callNote}>
                    The line on each card is the whole call. Each dot is when that section was talked about —
                    point at a dot to see the time.
                  </p>
                </div>
              )}

              <ol className={arranged.length >= 2 ? `${styles.sections} ${styles.rail}` : styles.sections}>
                {arranged.map(({ section, story, colour, marked: sectionMarked }) => (
                  <li key={section.id} className={styles.sectionItem}>
                    {arranged.length >= 2 && (
                      <span className={styles.railDot} style={{ background: colour }} aria-hidden="true" />
                    )}
                    <SectionCard
                      label={section.label}
                      colour={colour}
                      story={story}
                      points={section.items}
                      marked={sectionMarked}
                      moments={section.moments ?? []}
                      callLengthMs={length}
                      chosenForm={forms[section.id] ?? startForm}
                      onChooseForm={(form) => setForms((f) => ({ ...f, [section.id]: form }))}
                      showAll={allPoints[section.id] ?? false}
                      onShowAll={(all) => setAllPoints((s) => ({ ...s, [section.id]: all }))}
                      onOpenPoint={openPoint}
                      pointFooter={(point) => <PointFooter point={point} actions={actions} reload={reload} />}
                    />
                  </li>
                ))}
              </ol>
            </>
          ) : (
            <>
              {oneColumn && recording}
              <TranscriptPanel
                lines={meeting.transcript}
                durationMin={meeting.durationMin}
                participants={byName}
                markedLines={focus ? marked.lines : null}
                positionMs={positionMs}
                onSeek={meeting.videoUrl ? playFrom : undefined}
                onCurrentLine={showCurrentLine}
              />
            </>
          )}
        </div>

        <aside ref={asideRef} className={styles.aside} aria-label="About this meeting">
          {!oneColumn && !unread && recording}
          {!unread && (
            <FollowUpBox
              meeting={meeting}
              viewerName={shell.me.user?.name ?? null}
              openDetail={shell.openDetail}
              actions={actions}
            />
          )}
          {tab === "Transcript" && !unread && (
            <section className={styles.asideCard}>
              <Button
                variant="bare"
                className={styles.summaryToggle}
                aria-expanded={summaryOpen}
                onClick={() => setSummaryOpen((o) => !o)}
              >
                <Sparkles size={15} aria-hidden="true" /> Summary
                <ChevronDown
                  size={15}
                  aria-hidden="true"
                  className={summaryOpen ? styles.chevronOpen : styles.chevron}
                />
              </Button>
              {summaryOpen && (
                <>
                  <p className={styles.insight}>{meeting.insight}</p>
                  {meeting.summary && <p className={styles.summary}>{meeting.summary}</p>}
                </>
              )}
            </section>
          )}
          {people.length > 0 && <ParticipantsBox people={people} meetingName={meeting.name} />}
          {!unread && meeting.misheardWords && meeting.misheardWords.length > 0 && (
            <WordsFixedBox
              words={meeting.misheardWords}
              onReview={
                shell.reviewInProfile
                  ? (words) => shell.reviewInProfile?.({ from: meeting.name, words })
                  : null
              }
            />
          )}
          <NotesBox meetingId={meeting.id} />
        </aside>
      </div>
    </div>
  );
}

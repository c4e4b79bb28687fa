/*
 * Draws the home screen for the chosen scope: upcoming meetings, the digest's sections, and for
 * company editors the dashboard and bookings slots. The digest, scope and team come from
 * useHomeState, while the child parts report back through onSettled callbacks once they have their
 * answers. Those reports are stored against the scope or digest they belong to, and together they
 * decide what is hidden and what shows. Hidden parts stay mounted, because they have to run in
 * order to report. homeScreen binds a set of slots to the page and returns a screen component.
 */
import { ChevronDown, TriangleAlert } from "lucide-react";
import { type ComponentType, lazy, Suspense, useCallback, useRef, useState } from "react";
import type { HomeItem } from "../core/api/home";
import type { ViewScreenProps } from "../core/app/screens";
import { Tabs, useNowTicker } from "../core/controls";
import { Button } from "../core/controls/Button";
import { formatCount } from "../core/format";
import { useCurrentMemberIndex } from "../core/members";
import type { HomeScope } from "../core/router/location";
import { greeting } from "./greeting";
import styles from "./HomePage.module.css";
import { useHomeState } from "./homeState";
import { ItemPlaceholders, SectionList } from "./SectionList";
import type { HomeSlots } from "./slots";
import { ItemDialog } from "./upcoming/ItemDialog";
import { UpcomingList } from "./upcoming/UpcomingList";
import { useDoneList } from "./useDoneList";

// The editor loads only when an editor opens it.
const SectionEditor = lazy(() =>
  import("./editor/SectionEditor").then((m) => ({ default: m.SectionEditor })),
);

const SCOPES: readonly HomeScope[] = ["Me", "Team", "Company"];

const EMPTY_TEXT: Record<HomeScope, string> = {
  Me: "None of your meetings have been recorded yet.",
  Team: "This team has no recorded meetings yet.",
  Company:
    "Nothing here yet. Once your first meeting is recorded, you will see the questions nobody answered, the promises made, and a short note on each meeting.",
};

/** The scopes a viewer may switch between: a team only with teams, the company only for editors. */
export function scopesFor(hasTeams: boolean, mayEdit: boolean): HomeScope[] {
  // Filtering SCOPES keeps the display order fixed. "Me" passes for everyone, so the result is
  // never empty.
  return SCOPES.filter((s) => (s === "Team" ? hasTeams : s === "Company" ? mayEdit : true));
}

export function HomePage({ shell, slots = {} }: ViewScreenProps & { slots?: HomeSlots }) {
  const { scope, home, teams, teamId: chosenTeamId, setScope, setTeam, changed } = useHomeState();
  const mayEdit = shell.manages;
  const companyId = shell.currentCompany?.id ?? null;
  const now = useNowTicker();
  const members = useCurrentMemberIndex();
  const doneList = useDoneList();
  // reopen is set only for items opened from the dashboard, which passes its own callback to run
  // when the dialog closes. Items from the section lists pass null.
  const [openItem, setOpenItem] = useState<{ item: HomeItem; reopen: (() => void) | null } | null>(null);
  const [editing, setEditing] = useState(false);
  // Every reload of the digest starts the section lists again.
  const generation = useRef(0);
  const lastDigest = useRef(home.data);
  // Compared by identity during render, not in an effect, so the new generation is already in the
  // section keys of this same pass. If the page mounts with no digest, generation is 0; the first
  // digest makes it 1, and a reload that yields a new object makes it 2, which remounts every
  // SectionList with empty state.
  if (lastDigest.current !== home.data) {
    lastDigest.current = home.data;
    generation.current += 1;
  }

  const offered = scopesFor(teams.length > 0, mayEdit);
  const digest = home.data;
  // The digest's own team wins over the chosen one, so the chooser and the meeting count beside it
  // describe the same team.
  const knownTeamId = digest?.teamId ?? chosenTeamId;
  // Falls back to the first team for an unknown id; undefined only when there are no teams.
  const team = teams.find((t) => t.id === knownTeamId) ?? teams[0];
  // True only with a digest in hand and no load or error pending, so the code guarded by it can
  // read digest without a null check.
  const loaded = !home.loading && !home.error && digest !== null;
  // Without a chosen team the digest names the team it used; nothing asks for the team's parts
  // before it has, so none of them is asked for twice.
  const teamId = scope === "Team" ? (chosenTeamId ?? (loaded ? digest.teamId : null)) : null;
  // Holds the upcoming list back while the team is still open. Once loading ends it is true even
  // after a failure, so the list still mounts and can settle.
  const teamKnown = scope !== "Team" || chosenTeamId !== null || !home.loading;
  // "Me" has no sections to edit, and a team needs a known id because the editor is opened for
  // that id.
  const canEditSections =
    mayEdit && companyId !== null && (scope === "Company" || (scope === "Team" && knownTeamId !== null));
  const companyScopeEditor = mayEdit && scope === "Company" && companyId !== null;
  const Dashboard = slots.dashboard;
  const Bookings = slots.bookings;

  const closeItem = () => {
    // Read before the state is cleared; the callback then runs after the dialog has been told to
    // close.
    const reopen = openItem?.reopen;
    setOpenItem(null);
    reopen?.();
  };

  // The page draws from the top down: what stands below a part shows only once that part has
  // its shape, so nothing on screen is pushed down by an answer arriving above it. Until the
  // digest, the upcoming list and the dashboard are in, one placeholder stands for them all.
  const upcomingKey = `${scope}|${teamId ?? ""}`;
  // Holds the key that settled, not a plain yes. After "Team|t1" has settled, a switch to "Me|" no
  // longer matches, so the page goes back to the placeholder in that very render with no reset
  // needed.
  const [upcomingSettledFor, setUpcomingSettledFor] = useState<string | null>(null);
  // The callback changes identity with the key, so a report is always recorded for the scope and
  // team it was created for.
  const onUpcomingSettled = useCallback(
    (settled: boolean) => setUpcomingSettledFor(settled ? upcomingKey : null),
    [upcomingKey],
  );
  // A company without recorded meetings gets no dashboard, and topReady then does not wait for
  // one.
  const showDashboard = Boolean(
    companyScopeEditor && loaded && digest.meetingCount > 0 && Dashboard && companyId,
  );
  const [dashboardSettledFor, setDashboardSettledFor] = useState<number | null>(null);
  // Reads the ref when called, so it can stay stable and still record the current digest's
  // generation. An older number stops matching as soon as a new digest arrives.
  const onDashboardSettled = useCallback(() => setDashboardSettledFor(generation.current), []);
  const [settledSections, setSettledSections] = useState<ReadonlySet<string>>(new Set());
  const onSectionSettled = useCallback((id: string) => {
    // Keys look like "2-s1". Entries from earlier generations stay in the set but no longer match,
    // so a section must settle again after each new digest.
    const key = `${generation.current}-${id}`;
    // Returning the same set for a known key avoids a needless render when a section reports
    // twice.
    setSettledSections((prev) => (prev.has(key) ? prev : new Set(prev).add(key)));
  }, []);
  // Gates everything below the greeting. UpcomingList and Dashboard are wrapped in hidden elements
  // instead of being left out while this is false; unmounted, they could never report and it would
  // stay false.
  const topReady =
    !home.loading &&
    upcomingSettledFor === upcomingKey &&
    (!showDashboard || dashboardSettledFor === generation.current);
  const sections = loaded && digest.meetingCount > 0 ? digest.sections : [];
  const sectionSettled = (id: string) => settledSections.has(`${generation.current}-${id}`);
  // True for an empty list, so the bookings report is not held back when there are no sections to
  // wait for. Single sections look only at those above them: if s2 answers before s1, it stays
  // hidden until s1 settles.
  const allSectionsSettled = sections.every((section) => sectionSettled(section.id));

  let body: React.ReactNode;
  // The error is tested first, so it replaces the sections even if an older digest is still held.
  // The upcoming list is outside body and shows regardless.
  if (home.error) {
    body = (
      <div className={styles.errorBox} role="alert">
        <h2 className={styles.errorHeading}>
          <TriangleAlert size={16} aria-hidden="true" /> Could not load this
        </h2>
        <p>{home.error}</p>
      </div>
    );
  } else if (home.loading || !digest) {
    body = <ItemPlaceholders rows={4} />;
  } else if (digest.meetingCount === 0) {
    // A viewer without teams can still be in the team scope, and then gets a different text from a
    // team without meetings.
    body = (
      <p className={styles.empty}>
        {scope === "Team" && teams.length === 0 ? "You are not in a team yet." : EMPTY_TEXT[scope]}
      </p>
    );
  } else {
    // Every section asks at once; each shows once those above it have their items.
    body = digest.sections.map((section, i) => (
      <div
        key={`${generation.current}-${section.id}`}
        hidden={!digest.sections.slice(0, i).every((above) => sectionSettled(above.id))}
      >
        <SectionList
          section={section}
          scope={scope}
          teamId={teamId}
          done={doneList.done}
          members={members}
          onOpenItem={(item) => setOpenItem({ item, reopen: null })}
          onOpenMeeting={(id) => shell.openMeeting(id)}
          onSettled={onSectionSettled}
        />
      </div>
    ));
  }

  return (
    <div className={styles.page}>
      <div className={styles.bar}>
        {offered.length > 1 || !offered.includes(scope) ? (
          <Tabs label="Whose meetings" options={offered} value={scope} onChange={setScope} />
        ) : (
          <span />
        )}
        <div className={styles.barRight}>
          {scope === "Team" && loaded && teams.length > 0 && team ? (
            <label className={styles.chooser}>
              <span aria-hidden="true">
                {team.name} · {formatCount(digest.meetingCount, "meeting")}
              </span>
              <ChevronDown size={14} aria-hidden="true" />
              <select
                aria-label="Which team"
                className={styles.chooserSelect}
                value={team.id}
                onChange={(e) => setTeam(e.target.value)}
              >
                {teams.map((t) => (
                  <option key={t.id} value={t.id}>
                    {t.name}
                  </option>
                ))}
              </select>
            </label>
          ) : loaded && scope !== "Team" ? (
            <span className={styles.meetingCount}>{formatCount(digest.meetingCount, "meeting")}</span>
          ) : null}
          {canEditSections ? (
            <Button variant="link" className={styles.editButton} onClick={() => setEditing(true)}>
              Edit sections
            </Button>
          ) : null}
        </div>
      </div>

      <h1 className={styles.greeting}>{greeting(shell.me.user?.name, now)}</h1>

      {!topReady ? (
        <div className={styles.sections}>
          <ItemPlaceholders rows={4} />
        </div>
      ) : null}

      {/* The dashboard's place: filled by the reports screens through the home slots. */}
      {showDashboard && Dashboard && companyId ? (
        <div hidden={!topReady}>
          <Dashboard
            companyId={companyId}
            done={doneList.done}
            openItem={(item, reopen) => setOpenItem({ item, reopen })}
            openMeeting={(id) => shell.openMeeting(id)}
            onSettled={onDashboardSettled}
          />
        </div>
      ) : null}

      {teamKnown ? (
        <div hidden={!topReady}>
          <UpcomingList scope={scope} teamId={teamId} onSettled={onUpcomingSettled} />
        </div>
      ) : null}

      <div hidden={!topReady}>
        <div className={styles.sections}>{body}</div>
      </div>

      {/* The bookings report's place, as the dashboard's above; it shows once the sections have theirs. */}
      {companyScopeEditor && !home.loading && !home.error && Bookings && companyId ? (
        <div hidden={!topReady || !allSectionsSettled}>
          <Bookings companyId={companyId} openMeeting={(id) => shell.openMeeting(id)} />
        </div>
      ) : null}

      {openItem ? (
        <ItemDialog
          item={openItem.item}
          onClose={closeItem}
          onMarkDone={(item) => {
            // Goes through closeItem so that a dashboard item also runs its reopen callback before
            // it is marked done.
            closeItem();
            doneList.markItemDone(item);
          }}
          onOpenMeeting={(id) => {
            // Clears the item directly, without reopen: the viewer is leaving for the meeting, so
            // what the item was opened from should not come back.
            setOpenItem(null);
            shell.openMeeting(id);
          }}
        />
      ) : null}

      {editing && companyId ? (
        <Suspense fallback={null}>
          <SectionEditor
            companyId={companyId}
            teamId={scope === "Team" ? knownTeamId : null}
            teamName={scope === "Team" ? (teams.find((t) => t.id === knownTeamId)?.name ?? null) : null}
            onClose={() => setEditing(false)}
            onSaved={() => {
              // The editor closes first, then changed tells the home state that the sections were
              // saved.
              setEditing(false);
              changed();
            }}
          />
        </Suspense>
      ) : null}

      <div className={styles.toastRegion} role="status">
        {doneList.toast ? (
          <div className={styles.toast} key={doneList.toast.stamp}>
            <span>{doneList.toast.text}</span>
            {doneList.toast.undo ? (
              <Button
                variant="bare"
                className={styles.toastButton}
                onClick={() => doneList.undo(doneList.toast?.undo as HomeItem)}
              >
                Undo
              </Button>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The home screen with the places the reports screens fill. */
export function homeScreen(slots: HomeSlots): ComponentType<ViewScreenProps> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once, when the screen table is built
  return function HomeScreen({ shell }: ViewScreenProps) {
    // slots is captured once per homeScreen call. Calling homeScreen during a render would make a
    // new component type each time, and React would remount the whole page and lose its state.
    return <HomePage shell={shell} slots={slots} />;
  };
}

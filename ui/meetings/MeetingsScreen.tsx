/*
 * Draws the meetings view: a headline, a bar of search, status tabs and filter menus, removable
 * chips, the rows and a trend aside. The filters and the team live in the shared meetings state;
 * the screen derives a request from them, hands it to the list hook and draws the state that comes
 * back. Controls write a changed copy of the filters, which leads to a new request. While the hook
 * calls its results stale, the old rows stay on screen, but paging and the empty message wait for
 * current ones.
 */
import { X } from "lucide-react";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ViewScreenProps } from "../core/app/screens";
import type { ShellView } from "../core/app/shellView";
import { LoadingRegion, SkeletonBar, Tabs, useLazyLoadTrigger } from "../core/controls";
import { Button } from "../core/controls/Button";
import { formatCount } from "../core/format";
import { MeetingRow, MeetingRowPlaceholders } from "../core/meetingRow";
import { useCurrentMemberIndex } from "../core/members";
import { MEETING_PLACEHOLDER, MEETING_PRESETS, PeriodPicker } from "../core/period";
import { emptyMeetingFilters, type MeetingFilters, type MeetingStatus } from "../core/router/location";
import { FilterMenu, type MenuOption } from "./FilterMenu";
import {
  chipsOf,
  type FilterOptions,
  filtersWithout,
  filtersWithPeriod,
  listRequestOf,
  periodOfFilters,
  trendFilterOf,
  typeName,
} from "./listQuery";
import { MeetingRows } from "./MeetingRows";
import styles from "./MeetingsScreen.module.css";
import { useMeetingsState } from "./meetingsState";
import { SearchBox } from "./SearchBox";
import { FilterTrendAside } from "./trend/FilterTrend";
import { useMeetingList } from "./useMeetingList";

type StatusTab = "All" | "Needs you" | "Handled";
const STATUS_TABS: readonly StatusTab[] = ["All", "Needs you", "Handled"];
/**
 * The Record type makes the compiler demand an entry for each tab. "All" maps to null, which is
 * how the filters say that no status is chosen.
 */
const STATUS_OF: Record<StatusTab, MeetingStatus | null> = {
  All: null,
  "Needs you": "open",
  Handled: "handled",
};
/**
 * The inverse of STATUS_OF, written out by hand, so the two must change together: a status without
 * a branch here would light up "All".
 */
const TAB_OF = (status: MeetingStatus | null): StatusTab =>
  status === "open" ? "Needs you" : status === "handled" ? "Handled" : "All";

/**
 * Turns the served filter options into menu entries. Null options, as before the first answer,
 * give four empty lists, so callers need no null check. The value of an entry is what the menu
 * hands back when it is chosen.
 */
function menuOptions(options: FilterOptions | null) {
  const types: MenuOption[] = (options?.types ?? []).map((t) => ({
    value: t.value,
    text: typeName(t.value),
    count: t.count,
  }));
  // The value is the team's name, not an id, because the screen's state holds the team by name;
  // listRequestOf looks up the id when the request is built.
  const teams: MenuOption[] = (options?.teams ?? []).map((t) => ({
    value: t.label,
    text: t.label,
    count: t.count,
  }));
  // Two filter passes keep the incoming order within each side: p0 (team), p1 (customer), p2
  // (team) come out as p0, p2, p1. Entries of one group therefore stay next to each other.
  const people = options?.people ?? [];
  // The company's side first, then the customers, each in the service's order.
  const person: MenuOption[] = [...people.filter((p) => p.team), ...people.filter((p) => !p.team)].map(
    (p) => ({
      value: p.value,
      text: p.label,
      count: p.count,
      group: p.team ? "Your team" : "Customers",
    }),
  );
  const tags: MenuOption[] = (options?.tags ?? []).map((t) => ({
    value: t.value,
    text: t.value,
    count: t.count,
  }));
  return { types, teams, person, tags };
}

/** Keeps the window's scroll position while the screen is hidden behind another view. */
function useKeptScroll(active: boolean) {
  // A ref rather than state, so that scrolling does not redraw the screen.
  const saved = useRef(0);
  // Listens only while the screen is shown. Otherwise scrolling in the other view would overwrite
  // the position kept for this one.
  useEffect(() => {
    if (!active) return;
    const onScroll = () => {
      saved.current = window.scrollY;
    };
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => window.removeEventListener("scroll", onScroll);
  }, [active]);
  // Starts from the first value of active, so a screen that mounts already visible is not
  // scrolled.
  const wasActive = useRef(active);
  // A layout effect runs before the browser paints, so the list does not flash at the other view's
  // position first. The position is restored only on the change from hidden to shown, which is why
  // the last value is recorded on each run.
  useLayoutEffect(() => {
    if (active && !wasActive.current) window.scrollTo(0, saved.current);
    wasActive.current = active;
  }, [active]);
}

/**
 * Holds the typed search text itself and takes everything else from the meetings state, the shell
 * and the list hook. All hooks stand above the early return for an empty company; one placed below
 * it would change the hook order between renders.
 */
export function MeetingsScreen({ shell }: ViewScreenProps) {
  const active = shell.state.view === "meetings";
  const meetings = useMeetingsState();
  const { team, meetingFilters: filters } = meetings.memory;
  const members = useCurrentMemberIndex();
  // The raw text of the search box, kept apart from filters.q, which changes only once typing
  // pauses. The filters seed it on mount only; later outside changes reach it through SearchBox
  // calling setText.
  const [typed, setTyped] = useState(filters.q ?? "");
  useKeptScroll(active);

  // Each key stroke redraws the screen through typed. The memo keeps the same request object until
  // the filters, the team or the list of teams changes.
  const request = useMemo(
    () => listRequestOf(filters, team, meetings.listTeams),
    [filters, team, meetings.listTeams],
  );
  const list = useMeetingList(request);
  // Depends on the resolved team id rather than the name, so the trend filter is also rebuilt when
  // a team's id becomes known. A missing id becomes null.
  const trendFilter = useMemo(
    () => trendFilterOf(filters, request.teamId ?? null),
    [filters, request.teamId],
  );
  const { state } = list;

  const setFilters = (next: MeetingFilters) => meetings.setFilters(next);
  // The text is emptied directly because SearchBox follows the filters only when the applied
  // search changes: text not yet applied, or only spaces, would otherwise stay. Filters and team
  // go in one navigation, and the spread avoids handing out the shared empty object.
  const reset = () => {
    setTyped("");
    shell.go({ meetingFilters: { ...emptyMeetingFilters }, team: null }, "replace");
  };

  // Null totals mean not loaded yet and fall through to the normal page. Only a known total of 0
  // replaces the whole screen, filters included, since there is nothing to filter.
  const totals = state.totals;
  if (totals && totals.total === 0) {
    return (
      <div className={styles.page}>
        <h1
          className={styles.headline}
        >{`No meetings in ${shell.currentCompany?.name ?? "this company"} yet.`}</h1>
        <p className={styles.lead}>
          Meetings show up here on their own once a calendar is connected and a call is recorded.
        </p>
      </div>
    );
  }

  const chips = chipsOf(filters, team, state.options);
  // Status and typed text are checked beside the chips so that either alone brings up Reset.
  // Because of the trim, a box holding three spaces does not.
  const showReset = chips.length > 0 || filters.status !== null || typed.trim() !== "";
  const options = menuOptions(state.options);
  const results = state.results;
  // Null both before the first results and while they are stale, so whatever depends on it acts
  // only on an answer to the present filters.
  const current = results !== null && !list.stale ? results : null;

  return (
    <div className={styles.page}>
      <Headline totals={totals} error={state.error} retry={list.retryFirst} />

      <div className={styles.bar}>
        <SearchBox
          text={typed}
          setText={setTyped}
          applied={filters.q}
          onApply={(q) => setFilters({ ...filters, q })}
        />
        <Tabs
          label="Status"
          options={STATUS_TABS}
          value={TAB_OF(filters.status)}
          onChange={(tab) => setFilters({ ...filters, status: STATUS_OF[tab] })}
        />
        <div className={styles.menus}>
          <FilterMenu
            name="Type"
            options={options.types}
            chosen={filters.type}
            chosenText={typeName}
            onChoose={(type) => setFilters({ ...filters, type })}
          />
          <FilterMenu
            name="Team"
            options={options.teams}
            chosen={team}
            onChoose={(t) => meetings.setTeam(t)}
          />
          <FilterMenu
            name="Person"
            options={options.person}
            chosen={filters.person}
            onChoose={(person) => setFilters({ ...filters, person })}
          />
          {state.options === null ? (
            // Until the menus' options are in, the Topic menu's place is kept, unseen, so the
            // filters do not move when it arrives.
            <div className={styles.reservedFilter} inert aria-hidden="true">
              <FilterMenu name="Topic" options={[]} chosen={null} onChoose={() => {}} />
            </div>
          ) : options.tags.length > 0 ? (
            <FilterMenu
              name="Topic"
              options={options.tags}
              chosen={filters.tag}
              onChoose={(tag) => setFilters({ ...filters, tag })}
            />
          ) : null}
          <PeriodPicker
            value={periodOfFilters(filters)}
            presets={MEETING_PRESETS}
            placeholder={MEETING_PLACEHOLDER}
            align="right"
            onChange={(period) => setFilters(filtersWithPeriod(filters, period))}
          />
        </div>
      </div>

      <div className={styles.countLine}>
        <span className={styles.count} aria-live="polite">
          {/* A page that failed counts nothing: no "0 meetings" over a list that did not load. */}
          {results && !results.failed ? formatCount(results.count, "meeting") : " "}
        </span>
        {chips.map((chip) => (
          <Button
            variant="bare"
            key={chip.key}
            className={styles.chip}
            aria-label={`Remove ${chip.label} ${chip.value}`}
            onClick={() =>
              chip.key === "team" ? meetings.setTeam(null) : setFilters(filtersWithout(filters, chip.key))
            }
          >
            <span className={styles.chipLabel}>{chip.label}</span> {chip.value}
            <X size={12} aria-hidden="true" />
          </Button>
        ))}
        {showReset && (
          <Button variant="link" className={styles.reset} onClick={reset}>
            Reset
          </Button>
        )}
      </div>

      <div className={styles.columns}>
        <div className={styles.listColumn}>
          <MeetingList
            shell={shell}
            list={list}
            members={members}
            current={current}
            headlineHasError={totals === null && state.error !== null}
            reset={reset}
          />
        </div>
        <FilterTrendAside filter={trendFilter} period={periodOfFilters(filters)} />
      </div>
    </div>
  );
}

/**
 * Totals win over an error: once they are known, a later failure leaves the headline standing and
 * MeetingList reports it. Without totals, an error shows as an alert with a retry, and no error
 * shows the placeholder.
 */
function Headline({
  totals,
  error,
  retry,
}: {
  totals: { total: number; waiting: number } | null;
  error: string | null;
  retry: () => void;
}) {
  if (!totals) {
    if (error) {
      return (
        <div className={styles.headlineFailure}>
          <p className={styles.headlineError} role="alert">
            {error}
          </p>
          <Button variant="secondary" className={styles.secondary} onClick={retry}>
            Try again
          </Button>
        </div>
      );
    }
    return (
      <div className={styles.headlinePlaceholder}>
        <SkeletonBar width="min(460px, 80%)" height={30} />
      </div>
    );
  }
  // With 12 waiting of 40 the first sentence is used; with 0 waiting of 5, the second. A total of
  // 0 does not get here, as the screen returns earlier.
  return (
    <h1 className={styles.headline}>
      {totals.waiting > 0
        ? `${totals.waiting} of ${totals.total} meetings still have something open.`
        : "Every meeting is handled."}
    </h1>
  );
}

interface MeetingListProps {
  shell: ShellView;
  list: ReturnType<typeof useMeetingList>;
  members: ReturnType<typeof useCurrentMemberIndex>;
  /**
   * The results when they match the present filters, else null; list.state.results may still hold
   * the stale ones.
   */
  current: NonNullable<ReturnType<typeof useMeetingList>["state"]["results"]> | null;
  /**
   * True when the headline already shows the error, so the list does not repeat it.
   */
  headlineHasError: boolean;
  reset: () => void;
}

/**
 * Chooses between placeholders, an empty or failed message, and the rows with their paging footer.
 */
function MeetingList({ shell, list, members, current, headlineHasError, reset }: MeetingListProps) {
  const { state, stale } = list;
  const results = state.results;
  // False while results are stale, so no further page is asked for with a cursor from the old
  // filters.
  const hasMore = current !== null && current.cursor !== null;
  // Scrolling loads pages only after Show more has been pressed once. It pauses during a load,
  // which prevents a double request, and after a failed page until Try again is pressed.
  const triggerOn = state.autoPaging && hasMore && !state.loadingMore && !state.pageFailed;
  const marker = useLazyLoadTrigger(list.loadMore, triggerOn);

  // With the failure already in the headline, nothing is drawn here; placeholders would suggest
  // that loading goes on.
  if (!results) {
    if (headlineHasError) return null;
    return (
      <LoadingRegion label="Loading meetings" className={styles.list}>
        <MeetingRowPlaceholders />
      </LoadingRegion>
    );
  }

  // Tests current rather than results, so an old empty list does not claim that nothing matches
  // the new filters. A first page that failed also lands here when it holds no meetings. Clear
  // everything is offered in each case, while Try again is left out if the headline has it.
  if (current && current.meetings.length === 0) {
    return (
      <div className={styles.empty}>
        {!headlineHasError && (
          <p
            className={state.error ? styles.emptyError : styles.emptyText}
            role={state.error ? "alert" : undefined}
          >
            {state.error ?? "No meetings match this filter."}
          </p>
        )}
        <div className={styles.emptyActions}>
          {state.error && !headlineHasError && (
            <Button variant="secondary" className={styles.secondary} onClick={list.retryFirst}>
              Try again
            </Button>
          )}
          <Button variant="secondary" className={styles.secondary} onClick={reset}>
            Clear everything
          </Button>
        </div>
      </div>
    );
  }

  // Draws from results, not current, so old rows stay visible in the stale style while new ones
  // load. The marker sits in the footer throughout, but its trigger works only while triggerOn
  // holds.
  return (
    <>
      <MeetingRows
        meetings={results.meetings}
        active={shell.state.view === "meetings"}
        className={stale ? `${styles.list} ${styles.stale}` : styles.list}
        stale={stale}
        renderRow={(meeting) => (
          <MeetingRow
            meeting={meeting}
            members={members}
            onOpen={(id) => shell.openMeeting(id, { tab: "Insight" })}
          />
        )}
      />
      {hasMore && (
        <div className={styles.footer}>
          {!state.autoPaging ? (
            <Button variant="secondary" className={styles.secondary} onClick={list.startAutoPaging}>
              Show more
            </Button>
          ) : state.pageFailed ? (
            <p className={styles.moreFailed} role="alert">
              Could not load more conversations.{" "}
              <Button variant="link" className={styles.linkButton} onClick={list.retryMore}>
                Try again
              </Button>
            </p>
          ) : (
            <p className={styles.loadingMore} aria-live="polite">
              {state.loadingMore ? "Loading more…" : " "}
            </p>
          )}
          <span ref={marker} className={styles.marker} aria-hidden="true" />
        </div>
      )}
    </>
  );
}

/*
 * Reports how a period's booked meetings turned out, with filters, a paged list of the missed
 * ones, two charts and a detail dialog. Company, period, team and reasons feed a single load,
 * whose answer fills the report, the rows, the next offset and the window they belong to. Further
 * pages are added to the rows with that stored window, while a retry loads the first page again.
 * Until the user touches the period picker, a period without bookings is widened step by step, and
 * the section disappears if the longest preset is empty too.
 */
import { CalendarCheck, Check, ChevronRight, RotateCw } from "lucide-react";
import { useEffect, useState } from "react";
import { Chart } from "../../answers";
import {
  type BookingsReport,
  getBookings,
  type MissedMeetingRow,
  type ReasonKey,
  retryAllMissed,
} from "../../core/api/bookings";
import type { ChartSpec } from "../../core/api/common";
import { apiErrorMessage } from "../../core/api/request";
import {
  LoadingRegion,
  menuKeyDown,
  SkeletonBar,
  SkeletonRows,
  sharedStyles,
  TimeLabel,
  usePopover,
} from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { formatDay, formatTime } from "../../core/format";
import { type Period, PeriodPicker, type PeriodWindow, periodWindow } from "../../core/period";
import { useLoad } from "../../core/serverState/useLoad";
import styles from "./bookings.module.css";
import { MissedMeetingDialog } from "./MissedMeetingDialog";
import { appendRows, moreCount, share } from "./paging";
import { REASON_DOTS } from "./reasons";

export interface BookingsSectionProps {
  companyId: string;
  openMeeting: (meetingId: string) => void;
}

/**
 * Must stay sorted from short to long: the automatic widening takes the first entry longer than
 * the current period.
 */
const PRESETS = [
  { label: "Last 7 days", days: 7 },
  { label: "Last 30 days", days: 30 },
  { label: "Last 90 days", days: 90 },
] as const;
/**
 * In milliseconds, so a toast stays for six seconds.
 */
const TOAST_MS = 6000;

/**
 * When there is no window for the period, everything from the 1970 epoch up to now is asked for.
 * That upper end is the moment of the call, so two calls can give different windows.
 */
const resolve = (period: Period): PeriodWindow =>
  periodWindow(period) ?? { from: new Date(0), to: new Date() };
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/**
 * Colour alone, hidden from screen readers, so the reason must also be given as text nearby.
 */
function Dot({ reason }: { reason: ReasonKey }) {
  return <span className={styles.dot} style={{ background: REASON_DOTS[reason] }} aria-hidden="true" />;
}

/** Which booked meetings of a period were recorded, missed, upcoming or cancelled, and why some were missed. */
export function BookingsSection({ companyId }: BookingsSectionProps) {
  const [period, setPeriod] = useState<Period>({ days: 7 });
  // True until the period picker is used. While it holds, an empty answer leads to a longer
  // period; afterwards an empty period is shown as such, because the user asked for it.
  const [automatic, setAutomatic] = useState(true);
  // Null means all teams.
  const [team, setTeam] = useState<string | null>(null);
  // An empty list means every reason, not none.
  const [reasons, setReasons] = useState<ReasonKey[]>([]);
  // Null until an answer is accepted. An empty answer that leads to a longer period is not stored,
  // so the loading skeleton stays up instead of flashing an empty report.
  const [report, setReport] = useState<BookingsReport | null>(null);
  // Kept apart from the report because it grows with each further page, while the report remains
  // that of the first page.
  const [rows, setRows] = useState<MissedMeetingRow[]>([]);
  // Offset to ask for next, as given by the server; null when there are no further pages.
  const [next, setNext] = useState<number | null>(null);
  const [firstWindow, setFirstWindow] = useState<PeriodWindow | null>(null);
  const [hidden, setHidden] = useState(false);
  const [openId, setOpenId] = useState<string | null>(null);
  const [openWindow, setOpenWindow] = useState<PeriodWindow | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // Both filter menus close on a press outside them or on Escape, like every other pop-over.
  const reasonMenu = usePopover();
  const teamMenu = usePopover();
  // A new company, period, team or choice of reasons asks again; an answer to older ones is dropped.
  const first = useLoad(
    [companyId, period, automatic, team, reasons],
    () => {
      // Worked out once per load and returned with the answer, so that the window stored later is
      // exactly the one that was asked for.
      const window = resolve(period);
      return getBookings({ from: window.from, to: window.to, offset: 0, team, reasons }).then((answer) => ({
        answer,
        window,
      }));
    },
    {
      keepPrevious: true,
      fallback: "Could not load the bookings report.",
      // Either moves on to a longer period or accepts the answer. Starting at 7 days with nothing
      // booked, it sets 30, then 90, and then hides the section, which makes three requests. A
      // period without a days field is accepted as it is, since there is no length to compare with
      // the presets.
      onLoaded: ({ answer, window }) => {
        if (automatic && answer.figures.booked === 0 && "days" in period) {
          const longer = PRESETS.find((p) => p.days > period.days);
          // Returning before anything is stored is what keeps the empty answer off the screen; the
          // changed period starts the next load by itself.
          if (longer) return setPeriod({ days: longer.days });
          return setHidden(true);
        }
        setReport(answer);
        // Replaces the list, so pages added under an earlier filter or before a reload are
        // dropped.
        setRows(answer.meetings);
        setNext(answer.next);
        setFirstWindow(window);
      },
    },
  );
  const error = first.error;

  // The cleanup cancels the old timer when the text changes, so an earlier toast's timer cannot
  // cut a newer one short, and none is left running after unmount.
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast]);

  const reload = first.reload;

  // Later pages use the first page's window, so a meeting crossing its edge cannot shift the offsets.
  const showMore = async () => {
    // Without a next offset or a stored window there is nothing to continue from.
    if (next === null || !firstWindow) return;
    setLoadingMore(true);
    try {
      const page = await getBookings({
        from: firstWindow.from,
        to: firstWindow.to,
        offset: next,
        team,
        reasons,
      });
      // Works on the latest list and shows a repeated meeting once: with rows 0 to 19 listed, a
      // page holding 19, 20 and 21 leaves 22 rows, not 23.
      setRows((listed) => appendRows(listed, page.meetings));
      // Taken from the server and not from the number of rows, because dropped repeats make the
      // list shorter than the offset reached.
      setNext(page.next);
    } catch (failure) {
      // The rows and the next offset are untouched by a failure, so the same button asks for the
      // same page again.
      setToast(apiErrorMessage(failure, "Could not load more meetings."));
    } finally {
      setLoadingMore(false);
    }
  };

  // Covers the chosen team and reasons across the whole period, not just the rows listed so far.
  const retryAll = async () => {
    const window = resolve(period);
    setRetrying(true);
    try {
      const { queued, left } = await retryAllMissed({ from: window.from, to: window.to, team, reasons });
      const first = `Started the analysis again for ${queued} ${plural(queued, "meeting", "meetings")}.`;
      // With 20 queued and 5 left it reads "Started the analysis again for 20 meetings. 5 more
      // after these."; with none left the second sentence is omitted.
      setToast(left > 0 ? `${first} ${left} more after these.` : first);
      // Brings the counts up to date after the retry, at the price of going back to the first page
      // of rows.
      reload();
    } catch (failure) {
      setToast(apiErrorMessage(failure, "Could not start the analysis again."));
    } finally {
      setRetrying(false);
    }
  };

  // Builds a new array each time, which the load sees as a changed choice. Removing the last key
  // gives an empty list and so returns to every reason.
  const toggleReason = (key: ReasonKey) =>
    setReasons((chosen) => (chosen.includes(key) ? chosen.filter((k) => k !== key) : [...chosen, key]));

  // Placed after all the hooks, since React needs the same hooks to run on each render.
  if (hidden) return null;

  // Shared by the loading, error and full views. The picker waits for a report, so the period
  // cannot be changed by hand while the automatic widening is still looking for the first one.
  const head = (extra?: string) => (
    <div className={styles.head}>
      <h2 id="bookings-heading" className={styles.title}>
        <CalendarCheck size={18} aria-hidden={true} />
        Bookings Report
        {extra ? <span className={styles.muted}>{extra}</span> : null}
      </h2>
      {report ? (
        <PeriodPicker
          value={period}
          presets={PRESETS}
          align="right"
          onChange={(chosen) => {
            // Any use of the picker ends the widening, even one that hands back no period and so
            // leaves the current one in place.
            setAutomatic(false);
            if (chosen) setPeriod(chosen);
          }}
        />
      ) : null}
    </div>
  );

  // Only before the first accepted report; later loads keep the page on screen while they run.
  if (!report) {
    return (
      <section className={styles.section} aria-labelledby="bookings-heading">
        {error ? (
          <>
            {head()}
            <p role="alert" className={styles.error}>
              {error}
            </p>
          </>
        ) : (
          <LoadingRegion label="Loading the bookings report">
            {head()}
            <SkeletonBar height={64} />
            <SkeletonBar width="60%" />
            <SkeletonBar width="40%" />
            <SkeletonRows rows={4} />
          </LoadingRegion>
        )}
      </section>
    );
  }

  const f = report.figures;
  const chosenTeam = team ? report.teams.find((t) => t.id === team) : null;
  // Keeps the order in which the reasons were chosen. An entry is undefined when the report does
  // not list that reason, hence the fallback wording below.
  const chosenReasons = reasons.map((k) => report.reasons.find((r) => r.key === k));
  // With a single reason the heading already names it, so the rows leave out their reason column.
  const oneReason = reasons.length === 1;
  const reasonSummary =
    reasons.length === 0
      ? "Every reason"
      : oneReason
        ? (chosenReasons[0]?.short ?? "1 reason")
        : `${reasons.length} reasons`;
  const scope = team ? `in ${chosenTeam?.name ?? "this team"}` : "across all teams";
  const reasonScope = oneReason
    ? ` · ${chosenReasons[0]?.label ?? "1 reason"}`
    : reasons.length > 1
      ? ` · ${reasons.length} reasons`
      : "";
  // Up to four teams get a button of their own, in the report's order; the rest go into the "more"
  // menu.
  let chips = report.teams.slice(0, 4);
  // A team picked from the menu takes the fourth place so that the active filter stays visible.
  // With teams A to F and F chosen, the buttons are A, B, C and F, and the menu holds D and E.
  if (team && !chips.some((t) => t.id === team)) {
    const picked = report.teams.find((t) => t.id === team) ?? { id: team, name: "This team", n: 0 };
    chips = [...chips.slice(0, 3), picked];
  }
  const others = report.teams.filter((t) => !chips.some((c) => c.id === t.id));
  // How many rows the button offers: with 30 in total and 20 listed, it says "Show 10 more".
  const k = moreCount(report.total, rows.length);
  const weekly: ChartSpec = {
    kind: "line",
    title: "Missed each week",
    data: report.weeks.map((w) => ({ label: formatDay(w.start), value: w.n })),
  };
  // The host's team is added as a note only when all teams are shown; under a team filter it would
  // say nothing new.
  const byHost: ChartSpec = {
    kind: "bar",
    title: "Hosts with the most missed meetings",
    emphasis: 0,
    data: report.hosts.map((h) => ({
      label: h.name,
      value: h.n,
      ...(team === null && h.team ? { note: h.team } : {}),
    })),
  };
  // Shares are taken of recorded plus missed, not of everything booked: 3 recorded and 1 missed
  // give 75% and 25% even with 40 booked, as upcoming and cancelled meetings are left out. Figures
  // of zero are dropped at the end, and empty parts are filtered out before joining so that no
  // separator is left dangling.
  const figures = [
    { label: "Recorded", n: f.recorded, extra: share(f.recorded, f.recorded, f.missed), dot: "#2f6247" },
    {
      label: "Missed",
      n: f.missed,
      extra: [share(f.missed, f.recorded, f.missed), f.junk > 0 ? `${f.junk} had no real conversation` : ""]
        .filter(Boolean)
        .join(" · "),
      dot: "#9b2c2c",
    },
    { label: "Upcoming", n: f.upcoming, extra: "", dot: "#9cc5a8" },
    { label: "Cancelled", n: f.cancelled, extra: "", dot: "#a8ada4" },
  ].filter((x) => x.n > 0);

  return (
    <section className={styles.section} aria-labelledby="bookings-heading">
      {head(f.booked > 0 ? `${f.booked} booked` : undefined)}
      {f.booked === 0 ? (
        <p className={styles.muted}>No meetings were booked in these days.</p>
      ) : (
        <ul className={styles.figures}>
          {figures.map((x) => (
            <li key={x.label}>
              <span className={styles.figureLabel}>
                <span className={styles.dot} style={{ background: x.dot }} aria-hidden="true" />
                {x.label}
              </span>
              <span className={styles.figure}>{x.n}</span>
              {x.extra ? <span className={styles.muted}>{x.extra}</span> : null}
            </li>
          ))}
        </ul>
      )}
      {f.booked > 0 && f.missed === 0 ? <p>Every booked meeting in these days was recorded.</p> : null}
      {f.missed > 0 ? (
        <>
          <div className={styles.filters}>
            <div className={styles.menuHolder} ref={reasonMenu.holderRef}>
              <Button
                variant="bare"
                className={reasons.length > 0 ? `${styles.pill} ${styles.pillOn}` : styles.pill}
                {...reasonMenu.triggerProps}
              >
                {reasons.length >= 1 && reasons.length <= 3
                  ? reasons.map((r) => <Dot key={r} reason={r} />)
                  : null}
                Reason <strong>{reasonSummary}</strong>
              </Button>
              {reasonMenu.open ? (
                <div
                  id={reasonMenu.panelId}
                  ref={reasonMenu.panelRef}
                  className={styles.menu}
                  role="menu"
                  onKeyDown={(e) => menuKeyDown(e, reasonMenu.close)}
                >
                  <Button
                    variant="bare"
                    role="menuitemcheckbox"
                    aria-checked={reasons.length === 0}
                    className={styles.menuItem}
                    onClick={() => setReasons([])}
                  >
                    <span>Every reason</span>
                    <span className={styles.muted}>{report.reasons.reduce((n, r) => n + r.n, 0)}</span>
                  </Button>
                  <hr />
                  {report.reasons.map((r) => (
                    <Button
                      variant="bare"
                      role="menuitemcheckbox"
                      aria-checked={reasons.includes(r.key)}
                      key={r.key}
                      className={styles.menuItem}
                      onClick={() => toggleReason(r.key)}
                    >
                      <span>
                        {reasons.includes(r.key) ? <Check size={12} aria-hidden={true} /> : null}
                        <Dot reason={r.key} /> {r.label}
                      </span>
                      <span className={styles.muted}>{r.n}</span>
                    </Button>
                  ))}
                </div>
              ) : null}
            </div>
            <span className={styles.divider} aria-hidden="true" />
            <span className={styles.muted}>Team</span>
            {[{ id: null as string | null, name: "All teams", n: report.allTeams }, ...chips].map((t) => (
              <Button
                variant="bare"
                key={t.id ?? "all"}
                title={t.name}
                aria-pressed={team === t.id}
                className={team === t.id ? `${styles.pill} ${styles.pillOn}` : styles.pill}
                onClick={() => setTeam(t.id)}
              >
                {team === t.id ? <Check size={12} aria-hidden={true} /> : null}
                {t.name} <span className={styles.muted}>{t.n}</span>
              </Button>
            ))}
            {others.length > 0 ? (
              <div className={styles.menuHolder} ref={teamMenu.holderRef}>
                <Button variant="bare" className={styles.pill} {...teamMenu.triggerProps}>
                  +{others.length} more
                </Button>
                {teamMenu.open ? (
                  <div
                    id={teamMenu.panelId}
                    ref={teamMenu.panelRef}
                    className={styles.menu}
                    role="menu"
                    onKeyDown={(e) => menuKeyDown(e, teamMenu.close)}
                  >
                    {others.map((t) => (
                      <Button
                        variant="bare"
                        role="menuitem"
                        key={t.id}
                        className={styles.menuItem}
                        onClick={() => {
                          // Picking a team is a single choice, so the menu is closed at once,
                          // whereas the reason menu stays open for ticking several.
                          setTeam(t.id);
                          teamMenu.close();
                        }}
                      >
                        <span>{t.name}</span>
                        <span className={styles.muted}>{t.n}</span>
                      </Button>
                    ))}
                  </div>
                ) : null}
              </div>
            ) : null}
          </div>
          <div className={styles.totalRow}>
            <h3 className={styles.total}>
              <span className={styles.figure}>{report.total}</span>{" "}
              {plural(report.total, "missed meeting", "missed meetings")} {scope}
              {reasonScope}
            </h3>
            {report.retryable > 0 ? (
              <Button variant="bare" className={styles.secondary} onClick={retryAll} disabled={retrying}>
                <RotateCw size={14} aria-hidden={true} className={retrying ? styles.spin : undefined} />
                Retry analysis for {report.retryable}
              </Button>
            ) : null}
          </div>
          {rows.length === 0 ? (
            <p className={styles.muted}>No missed meetings in these days.</p>
          ) : (
            <ul className={styles.rows}>
              {rows.map((row) => (
                <li key={row.id}>
                  <Button
                    variant="bare"
                    className={styles.row}
                    onClick={() => {
                      // Fixes the window at the click, so it does not move with the clock on each
                      // render while the dialog is open. Closing clears only the id, and the next
                      // row opened overwrites the window.
                      setOpenWindow(resolve(period));
                      setOpenId(row.id);
                    }}
                  >
                    {/* Named by what it shows, after the words for what it does. */}
                    <span className={sharedStyles.visuallyHidden}>View details: </span>
                    <Dot reason={row.reason} />
                    <span className={styles.rowTitle}>
                      <span>{row.title}</span>
                      <span className={styles.muted}>
                        <TimeLabel instant={row.startTime} />, {formatTime(row.startTime)} · {row.platform}
                      </span>
                    </span>
                    <span className={styles.wide}>{row.host}</span>
                    {team === null ? <span className={styles.wide}>{row.teams.join(", ")}</span> : null}
                    {!oneReason ? (
                      <span className={styles.wide}>
                        {report.reasons.find((r) => r.key === row.reason)?.short}
                      </span>
                    ) : null}
                    <span className={styles.view}>
                      <span className={styles.wide}>View details</span>
                      <ChevronRight size={14} aria-hidden={true} />
                    </span>
                  </Button>
                </li>
              ))}
            </ul>
          )}
          {next !== null && k > 0 ? (
            <Button variant="bare" className={styles.secondary} onClick={showMore} disabled={loadingMore}>
              Show {k} more
            </Button>
          ) : null}
          {report.total > 0 ? (
            <div className={styles.charts}>
              <Chart spec={weekly} />
              <Chart spec={byHost} />
            </div>
          ) : null}
        </>
      ) : null}
      {toast ? (
        <output className={styles.toast} aria-live="polite">
          {toast}
        </output>
      ) : null}
      {openId && openWindow ? (
        <MissedMeetingDialog
          meetingId={openId}
          window={openWindow}
          onClose={() => setOpenId(null)}
          onRetried={reload}
        />
      ) : null}
    </section>
  );
}

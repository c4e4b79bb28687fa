import { CalendarDays, ChartNoAxesCombined, House, MessageCircleQuestionMark } from "lucide-react";
import {
  type ComponentType,
  type MouseEvent,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import type { Me } from "../api/account";
import type { Detail, Evidence } from "../api/common";
import type { Team } from "../api/members";
import { BrandMark } from "../controls/BrandMark";
import { Button, buttonClass } from "../controls/Button";
import { Dialog } from "../controls/Dialog";
import { LoadingRegion, SkeletonBar } from "../controls/loading";
import sharedStyles from "../controls/shared.module.css";
import { buildLocation, type MeetingFilters, type ViewName, type ViewState } from "../router/location";
import { go, useRouter } from "../router/router";
import { sessionLoader } from "../session/sessionLoader";
import { signOut } from "../session/signOut";
import { AccountMenu } from "./AccountMenu";
import {
  accountOf,
  activityPageName,
  companyLineOf,
  currentCompanyOf,
  effectiveHomeScope,
  viewerManages,
  workspaceOf,
} from "./derive";
import { NotReadyView } from "./NotReady";
import { ScreenBoundary } from "./ScreenBoundary";
import { useScreens, type ViewScreenProps } from "./screens";
import styles from "./shell.module.css";
import type {
  DetailItem,
  HomeMemory,
  MeetingsMemory,
  ReviewWords,
  ShellView,
  TopicsMemory,
} from "./shellView";
import {
  meetingKey,
  useActivityPing,
  useHomeData,
  useHomeTeams,
  useListTeams,
  useMeetingData,
} from "./useShellLoads";

export interface AppShellProps {
  me: Me;
  /** Called when a load finds the session ended; the account is looked at again. */
  onSessionEnded?: () => void;
}

interface NavEntry {
  view: ViewName;
  label: string;
  icon: ComponentType<{ size?: number; "aria-hidden"?: boolean }>;
  /** Other views that highlight the entry. */
  also?: ViewName[];
}

const NAV: NavEntry[] = [
  { view: "now", label: "Home", icon: House },
  { view: "meetings", label: "Meetings", icon: CalendarDays, also: ["meeting"] },
  { view: "tags", label: "Analysis", icon: ChartNoAxesCombined },
  { view: "ask", label: "Ask", icon: MessageCircleQuestionMark },
];

const MOBILE_NAV_VIEWS: ViewName[] = [
  "now",
  "meetings",
  "tags",
  "ask",
  "activity",
  "company",
  "people",
  "teams",
  "connections",
  "automations",
];

/** Views created the first time they are shown and kept alive, hidden, while others show. */
const KEPT_ALIVE: ViewName[] = ["meetings", "tags"];

/**
 * A memory that follows `value` while `active` and keeps its last value otherwise.
 * It is adjusted while rendering, so loads see the new value in the same pass.
 */
function useFollowing<T>(active: boolean, value: T, same: (a: T, b: T) => boolean): [T, (next: T) => void] {
  const [memory, setMemory] = useState(value);
  if (active && !same(memory, value)) {
    setMemory(value);
    return [value, setMemory];
  }
  return [memory, setMemory];
}

const sameHome = (a: HomeMemory, b: HomeMemory) => a.scope === b.scope && a.digestTeamId === b.digestTeamId;
const sameFilters = (a: MeetingFilters, b: MeetingFilters) =>
  (Object.keys(a) as (keyof MeetingFilters)[]).every((k) => a[k] === b[k]);
const sameMeetings = (a: MeetingsMemory, b: MeetingsMemory) =>
  a.team === b.team && sameFilters(a.meetingFilters, b.meetingFilters);
const sameTopics = (a: TopicsMemory, b: TopicsMemory) => a.tagId === b.tagId && a.focusTagId === b.focusTagId;

/** A stable function that always calls the latest `fn`. */
function useLatest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const ref = useRef(fn);
  useEffect(() => {
    ref.current = fn;
  });
  return useCallback((...args: A) => ref.current(...args), []);
}

function plainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

function ViewLoading() {
  return (
    <LoadingRegion label="Loading" className={styles.viewLoading}>
      <SkeletonBar width="40%" height={26} />
      <SkeletonBar width="85%" />
      <SkeletonBar width="70%" />
    </LoadingRegion>
  );
}

function MeetingPlaceholder() {
  return (
    <LoadingRegion label="Loading the meeting" className={styles.viewLoading}>
      <SkeletonBar width="55%" height={28} />
      <SkeletonBar width="30%" />
      <SkeletonBar height={120} radius={20} />
    </LoadingRegion>
  );
}

/** The signed-in frame: header, navigation, the view of the address and the dialogs over it. */
export function AppShell({ me, onSessionEnded = sessionLoader.reload }: AppShellProps) {
  const { state } = useRouter();
  const screens = useScreens();
  const ended = useLatest(onSessionEnded);

  const current = currentCompanyOf(me);
  const manages = viewerManages(current);
  const workspace = workspaceOf(me, current);
  const account = accountOf(me);
  const companyLine = companyLineOf(current);

  const [homeMemory, setHomeMemory] = useFollowing<HomeMemory>(
    state.view === "now",
    { scope: state.scope, digestTeamId: state.digestTeamId },
    sameHome,
  );
  const [meetingsMemory] = useFollowing<MeetingsMemory>(
    state.view === "meetings",
    { team: state.team, meetingFilters: state.meetingFilters },
    sameMeetings,
  );
  const [topicsMemory] = useFollowing<TopicsMemory>(
    state.view === "tags",
    { tagId: state.tagId, focusTagId: state.focusTagId },
    sameTopics,
  );

  const homeScope = effectiveHomeScope(homeMemory.scope, manages);
  const [refresh, setRefresh] = useState(0);
  const [meetingReloads, setMeetingReloads] = useState(0);

  // A chosen home team that is not among the viewer's teams is dropped.
  const homeTeams = useHomeTeams(current?.id ?? null, manages, (teams: Team[]) => {
    const chosen = homeMemory.digestTeamId;
    if (chosen === null || teams.some((t) => t.id === chosen)) return;
    if (state.view === "now") go({ digestTeamId: null }, "replace");
    else setHomeMemory({ ...homeMemory, digestTeamId: null });
  });
  const home = useHomeData(homeScope, homeScope === "Team" ? homeMemory.digestTeamId : null, refresh, ended);

  const meetingId = state.view === "meeting" ? state.meetingId : null;
  const focusTagId = meetingId ? state.focusTagId : null;
  // Everyone waiting for a reload hears how the next load that finishes ended.
  const reloadWaiters = useRef<{ resolve: () => void; reject: (failure: unknown) => void }[]>([]);
  const meeting = useMeetingData(meetingId, focusTagId, meetingReloads, ended, (failure) => {
    const waiters = reloadWaiters.current.splice(0);
    for (const w of waiters) {
      if (failure === null) w.resolve();
      else w.reject(failure);
    }
  });
  const listTeams = useListTeams(workspace.record ? workspace.id : null);

  useActivityPing(activityPageName(state.view), current?.id ?? null);

  const [detail, setDetail] = useState<{ detail: Detail; label: string; evidence: Evidence | null } | null>(
    null,
  );
  const [reviewWords, setReviewWords] = useState<ReviewWords | null>(null);

  const [shownOnce, setShownOnce] = useState<ReadonlySet<ViewName>>(() => new Set());
  if (KEPT_ALIVE.includes(state.view) && !shownOnce.has(state.view)) {
    setShownOnce(new Set(shownOnce).add(state.view));
  }

  const patchFor = (view: ViewName): Partial<ViewState> => {
    if (view === "now") return { view, scope: homeMemory.scope, digestTeamId: homeMemory.digestTeamId };
    if (view === "meetings")
      return { view, team: meetingsMemory.team, meetingFilters: meetingsMemory.meetingFilters };
    return { view };
  };
  const show = (view: ViewName) => go(patchFor(view));
  const addressFor = (view: ViewName) => buildLocation({ ...state, ...patchFor(view) });

  const openMeeting: ShellView["openMeeting"] = (id, options = {}) => {
    setDetail(null);
    go({
      view: "meeting",
      meetingId: id,
      focusTagId: options.focusTagId ?? null,
      ...(options.tab ? { tab: options.tab } : {}),
    });
  };
  const openDetail = (d: Detail, label: string) => setDetail({ detail: d, label, evidence: null });

  const shell: ShellView = {
    me,
    state,
    go,
    show,
    account,
    currentCompany: current,
    workspace,
    companyLine,
    manages,
    homeScope,
    setHomeScope: (scope) => go({ scope }, "replace"),
    homeTeams,
    homeTeamId: homeMemory.digestTeamId,
    setHomeTeam: (teamId) => go({ digestTeamId: teamId }, "replace"),
    home,
    homeChanged: () => setRefresh((n) => n + 1),
    listTeams,
    meetingsMemory,
    setMeetingsTeam: (team) => go({ team }, "replace"),
    setMeetingFilters: (meetingFilters) => go({ meetingFilters }, "replace"),
    openMeeting,
    meeting,
    reloadMeeting: () =>
      new Promise<void>((resolve, reject) => {
        reloadWaiters.current.push({ resolve, reject });
        setMeetingReloads((n) => n + 1);
      }),
    setMeetingTab: (tab) => go({ tab }, "replace"),
    clearFocus: () => go({ focusTagId: null }, "replace"),
    topicsMemory,
    openItem: (item: DetailItem) => openDetail(item.detail, item.title),
    openDetail,
    openEvidence: (evidence) => setDetail((d) => (d ? { ...d, evidence } : d)),
    reviewWords,
    reviewInProfile: manages
      ? (words) => {
          setReviewWords(words);
          show("profile");
        }
      : null,
    forgetReviewWords: () => setReviewWords(null),
    openOnboardingStep: (step) => go({ view: "onboarding", setup: step }),
  };

  const screenOf = (view: ViewName): ComponentType<ViewScreenProps> | undefined => screens.views[view];

  const hostView = (view: ViewName) => {
    const Screen = screenOf(view);
    if (!Screen) return <NotReadyView view={view} onHome={() => show("now")} />;
    return (
      <Suspense fallback={<ViewLoading />}>
        <Screen shell={shell} />
      </Suspense>
    );
  };

  const meetingView = () => {
    const key = meetingId ? meetingKey(meetingId, focusTagId) : null;
    if (key !== null && meeting.data && meeting.forKey === key) {
      const Screen = screenOf("meeting");
      if (!Screen) return <NotReadyView view="meeting" onHome={() => show("now")} />;
      return (
        <Suspense fallback={<MeetingPlaceholder />} key={key}>
          <Screen shell={shell} />
        </Suspense>
      );
    }
    // Until this meeting's own answer is in (the first render included), it is loading.
    if (meeting.loading || (key !== null && meeting.forKey !== key)) {
      const Placeholder = screens.meetingPlaceholder ?? MeetingPlaceholder;
      return <Placeholder />;
    }
    const failed = meeting.forKey === key && meeting.error !== null;
    // Whatever went wrong, the page offers a way on: back to the list, and again when it may pass.
    return (
      <div className={styles.failure}>
        <p className={failed ? styles.failureText : styles.viewNothing} role={failed ? "alert" : undefined}>
          {failed ? meeting.error : "Nothing to show."}
        </p>
        <div className={styles.failureActions}>
          {failed && meeting.retryable ? (
            <Button variant="primary" onClick={() => setMeetingReloads((n) => n + 1)}>
              Try again
            </Button>
          ) : null}
          <a
            href={addressFor("meetings")}
            className={buttonClass("secondary")}
            onClick={(event) => {
              if (!plainClick(event)) return;
              event.preventDefault();
              show("meetings");
            }}
          >
            Back to Meetings
          </a>
        </div>
      </div>
    );
  };

  const DetailScreen = screens.detail;
  const EvidenceScreen = screens.evidence;
  const mobileNav = MOBILE_NAV_VIEWS.includes(state.view);

  const navLinks = (className: string, activeClass: string) =>
    NAV.map(({ view, label, icon: Icon, also }) => {
      const active = state.view === view || (also?.includes(state.view) ?? false);
      return (
        <a
          key={view}
          href={addressFor(view)}
          className={active ? `${className} ${activeClass}` : className}
          aria-current={active ? "page" : undefined}
          onClick={(event) => {
            if (!plainClick(event)) return;
            event.preventDefault();
            show(view);
          }}
        >
          <Icon size={16} aria-hidden />
          <span>{label}</span>
        </a>
      );
    });

  return (
    <div className={mobileNav ? `${styles.shell} ${styles.withMobileNav}` : styles.shell}>
      <header className={styles.header}>
        <div className={styles.headerInner}>
          <Button variant="bare" className={styles.brandButton} onClick={() => show("now")}>
            {/* The wordmark is this button's picture; its name says where it goes. */}
            <span aria-hidden="true">
              <BrandMark />
            </span>
            <span className={sharedStyles.visuallyHidden}>Go to Home</span>
          </Button>
          <nav className={styles.primaryNav} aria-label="Primary navigation">
            {navLinks(styles.navLink, styles.navLinkActive)}
          </nav>
          <AccountMenu
            account={account}
            workspace={workspace}
            actions={{
              switchCompany: () => go({ view: "onboarding", setup: null }),
              members: () => show("people"),
              connections: () => show("connections"),
              automations: () => show("automations"),
              settings: () => show("teams"),
              profile: () => show("me"),
              adminPanel: me.operator ? () => go({ view: "operator", operatorTab: "overview" }) : null,
              signOut: me.authenticated ? signOut : null,
            }}
          />
        </div>
      </header>

      <main className={styles.main}>
        {KEPT_ALIVE.filter((view) => shownOnce.has(view)).map((view) => (
          <section
            key={`${view}:${current?.id ?? "none"}`}
            hidden={state.view !== view}
            className={styles.viewHost}
          >
            <ScreenBoundary>{hostView(view)}</ScreenBoundary>
          </section>
        ))}
        {!KEPT_ALIVE.includes(state.view) ? (
          <div className={styles.viewHost}>
            <ScreenBoundary key={state.view}>
              {state.view === "meeting" ? meetingView() : hostView(state.view)}
            </ScreenBoundary>
          </div>
        ) : null}
        {/* Below the view, never over it: nothing here covers a control of the page. */}
        <div className={styles.afterContent}>
          {screens.afterContent.map((Extra, i) => (
            <ScreenBoundary
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, never reordered
              key={i}
            >
              <Suspense fallback={null}>
                <Extra shell={shell} />
              </Suspense>
            </ScreenBoundary>
          ))}
        </div>
      </main>

      {mobileNav ? (
        <nav className={styles.mobileNav} aria-label="Mobile navigation">
          {navLinks(styles.mobileLink, styles.mobileLinkActive)}
        </nav>
      ) : null}

      {detail ? (
        <Dialog
          label={detail.label}
          wide
          onClose={() => setDetail(null)}
          laneLabel="The conversation"
          lane={
            detail.evidence && EvidenceScreen ? (
              <Suspense fallback={null}>
                <EvidenceScreen
                  evidence={detail.evidence}
                  onClose={() => setDetail((d) => (d ? { ...d, evidence: null } : d))}
                />
              </Suspense>
            ) : undefined
          }
        >
          {DetailScreen ? (
            <Suspense fallback={<ViewLoading />}>
              <DetailScreen
                detail={detail.detail}
                openMeeting={(id) => openMeeting(id)}
                openEvidence={EvidenceScreen ? shell.openEvidence : undefined}
                openedEvidence={detail.evidence}
              />
            </Suspense>
          ) : (
            <div className={styles.detailPlain}>
              <h2>{detail.detail.title}</h2>
              <p>{detail.detail.summary}</p>
            </div>
          )}
        </Dialog>
      ) : null}
    </div>
  );
}

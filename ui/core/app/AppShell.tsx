/*
 * Draws the signed-in frame around the view named by the router's state and decides which views
 * stay mounted. Account, company and rights are derived from `me` on every render and bundled with
 * the navigation functions: `frame` goes to the keepers that wrap the content, `shell` to the
 * views and the extras below them. Views act back through `shell`, which either patches the
 * address with `go` or sets state held here. The open detail and the review words live in this
 * component, so both outlast a change of view.
 */
import { type ReactNode, Suspense, use, useState } from "react";
import type { Me } from "../api/account";
import type { Detail, Evidence } from "../api/common";
import { buildLocation, type ViewName } from "../router/location";
import { go, useRouter } from "../router/router";
import { sessionLoader } from "../session/sessionLoader";
import { DetailHost, type OpenDetail } from "./DetailHost";
import {
  accountOf,
  activityPageName,
  companyLineOf,
  currentCompanyOf,
  viewerManages,
  workspaceOf,
} from "./derive";
import { MobileNav, ShellHeader, showsMobileNav } from "./navigation";
import { ScreenBoundary } from "./ScreenBoundary";
import { type FrameView, useScreens } from "./screens";
import styles from "./shell.module.css";
import type { DetailItem, ReviewWords, ShellView } from "./shellView";
import { useActivityPing } from "./useActivityPing";
import { HostedView } from "./viewHost";
import { useLatest, useRememberedViews } from "./viewMemory";

export interface AppShellProps {
  me: Me;
  /** Called when a load finds the session ended; the account is looked at again. */
  onSessionEnded?: () => void;
}

/** The signed-in frame: header, navigation, the view of the address and the dialogs over it. */
export function AppShell({ me, onSessionEnded = sessionLoader.reload }: AppShellProps) {
  const { state } = useRouter();
  const screens = useScreens();
  const ended = useLatest(onSessionEnded);
  const { patchFor, remember } = useRememberedViews();
  // With no list, a view unmounts when it is left. `loadKeepers`, read just below, is called on
  // every render, so it must return the same promise each time; a new one would suspend the frame
  // again.
  const keptAlive = screens.keptAlive ?? [];
  // The frame waits for its keepers' code, which comes beside its own.
  const keepers = screens.loadKeepers ? use(screens.loadKeepers()) : (screens.keepers ?? []);

  // Null when there is no current company; the lines below and the keys of kept views allow for
  // that.
  const current = currentCompanyOf(me);
  const manages = viewerManages(current);
  const workspace = workspaceOf(me, current);
  const account = accountOf(me);

  useActivityPing(activityPageName(state.view), current?.id ?? null);

  const [detail, setDetail] = useState<OpenDetail | null>(null);
  const [reviewWords, setReviewWords] = useState<ReviewWords | null>(null);

  // Kept views that have been visited. The set only grows, so a kept view mounts on its first
  // visit, not at start.
  const [shownOnce, setShownOnce] = useState<ReadonlySet<ViewName>>(() => new Set());
  // Setting state during render makes React render again before any child does. The `has` test
  // ends the loop: the first pass on a kept view adds it, the second finds it and goes on.
  if (keptAlive.includes(state.view) && !shownOnce.has(state.view)) {
    setShownOnce(new Set(shownOnce).add(state.view));
  }

  // The view on screen goes nowhere else; another returns to the state its family remembers.
  const patchOf = (view: ViewName) => (view === state.view ? { view } : patchFor(view));
  const show = (view: ViewName) => go(patchOf(view));
  // Starts from the whole current state, so fields the patch does not name keep their present
  // values in the link.
  const addressFor = (view: ViewName) => buildLocation({ ...state, ...patchOf(view) });

  // `focusTagId` is written even when absent, so a focus from an earlier meeting cannot carry
  // over; `tab` is left out of the patch unless given.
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
  // Changes the evidence of the detail already open; null clears it but keeps the dialog. With no
  // detail open, nothing happens.
  const openEvidence = (evidence: Evidence | null) => setDetail((d) => (d ? { ...d, evidence } : d));

  const frame: FrameView = {
    me,
    state,
    go,
    currentCompany: current,
    workspace,
    manages,
    sessionEnded: ended,
    remember,
  };

  const shell: ShellView = {
    me,
    state,
    go,
    show,
    account,
    currentCompany: current,
    workspace,
    companyLine: companyLineOf(current),
    manages,
    addressFor,
    sessionEnded: ended,
    openMeeting,
    setMeetingTab: (tab) => go({ tab }, "replace"),
    clearFocus: () => go({ focusTagId: null }, "replace"),
    openItem: (item: DetailItem) => openDetail(item.detail, item.title),
    openDetail,
    openEvidence,
    reviewWords,
    reviewInProfile: manages
      ? (words) => {
          // Kept here rather than in the view that sent them, since that view may unmount on the
          // way to the profile. They stay until `forgetReviewWords` is called.
          setReviewWords(words);
          show("profile");
        }
      : null,
    forgetReviewWords: () => setReviewWords(null),
    openOnboardingStep: (step) => go({ view: "onboarding", setup: step }),
  };

  const mobileNav = showsMobileNav(state.view);
  const nav = { view: state.view, addressFor, show };

  // A kept view is hidden, not unmounted, so its state survives. The company id in its key
  // remounts it after a company switch, for example from `profile:none` to `profile:7`. Other
  // views are keyed by name and start afresh.
  const content = (
    <>
      {keptAlive
        .filter((view) => shownOnce.has(view))
        .map((view) => (
          <section
            key={`${view}:${current?.id ?? "none"}`}
            hidden={state.view !== view}
            className={styles.viewHost}
          >
            <ScreenBoundary>
              <HostedView view={view} screens={screens} shell={shell} />
            </ScreenBoundary>
          </section>
        ))}
      {!keptAlive.includes(state.view) ? (
        <div className={styles.viewHost}>
          <ScreenBoundary key={state.view}>
            <HostedView view={state.view} screens={screens} shell={shell} />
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
    </>
  );

  // Each family's keeper holds its memory and loads around every view, the first outermost.
  const kept = keepers.reduceRight<ReactNode>(
    (inner, Keeper, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, never reordered
      <Keeper key={i} frame={frame}>
        {inner}
      </Keeper>
    ),
    content,
  );

  // The header, the mobile navigation and the detail dialog sit outside the keepers, so they
  // cannot read context a keeper provides and take what they need as props.
  return (
    <div className={mobileNav ? `${styles.shell} ${styles.withMobileNav}` : styles.shell}>
      <ShellHeader me={me} account={account} workspace={workspace} {...nav} />
      <main className={styles.main}>{kept}</main>
      {mobileNav ? <MobileNav {...nav} /> : null}
      {detail ? (
        <DetailHost
          open={detail}
          screens={screens}
          onClose={() => setDetail(null)}
          openMeeting={(id) => openMeeting(id)}
          openEvidence={openEvidence}
        />
      ) : null}
    </div>
  );
}

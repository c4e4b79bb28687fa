/*
 * Frames the staff console around whichever page the router names. The current tab is read from
 * the router's state and not held here: a plain click on a tab calls go, and the state that comes
 * back picks the page, marks its link and scrolls that link into view. Page code loads on demand
 * inside the main area, so the header and tabs stay usable meanwhile.
 */
import { ArrowLeft } from "lucide-react";
import { lazy, Suspense, useLayoutEffect, useRef } from "react";
import type { OperatorScreenProps } from "../core/app/screens";
import { BrandMark } from "../core/controls";
import { Button } from "../core/controls/Button";
import { type OperatorTab, useRouter } from "../core/router";
import styles from "./operator.module.css";

/**
 * The order here is the order in the strip. Each tab value also goes into the link's address and
 * needs its own line in the main block below, or that tab shows an empty page area.
 */
const TABS: { tab: OperatorTab; label: string }[] = [
  { tab: "overview", label: "Overview" },
  { tab: "companies", label: "Companies & usage" },
  { tab: "processing", label: "Processing" },
  { tab: "spend", label: "Spend" },
  { tab: "requests", label: "Feature requests" },
];

/**
 * lazy expects a module with a default export, so the named page is wrapped in one. These stay at
 * module level because a lazy component created during render would be a new type each time, and
 * its page would remount and lose its state.
 */
const OverviewPage = lazy(() => import("./overview/OverviewPage").then((m) => ({ default: m.OverviewPage })));
const CompaniesPage = lazy(() =>
  import("./companies/CompaniesPage").then((m) => ({ default: m.CompaniesPage })),
);
const ProcessingPage = lazy(() =>
  import("./processing/ProcessingPage").then((m) => ({ default: m.ProcessingPage })),
);
const SpendPage = lazy(() => import("./spend/SpendPage").then((m) => ({ default: m.SpendPage })));
const RequestsPage = lazy(() => import("./requests/RequestsPage").then((m) => ({ default: m.RequestsPage })));

/** The service's own staff console: its header, its tabs and the current tab. */
export function OperatorPanel(_props: OperatorScreenProps) {
  const { state, go } = useRouter();
  const tab = state.operatorTab;
  const tabsRef = useRef<HTMLElement>(null);
  // On a narrow screen the tabs scroll sideways: the current one is brought into the strip, so a
  // tab opened by its address (or from another tab's link) is not hidden past the edge.
  useLayoutEffect(() => {
    const strip = tabsRef.current;
    const current = strip?.querySelector<HTMLElement>(`[data-tab="${tab}"]`);
    if (!strip || !current) return;
    const margin = 16;
    const left = current.offsetLeft - margin;
    const right = current.offsetLeft + current.offsetWidth + margin;
    // With a strip 300 wide at scroll 0, a tab at 350 that is 100 wide gives right = 466, so the
    // strip scrolls to 166. A tab already in view moves nothing, and the first tab's negative left
    // is clamped to 0 by the browser.
    if (left < strip.scrollLeft) strip.scrollLeft = left;
    else if (right > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = right - strip.clientWidth;
  }, [tab]);
  return (
    <div className={styles.panel} data-view="operator">
      <header className={styles.header}>
        <div className={styles.brand}>
          <BrandMark />
          <span className={styles.panelName}>Admin panel</span>
        </div>
        <Button variant="bare" className={styles.back} onClick={() => go({ view: "now" })}>
          <ArrowLeft size={16} aria-hidden="true" /> Back to Tellwick
        </Button>
      </header>
      <nav ref={tabsRef} className={styles.tabs} aria-label="Admin panel pages">
        {TABS.map((t) => (
          <a
            key={t.tab}
            data-tab={t.tab}
            href={`/operator${t.tab === "overview" ? "" : `/${t.tab}`}`}
            className={`${styles.tab} ${t.tab === tab ? styles.currentTab : ""}`}
            aria-current={t.tab === tab ? "page" : undefined}
            onClick={(e) => {
              // Clicks with a modifier key keep the browser's own handling of the href, such as
              // opening a new browser tab.
              if (e.metaKey || e.ctrlKey || e.shiftKey || e.button !== 0) return;
              e.preventDefault();
              go({ view: "operator", operatorTab: t.tab, operatorId: null });
            }}
          >
            {t.label}
          </a>
        ))}
      </nav>
      <main className={styles.main}>
        <Suspense fallback={<p className={styles.empty}>Loading…</p>}>
          {tab === "overview" && <OverviewPage />}
          {tab === "requests" && <RequestsPage />}
          {tab === "companies" && <CompaniesPage />}
          {tab === "processing" && <ProcessingPage />}
          {tab === "spend" && <SpendPage />}
        </Suspense>
      </main>
    </div>
  );
}

/*
 * Draws the company settings header, with tabs that are real links. The caller supplies both the
 * address of each view and the function that switches to it, so a plain click stays in the app
 * while other clicks follow the href.
 */
import type { MouseEvent } from "react";
import type { ViewName } from "../../core/router/location";
import styles from "./settings.module.css";

/**
 * A tab is also marked current for the views in its also list: "company" highlights Members, yet
 * clicking that tab leads to "people".
 */
export const SETTINGS_TABS: { view: ViewName; label: string; also?: ViewName[] }[] = [
  { view: "people", label: "Members", also: ["company"] },
  { view: "teams", label: "Teams" },
  { view: "connections", label: "Connected apps" },
  { view: "profile", label: "AI context" },
];

export interface SettingsHeaderProps {
  companyName: string;
  /** "{role} · {n} members", or "No company" */
  line: string;
  view: ViewName;
  hrefOf: (view: ViewName) => string;
  choose: (view: ViewName) => void;
}

/**
 * Clicks with a modifier key are left to the browser, so opening a tab's link in a new browser tab
 * or window keeps working.
 */
function plainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

/** The company's name, its line and the four tabs of the company settings. */
export function SettingsHeader({ companyName, line, view, hrefOf, choose }: SettingsHeaderProps) {
  return (
    <header className={styles.header}>
      <h1 className={styles.companyName}>{companyName}</h1>
      <p className={styles.companyLine}>{line}</p>
      <nav className={styles.tabs} aria-label="Company settings">
        {SETTINGS_TABS.map((tab) => {
          const current = tab.view === view || (tab.also?.includes(view) ?? false);
          return (
            <a
              key={tab.view}
              href={hrefOf(tab.view)}
              className={current ? `${styles.tab} ${styles.tabCurrent}` : styles.tab}
              aria-current={current ? "page" : undefined}
              onClick={(event) => {
                if (!plainClick(event)) return;
                event.preventDefault();
                choose(tab.view);
              }}
            >
              {tab.label}
            </a>
          );
        })}
      </nav>
    </header>
  );
}

/*
 * Draws the frame's header and the phone's bottom-level navigation from one list of entries, so
 * both offer the same links in the same order. The frame passes in the shown view, a function
 * giving each view's address and a function that shows a view. Both bars hand these to one link
 * renderer, which differs between them by class names alone. A plain left click is handled in the
 * page through `show`; other presses are left to the browser, which follows the link's address.
 * The header also turns the account menu's actions into navigation.
 */
import { CalendarDays, ChartNoAxesCombined, House, MessageCircleQuestionMark } from "lucide-react";
import type { ComponentType, MouseEvent } from "react";
import type { Me } from "../api/account";
import { BrandMark } from "../controls/BrandMark";
import { Button } from "../controls/Button";
import sharedStyles from "../controls/shared.module.css";
import type { ViewName } from "../router/location";
import { go } from "../router/router";
import { signOut } from "../session/signOut";
import { AccountMenu } from "./AccountMenu";
import type { Account, Workspace } from "./derive";
import styles from "./shell.module.css";

// The frame's header and its navigation, wide and on a phone.

interface NavEntry {
  view: ViewName;
  label: string;
  icon: ComponentType<{ size?: number; "aria-hidden"?: boolean }>;
  /** Other views that highlight the entry. */
  also?: ViewName[];
}

/**
 * The order here is the order on screen. `view` also serves as the React key, so two entries must
 * not share one.
 */
const NAV: NavEntry[] = [
  { view: "now", label: "Home", icon: House },
  { view: "meetings", label: "Meetings", icon: CalendarDays, also: ["meeting"] },
  { view: "tags", label: "Analysis", icon: ChartNoAxesCombined },
  { view: "ask", label: "Ask", icon: MessageCircleQuestionMark },
];

/**
 * Wider than NAV: "activity" or "people" keep the bar although no entry is highlighted there. A
 * view left out, such as "meeting", has no bar.
 */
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

/** Whether the view shows the phone's navigation bar. */
export function showsMobileNav(view: ViewName): boolean {
  return MOBILE_NAV_VIEWS.includes(view);
}

/** A press the page handles itself: a plain left click, not one that opens a new tab or window. */
export function plainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

export interface NavigationProps {
  view: ViewName;
  addressFor: (view: ViewName) => string;
  show: (view: ViewName) => void;
}

function NavLinks({
  view: shown,
  addressFor,
  show,
  className,
  activeClass,
}: NavigationProps & {
  className: string;
  activeClass: string;
}) {
  return NAV.map(({ view, label, icon: Icon, also }) => {
    // With "meeting" shown, the Meetings entry is active through its `also` list; an entry without
    // `also` falls back to false.
    const active = shown === view || (also?.includes(shown) ?? false);
    return (
      <a
        key={view}
        href={addressFor(view)}
        className={active ? `${className} ${activeClass}` : className}
        aria-current={active ? "page" : undefined}
        onClick={(event) => {
          // Leaving before preventDefault lets the browser open the address itself, so a Ctrl or
          // Cmd click still gives a new tab.
          if (!plainClick(event)) return;
          // Without this the browser would follow the href as well and load the page anew.
          event.preventDefault();
          show(view);
        }}
      >
        <Icon size={16} aria-hidden />
        <span>{label}</span>
      </a>
    );
  });
}

export function ShellHeader({
  me,
  account,
  workspace,
  ...nav
}: NavigationProps & { me: Me; account: Account | null; workspace: Workspace }) {
  const { show } = nav;
  return (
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
          <NavLinks {...nav} className={styles.navLink} activeClass={styles.navLinkActive} />
        </nav>
        <AccountMenu
          account={account}
          workspace={workspace}
          actions={{
            // Actions that set more than the view (`setup`, `operatorTab`) call `go` directly; the
            // others pass through the frame's `show`. A null action stands for one this user does
            // not have.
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
  );
}

export function MobileNav(nav: NavigationProps) {
  return (
    <nav className={styles.mobileNav} aria-label="Mobile navigation">
      <NavLinks {...nav} className={styles.mobileLink} activeClass={styles.mobileLinkActive} />
    </nav>
  );
}

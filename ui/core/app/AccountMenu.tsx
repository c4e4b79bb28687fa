import {
  ArrowLeftRight,
  ChevronDown,
  LogOut,
  Plug,
  Settings,
  ShieldCheck,
  UserRound,
  Users,
  Workflow,
} from "lucide-react";
import { type ComponentType, type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { Avatar } from "../controls/Avatar";
import { useDismissOnOutside } from "../controls/dismissOnOutside";
import sharedStyles from "../controls/shared.module.css";
import { initialsFromNameOrEmail } from "../format/names";
import styles from "./AccountMenu.module.css";
import type { Account, Workspace } from "./derive";

export interface AccountMenuActions {
  switchCompany: () => void;
  members: () => void;
  connections: () => void;
  automations: () => void;
  settings: () => void;
  profile: () => void;
  /** Operators only. */
  adminPanel: (() => void) | null;
  /** Only when signed in with a token. */
  signOut: (() => void) | null;
}

export interface AccountMenuProps {
  account: Account | null;
  workspace: Workspace;
  actions: AccountMenuActions;
}

interface Entry {
  label: string;
  icon: ComponentType<{ size?: number; "aria-hidden"?: boolean }>;
  run: () => void;
}

/** The account and company menu at the right of the header. */
export function AccountMenu({ account, workspace, actions }: AccountMenuProps) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const accountId = useId();
  // Closed from outside (Escape, a press elsewhere): a focus left inside the menu goes back to its button.
  const holder = useDismissOnOutside<HTMLDivElement>(open, () => {
    if (menu.current?.contains(document.activeElement)) button.current?.focus();
    setOpen(false);
  });
  const logo = workspace.record?.logoUrl ?? null;

  // Without a company there is nothing to manage: only the way to choose or make one.
  const companyEntries: Entry[] = [
    { label: "Switch company", icon: ArrowLeftRight, run: actions.switchCompany },
    ...(workspace.record
      ? [
          { label: "Members", icon: Users, run: actions.members },
          { label: "Connected apps", icon: Plug, run: actions.connections },
          { label: "Automations", icon: Workflow, run: actions.automations },
          { label: "Settings", icon: Settings, run: actions.settings },
        ]
      : []),
  ];
  // The "No company" placeholder has no initials of its own; the person's stand in.
  const initials = workspace.record
    ? initialsFromNameOrEmail(workspace.name, null)
    : (account?.initials ?? "");
  const accountEntries: Entry[] = [{ label: "Your profile", icon: UserRound, run: actions.profile }];
  if (actions.adminPanel)
    accountEntries.push({ label: "Admin panel", icon: ShieldCheck, run: actions.adminPanel });
  if (actions.signOut) accountEntries.push({ label: "Sign out", icon: LogOut, run: actions.signOut });

  const items = () => Array.from(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);

  // Opening puts the focus on the first entry, as menus do.
  useEffect(() => {
    if (open) menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [open]);

  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) button.current?.focus();
  };

  const choose = (entry: Entry) => {
    close(true);
    entry.run();
  };

  const onMenuKey = (event: KeyboardEvent) => {
    const list = items();
    const index = list.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      event.preventDefault();
      list[(to + list.length) % list.length]?.focus();
    };
    if (event.key === "ArrowDown") move(index + 1);
    else if (event.key === "ArrowUp") move(index - 1);
    else if (event.key === "Home") move(0);
    else if (event.key === "End") move(list.length - 1);
    else if (event.key === "Escape") {
      event.preventDefault();
      close(true);
    } else if (event.key === "Tab") close(false);
  };

  const renderEntry = (entry: Entry) => {
    const Icon = entry.icon;
    return (
      <button
        key={entry.label}
        type="button"
        role="menuitem"
        tabIndex={-1}
        className={styles.item}
        onClick={() => choose(entry)}
      >
        <Icon size={16} aria-hidden />
        <span>{entry.label}</span>
      </button>
    );
  };

  return (
    <div className={styles.holder} ref={holder}>
      <button
        ref={button}
        type="button"
        className={styles.button}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((o) => !o)}
        onKeyDown={(event) => {
          if (event.key === "ArrowDown" && !open) {
            event.preventDefault();
            setOpen(true);
          }
        }}
      >
        {/* The name is the visible text plus a hidden tail, so what is read starts with what is seen. */}
        <span className={styles.name}>{workspace.name}</span>
        <span className={sharedStyles.visuallyHidden}> — account and company menu</span>
        {logo ? (
          <Avatar name={workspace.name} src={logo} organisation size={28} />
        ) : (
          <span className={styles.initials} aria-hidden="true">
            {initials}
          </span>
        )}
        <ChevronDown
          size={16}
          aria-hidden
          className={open ? `${styles.chevron} ${styles.chevronOpen}` : styles.chevron}
        />
      </button>
      {open ? (
        <div
          id={menuId}
          ref={menu}
          role="menu"
          aria-label="Account"
          className={styles.menu}
          onKeyDown={onMenuKey}
        >
          {/* biome-ignore lint/a11y/useSemanticElements: a group of menu entries, not a form's fieldset */}
          <div role="group" aria-label={workspace.name} className={styles.group}>
            {companyEntries.map(renderEntry)}
          </div>
          <hr className={styles.separator} />
          {/* biome-ignore lint/a11y/useSemanticElements: a group of menu entries, not a form's fieldset */}
          <div role="group" aria-labelledby={accountId} className={styles.group}>
            <div className={styles.who} id={accountId}>
              <span className={styles.whoName}>{account?.name ?? "Not signed in"}</span>
              <span className={styles.whoEmail}>{account?.email || "Reading without a sign-in"}</span>
            </div>
            {accountEntries.map(renderEntry)}
          </div>
        </div>
      ) : null}
    </div>
  );
}

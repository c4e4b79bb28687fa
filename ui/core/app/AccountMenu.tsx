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
import { type ComponentType, useEffect, useId } from "react";
import { Avatar } from "../controls/Avatar";
import { Button } from "../controls/Button";
import { menuKeyDown, usePopover } from "../controls/popover";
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
  const popover = usePopover();
  const { open, panelRef: menu, close } = popover;
  const accountId = useId();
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

  // Opening puts the focus on the first entry, as menus do.
  useEffect(() => {
    if (open) menu.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [open, menu]);

  const choose = (entry: Entry) => {
    close(true);
    entry.run();
  };

  const renderEntry = (entry: Entry) => {
    const Icon = entry.icon;
    return (
      <Button
        key={entry.label}
        variant="bare"
        role="menuitem"
        tabIndex={-1}
        className={styles.item}
        onClick={() => choose(entry)}
      >
        <Icon size={16} aria-hidden />
        <span>{entry.label}</span>
      </Button>
    );
  };

  return (
    <div className={styles.holder} ref={popover.holderRef}>
      <Button
        variant="bare"
        className={styles.button}
        aria-haspopup="menu"
        {...popover.triggerProps}
        onKeyDown={(event) => {
          if (event.key === "ArrowDown" && !open) {
            event.preventDefault();
            popover.setOpen(true);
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
      </Button>
      {open ? (
        <div
          id={popover.panelId}
          ref={menu}
          role="menu"
          aria-label="Account"
          className={styles.menu}
          onKeyDown={(event) => menuKeyDown(event, close)}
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

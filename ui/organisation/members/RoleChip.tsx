/*
 * Shows a member's role as plain text, or as a button that opens a menu for choosing another one.
 * The usePopover hook holds the open state and the refs, and the component keeps no state of its
 * own. A pick goes out through onChange, and the chip shows the new role only once the parent
 * passes it back as role.
 */
import { Check, ChevronDown } from "lucide-react";
import { useEffect } from "react";
import { GIVEN_ROLES, type GivenRole, ROLE_NAMES } from "../../../common/roles";
import type { Role } from "../../core/api/common";
import { Button } from "../../core/controls/Button";
import { menuKeyDown, usePopover } from "../../core/controls/popover";
import { Spinner } from "../settings/controls";
import styles from "./members.module.css";

export type { GivenRole };

export interface RoleChipProps {
  role: Role;
  onChange?: (role: GivenRole) => void;
  disabled?: boolean;
  disabledHint?: string;
  busy?: boolean;
}

const CHOICES = GIVEN_ROLES.map((role) => ({ role, label: ROLE_NAMES[role] }));

/**
 * Typed by Role, so a role added to that type fails to compile until it has a class here. The
 * empty fallback keeps the word "undefined" out of the class attribute.
 */
const ROLE_CLASS: Record<Role, string> = {
  OWNER: styles.roleOwner ?? "",
  ADMIN: styles.roleAdmin ?? "",
  MEMBER: styles.roleMember ?? "",
};

/** A member's role; for a manager a menu that gives "Admin" or "Member". An owner's role never changes. */
export function RoleChip({ role, onChange, disabled = false, disabledHint, busy = false }: RoleChipProps) {
  const popover = usePopover<HTMLSpanElement>();
  const { open, panelRef: menuRef } = popover;
  useEffect(() => {
    // The menu is mounted only while open, so the focus moves after the render that adds it, to
    // the current role's item.
    if (open) menuRef.current?.querySelector<HTMLElement>("[aria-checked=true]")?.focus();
  }, [open, menuRef]);
  const word = role.toLowerCase();

  // Leaving out onChange is enough to make the chip read-only. Past this point onChange is known
  // to be set, which the menu items rely on.
  if (role === "OWNER" || disabled || !onChange) {
    return (
      <span
        className={`${styles.roleChip} ${ROLE_CLASS[role]}`}
        title={role === "OWNER" ? undefined : disabledHint}
      >
        {word}
      </span>
    );
  }
  return (
    <span className={styles.menuHolder} ref={popover.holderRef}>
      <Button
        variant="bare"
        className={`${styles.roleChip} ${styles.roleButton} ${ROLE_CLASS[role]}`}
        aria-haspopup="menu"
        {...popover.triggerProps}
        aria-label={`Role: ${word}. Change`}
        disabled={busy}
      >
        {word}
        {busy ? <Spinner size={12} /> : <ChevronDown size={12} aria-hidden="true" />}
      </Button>
      {open ? (
        <div
          id={popover.panelId}
          ref={menuRef}
          className={styles.menu}
          role="menu"
          aria-label="Role"
          onKeyDown={(event) => menuKeyDown(event, popover.close)}
        >
          {CHOICES.map((choice) => (
            <Button
              variant="bare"
              key={choice.role}
              role="menuitemradio"
              aria-checked={choice.role === role}
              className={styles.menuItem}
              onClick={() => {
                popover.close();
                // Picking the role already held just closes the menu and reports no change.
                if (choice.role !== role) onChange(choice.role);
              }}
            >
              <span className={styles.menuTick}>
                {choice.role === role ? <Check size={14} aria-hidden="true" /> : null}
              </span>
              {choice.label}
            </Button>
          ))}
        </div>
      ) : null}
    </span>
  );
}

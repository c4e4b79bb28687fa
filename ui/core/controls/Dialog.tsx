import { X } from "lucide-react";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import styles from "./Dialog.module.css";
import { preferredFocusIn, tabbableIn } from "./focus";

// Open dialogs in opening order. Escape closes only the innermost: the last opened of those
// that hold no other open dialog (a dialog nested in the markup opens before its parent).
const openDialogs: HTMLDialogElement[] = [];

function innermostDialog(): HTMLDialogElement | undefined {
  const leaves = openDialogs.filter((d) => !openDialogs.some((other) => other !== d && d.contains(other)));
  return leaves[leaves.length - 1];
}

/**
 * Where the focus goes on opening: a field the caller marked, else the first control when it is
 * in view, else the top of the content, so a long dialog does not open scrolled to its end.
 */
function initialFocus(content: HTMLElement): HTMLElement {
  const preferred = preferredFocusIn(content);
  if (preferred) return preferred;
  const first = tabbableIn(content)[0];
  if (first) {
    const r = first.getBoundingClientRect();
    const box = content.getBoundingClientRect();
    if (r.top >= box.top && r.bottom <= box.bottom) return first;
  }
  return content;
}

export interface DialogProps {
  /** The dialog's accessible name. */
  label: string;
  /** Called on Escape, the close button and a press on the backdrop. The caller unmounts the dialog. */
  onClose: () => void;
  /** Up to 860 pixels instead of 680. */
  wide?: boolean;
  /** As wide as the content, up to 620 pixels. */
  compact?: boolean;
  /** A second column beside the content on large screens, below it on small ones. */
  lane?: ReactNode;
  /** The lane's accessible name: it scrolls on its own, so it takes the focus as a named region. */
  laneLabel?: string;
  children: ReactNode;
}

/**
 * The one modal dialog frame. It is shown with the platform's modal <dialog>, which makes the
 * rest of the page inert and keeps Tab inside; while it is open the page behind does not
 * scroll, and on close the focus goes back where it was.
 */
export function Dialog({
  label,
  onClose,
  wide = false,
  compact = false,
  lane,
  laneLabel = "More",
  children,
}: DialogProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const closeButtonRef = useRef<HTMLButtonElement>(null);
  const onCloseRef = useRef(onClose);
  const mounted = useRef(false);
  // Read during render: an autoFocus field inside takes the focus before effects run.
  const [returnTo] = useState(() =>
    typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null),
  );

  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    mounted.current = true;
    const body = document.body;
    const previousOverflow = body.style.overflow;
    body.style.overflow = "hidden";

    const active = document.activeElement;
    const focusedInside =
      active instanceof HTMLElement && active !== dialog && dialog.contains(active) ? active : null;
    if (!dialog.open) {
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
    }
    const content = contentRef.current;
    const target = focusedInside ?? (content ? initialFocus(content) : closeButtonRef.current);
    target?.focus({ preventScroll: true });

    openDialogs.push(dialog);
    // On the document rather than the dialog, so Escape still works when the focused element
    // inside was removed. A popover inside that took this Escape has marked it handled.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (innermostDialog() !== dialog) return;
      event.preventDefault(); // also stops the platform's own cancel
      onCloseRef.current();
    };
    document.addEventListener("keydown", onKeyDown);

    return () => {
      mounted.current = false;
      document.removeEventListener("keydown", onKeyDown);
      openDialogs.splice(openDialogs.indexOf(dialog), 1);
      if (dialog.open) {
        if (typeof dialog.close === "function") dialog.close();
        else dialog.removeAttribute("open");
      }
      body.style.overflow = previousOverflow;
      if (returnTo?.isConnected) returnTo.focus();
    };
  }, [returnTo]);

  const requestClose = () => onCloseRef.current();

  const panelClass = [
    styles.panel,
    lane ? styles.withLane : wide ? styles.wide : compact ? styles.compact : "",
  ].join(" ");

  return (
    <dialog
      ref={dialogRef}
      className={styles.dialog}
      aria-label={label}
      aria-modal="true"
      onCancel={(event) => {
        event.preventDefault();
        requestClose();
      }}
      onClose={() => {
        // The platform may close a modal by itself (a repeated close request); follow it.
        if (mounted.current && !dialogRef.current?.open) requestClose();
      }}
    >
      <button
        type="button"
        className={styles.backdrop}
        aria-label="Close dialog"
        tabIndex={-1}
        onClick={requestClose}
      />
      <div className={panelClass}>
        <button
          ref={closeButtonRef}
          type="button"
          className={styles.close}
          aria-label="Close"
          title="Close"
          onClick={requestClose}
        >
          <X size={16} aria-hidden="true" />
        </button>
        <div className={styles.body}>
          <div ref={contentRef} className={styles.content} tabIndex={-1}>
            {children}
          </div>
          {lane && (
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls by itself must be reachable from the keyboard
            <section className={styles.lane} tabIndex={0} aria-label={laneLabel}>
              {lane}
            </section>
          )}
        </div>
      </div>
    </dialog>
  );
}

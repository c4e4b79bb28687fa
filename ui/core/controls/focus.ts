// Finding where keyboard focus can go inside a container.

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
  "[contenteditable='true']",
  "audio[controls]",
  "video[controls]",
  "summary",
].join(",");

/** The elements reachable with Tab inside `root`, in document order. */
export function tabbableIn(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest("[inert]") && !el.hidden,
  );
}

/** The element a caller asked to focus first (`autoFocus` or data-autofocus), if any. */
export function preferredFocusIn(root: ParentNode): HTMLElement | null {
  return root.querySelector<HTMLElement>("[autofocus], [data-autofocus]");
}

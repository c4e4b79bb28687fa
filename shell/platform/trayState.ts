// A tray entry and its menu kept as state, for runtimes whose tray no person sees (tests, runs on
// Chromium): the menu can be read and its entries clicked as a person would.

import type { MenuItem, TrayEntry, TrayImage } from "./types";

export class RecordedTrayEntry implements TrayEntry {
  title = "";
  toolTip = "";
  menu: MenuItem[] = [];
  menuBuilds = 0;
  destroyed = false;
  constructor(readonly image: TrayImage) {}
  setTitle(title: string): void {
    this.title = title;
  }
  setToolTip(text: string): void {
    this.toolTip = text;
  }
  setMenu(items: MenuItem[]): void {
    this.menu = items;
    this.menuBuilds += 1;
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** Clicks the menu entry with this label. */
  click(label: string): void {
    clickMenuItem(this.menu, label);
  }
}

/** Clicks a labelled entry in a menu (searching submenus); fails when there is none or it is disabled. */
export function clickMenuItem(items: MenuItem[], label: string): void {
  const item = findMenuItem(items, label);
  if (!item) throw new Error(`No menu entry "${label}".`);
  if (item.type === "action") {
    if (item.enabled === false) throw new Error(`Menu entry "${label}" is disabled.`);
    item.click?.();
  } else if (item.type === "checkbox") {
    if (item.enabled === false) throw new Error(`Menu entry "${label}" is disabled.`);
    item.click?.(!item.checked);
  } else {
    throw new Error(`Menu entry "${label}" cannot be clicked.`);
  }
}

export function findMenuItem(items: MenuItem[], label: string): MenuItem | undefined {
  for (const item of items) {
    if ((item.type === "action" || item.type === "checkbox") && item.label === label) return item;
    if (item.type === "submenu") {
      const found = findMenuItem(item.items, label);
      if (found) return found;
    }
  }
  return undefined;
}

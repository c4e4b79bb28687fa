import { useSyncExternalStore } from "react";
import type { ChoiceOption } from "../core/api/automations";
import { createListeners } from "../core/listeners";

// One map per window from a choice value to its label. Every choice list any
// editor loads adds its pairs; nothing is removed while the window lives, so a
// closed step can name a chosen identifier by its label.

const labels = new Map<string, string>();
let snapshot: ReadonlyMap<string, string> = new Map();
const listeners = createListeners();

export function learnLabels(options: ChoiceOption[]): void {
  let changed = false;
  for (const o of options) {
    if (labels.get(o.value) !== o.label) {
      labels.set(o.value, o.label);
      changed = true;
    }
  }
  if (!changed) return;
  snapshot = new Map(labels);
  listeners.notify();
}

export function useChoiceLabels(): ReadonlyMap<string, string> {
  return useSyncExternalStore(
    listeners.subscribe,
    () => snapshot,
    () => snapshot,
  );
}

/** Forgets every label, for tests. */
export function forgetChoiceLabels(): void {
  labels.clear();
  snapshot = new Map();
}

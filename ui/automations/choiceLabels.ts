import { useSyncExternalStore } from "react";
import type { ChoiceOption } from "../core/api/automations";

// One map per window from a choice value to its label. Every choice list any
// editor loads adds its pairs; nothing is removed while the window lives, so a
// closed step can name a chosen identifier by its label.

const labels = new Map<string, string>();
let snapshot: ReadonlyMap<string, string> = new Map();
const listeners = new Set<() => void>();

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
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useChoiceLabels(): ReadonlyMap<string, string> {
  return useSyncExternalStore(
    subscribe,
    () => snapshot,
    () => snapshot,
  );
}

/** Forgets every label, for tests. */
export function forgetChoiceLabels(): void {
  labels.clear();
  snapshot = new Map();
}

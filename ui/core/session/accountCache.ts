import { useCallback, useRef, useSyncExternalStore } from "react";
import { createListeners } from "../listeners/listeners";
import { keysOf, readItem, removeItem, type StorageArea, writeItem } from "./storage";

// Small cached values that belong to one user in one company, kept under
// "tamber:{userId}/{companyId}/{name}". Values whose storing failed live in
// memory for the page's life, so a reader still sees what was written.

export const CACHE_PREFIX = "tamber:";

type Listener = () => void;

let scope: string | null = null;
/** Last parsed value per "{area}:{key}", with the raw text it came from. */
const parsed = new Map<string, { raw: string; value: unknown }>();
/** Values that could not be stored, by "{area}:{scope}/{name}". */
const fallback = new Map<string, unknown>();
const listeners = createListeners();
let watchingOtherWindows = false;

function notify(): void {
  listeners.notify();
}

export function cacheScope(): string | null {
  return scope;
}

/** "tamber:{scope}/", or empty without a scope. */
export function cachePrefix(): string {
  return scope ? `${CACHE_PREFIX}${scope}/` : "";
}

function keyOf(name: string): string {
  return `${CACHE_PREFIX}${scope}/${name}`;
}

export function readCached<T>(name: string, fallbackValue: T, area: StorageArea = "local"): T {
  if (!scope) return fallbackValue;
  const key = keyOf(name);
  const raw = readItem(area, key);
  if (raw === null) {
    const kept = fallback.get(`${area}:${scope}/${name}`);
    return kept === undefined ? fallbackValue : (kept as T);
  }
  const memo = parsed.get(`${area}:${key}`);
  if (memo && memo.raw === raw) return memo.value as T;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return fallbackValue;
  }
  parsed.set(`${area}:${key}`, { raw, value });
  return value as T;
}

export type CacheUpdate<T> = T | ((previous: T) => T);

export function writeCached<T>(
  name: string,
  update: CacheUpdate<T>,
  fallbackValue: T,
  area: StorageArea = "local",
): void {
  if (!scope) return;
  const previous = readCached(name, fallbackValue, area);
  const next = typeof update === "function" ? (update as (p: T) => T)(previous) : update;
  const fallbackKey = `${area}:${scope}/${name}`;
  let stored = false;
  try {
    stored = writeItem(area, keyOf(name), JSON.stringify(next));
  } catch {
    stored = false;
  }
  if (stored) fallback.delete(fallbackKey);
  else fallback.set(fallbackKey, next);
  notify();
}

/** Follows the session: "{user id}/{company id}", or null when signed out. */
export function setCacheScope(next: string | null): void {
  if (next === scope) return;
  scope = next;
  parsed.clear();
  fallback.clear();
  if (next !== null) {
    // Values from before the cache was scoped have no "/" after the prefix.
    for (const key of keysOf("local")) {
      if (key.startsWith(CACHE_PREFIX) && !key.slice(CACHE_PREFIX.length).includes("/")) {
        removeItem("local", key);
      }
    }
  }
  notify();
}

/** Removes every cached value of every scope, in both areas, and ends the scope. */
export function clearAccountCache(): void {
  for (const area of ["local", "session"] as const) {
    for (const key of keysOf(area)) if (key.startsWith(CACHE_PREFIX)) removeItem(area, key);
  }
  parsed.clear();
  fallback.clear();
  scope = null;
  notify();
}

function onStorage(): void {
  notify();
}

export function subscribeCache(listener: Listener): () => void {
  const unsubscribe = listeners.subscribe(listener);
  if (!watchingOtherWindows && typeof window !== "undefined") {
    // Another window of this origin changed local storage.
    window.addEventListener("storage", onStorage);
    watchingOtherWindows = true;
  }
  return () => {
    unsubscribe();
    if (listeners.size === 0 && watchingOtherWindows) {
      window.removeEventListener("storage", onStorage);
      watchingOtherWindows = false;
    }
  };
}

/**
 * A cached value of the current scope and its setter. The value is the same
 * object until its stored text changes, so readers do not redraw for nothing.
 */
export function useCachedValue<T>(
  name: string,
  defaultValue: T,
  area: StorageArea = "local",
): [T, (update: CacheUpdate<T>) => void] {
  // The default is taken once, so an inline literal does not count as a change.
  const defaultRef = useRef(defaultValue);
  const read = useCallback(() => readCached(name, defaultRef.current, area), [name, area]);
  const value = useSyncExternalStore(subscribeCache, read, read);
  const set = useCallback(
    (update: CacheUpdate<T>) => writeCached(name, update, defaultRef.current, area),
    [name, area],
  );
  return [value, set];
}

export const cachedValue = useCachedValue;

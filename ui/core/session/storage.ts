// Guarded page storage: a storage that cannot be reached counts as empty and a
// failed write is reported to the caller, never thrown.

export type StorageArea = "local" | "session";

function areaOf(area: StorageArea): Storage | null {
  try {
    const storage = area === "local" ? window.localStorage : window.sessionStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

export function readItem(area: StorageArea, key: string): string | null {
  try {
    return areaOf(area)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores the value; false when the area cannot be reached or the write fails. */
export function writeItem(area: StorageArea, key: string, value: string): boolean {
  const storage = areaOf(area);
  if (!storage) return false;
  try {
    storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeItem(area: StorageArea, key: string): void {
  try {
    areaOf(area)?.removeItem(key);
  } catch {
    // nothing to do: an unreachable storage holds nothing
  }
}

export function keysOf(area: StorageArea): string[] {
  const storage = areaOf(area);
  if (!storage) return [];
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  } catch {
    return [];
  }
}

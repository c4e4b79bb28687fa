import type { Transaction } from "kysely";
import type { SeedSize } from "../config";
import type { Database } from "../db/schema";

/** The instant the seed's rows are stamped with where nothing else says. */
export const SEED_TIME = "2026-01-05T09:00:00.000Z";

/** What each section's seed generator is handed. */
export interface SeedContext {
  db: Transaction<Database>;
  size: SeedSize;
  /**
   * A deterministic random sequence of the section's own, so that every fresh database gets the
   * same rows and a section added later does not change what the others make.
   */
  randomFor(section: string): () => number;
}

/** The amount for the seed's size: the demo's few, or the large seed's many. */
export function bySize<T>(size: SeedSize, amounts: Record<SeedSize, T>): T {
  return amounts[size];
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A small, fast generator (mulberry32): numbers in [0, 1), the same for the same name. */
export function seededRandom(name: string): () => number {
  let state = hash(name);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One of the items, picked by the generator. */
export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

export function seedContext(db: Transaction<Database>, size: SeedSize): SeedContext {
  return { db, size, randomFor: seededRandom };
}

/**
 * Inserts rows a few hundred at a time: one statement for all of them would pass SQLite's limit
 * on bound values once the large seed has thousands.
 */
export async function insertInChunks<T>(
  rows: readonly T[],
  insert: (chunk: T[]) => Promise<unknown>,
  size = 400,
): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

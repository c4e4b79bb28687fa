// The company member lists the matcher works from, loaded once per company and kept for five
// minutes from the start of the load. Callers that ask while a load runs share it; a failed
// load is forgotten at once so the next use tries again.

import { listMembers, type Member } from "../api/members";

export const MEMBER_LIST_LIFETIME_MS = 300_000;

interface CacheEntry {
  load: Promise<readonly Member[]>;
  expiresAt: number;
}

const cache = new Map<string, CacheEntry>();

export function loadMembers(companyId: string): Promise<readonly Member[]> {
  const now = Date.now();
  const cached = cache.get(companyId);
  if (cached && now < cached.expiresAt) return cached.load;

  const entry: CacheEntry = {
    load: listMembers(companyId).then((result) => result?.members ?? []),
    expiresAt: now + MEMBER_LIST_LIFETIME_MS,
  };
  cache.set(companyId, entry);
  entry.load.catch(() => {
    // Only this load's entry goes; a newer one that replaced it stays.
    if (cache.get(companyId) === entry) cache.delete(companyId);
  });
  return entry.load;
}

/** Whether the company's list is cached and has not expired. */
export function hasFreshMembers(companyId: string): boolean {
  const cached = cache.get(companyId);
  return !!cached && Date.now() < cached.expiresAt;
}

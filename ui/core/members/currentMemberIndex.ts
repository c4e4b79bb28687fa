// The member index of the current company, for screens to read whenever they draw. It is none
// until that company's list has loaded, none again right after a company switch, and a list
// that arrives for a company that is no longer current is never given out.

import { useSyncExternalStore } from "react";
import type { Member } from "../api/members";
import { createListeners } from "../listeners/listeners";
import { sessionLoader } from "../session/sessionLoader";
import { getCompanyId } from "../session/tokenStore";
import { hasFreshMembers, loadMembers } from "./loadMembers";
import { type MemberIndex, memberIndex } from "./memberIndex";

interface Loaded {
  companyId: string;
  members: readonly Member[];
  index: MemberIndex<Member>;
}

let loaded: Loaded | null = null;
const inFlight = new Set<string>();
const listeners = createListeners();

function notify(): void {
  listeners.notify();
}

function refresh(companyId: string): void {
  if (inFlight.has(companyId)) return;
  inFlight.add(companyId);
  loadMembers(companyId).then(
    (members) => {
      inFlight.delete(companyId);
      if (getCompanyId() !== companyId) return;
      if (loaded?.companyId === companyId && loaded.members === members) return;
      loaded = { companyId, members, index: memberIndex(members) };
      notify();
    },
    () => {
      inFlight.delete(companyId);
      // Silent: until a later load succeeds, nobody counts as a member.
      if (loaded?.companyId !== companyId) return;
      loaded = null;
      notify();
    },
  );
}

/** The current company's member index, or null while it is not loaded. Starts a load when needed. */
export function currentMemberIndex(): MemberIndex<Member> | null {
  const companyId = getCompanyId();
  if (!companyId) return null;
  // An expired list is loaded again the next time a screen asks; the old index serves meanwhile.
  if (loaded?.companyId !== companyId || !hasFreshMembers(companyId)) refresh(companyId);
  return loaded?.companyId === companyId ? loaded.index : null;
}

function subscribe(listener: () => void): () => void {
  const unsubscribe = listeners.subscribe(listener);
  // A company switch goes through the session; drawing again then reads the new company.
  const unsubscribeSession = sessionLoader.subscribe(listener);
  return () => {
    unsubscribe();
    unsubscribeSession();
  };
}

/** `currentMemberIndex` for components: draws again when the index or the company changes. */
export function useCurrentMemberIndex(): MemberIndex<Member> | null {
  return useSyncExternalStore(subscribe, currentMemberIndex, () => null);
}

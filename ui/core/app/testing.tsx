// Fixtures for the gate and shell tests.
import type { Me, MeCompany } from "../api/account";
import type { Session, SessionLoader } from "../session/sessionLoader";

/**
 * `over` is spread last, so a given field replaces the default, even when it is given as null.
 */
export function company(over: Partial<MeCompany> = {}): MeCompany {
  return {
    id: "c1",
    name: "Northwind",
    role: "OWNER",
    memberCount: 3,
    logoUrl: null,
    isPersonal: false,
    proxyCompanyId: null,
    tenantId: "k1",
    onboardedAt: "2026-01-01T00:00:00.000Z",
    paused: [],
    ...over,
  };
}

/**
 * The viewer owns c1, the current company, and is a member of c2. Overriding `companies` replaces
 * the whole list, so a test that drops c1 has to set `currentCompanyId` too.
 */
export function account(over: Partial<Me> = {}): Me {
  return {
    user: { id: "u1", name: "Maya Okafor", email: "maya@example.com" },
    companies: [company(), company({ id: "c2", name: "Harbour", tenantId: "k2", role: "MEMBER" })],
    currentCompanyId: "c1",
    operator: false,
    authenticated: true,
    companyLimit: null,
    companiesCreated: 1,
    ...over,
  };
}

/** A session loader whose state the test sets. */
export function fakeLoader(initial: Session) {
  let session = initial;
  const listeners = new Set<() => void>();
  // The loader's methods just record that they were called; the session changes through `set`
  // alone, so a test decides when an answer arrives.
  const calls = { start: 0, reload: 0, switches: [] as string[] };
  const loader: SessionLoader & { set(next: Session): void; calls: typeof calls } = {
    session: () => session,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: () => {
      calls.start++;
    },
    reload: () => {
      calls.reload++;
    },
    switchCompany: (id) => {
      calls.switches.push(id);
    },
    offerToken: () => {},
    offer: () => null,
    acceptOffer: () => {},
    declineOffer: () => {},
    set(next) {
      session = next;
      // Runs over a copy, so a listener that subscribes or unsubscribes while being told does not
      // disturb the round.
      for (const l of [...listeners]) l();
    },
    calls,
  };
  return loader;
}

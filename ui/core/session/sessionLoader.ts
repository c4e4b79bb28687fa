import { useSyncExternalStore } from "react";
import { displayName } from "../../../common/displayName";
import { type AuthConfig, getAuthConfig, getMe, type Me } from "../api/account";
import { ApiError, apiErrorMessage } from "../api/request";
import { createListeners } from "../listeners/listeners";
import { setCacheScope } from "./accountCache";
import {
  forgetCompanyChosen,
  getCompanyId,
  getToken,
  setCompanyId,
  setToken,
  takeTokenFromUrl,
} from "./tokenStore";

export type { Me };

export type Session =
  | { status: "loading"; me: null }
  | { status: "ready"; me: Me }
  | { status: "signed-out"; me: null; referenceId: string | null; canSignIn: boolean }
  | { status: "error"; me: null; message: string };

export const ACCOUNT_FALLBACK_MESSAGE = "Could not load your account";

export interface SessionLoaderDeps {
  /** The stored token's account, or the given token's. */
  getMe(token?: string): Promise<Me>;
  getAuthConfig(): Promise<AuthConfig | undefined>;
}

/** A link brought another account's token while a session was held: whose it is, to ask first. */
export interface TokenOffer {
  token: string;
  name: string;
  email: string;
}

export interface SessionLoader {
  session(): Session;
  subscribe(listener: () => void): () => void;
  /** Takes an address token and loads; later calls do nothing. */
  start(): void;
  /** Loads again; the screen stays as it is until the new record arrives. */
  reload(): void;
  /** Makes another company current, through "loading". */
  switchCompany(companyId: string): void;
  /** A token the address brought that would replace the session's; it is weighed on the next load. */
  offerToken(token: string): void;
  /** The account a link offers to switch to, once known; null without one. */
  offer(): TokenOffer | null;
  /** Keeps the offered token in place of the session's (the caller reloads the page). */
  acceptOffer(): void;
  /** Forgets the offer; the session stays as it is. */
  declineOffer(): void;
}

export function createSessionLoader(deps: SessionLoaderDeps = { getMe, getAuthConfig }): SessionLoader {
  let session: Session = { status: "loading", me: null };
  let started = false;
  // A token from the address not yet weighed, and the offer made from it.
  let offeredToken: string | null = null;
  let offer: TokenOffer | null = null;
  // A reload and a switch can overlap: only the newest load may set anything.
  let latest = 0;
  const listeners = createListeners();

  function set(next: Session): void {
    session = next;
    listeners.notify();
  }

  /** Asks whose an offered token is; another account's becomes an offer, a bad one is dropped. */
  async function weighOffer(me: Me): Promise<void> {
    const token = offeredToken;
    offeredToken = null;
    if (token === null || token === getToken()) return;
    let theirs: Me;
    try {
      theirs = await deps.getMe(token);
    } catch {
      return; // not a working token: the session stays as it is
    }
    if (!theirs.user) return;
    if (theirs.user.id === me.user?.id) {
      setToken(token); // a newer token for the same account
      return;
    }
    const { name, email } = theirs.user;
    offer = { token, name: displayName(name, email) || "another account", email: email ?? "" };
    listeners.notify();
  }

  /** Signed out: the sign-in's reference and whether it may be offered, read once more. */
  async function signedOut(mine: number): Promise<void> {
    let config: AuthConfig | undefined;
    try {
      config = await deps.getAuthConfig();
    } catch {
      config = undefined;
    }
    if (mine !== latest) return;
    set({
      status: "signed-out",
      me: null,
      referenceId: config?.referenceId ?? null,
      canSignIn: config?.canSignIn ?? false,
    });
  }

  async function load(): Promise<void> {
    const mine = ++latest;
    // Without a token of its own the page has no account to ask for: the answer could only be a
    // refusal (and a failed request in the console of every signed-out page).
    if (getToken() === null) {
      setCacheScope(null);
      await signedOut(mine);
      return;
    }
    try {
      const me = await deps.getMe();
      if (mine !== latest) return;
      const stored = getCompanyId();
      const storedIsTheirs = stored !== null && me.companies.some((c) => c.id === stored);
      if ((stored !== null && !storedIsTheirs) || (stored === null && me.currentCompanyId)) {
        setCompanyId(me.currentCompanyId);
      }
      setCacheScope(`${me.user?.id ?? "anon"}/${getCompanyId() ?? me.currentCompanyId ?? "none"}`);
      set({ status: "ready", me });
      if (offeredToken !== null) void weighOffer(me);
    } catch (failure) {
      if (mine !== latest) return;
      if (failure instanceof ApiError && (failure.status === 401 || failure.status === 403)) {
        // The held session has ended: a token the address brought is taken, as when signed out.
        if (offeredToken !== null) {
          setToken(offeredToken);
          offeredToken = null;
          void load();
          return;
        }
        // Drop the token at once so later requests do not repeat it.
        setToken(null);
        setCacheScope(null);
        await signedOut(mine);
        return;
      }
      // The Conventions' sentence: a bare status line reads as the fallback, a server failure asks
      // to try again in a moment.
      set({ status: "error", me: null, message: apiErrorMessage(failure, ACCOUNT_FALLBACK_MESSAGE) });
    }
  }

  return {
    session: () => session,
    subscribe: listeners.subscribe,
    start() {
      if (started) return;
      started = true;
      const found = takeTokenFromUrl();
      if (found) offeredToken = found.offered;
      void load();
    },
    reload() {
      void load();
    },
    switchCompany(companyId) {
      setCompanyId(companyId);
      set({ status: "loading", me: null });
      void load();
    },
    offerToken(token) {
      offeredToken = token;
      if (session.status === "ready") void weighOffer(session.me);
    },
    offer: () => offer,
    acceptOffer() {
      if (!offer) return;
      setToken(offer.token);
      // The other account's companies are not this one's: the choice is made again.
      setCompanyId(null);
      forgetCompanyChosen();
      offer = null;
      listeners.notify();
    },
    declineOffer() {
      offer = null;
      listeners.notify();
    },
  };
}

/** The page's one session. */
export const sessionLoader = createSessionLoader();

export interface SessionHandle {
  session: Session;
  reload: () => void;
  switchCompany: (companyId: string) => void;
}

/** The account a link offers to switch to, while one is offered. */
export function useTokenOffer(loader: SessionLoader = sessionLoader): TokenOffer | null {
  return useSyncExternalStore(loader.subscribe, loader.offer, loader.offer);
}

export function useSession(loader: SessionLoader = sessionLoader): SessionHandle {
  const session = useSyncExternalStore(loader.subscribe, loader.session, loader.session);
  return { session, reload: loader.reload, switchCompany: loader.switchCompany };
}

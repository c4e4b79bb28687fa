import { useSyncExternalStore } from "react";
import { type AuthConfig, getAuthConfig, getMe, type Me } from "../api/account";
import { ApiError } from "../api/request";
import { createListeners } from "../listeners/listeners";
import { setCacheScope } from "./accountCache";
import { getCompanyId, renewTokenCookie, setCompanyId, setToken, takeTokenFromUrl } from "./tokenStore";

export type { Me };

export type Session =
  | { status: "loading"; me: null }
  | { status: "ready"; me: Me }
  | { status: "signed-out"; me: null; referenceId: string | null; canSignIn: boolean }
  | { status: "error"; me: null; message: string };

export const ACCOUNT_FALLBACK_MESSAGE = "Could not load your account";

export interface SessionLoaderDeps {
  getMe(): Promise<Me>;
  getAuthConfig(): Promise<AuthConfig | undefined>;
}

export interface SessionLoader {
  session(): Session;
  subscribe(listener: () => void): () => void;
  /** Takes an address token, renews the cookie and loads; later calls do nothing. */
  start(): void;
  /** Loads again; the screen stays as it is until the new record arrives. */
  reload(): void;
  /** Makes another company current, through "loading". */
  switchCompany(companyId: string): void;
}

export function createSessionLoader(deps: SessionLoaderDeps = { getMe, getAuthConfig }): SessionLoader {
  let session: Session = { status: "loading", me: null };
  let started = false;
  // A reload and a switch can overlap: only the newest load may set anything.
  let latest = 0;
  const listeners = createListeners();

  function set(next: Session): void {
    session = next;
    listeners.notify();
  }

  async function load(): Promise<void> {
    const mine = ++latest;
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
    } catch (failure) {
      if (mine !== latest) return;
      if (failure instanceof ApiError && (failure.status === 401 || failure.status === 403)) {
        // Drop the token at once so later requests do not repeat it.
        setToken(null);
        setCacheScope(null);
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
        return;
      }
      // Only the client's own failures carry a sentence meant for people.
      const message =
        failure instanceof ApiError && failure.message ? failure.message : ACCOUNT_FALLBACK_MESSAGE;
      set({ status: "error", me: null, message });
    }
  }

  return {
    session: () => session,
    subscribe: listeners.subscribe,
    start() {
      if (started) return;
      started = true;
      takeTokenFromUrl();
      renewTokenCookie();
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
  };
}

/** The page's one session. */
export const sessionLoader = createSessionLoader();

export interface SessionHandle {
  session: Session;
  reload: () => void;
  switchCompany: (companyId: string) => void;
}

export function useSession(loader: SessionLoader = sessionLoader): SessionHandle {
  const session = useSyncExternalStore(loader.subscribe, loader.session, loader.session);
  return { session, reload: loader.reload, switchCompany: loader.switchCompany };
}

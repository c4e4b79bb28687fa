/*
 * Runs createSessionLoader against stubbed getMe and getAuthConfig, while the token, the company
 * choice and the address are the real localStorage and window.history of the test page. The usual
 * path is to prepare those three, call start(), let the promises settle and read session(),
 * offer(), the stored keys and cachePrefix(). Storage and cache scope are shared by the whole
 * page, so they are reset before each test, and the address has to be set before start(), which
 * reads it once. The last group lets the stub answer by token, which is how a link carrying a
 * second account is played through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Me, MeCompany } from "../api/account";
import { ApiError } from "../api/request";
import { cachePrefix, clearAccountCache } from "./accountCache";
import { createSessionLoader, type SessionLoaderDeps } from "./sessionLoader";

/**
 * The id doubles as name and tenant, so a test names a company by one string; the loader itself
 * compares only the id with the stored choice.
 */
function company(id: string): MeCompany {
  return {
    id,
    name: id,
    role: "OWNER",
    memberCount: 1,
    logoUrl: null,
    isPersonal: false,
    proxyCompanyId: null,
    tenantId: id,
    onboardedAt: null,
    paused: [],
  };
}

/**
 * The user is u1 throughout, which is why the expected cache prefixes start with tamber:u1/. The
 * current company is passed apart from the list, because the loader falls back to it when the
 * stored choice is not in the list.
 */
function me(companies: string[], current: string | null): Me {
  return {
    user: { id: "u1", name: "U", email: "u@x" },
    companies: companies.map(company),
    currentCompanyId: current,
    operator: false,
    authenticated: true,
    companyLimit: null,
    companiesCreated: 0,
  };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. One flush therefore covers a chain of awaits on settled stubs, however many
 * steps load() takes.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A test passes only the call it cares about. The defaults are an account without companies and a
 * configuration that allows signing in.
 */
function loaderWith(deps: Partial<SessionLoaderDeps>) {
  return createSessionLoader({
    getMe: deps.getMe ?? (() => Promise.resolve(me([], null))),
    getAuthConfig: deps.getAuthConfig ?? (() => Promise.resolve({ referenceId: "ref", canSignIn: true })),
  });
}

describe("session loader", () => {
  beforeEach(() => {
    clearAccountCache();
    localStorage.clear();
    // A token is stored by default because load() never calls getMe without one; tests of the
    // tokenless path remove it first.
    localStorage.setItem("proxy_auth_token", "stored");
    // start() takes a token out of the address, so a query left by an earlier test would change
    // what this one loads.
    window.history.replaceState(null, "", "/");
  });

  it("without a token of its own asks for no account: it is signed out at once", async () => {
    localStorage.removeItem("proxy_auth_token");
    // This refusal would also end in the signed-out state, so the state alone does not prove the
    // request was skipped; the check that getMe was not called does.
    const getMe = vi.fn(() => Promise.reject(new ApiError("Sign in to continue.", 401)));
    const getAuthConfig = vi.fn(() => Promise.resolve({ referenceId: "ref", canSignIn: true }));
    const loader = loaderWith({ getMe, getAuthConfig });
    loader.start();
    await flush();
    expect(loader.session()).toEqual({ status: "signed-out", me: null, referenceId: "ref", canSignIn: true });
    expect(getMe).not.toHaveBeenCalled();
    expect(getAuthConfig).toHaveBeenCalledTimes(1);
  });

  // c-gone is not among c1 and c2, so load() stores the service's current company, c2. It does so
  // before it sets the cache scope, which is why the prefix already names c2.
  it("replaces a stored company the user has left with the service's current one", async () => {
    localStorage.setItem("tamber_company_id", "c-gone");
    const loader = loaderWith({ getMe: () => Promise.resolve(me(["c1", "c2"], "c2")) });
    loader.start();
    await flush();
    expect(loader.session().status).toBe("ready");
    expect(localStorage.getItem("tamber_company_id")).toBe("c2");
    expect(cachePrefix()).toBe("tamber:u1/c2/");
  });

  it("keeps a stored company that is still the user's", async () => {
    localStorage.setItem("tamber_company_id", "c1");
    const loader = loaderWith({ getMe: () => Promise.resolve(me(["c1", "c2"], "c1")) });
    loader.start();
    await flush();
    expect(localStorage.getItem("tamber_company_id")).toBe("c1");
  });

  // The current company is null here, so storing it removes the key, and the scope falls through
  // both missing ids to "none".
  it("without any company removes the key and scopes the cache to none", async () => {
    localStorage.setItem("tamber_company_id", "c-gone");
    const loader = loaderWith({ getMe: () => Promise.resolve(me([], null)) });
    loader.start();
    await flush();
    expect(localStorage.getItem("tamber_company_id")).toBeNull();
    expect(cachePrefix()).toBe("tamber:u1/none/");
  });

  // With no token held, the one in the address has nothing to compete with: it is stored directly
  // and no offer arises. The query disappears with it.
  it("takes the address token at start and leaves the cookie to the service", async () => {
    localStorage.removeItem("proxy_auth_token");
    window.history.replaceState(null, "", "/?token=abc");
    const loader = loaderWith({});
    loader.start();
    await flush();
    expect(localStorage.getItem("proxy_auth_token")).toBe("abc");
    expect(document.cookie).not.toContain("proxy_auth_token");
    expect(window.location.search).toBe("");
  });

  // The codes differ but the loader looks only at the status, 401 or 403, so each row has to end
  // the same way.
  it.each<[string, number, string]>([
    ["a 401", 401, "unauthenticated"],
    ["an expired token's 401", 401, "token_expired"],
    ["a 403", 403, "forbidden"],
  ])(
    "%s means signed out: the token goes and the sign-in configuration is read",
    async (_name, status, code) => {
      localStorage.setItem("proxy_auth_token", "old");
      const loader = loaderWith({
        getMe: () =>
          Promise.reject(new ApiError("Your sign-in has expired. Sign in again to continue.", status, code)),
      });
      loader.start();
      await flush();
      expect(loader.session()).toEqual({
        status: "signed-out",
        me: null,
        referenceId: "ref",
        canSignIn: true,
      });
      expect(localStorage.getItem("proxy_auth_token")).toBeNull();
      expect(cachePrefix()).toBe("");
    },
  );

  // signedOut() catches the second failure and fills in null and false, so a broken configuration
  // request still leaves the loading state and does not become an error.
  it("a failing sign-in configuration counts as none", async () => {
    const loader = loaderWith({
      getMe: () => Promise.reject(new ApiError("no", 401)),
      getAuthConfig: () => Promise.reject(new ApiError("down", 500)),
    });
    loader.start();
    await flush();
    expect(loader.session()).toEqual({ status: "signed-out", me: null, referenceId: null, canSignIn: false });
  });

  // Only 401 and 403 sign the user out; other failures reach apiErrorMessage. Status 0 and the 409
  // keep their own sentence, the 500 gets the fallback with a request to try again, and the bare
  // status line and the non-ApiError get the plain fallback.
  it.each<[string, unknown, string]>([
    [
      "an unreachable service",
      new ApiError("Tellwick could not be reached. Check your connection and try again.", 0),
      "Tellwick could not be reached. Check your connection and try again.",
    ],
    [
      "a server failure",
      new ApiError("Something went wrong on our side.", 500),
      "Could not load your account. Please try again in a moment.",
    ],
    ["a 404 that is not JSON", new ApiError("404 Not Found", 404), "Could not load your account."],
    [
      "a refusal with the service's sentence",
      new ApiError("That company is closed.", 409),
      "That company is closed.",
    ],
    [
      "a body that is not JSON",
      new SyntaxError("Unexpected token < in JSON"),
      "Could not load your account.",
    ],
  ])("%s gives the error state with a sentence", async (_name, failure, message) => {
    const loader = loaderWith({ getMe: () => Promise.reject(failure) });
    loader.start();
    await flush();
    expect(loader.session()).toEqual({ status: "error", me: null, message });
  });

  it("switching goes through loading; reload does not; only the newest answer counts", async () => {
    const answers: ((m: Me) => void)[] = [];
    // Each call parks its resolver, so answers[n] settles request n and the test decides the order
    // in which answers arrive.
    const getMe = vi.fn(() => new Promise<Me>((resolve) => answers.push(resolve)));
    const loader = loaderWith({ getMe });
    const seen: string[] = [];
    loader.subscribe(() => seen.push(loader.session().status));
    loader.start();
    // The resolver is already there: load() runs up to its getMe call before start() returns.
    answers[0](me(["c1", "c2"], "c1"));
    await flush();
    // The loader is born in "loading" without notifying, so the first notice is "ready".
    expect(seen).toEqual(["ready"]);

    loader.reload();
    expect(loader.session().status).toBe("ready");
    // The switch stores c2 and announces "loading" before it asks, and its load is now the newest,
    // which makes the reload's pending answer stale.
    loader.switchCompany("c2");
    expect(loader.session().status).toBe("loading");
    expect(localStorage.getItem("tamber_company_id")).toBe("c2");
    // The reload answers after the switch was asked: it must not land.
    answers[1](me(["c1", "c2"], "c1"));
    await flush();
    expect(loader.session().status).toBe("loading");
    answers[2](me(["c1", "c2"], "c2"));
    await flush();
    expect(loader.session()).toMatchObject({ status: "ready", me: { currentCompanyId: "c2" } });
    expect(cachePrefix()).toBe("tamber:u1/c2/");
  });

  it("start runs once", async () => {
    const getMe = vi.fn(() => Promise.resolve(me([], null)));
    const loader = loaderWith({ getMe });
    loader.start();
    loader.start();
    await flush();
    expect(getMe).toHaveBeenCalledTimes(1);
  });

  describe("a link that brings another account's token", () => {
    // Keyed by token. "other" belongs to u2, while "fresher" is u1 again; the loader tells the
    // cases apart by comparing user ids.
    const accounts: Record<string, Me> = {
      held: me(["c1"], "c1"),
      other: { ...me(["c9"], "c9"), user: { id: "u2", name: "Tom Reyes", email: "tom@x" } },
      fresher: me(["c1"], "c1"),
    };
    /** The service: each token's account, or a 401 for one it does not know. */
    const getMe = (token?: string) => {
      // Without an argument the stored token counts, as in a normal load; weighing an offer passes
      // the token explicitly, so the held session is not touched by the question.
      const account = accounts[token ?? localStorage.getItem("proxy_auth_token") ?? ""];
      return account ? Promise.resolve(account) : Promise.reject(new ApiError("Sign in to continue.", 401));
    };
    const arrive = (stored: string | null, token: string) => {
      if (stored) localStorage.setItem("proxy_auth_token", stored);
      window.history.replaceState(null, "", `/meetings?proxy_auth_token=${token}`);
      const loader = loaderWith({ getMe });
      loader.start();
      return loader;
    };
    afterEach(() => localStorage.clear());

    it("keeps the session and offers the other account by name, switching only when accepted", async () => {
      const loader = arrive("held", "other");
      // Two rounds of requests have to settle: the held session's load, then the question whose
      // the offered token is.
      await flush();
      await flush();
      expect(loader.session().status).toBe("ready");
      expect(localStorage.getItem("proxy_auth_token")).toBe("held");
      expect(loader.offer()).toEqual({ token: "other", name: "Tom Reyes", email: "tom@x" });
      // The load had stored c1, which belongs to the held account, so accepting clears the company
      // along with replacing the token.
      loader.acceptOffer();
      expect(localStorage.getItem("proxy_auth_token")).toBe("other");
      expect(localStorage.getItem("tamber_company_id")).toBeNull();
      expect(loader.offer()).toBeNull();
    });

    it("keeps the session when the offer is declined", async () => {
      const loader = arrive("held", "other");
      await flush();
      await flush();
      loader.declineOffer();
      expect(loader.offer()).toBeNull();
      expect(localStorage.getItem("proxy_auth_token")).toBe("held");
    });

    // An unknown token makes the weighing request fail and is dropped. A token of the same user
    // replaces the held one silently, since there is no account to choose between.
    it.each([
      ["a token the service does not know", "held", "bogus", "held"],
      ["a newer token of the same account", "held", "fresher", "fresher"],
    ])("offers nothing for %s", async (_name, stored, token, kept) => {
      const loader = arrive(stored, token);
      await flush();
      await flush();
      expect(loader.offer()).toBeNull();
      expect(localStorage.getItem("proxy_auth_token")).toBe(kept);
      expect(loader.session().status).toBe("ready");
    });

    // The 401 for "expired" finds an offered token waiting, so the loader stores it and loads
    // again without asking: no working session is left to protect.
    it("takes the token at once when the held session has ended", async () => {
      const loader = arrive("expired", "other");
      await flush();
      await flush();
      expect(loader.offer()).toBeNull();
      expect(localStorage.getItem("proxy_auth_token")).toBe("other");
      expect(loader.session()).toMatchObject({ status: "ready", me: { user: { id: "u2" } } });
    });
  });
});

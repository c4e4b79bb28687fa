/*
 * Fills both storages, runs signOut or leaveCompanyLocally with the page load stubbed, and
 * compares what is left. The first must empty everything belonging to the app, the second only the
 * company choice, and both end by loading the start page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import * as account from "../api/account";
import { cachePrefix, setCacheScope } from "./accountCache";
import { pageNavigation } from "./navigation";
import { leaveCompanyLocally, signOut } from "./signOut";

describe("signing out", () => {
  afterEach(() => vi.restoreAllMocks());

  it("sends the notice with the token, then clears token, company, stored join links and every tamber: key, then loads /", () => {
    const assign = vi.spyOn(pageNavigation, "assign").mockImplementation(() => {});
    // "unset" tells a notice that was never sent from one sent after the token was cleared, which
    // would read null.
    let tokenWhenSent: string | null = "unset";
    vi.spyOn(account, "sendSignOutNotice").mockImplementation(() => {
      tokenWhenSent = localStorage.getItem("proxy_auth_token");
    });
    localStorage.setItem("proxy_auth_token", "t1");
    localStorage.setItem("tamber_company_id", "c1");
    localStorage.setItem("tamber:u1/c1/notes", "[]");
    // Another user's key, outside the active scope u1/c1, shows that the whole tamber: family
    // goes, while other-app stays.
    localStorage.setItem("tamber:u2/c7/notes", "[]");
    localStorage.setItem("other-app", "kept");
    localStorage.setItem("tamber_invite_inv-1", "http://localhost/join/abc");
    sessionStorage.setItem("tamber:u1/c1/draft", '"x"');
    sessionStorage.setItem("tamber_company_chosen", "1");
    setCacheScope("u1/c1");

    signOut();

    expect(tokenWhenSent).toBe("t1");
    expect(Object.keys(localStorage)).toEqual(["other-app"]);
    expect(Object.keys(sessionStorage)).toEqual([]);
    expect(cachePrefix()).toBe("");
    expect(assign).toHaveBeenCalledWith("/");
  });

  it("leaving a company locally forgets only the company", () => {
    const assign = vi.spyOn(pageNavigation, "assign").mockImplementation(() => {});
    localStorage.setItem("proxy_auth_token", "t1");
    localStorage.setItem("tamber_company_id", "c1");
    sessionStorage.setItem("tamber_company_chosen", "1");
    // The token survives, so the page that loads next is still signed in and chooses a company
    // afresh.
    leaveCompanyLocally();
    expect(localStorage.getItem("proxy_auth_token")).toBe("t1");
    expect(localStorage.getItem("tamber_company_id")).toBeNull();
    expect(sessionStorage.getItem("tamber_company_chosen")).toBeNull();
    expect(assign).toHaveBeenCalledWith("/");
  });
});

/*
 * Tests the five-minute cache of member lists and, on top of it, the index of the current company
 * that screens read. `fetch` is replaced by a mock that leaves member requests open in `pending`,
 * so a test can answer or fail them in the order it needs, and the faked date moves lists past
 * their expiry. The caches are module state that outlives a test, so company ids carry a run
 * number that keeps one test's entries out of the next.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sessionLoader } from "../session/sessionLoader";
import { currentMemberIndex, useCurrentMemberIndex } from "./currentMemberIndex";
import { loadMembers } from "./loadMembers";
import { matchMember } from "./memberIndex";

// Each answer to a members request is settled by the test, so the order of arrivals is chosen.
interface Pending {
  companyId: string;
  answer(members: { name: string | null; email: string }[]): void;
  fail(status?: number): void;
}

let pending: Pending[];
/**
 * Raised before each test and appended by `co`, which turns `c-1` into `c-1-1` in the first test
 * and `c-1-2` in the second.
 */
let run = 0;
/** A company id no earlier test has used. */
const co = (name: string) => `${name}-${run}`;
let fetchMock: ReturnType<typeof vi.fn>;

function respond(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

beforeEach(() => {
  pending = [];
  // Other addresses get a 404 at once, so unrelated requests neither hang nor shift the positions
  // in `pending`.
  fetchMock = vi.fn((url: string) => {
    const match = /\/ui\/companies\/([^/]+)\/members$/.exec(String(url));
    if (!match) return Promise.resolve(respond({ error: { message: "Not here", code: "x" } }, 404));
    return new Promise<Response>((resolve) => {
      // A promise's executor runs synchronously, so the request is listed as soon as `fetch` is
      // called and a test can use `pending[0]` without waiting.
      pending.push({
        companyId: decodeURIComponent(match[1]),
        answer: (members) => resolve(respond({ data: { members, teams: [] } })),
        fail: (status = 500) => resolve(respond({ error: { message: "Down", code: "internal" } }, status)),
      });
    });
  });
  vi.stubGlobal("fetch", fetchMock);
  // Faking just `Date` lets the test set the age of a list while real timers and promises keep
  // running.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2025-06-10T09:00:00Z"));
  // The caches live as long as the page: every test uses companies of its own.
  run += 1;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const membersCalls = () => fetchMock.mock.calls.filter(([url]) => String(url).includes("/members")).length;
/**
 * Lets the answered request work through its promise chain and React draw the result before the
 * next check.
 */
const flush = () => act(async () => {});

describe("loadMembers", () => {
  it("shares one request between concurrent callers and serves the list for five minutes", async () => {
    const a = loadMembers(co("c-1"));
    const b = loadMembers(co("c-1"));
    expect(membersCalls()).toBe(1);
    pending[0].answer([{ name: "Maya Okafor", email: "maya@x.example" }]);
    // Identity matters here, not just equal content: the index is rebuilt when the list it gets is
    // a different array.
    expect(await a).toBe(await b);

    // 299 seconds after the load began, one second inside the lifetime of 300.
    vi.setSystemTime(new Date("2025-06-10T09:04:59Z"));
    await loadMembers(co("c-1"));
    expect(membersCalls()).toBe(1);

    // At exactly 300 seconds the check `now < expiresAt` fails, so the boundary itself already
    // counts as expired.
    vi.setSystemTime(new Date("2025-06-10T09:05:00Z"));
    const again = loadMembers(co("c-1"));
    expect(membersCalls()).toBe(2);
    pending[1].answer([]);
    expect(await again).toEqual([]);
  });

  it("keeps each company's list apart", async () => {
    // Neither request is answered; the test looks at which companies were asked for, and in what
    // order.
    void loadMembers(co("c-1"));
    void loadMembers(co("c-2"));
    expect(pending.map((p) => p.companyId)).toEqual([co("c-1"), co("c-2")]);
  });

  it("forgets a failed load at once, so the next use loads again", async () => {
    const first = loadMembers(co("c-1"));
    pending[0].fail();
    await expect(first).rejects.toMatchObject({ name: "ApiError", status: 500 });
    // The cache attached its own failure handler before the caller got the promise, so the entry
    // is already gone when the awaited rejection returns here.
    const second = loadMembers(co("c-1"));
    expect(membersCalls()).toBe(2);
    pending[1].answer([{ name: null, email: "a@x.example" }]);
    expect(await second).toHaveLength(1);
  });

  it("does not let an older failed load remove a newer entry", async () => {
    const old = loadMembers(co("c-1"));
    // Six minutes on, the first entry has expired although its request is still open, so the next
    // call starts a second load and replaces the entry.
    vi.setSystemTime(new Date("2025-06-10T09:06:00Z"));
    const fresh = loadMembers(co("c-1"));
    pending[1].answer([]);
    await fresh;
    pending[0].fail();
    await expect(old).rejects.toBeDefined();
    // Served from the second entry, hence still two requests. Had the late failure deleted by
    // company id alone, this call would have made a third.
    await loadMembers(co("c-1"));
    expect(membersCalls()).toBe(2);
  });
});

function Probe() {
  const index = useCurrentMemberIndex();
  // The capitals and the trailing blank make the match depend on the address being normalised.
  const person = { name: "Maya Okafor", email: "MAYA@northwind.example " };
  return <p>{!index ? "not loaded" : matchMember(index, person) ? "member" : "not a member"}</p>;
}

describe("currentMemberIndex", () => {
  function mountProbe() {
    render(<Probe />);
  }

  function switchTo(companyId: string) {
    // The session stores the company and tells its subscribers; its account reload is not needed here.
    act(() => sessionLoader.switchCompany(companyId));
  }

  it("is none until the current company's list loads, and none again after a switch", async () => {
    // The current company is read from storage, so it has to be set before the component first
    // draws.
    localStorage.setItem("tamber_company_id", co("c-northwind"));
    mountProbe();
    expect(screen.getByText("not loaded")).toBeInTheDocument();
    expect(pending.map((p) => p.companyId)).toEqual([co("c-northwind")]);

    pending[0].answer([{ name: "Maya Okafor", email: "maya@northwind.example" }]);
    await flush();
    expect(screen.getByText("member")).toBeInTheDocument();

    switchTo(co("c-harbour"));
    expect(screen.getByText("not loaded")).toBeInTheDocument();
    // Looked up by company rather than by position, so the test does not depend on how many
    // requests came before it.
    const harbour = pending.find((p) => p.companyId === co("c-harbour"));
    harbour?.answer([{ name: "Sofia Marin", email: "sofia@harbour.example" }]);
    await flush();
    expect(screen.getByText("not a member")).toBeInTheDocument();
  });

  it("drops a list that arrives after its company stopped being current", async () => {
    localStorage.setItem("tamber_company_id", co("c-northwind"));
    mountProbe();
    switchTo(co("c-harbour"));
    const northwind = pending.find((p) => p.companyId === co("c-northwind"));
    // The answer still fills the cache for its own company, but the index ignores it because the
    // current company has changed.
    northwind?.answer([{ name: "Maya Okafor", email: "maya@northwind.example" }]);
    await flush();
    expect(screen.getByText("not loaded")).toBeInTheDocument();
    expect(currentMemberIndex()).toBeNull();
  });

  it("stays none after a failed load, without reporting it, and loads again on the next use", async () => {
    localStorage.setItem("tamber_company_id", co("c-northwind"));
    expect(currentMemberIndex()).toBeNull();
    pending[0].fail(503);
    await flush();
    // This read does two things: it reports null after the failure and, with no fresh list cached,
    // starts the second request counted below.
    expect(currentMemberIndex()).toBeNull();
    expect(membersCalls()).toBe(2);
    pending[1].answer([{ name: "Maya Okafor", email: "maya@northwind.example" }]);
    await flush();
    expect(currentMemberIndex()?.byEmail.has("maya@northwind.example")).toBe(true);
  });

  it("is none without a current company, and asks for nothing", async () => {
    // Without a company id the function returns before it reaches the load.
    expect(currentMemberIndex()).toBeNull();
    expect(membersCalls()).toBe(0);
  });
});

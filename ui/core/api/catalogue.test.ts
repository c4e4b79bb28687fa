/*
 * Checks the API functions at the level of fetch: which request each one sends, when it gives up
 * and how it shapes the answer. A stubbed fetch records calls and replies from a queue, which
 * tests fill before sending. Tests of hanging or failing transports replace that stub for their
 * own duration. Calls, queue, clock and globals are reset after each test, so a test may rely on
 * its first recorded call being its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  addBoardCard,
  ask,
  connectAutomationStep,
  createInvite,
  getAutomationAppToken,
  getAutomationChoices,
  getBookings,
  getConnectionChoices,
  getConnectionToken,
  getFeatureUsage,
  getHome,
  getHomeSection,
  getMeeting,
  getOperatorSpend,
  getTrend,
  inviteMember,
  listAutomations,
  listChartItems,
  listDashboardCharts,
  listMeetings,
  listOperatorCompanies,
  listProcessing,
  listTags,
  listTeams,
  listUpcoming,
  markDone,
  previewChart,
  proposeAutomation,
  recordActivity,
  recordConnection,
  removeTeamMember,
  retryAllMissed,
  sendSignOutNotice,
  setAutomationEnabled,
  startCapture,
  startProcessing,
} from "./index";

// The requests the catalogue hands to the transport; each answers with the next queued body.
let calls: { url: string; init: RequestInit }[] = [];
/**
 * First in, first out: a test that sends two requests may queue both answers up front or one
 * before each call.
 */
let answers: Response[] = [];
const fetchStub = vi.fn(async (input: string | URL, init: RequestInit = {}) => {
  calls.push({ url: String(input), init });
  // With nothing queued the stub still succeeds. Status 204 requires a null body, or the Response
  // constructor throws.
  return answers.shift() ?? new Response(null, { status: 204 });
});

function answerWith(body: unknown, status = 200) {
  // Serialising here gives each queued answer its own unread Response; a body can be read just
  // once.
  answers.push(new Response(JSON.stringify(body), { status }));
}

beforeEach(() => {
  // Needed before each test, because the clean-up below removes every stubbed global, including
  // this one.
  vi.stubGlobal("fetch", fetchStub);
});

afterEach(() => {
  // Runs even after a failed test, so a fake clock cannot leak into the next one and stall its
  // real waits.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Clears the recorded calls but keeps the implementation, so the same stub can be installed
  // again.
  fetchStub.mockClear();
  calls = [];
  // The stub and helper read these variables when they run, so fresh arrays are enough to drop
  // leftover answers.
  answers = [];
});

/**
 * One end is a Date and the other a string with an offset, to exercise both input forms. Midnight
 * at +01:00 on 31 March is 23:00 UTC on 30 March, the value expected in the URLs below. The name
 * hides the browser's global window throughout this module.
 */
const window = { from: new Date("2025-03-01T00:00:00Z"), to: "2025-03-31T00:00:00+01:00" };

describe("encoding of the rows with a rule of their own", () => {
  // Each row holds a title, the call, the method, the exact URL and, if there is one, the body.
  // The URL is compared as text, so the order of the query keys and their encoding count too: a
  // space becomes "+" in a query but "%20" in a path.
  it.each<[string, () => Promise<unknown>, string, string, unknown?]>([
    [
      "meetings: empty and absent keys dropped, instants in UTC with milliseconds",
      () =>
        listMeetings({
          q: "",
          type: null,
          person: "Ana Díaz",
          from: window.from,
          to: window.to,
          limit: 20,
          cursor: undefined,
        }),
      "GET",
      "/api/v1/ui/meetings?person=Ana+D%C3%ADaz&from=2025-03-01T00%3A00%3A00.000Z&to=2025-03-30T23%3A00%3A00.000Z&limit=20",
    ],
    [
      "meeting: path parameter percent-encoded, topic when given",
      () => getMeeting("a/b c?", "t 1"),
      "GET",
      "/api/v1/ui/meetings/a%2Fb%20c%3F?topic=t+1",
    ],
    ["meeting: no topic, no query", () => getMeeting("m1"), "GET", "/api/v1/ui/meetings/m1"],
    [
      "trend: days always, one end alone is not sent",
      () => getTrend({ days: 7, from: window.from, type: "" }),
      "GET",
      "/api/v1/ui/trend?days=7",
    ],
    [
      "trend: both ends together",
      () => getTrend({ days: 30, tag: "pricing", ...window }),
      "GET",
      "/api/v1/ui/trend?days=30&tag=pricing&from=2025-03-01T00%3A00%3A00.000Z&to=2025-03-30T23%3A00%3A00.000Z",
    ],
    ["home: teamId only for Team", () => getHome("Me", "t1"), "GET", "/api/v1/ui/home?scope=Me"],
    ["home: Team with a team", () => getHome("Team", "t1"), "GET", "/api/v1/ui/home?scope=Team&teamId=t1"],
    [
      "home section: ingredients joined by commas",
      () =>
        getHomeSection({ scope: "Company", ingredients: ["questions", "promises"], week: 0, teamId: "t1" }),
      "GET",
      "/api/v1/ui/home/section?scope=Company&ingredients=questions%2Cpromises&week=0",
    ],
    ["done without a note: no body", () => markDone("it/1"), "PUT", "/api/v1/ui/home/done/it%2F1", undefined],
    [
      "done with a note",
      () => markDone("it1", "sent it"),
      "PUT",
      "/api/v1/ui/home/done/it1",
      { note: "sent it" },
    ],
    [
      "chart items: both day offsets, zero included",
      () => listChartItems("problems", 0, 7),
      "GET",
      "/api/v1/ui/home/trends/problems/items?from=0&to=7",
    ],
    ["teams: mine = 1", () => listTeams("c1", { mine: true }), "GET", "/api/v1/ui/companies/c1/teams?mine=1"],
    ["teams: all", () => listTeams("c1"), "GET", "/api/v1/ui/companies/c1/teams"],
    [
      "member invite: MEMBER unless told",
      () => inviteMember("c1", "a@b.example"),
      "POST",
      "/api/v1/ui/companies/c1/members",
      { email: "a@b.example", role: "MEMBER" },
    ],
    [
      "team member removal",
      () => removeTeamMember("c 1", "t#1", "u/1"),
      "DELETE",
      "/api/v1/ui/companies/c%201/teams/t%231/members/u%2F1",
    ],
    [
      "company invite: empty record",
      () => createInvite("c1", { origin: "https://x.example" }),
      "POST",
      "/api/v1/ui/companies/c1/invite",
      {},
    ],
    [
      "team invite: teamId",
      () => createInvite("c1", { teamId: "t1", origin: "https://x.example" }),
      "POST",
      "/api/v1/ui/companies/c1/invite",
      { teamId: "t1" },
    ],
    [
      "choices: values as JSON text",
      () => getConnectionChoices("k1", { calendar: ["a", "b"] }),
      "GET",
      "/api/v1/ui/connections/k1/choices?values=%7B%22calendar%22%3A%5B%22a%22%2C%22b%22%5D%7D",
    ],
    ["choices: no values", () => getConnectionChoices("k1"), "GET", "/api/v1/ui/connections/k1/choices"],
    [
      "connection: companyId and decision left out",
      () => recordConnection({ serviceId: "s", authId: "a", companyId: null }),
      "POST",
      "/api/v1/ui/connections",
      { serviceId: "s", authId: "a" },
    ],
    [
      "connection: with decision",
      () => recordConnection({ serviceId: "s", authId: "a", companyId: "c1", decision: "move" }),
      "POST",
      "/api/v1/ui/connections",
      { serviceId: "s", authId: "a", companyId: "c1", decision: "move" },
    ],
    [
      "automations: time zone always",
      () => listAutomations(null, "Europe/London"),
      "GET",
      "/api/v1/automations?timeZone=Europe%2FLondon",
    ],
    [
      "automations: with company",
      () => listAutomations("c1", "UTC"),
      "GET",
      "/api/v1/automations?timeZone=UTC&companyId=c1",
    ],
    [
      "automation choices",
      () => getAutomationChoices("a1", 0, "channel.id"),
      "GET",
      "/api/v1/automations/a1/choices?stepIndex=0&fieldKey=channel.id",
    ],
    [
      "automation enabled: companyId in the query",
      () => setAutomationEnabled("a1", true, "c1"),
      "PATCH",
      "/api/v1/automations/a1/enabled?companyId=c1",
      { enabled: true },
    ],
    [
      "bookings: first page offset 0, reasons joined, no team",
      () => getBookings({ ...window, offset: 0, team: null, reasons: ["notIn", "link"] }),
      "GET",
      "/api/v1/ui/admin/bot-attendance?from=2025-03-01T00%3A00%3A00.000Z&to=2025-03-30T23%3A00%3A00.000Z&offset=0&reasons=notIn%2Clink",
    ],
    [
      "retry all: team left out, reasons as a list",
      () => retryAllMissed({ ...window, reasons: ["silent"] }),
      "POST",
      "/api/v1/ui/admin/bot-attendance/retry",
      { from: "2025-03-01T00:00:00.000Z", to: "2025-03-30T23:00:00.000Z", reasons: ["silent"] },
    ],
    [
      "operator companies: nothing given",
      () => listOperatorCompanies({ q: "" }),
      "GET",
      "/api/v1/operator/companies",
    ],
    [
      "operator companies: query and period",
      () => listOperatorCompanies({ q: "acme", window }),
      "GET",
      "/api/v1/operator/companies?q=acme&from=2025-03-01T00%3A00%3A00.000Z&to=2025-03-30T23%3A00%3A00.000Z",
    ],
    [
      "operator spend: no companies",
      () => getOperatorSpend({ companyIds: [], ...window }),
      "GET",
      "/api/v1/operator/spend?from=2025-03-01T00%3A00%3A00.000Z&to=2025-03-30T23%3A00%3A00.000Z",
    ],
    [
      "feature usage: the key encoded",
      () => getFeatureUsage("ask/board", window),
      "GET",
      "/api/v1/operator/usage/ask%2Fboard?from=2025-03-01T00%3A00%3A00.000Z&to=2025-03-30T23%3A00%3A00.000Z",
    ],
    [
      "processing: offset and limit always, companies joined",
      () => listProcessing({ offset: 0, limit: 50, companyIds: ["c1", "c2"], state: null, q: "" }),
      "GET",
      "/api/v1/operator/processing?offset=0&limit=50&companyIds=c1%2Cc2",
    ],
    [
      "processing start: no error code",
      () => startProcessing({ companyIds: [] }),
      "POST",
      "/api/v1/operator/processing/start",
      { companyIds: [] },
    ],
    [
      "board card: chart null when none",
      () =>
        addBoardCard({
          id: "q1",
          question: "Q",
          headline: "H",
          detail: { eyebrow: "", title: "", summary: "", blocks: [] },
        }),
      "POST",
      "/api/v1/ui/board",
      {
        id: "q1",
        question: "Q",
        headline: "H",
        chart: null,
        detail: { eyebrow: "", title: "", summary: "", blocks: [] },
      },
    ],
  ])("%s", async (_name, send, method, url, body) => {
    // One answer that every row can shape.
    answerWith({ invite: { id: "i1" }, path: "/join/abc" });
    await send();
    // One call of an API function must mean one request, with no retry or preliminary fetch.
    expect(calls).toHaveLength(1);
    const { init } = calls[0];
    expect(calls[0].url).toBe(url);
    expect(init.method).toBe(method);
    // A row without a fifth element claims that no body is sent at all. Otherwise the parsed JSON
    // is compared, so the order of keys is free, but an unexpected null or extra key fails.
    if (body === undefined) expect(init.body).toBeUndefined();
    else expect(JSON.parse(String(init.body))).toEqual(body);
  });
});

describe("time-outs of the rows", () => {
  // A transport that never answers but gives up when its signal is aborted.
  function hangingFetch(input: string | URL, init: RequestInit = {}) {
    // Recorded like the normal stub does it, so the tests can inspect the signal that was passed.
    calls.push({ url: String(input), init });
    return new Promise<Response>((_resolve, reject) => {
      // Abort is the one way this promise settles. Without a signal, or with one that never fires,
      // the request would hang for ever.
      init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    });
  }

  // The first row passes no limit of its own and so pins the default; the others pin the longer
  // limits of slow operations.
  it.each<[string, () => Promise<unknown>, number]>([
    ["a list (the default)", () => listMeetings(), 30_000],
    ["a question", () => ask("why?"), 240_000],
    ["a chart preview", () => previewChart("calls about pricing"), 240_000],
    ["processing start", () => startProcessing({ companyIds: [] }), 180_000],
    ["an automation proposal", () => proposeAutomation("mail me", "c1"), 120_000],
    ["turning an automation on", () => setAutomationEnabled("a1", true), 60_000],
    ["connecting a step", () => connectAutomationStep("a1", 1), 60_000],
    ["field choices", () => getAutomationChoices("a1", 0, "k"), 45_000],
  ])("%s gives up after %i ms", async (_name, send, timeoutMs) => {
    vi.stubGlobal("fetch", vi.fn(hangingFetch));
    // The fake clock must be in place before the request is sent; a timer started earlier would
    // run on real time and ignore the advances below.
    vi.useFakeTimers();
    const settled = vi.fn();
    // The same spy handles success and failure, which also keeps the expected rejection from going
    // unhandled.
    send().then(settled, settled);
    // Stopping one millisecond short pins the limit from both sides: for 30,000 the signal must be
    // intact at 29,999 and aborted at 30,000.
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(calls[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0].init.signal?.aborted).toBe(true);
    // Status 0 marks a request that got no HTTP answer, and startCapture relies on the same value
    // to tell such failures apart.
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ status: 0 }));
  });

  it("an activity record gives up after 5 seconds and never fails", async () => {
    vi.stubGlobal("fetch", vi.fn(hangingFetch));
    vi.useFakeTimers();
    const pending = recordActivity("meetings");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls[0].init.signal?.aborted).toBe(true);
    // The aborted request rejects inside recordActivity, which swallows it, so the caller sees a
    // normal, empty result.
    await expect(pending).resolves.toBeUndefined();
  });
});

describe("shaping", () => {
  // Builds a minimal meeting answer. The section's own properties are spread after the defaults
  // and the extras come last, so a test can override anything. The readView and focus keys are
  // absent unless a test adds them.
  const record = (sections: { icon: string; tone: string }[], extra: Record<string, unknown> = {}) => ({
    id: "m1",
    name: "Kick-off",
    sections: sections.map((s, i) => ({ id: `s${i}`, label: "L", items: [], ...s })),
    ...extra,
  });

  it("keeps each section's icon name and tone, and fills readView and focus", async () => {
    // An unfamiliar name and an empty one are included because the client must pass icon names
    // through unchanged, without a fallback.
    const names = ["sparkles", "rocket", ""];
    answerWith({ data: record(names.map((icon) => ({ icon, tone: "watch" }))) });
    const meeting = await getMeeting("m1");
    expect(meeting.sections.map((s) => s.icon)).toEqual(names);
    expect(meeting.sections.every((s) => s.tone === "watch")).toBe(true);
    // The record has neither key, so the function must supply an empty list and null; callers can
    // then read both without checks.
    expect(meeting.readView).toEqual([]);
    expect(meeting.focus).toBeNull();
    expect(meeting.name).toBe("Kick-off");
  });

  it("keeps readView and focus when the service sends them", async () => {
    const focus = { topicId: "t1", name: "Pricing" };
    const readView = [{ sectionId: null, label: null, text: "Hello" }];
    // Sent without the "data" wrapper, unlike the test above: both forms of answer must yield the
    // same meeting.
    answerWith(record([], { readView, focus }));
    const meeting = await getMeeting("m1", "t1");
    expect(meeting.readView).toEqual(readView);
    expect(meeting.focus).toEqual(focus);
  });

  it("fills the tags defaults and keeps what was sent", async () => {
    // Just the two lists are sent, so every other property in the expected result is a default.
    answerWith({ data: { tiles: [], ungrouped: [] } });
    await expect(listTags({})).resolves.toEqual({
      tiles: [],
      ungrouped: [],
      parentName: null,
      options: { types: [], people: [], teams: [] },
      applied: { type: null, person: null },
    });
    answerWith({
      tiles: [],
      ungrouped: [],
      parentName: "Pricing",
      options: { types: [{ value: "SALES", count: 2 }] },
      applied: { type: "SALES" },
    });
    const tags = await listTags({ parent: "t1" });
    expect(tags.parentName).toBe("Pricing");
    // Defaults are filled in per key, not per object: the answer has options with types alone, and
    // people and teams still become empty lists. The applied person becomes null in the same way.
    expect(tags.options).toEqual({ types: [{ value: "SALES", count: 2 }], people: [], teams: [] });
    expect(tags.applied).toEqual({ type: "SALES", person: null });
  });

  it("adds the invite link: the given origin, else the page's, followed by the path", async () => {
    answerWith({ data: { invite: { id: "i1" }, path: "/join/abc" } });
    // The origin ends in a slash and the path starts with one; the link must contain a single
    // slash between them.
    await expect(createInvite("c1", { origin: "https://app.tellwick.example/" })).resolves.toEqual({
      invite: { id: "i1" },
      path: "/join/abc",
      url: "https://app.tellwick.example/join/abc",
    });
    answerWith({ data: { invite: { id: "i2" }, path: "/join/def" } });
    const invite = await createInvite("c1");
    // Without an origin the page's own is used. It is read from location directly, since window
    // means the period object here.
    expect(invite.url).toBe(`${location.origin}/join/def`);
  });

  // Each row gives the call, the raw answer and the bare value that callers should receive. The
  // second row has no "data" wrapper, so both answer forms are covered for tokens.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ["connection token", () => getConnectionToken("cal"), { data: { token: "w-1" } }, "w-1"],
    ["automation app token", () => getAutomationAppToken("slack"), { token: "w-2" }, "w-2"],
    [
      "dashboard charts",
      () => listDashboardCharts(),
      { data: { charts: [{ id: "problems" }] } },
      [{ id: "problems" }],
    ],
    ["chart items", () => listChartItems("c", 0, 1), { data: { items: [{ id: "i" }] } }, [{ id: "i" }]],
    ["upcoming meetings", () => listUpcoming("Me"), { data: { meetings: [{ id: "u" }] } }, [{ id: "u" }]],
  ])("unwraps the %s", async (_name, send, body, expected) => {
    answerWith(body);
    await expect(send()).resolves.toEqual(expected);
  });

  it("fails a token answer that carries no token", async () => {
    answerWith({ data: {} });
    // The promise is typed as a string, so a missing token has to reject rather than resolve to
    // undefined.
    await expect(getConnectionToken("cal")).rejects.toThrow("The service sent no token.");
  });
});

describe("sign-out notice", () => {
  it("posts with the session headers only, with keepalive and no body", () => {
    // The stored token is what the notice must turn into its header.
    localStorage.setItem("proxy_auth_token", "tok");
    sendSignOutNotice();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe("/api/v1/ui/sign-out");
    // The whole init object is compared, so a body, a signal or a Content-Type header would fail
    // the test. Keepalive lets the request outlive the page.
    expect(calls[0].init).toEqual({ method: "POST", headers: { proxy_auth_token: "tok" }, keepalive: true });
  });

  it("ignores a transport that fails, at once or later", async () => {
    const unhandled = vi.fn();
    // A rejection nobody handles does not make the call itself throw, so it has to be watched for
    // at process level.
    process.on("unhandledRejection", unhandled);
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
    );
    // Here fetch returns a promise that rejects later; the catch chained to that promise must
    // absorb it.
    expect(() => sendSignOutNotice()).not.toThrow();
    vi.stubGlobal(
      "fetch",
      vi.fn(() => {
        throw new TypeError("no fetch");
      }),
    );
    // This time fetch throws before there is any promise, which only the surrounding try block can
    // absorb.
    expect(() => sendSignOutNotice()).not.toThrow();
    // Unhandled rejections are reported after the current work is done, so the listener must stay
    // attached for a short real wait before it is removed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe("capture start", () => {
  it("posts the recording's details with the session headers and returns the data", async () => {
    localStorage.setItem("proxy_auth_token", "tok");
    localStorage.setItem("tamber_company_id", "c1");
    answerWith({ data: { uploadToken: "up-1", meetingId: "m9" } });
    // The answer's data comes back without its wrapper, and the meeting id passes through
    // untouched.
    await expect(startCapture({ title: "Weekly", meetingUrl: null, companyId: "c1" })).resolves.toEqual({
      uploadToken: "up-1",
      meetingId: "m9",
    });
    const { url, init } = calls[0];
    expect(url).toBe("/api/v1/capture/start");
    expect(init.method).toBe("POST");
    // The null time-out means that no abort signal is created, so a slow start is never cut off by
    // the client.
    expect(init.signal).toBeUndefined();
    // The company appears both as a header and as a body field; the body field comes from the
    // argument.
    expect(init.headers).toEqual({
      "Content-Type": "application/json",
      proxy_auth_token: "tok",
      "x-company-id": "c1",
    });
    // The caller gave no source, so "desktop" fills in. A null meeting address is kept as an
    // explicit null, not left out.
    expect(JSON.parse(String(init.body))).toEqual({
      title: "Weekly",
      source: "desktop",
      meetingUrl: null,
      companyId: "c1",
    });
  });

  it("leaves out a missing company", async () => {
    answerWith({ data: { uploadToken: "up-2" } });
    await startCapture({ title: "Room", meetingUrl: "https://meet.example/abc" });
    // The company key must be absent, not null: the body takes it from the argument alone,
    // whatever is in storage.
    expect(JSON.parse(String(calls[0].init.body))).toEqual({
      title: "Room",
      source: "desktop",
      meetingUrl: "https://meet.example/abc",
    });
  });

  // The first row carries a message of the service's own, which reaches the user unchanged. In the
  // next two the failure has just a status line such as "400", which startCapture recognises by
  // its three leading digits and replaces. The last row is a success, yet without an upload token
  // it must fail as well.
  it.each<[string, Response, string]>([
    [
      "the service's message",
      new Response(JSON.stringify({ error: { message: "Recording is paused for this company." } }), {
        status: 403,
      }),
      "Recording is paused for this company.",
    ],
    [
      "no message",
      new Response(JSON.stringify({ error: {} }), { status: 400 }),
      "Could not start the recording",
    ],
    [
      "a body that is not JSON",
      new Response("Bad gateway", { status: 502 }),
      "Could not start the recording",
    ],
    [
      "a success without an upload token",
      new Response(JSON.stringify({ data: null }), { status: 200 }),
      "Could not start the recording",
    ],
  ])("fails with %s", async (_name, response, message) => {
    answers.push(response);
    // Turning the rejection into a value lets the checks below look at it; a start that succeeded
    // would return plain data and fail the first of them.
    const failure = await startCapture({ title: "x" }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // An instance check alone would also accept a subclass, so the name confirms that callers get
    // a plain Error.
    expect((failure as Error).name).toBe("Error");
    expect((failure as Error).message).toBe(message);
  });
});

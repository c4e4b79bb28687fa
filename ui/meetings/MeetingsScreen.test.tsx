import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MeetingListResponse, Trend } from "../core/api/meetings";
import * as api from "../core/api/meetings";
import { ApiError } from "../core/api/request";
import { MeetingsScreen } from "./MeetingsScreen";
import { type HarnessCalls, ListHarness, listPage } from "./testing";

vi.mock("../core/api/meetings", async (original) => ({
  ...(await original<typeof import("../core/api/meetings")>()),
  listMeetings: vi.fn(),
  getTrend: vi.fn(),
}));

const listMeetings = vi.mocked(api.listMeetings);
const getTrend = vi.mocked(api.getTrend);

const trend: Trend = {
  label: "All meetings",
  total: 31,
  days: 30,
  week: 12,
  weekBefore: 9,
  points: [
    { label: "1 Mar", value: 1 },
    { label: "30 Mar", value: 3 },
  ],
  people: [],
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The end-of-list marker's observer, driven by hand.
let observed: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
class FakeObserver {
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    observed.push(this.callback);
  }
  disconnect() {
    observed = observed.filter((c) => c !== this.callback);
  }
}
const approachMarker = () =>
  act(() => {
    for (const c of observed) c([{ isIntersecting: true }]);
  });

let calls: HarnessCalls;
beforeEach(() => {
  calls = { opened: [], writes: [] };
  observed = [];
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  getTrend.mockResolvedValue(trend);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  listMeetings.mockReset();
  getTrend.mockReset();
});

const show = (props: Partial<Parameters<typeof ListHarness>[0]> = {}) =>
  render(<ListHarness Screen={MeetingsScreen} calls={calls} {...props} />);

describe("the meetings list", () => {
  it("shows the headline, the count, the rows and the trend", async () => {
    listMeetings.mockResolvedValue(listPage(["a", "b"]));
    show();
    expect(screen.getByRole("status", { name: "Loading meetings" })).toBeInTheDocument();
    expect(
      await screen.findByRole("heading", { name: "12 of 40 meetings still have something open." }),
    ).toBeVisible();
    expect(screen.getByText("2 meetings")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Open Meeting a · Discovery call" }));
    expect(calls.opened).toEqual(["a"]);
    const press = await screen.findByRole("button", { name: "See the trend for All meetings" });
    const card = press.parentElement as HTMLElement;
    expect(card).toHaveTextContent("up 3 this week");
    expect(card).toHaveTextContent("1 Mar → 30 Mar");
  });

  it.each([
    [{ total: 0, waiting: 0 }, "No meetings in Northwind yet."],
    [{ total: 5, waiting: 0 }, "Every meeting is handled."],
  ])("headline for totals %o", async (totals, text) => {
    listMeetings.mockResolvedValue(listPage([], { totals }));
    show();
    expect(await screen.findByRole("heading", { name: text })).toBeVisible();
  });

  it("an empty company shows nothing but its two sentences", async () => {
    listMeetings.mockResolvedValue(listPage([], { totals: { total: 0, waiting: 0 } }));
    show();
    expect(
      await screen.findByText(
        "Meetings show up here on their own once a calendar is connected and a call is recorded.",
      ),
    ).toBeVisible();
    expect(screen.queryByRole("searchbox")).toBeNull();
  });

  it("sends one request for four quick strokes, 300 ms after the last", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    listMeetings.mockResolvedValue(listPage(["a"]));
    show();
    await screen.findByText("1 meeting");
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.type(screen.getByRole("searchbox", { name: "Search meetings" }), "acme");
    expect(calls.writes).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(calls.writes.map((w) => w.filters.q)).toEqual(["acme"]);
    expect(listMeetings).toHaveBeenCalledTimes(2);
    expect(listMeetings.mock.calls[1][0]).toMatchObject({ q: "acme" });
  });

  it("a search of spaces sends nothing and offers no Reset", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    listMeetings.mockResolvedValue(listPage(["a"]));
    show();
    await screen.findByText("1 meeting");
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.type(screen.getByRole("searchbox"), "   ");
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(calls.writes).toEqual([]);
    expect(screen.queryByRole("button", { name: "Reset" })).toBeNull();
  });

  it("drops an answer that arrives after the filters changed again", async () => {
    const slow = deferred<MeetingListResponse>();
    listMeetings.mockImplementation((q) =>
      q?.type === "SALES" ? slow.promise : Promise.resolve(listPage(q?.type ? ["support-1"] : ["x"])),
    );
    show({ initial: { type: "SALES" } });
    // The address moves on before the first answer is back.
    await userEvent.click(await screen.findByRole("button", { name: "Remove Type Sales" }));
    expect(await screen.findByRole("button", { name: /Open Meeting x/ })).toBeVisible();
    await act(async () => slow.resolve(listPage(["late"])));
    expect(screen.queryByRole("button", { name: /Open Meeting late/ })).toBeNull();
  });

  it("pages with Show more, then on scrolling, and recovers from a failed page", async () => {
    const second = deferred<MeetingListResponse>();
    listMeetings.mockImplementation((q) => {
      if (!q?.cursor) return Promise.resolve(listPage(["1", "2"], { nextCursor: "c2", meetingCount: 5 }));
      if (q.cursor === "c2") return second.promise;
      if (q.cursor === "c3") return Promise.reject(new ApiError("boom", 500));
      return Promise.resolve(listPage(["5"], { nextCursor: null, totals: undefined, filters: undefined }));
    });
    show();
    await userEvent.click(await screen.findByRole("button", { name: "Show more" }));
    expect(screen.getByText("Loading more…")).toBeInTheDocument();
    // While a page loads, coming near the marker again asks for nothing more.
    approachMarker();
    expect(listMeetings).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(listPage(["3", "4"], { nextCursor: "c3" })));
    expect(screen.getAllByRole("button", { name: /^Open Meeting/ })).toHaveLength(4);

    approachMarker();
    expect(await screen.findByText("Could not load more conversations.", { exact: false })).toBeVisible();
    expect(screen.getAllByRole("button", { name: /^Open Meeting/ })).toHaveLength(4);
    approachMarker();
    expect(listMeetings).toHaveBeenCalledTimes(3);

    listMeetings.mockImplementation(() =>
      Promise.resolve(listPage(["5"], { nextCursor: null, totals: undefined, filters: undefined })),
    );
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    approachMarker();
    expect(await screen.findByRole("button", { name: "Open Meeting 5 · Discovery call" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
    expect(
      screen.getByRole("heading", { name: "12 of 40 meetings still have something open." }),
    ).toBeVisible();
  });

  it("a first page that fails before any totals says so in the headline and keeps Clear everything", async () => {
    listMeetings.mockRejectedValue(new ApiError("Internal error", 500));
    show({ initial: { type: "SALES" } });
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not load meetings. Please try again in a moment.",
    );
    listMeetings.mockResolvedValue(listPage([]));
    await userEvent.click(screen.getByRole("button", { name: "Clear everything" }));
    expect(calls.writes.at(-1)?.filters.type).toBeNull();
    expect(await screen.findByText("No meetings match this filter.")).toBeVisible();
  });

  it("a failed first page counts nothing, names the type in words and offers Try again", async () => {
    listMeetings.mockRejectedValue(new ApiError("Internal error", 500));
    show({ initial: { type: "SALES" } });
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load meetings.");
    expect(screen.queryByText("0 meetings")).toBeNull();
    expect(screen.getByRole("button", { name: "Type: Sales" })).toBeVisible();
    listMeetings.mockResolvedValue(listPage(["a"]));
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("1 meeting")).toBeVisible();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("a failed trend leaves the list alone", async () => {
    listMeetings.mockResolvedValue(listPage(["a"]));
    getTrend.mockRejectedValue(new ApiError("no", 500));
    show();
    await screen.findByText("1 meeting");
    await act(async () => {});
    expect(screen.queryByRole("complementary", { name: "Trend" })).toBeNull();
  });
});

describe("the filter menus", () => {
  const people = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      value: `p${i}`,
      label: `Person ${i}`,
      count: i + 1,
      team: i % 2 === 0,
    }));

  it.each([
    [8, false],
    [9, true],
  ])("with %i options the menu has a search field: %s", async (n, searchable) => {
    listMeetings.mockResolvedValue(
      listPage(["a"], { filters: { types: [], teams: [], people: people(n), tags: [] } }),
    );
    show();
    await userEvent.click(await screen.findByRole("button", { name: "Person" }));
    expect(screen.queryByRole("combobox", { name: "Search person" }) !== null).toBe(searchable);
  });

  it("lists our side first under headings, searches by shown text and chooses with Enter", async () => {
    listMeetings.mockResolvedValue(
      listPage(["a"], { filters: { types: [], teams: [], people: people(10), tags: [] } }),
    );
    show();
    await userEvent.click(await screen.findByRole("button", { name: "Person" }));
    const options = screen.getAllByRole("option");
    expect(options.map((o) => o.firstElementChild?.textContent)).toEqual([
      "Person 0",
      "Person 2",
      "Person 4",
      "Person 6",
      "Person 8",
      "Person 1",
      "Person 3",
      "Person 5",
      "Person 7",
      "Person 9",
    ]);
    expect(screen.getByText("Your team")).toBeInTheDocument();
    expect(screen.getByText("Customers")).toBeInTheDocument();

    const search = screen.getByRole("combobox", { name: "Search person" });
    expect(search).toHaveFocus();
    await userEvent.type(search, "zzz");
    expect(screen.getByText("No person matches “zzz”.")).toBeVisible();
    await userEvent.clear(search);
    await userEvent.type(search, "person 1{ArrowDown}{ArrowDown}{Enter}");
    // "person 1" matches only Person 1; the highlight cannot move past it.
    expect(calls.writes.at(-1)?.filters.person).toBe("p1");
  });

  it("choosing the chosen option clears it, and Clear does too", async () => {
    listMeetings.mockResolvedValue(
      listPage(["a"], {
        filters: {
          types: [
            { value: "SALES", count: 4 },
            { value: "WEBINAR", count: 1 },
          ],
          teams: [],
          people: [],
          tags: [],
        },
      }),
    );
    show({ initial: { type: "SALES" } });
    const trigger = await screen.findByRole("button", { name: "Type: Sales" });
    await userEvent.click(trigger);
    expect(screen.getByRole("button", { name: /WEBINAR/ })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /^Sales/, pressed: true }));
    expect(calls.writes.at(-1)?.filters.type).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Type" }));
    await userEvent.click(screen.getByRole("button", { name: /WEBINAR/ }));
    await userEvent.click(screen.getByRole("button", { name: "Type: WEBINAR" }));
    await userEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(calls.writes.at(-1)?.filters.type).toBeNull();
  });

  it("Escape closes a menu and gives the focus back to its trigger", async () => {
    listMeetings.mockResolvedValue(
      listPage(["a"], {
        filters: { types: [{ value: "SALES", count: 4 }], teams: [], people: [], tags: [] },
      }),
    );
    show();
    const trigger = await screen.findByRole("button", { name: "Type" });
    await userEvent.click(trigger);
    const group = screen.getByRole("group", { name: "Type" });
    expect(within(group).getByRole("button", { name: /Sales/ })).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("group", { name: "Type" })).toBeNull();
    expect(trigger).toHaveFocus();
  });

  it("a team that no company team has still shows its chip but sends no team id", async () => {
    listMeetings.mockResolvedValue(listPage(["a"]));
    show({ team: "Ghost team" });
    expect(await screen.findByRole("button", { name: "Remove Team Ghost team" })).toBeVisible();
    expect(listMeetings.mock.calls[0][0]?.teamId).toBeNull();
  });
});

import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HomeItem, HomeSection, UpcomingMeeting } from "../core/api/home";
import * as api from "../core/api/home";
import { ApiError } from "../core/api/request";
import { SectionList } from "./SectionList";
import { UpcomingList } from "./upcoming/UpcomingList";
import { useDoneList } from "./useDoneList";

vi.mock("../core/api/home", async (original) => ({
  ...(await original<typeof import("../core/api/home")>()),
  getHomeSection: vi.fn(),
  listUpcoming: vi.fn(),
  markDone: vi.fn(),
  undoDone: vi.fn(),
}));
const getHomeSection = vi.mocked(api.getHomeSection);
const listUpcoming = vi.mocked(api.listUpcoming);
const markDone = vi.mocked(api.markDone);
const undoDone = vi.mocked(api.undoDone);
afterEach(() => vi.resetAllMocks());

const item = (id: string, over: Partial<HomeItem> = {}): HomeItem => ({
  id,
  kind: "question",
  title: `Question ${id}`,
  ageDays: 2,
  askedIn: null,
  asks: [
    {
      meetingId: "m1",
      meeting: "Call",
      date: null,
      host: null,
      others: [],
      speaker: "Dana W",
      customer: true,
      quotes: [],
    },
  ],
  doneIds: [id],
  meetingId: null,
  meeting: null,
  ...over,
});

const section: HomeSection = {
  id: "s1",
  label: "Questions nobody answered",
  kind: "question",
  ingredients: ["questions"],
};

function renderSection(done: ReadonlySet<string> = new Set()) {
  const onOpenItem = vi.fn();
  const utils = render(
    <SectionList
      section={section}
      scope="Company"
      teamId={null}
      done={done}
      members={null}
      onOpenItem={onOpenItem}
      onOpenMeeting={vi.fn()}
    />,
  );
  return { ...utils, onOpenItem };
}

describe("a home section", () => {
  it("shows four of five items, then all with Show less and Show earlier, and loads the earlier week after them", async () => {
    getHomeSection.mockResolvedValueOnce({ items: ["a", "b", "c", "d", "e"].map((id) => item(id)), next: 2 });
    getHomeSection.mockResolvedValueOnce({ items: [item("f", { ageDays: 15 })], next: null });
    const user = userEvent.setup();
    renderSection();
    expect(await screen.findByText("Question a")).toBeInTheDocument();
    expect(screen.getAllByRole("button", { name: /Question/ })).toHaveLength(4);
    expect(screen.getByText("5 items")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Show earlier" })).toBeNull();

    await user.click(screen.getByRole("button", { name: "Show 1 more" }));
    expect(screen.getAllByRole("button", { name: /Question/ })).toHaveLength(5);
    expect(screen.getByRole("button", { name: "Show less" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Show earlier" }));

    expect(await screen.findByText("Question f")).toBeInTheDocument();
    expect(getHomeSection).toHaveBeenLastCalledWith({
      scope: "Company",
      teamId: null,
      ingredients: ["questions"],
      week: 2,
    });
    // Numbers run over the items shown; the earlier week's item comes last.
    expect(screen.getByRole("button", { name: /Question f/ })).toHaveTextContent(/^06/);
    expect(screen.queryByRole("button", { name: "Show earlier" })).toBeNull();
  });

  it("leaves done items out, count included, and says when a week is empty", async () => {
    getHomeSection.mockResolvedValueOnce({ items: [item("a"), item("b")], next: 1 });
    const { rerender } = renderSection();
    expect(await screen.findByText("2 items")).toBeInTheDocument();
    rerender(
      <SectionList
        section={section}
        scope="Company"
        teamId={null}
        done={new Set(["a", "b"])}
        members={null}
        onOpenItem={vi.fn()}
        onOpenMeeting={vi.fn()}
      />,
    );
    expect(screen.queryByText("Question a")).toBeNull();
    expect(screen.getByText("Nothing new this week.")).toBeInTheDocument();
  });

  it("shows its own failure text", async () => {
    getHomeSection.mockRejectedValueOnce(new ApiError("boom", 500));
    renderSection();
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not load this. Please try again in a moment.",
    );
  });
});

describe("the done list", () => {
  it("brings back only the item whose mark failed", async () => {
    markDone.mockImplementation(async (id) => {
      if (id === "bad") throw new ApiError("nope", 500);
    });
    const { result } = renderHook(() => useDoneList());
    act(() => result.current.markItemDone(item("good")));
    act(() => result.current.markItemDone(item("bad")));
    await waitFor(() =>
      expect(result.current.toast?.text).toBe("Could not mark that done. Please try again in a moment."),
    );
    expect([...result.current.done]).toEqual(["good"]);
  });

  it("undoes after the marks settle, and keeps the item done when the undo fails", async () => {
    const waiting: (() => void)[] = [];
    markDone.mockImplementation(() => new Promise<void>((resolve) => waiting.push(resolve)));
    undoDone.mockRejectedValue(new ApiError("nope", 500));
    const { result } = renderHook(() => useDoneList());
    const it_ = item("p1", { doneIds: ["p1", "p2"] });
    act(() => result.current.markItemDone(it_));
    expect(result.current.toast?.text).toBe("Marked done");
    act(() => result.current.undo(it_));
    expect(result.current.done.has("p1")).toBe(false);
    expect(undoDone).not.toHaveBeenCalled();
    await act(async () => {
      for (const resolve of waiting) resolve();
    });
    await waitFor(() => expect(result.current.toast?.text).toBe("Could not undo that."));
    expect(undoDone).toHaveBeenCalledTimes(2);
    expect(result.current.done.has("p1")).toBe(true);
  });
});

const upcoming = (id: string, over: Partial<UpcomingMeeting> = {}): UpcomingMeeting => ({
  id,
  startTime: new Date(Date.now() + 3_600_000).toISOString(),
  title: `Meeting ${id}`,
  stage: "booked",
  url: "https://meet.example.com/abc",
  repeats: false,
  people: ["Dana Whitfield"],
  ...over,
});

describe("upcoming meetings", () => {
  it("links only web addresses, opened apart from this page", async () => {
    listUpcoming.mockResolvedValue([upcoming("a"), upcoming("b", { url: "javascript:alert(1)" })]);
    render(<UpcomingList scope="Me" teamId={null} />);
    const link = (await screen.findByText("Meeting a")).closest("a");
    expect(link).toHaveAttribute("href", "https://meet.example.com/abc");
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    expect(screen.getByText("Meeting b").closest("a")).toBeNull();
    expect(document.querySelector('a[href^="javascript"]')).toBeNull();
  });

  it("shows five, then ten more, then all with Show less", async () => {
    listUpcoming.mockResolvedValue(Array.from({ length: 12 }, (_, i) => upcoming(`m${i}`)));
    const user = userEvent.setup();
    render(<UpcomingList scope="Me" teamId={null} />);
    expect(await screen.findByRole("button", { name: "Show 7 more" })).toBeInTheDocument();
    expect(screen.getAllByRole("listitem")).toHaveLength(5);
    await user.click(screen.getByRole("button", { name: "Show 7 more" }));
    expect(screen.getAllByRole("listitem")).toHaveLength(12);
    expect(screen.getByRole("button", { name: "Show less" })).toBeInTheDocument();
  });

  it("drops the old scope's list on a change, even when the new request fails, and ignores a late answer", async () => {
    listUpcoming.mockResolvedValueOnce([upcoming("mine")]);
    const { rerender } = render(<UpcomingList scope="Me" teamId={null} />);
    expect(await screen.findByText("Meeting mine")).toBeInTheDocument();

    let late: (list: UpcomingMeeting[]) => void = () => {};
    listUpcoming.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
    rerender(<UpcomingList scope="Company" teamId={null} />);
    expect(screen.queryByText("Meeting mine")).toBeNull();

    listUpcoming.mockRejectedValueOnce(new ApiError("down", 503));
    rerender(<UpcomingList scope="Team" teamId="t1" />);
    await waitFor(() => expect(listUpcoming).toHaveBeenCalledTimes(3));
    await act(async () => late([upcoming("company")]));
    expect(screen.queryByText("Meeting company")).toBeNull();
    expect(screen.queryByText("Meeting mine")).toBeNull();
  });

  it("keeps the last list when a refresh of the same scope fails", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      listUpcoming.mockResolvedValueOnce([upcoming("kept")]);
      listUpcoming.mockRejectedValueOnce(new ApiError("down", 503));
      render(<UpcomingList scope="Me" teamId={null} />);
      expect(await screen.findByText("Meeting kept")).toBeInTheDocument();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(60_000);
      });
      expect(listUpcoming).toHaveBeenCalledTimes(2);
      expect(screen.getByText("Meeting kept")).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });
});

import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Tags, TopicTile } from "../../core/api/meetings";
import * as api from "../../core/api/meetings";
import type { ShellView } from "../../core/app/shellView";
import { TopicsScreen } from "./TopicsPage";

vi.mock("../../core/api/meetings", async (original) => ({
  ...(await original<typeof import("../../core/api/meetings")>()),
  listTags: vi.fn(),
}));
const listTags = vi.mocked(api.listTags);
afterEach(() => listTags.mockReset());

const tile = (i: number, over: Partial<TopicTile> = {}): TopicTile => ({
  id: `t${i}`,
  name: `Topic ${i}`,
  mentions: 100 - i,
  meetings: 3,
  sentiment: 0.1,
  change: 0,
  ...over,
});

const level = (over: Partial<Tags> = {}): Tags => ({
  tiles: [],
  ungrouped: [],
  parentName: null,
  options: { types: [], people: [], teams: [] },
  applied: { type: null, person: null },
  window: { from: "2025-06-01T00:00:00.000Z", to: "2025-07-01T00:00:00.000Z" },
  ...over,
});

function renderPage(tagId: string | null, focusTagId: string | null = null) {
  const shell = {
    state: { view: "tags", tagId, focusTagId },
    currentCompany: null,
    go: vi.fn(),
    openMeeting: vi.fn(),
  } as unknown as ShellView;
  render(<TopicsScreen shell={shell} />);
  return shell;
}

const boxes = () => screen.queryAllByRole("button", { name: /^Topic \d+, \d+ mentions?, / });

describe("the topics page", () => {
  it("puts twelve tiles on the map and the other 28 under More topics", async () => {
    listTags.mockResolvedValue(level({ tiles: Array.from({ length: 40 }, (_, i) => tile(i)) }));
    renderPage(null);
    const more = await screen.findByRole("region", { name: "More topics" });
    expect(within(more).getAllByRole("button")).toHaveLength(28);
    // Every tile is named once: twelve as boxes, the rest as chips.
    expect(boxes().filter((b) => !more.contains(b))).toHaveLength(12);
    expect(listTags).toHaveBeenCalledWith(expect.objectContaining({ parent: null, limit: 40 }));
  });

  it("selects the first tile when the focused one is not on the level, and loads its meetings", async () => {
    listTags.mockImplementation(async (q) =>
      q?.tag
        ? level({
            meetings: [{ id: "m1", title: null, date: new Date().toISOString(), mentions: 2, people: [] }],
          })
        : level({ tiles: [tile(1, { mentions: 5, change: 5 }), tile(2)], parentName: "Commercial" }),
    );
    renderPage("g1", "gone");
    const panel = await screen.findByRole("complementary");
    expect(within(panel).getByRole("heading", { name: "Topic 1" })).toBeTruthy();
    expect(within(panel).getByText("new")).toBeTruthy();
    expect(await within(panel).findByRole("button", { name: "Open Untitled meeting" })).toBeTruthy();
    expect(listTags).toHaveBeenCalledWith(expect.objectContaining({ tag: "t1" }));
    expect(screen.getByRole("navigation", { name: "Tag trail" }).textContent).toContain("Commercial");
  });

  it("opens a group from the top level and focuses a topic inside one", async () => {
    listTags.mockResolvedValue(level({ tiles: [tile(1), tile(2)] }));
    const top = renderPage(null);
    await userEvent.click((await screen.findAllByRole("button", { name: /^Topic 2, / }))[0] as HTMLElement);
    expect(top.go).toHaveBeenCalledWith({ view: "tags", tagId: "t2", focusTagId: null });
  });

  it.each([
    ["the top level", null, "No tags grouped yet. They appear once enough meetings have been processed."],
    ["inside a tag", "g1", "Nothing under this tag in this period."],
  ])("says so when %s has nothing", async (_name, tagId, text) => {
    listTags.mockResolvedValue(level());
    renderPage(tagId);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("shows the failure in place of the map", async () => {
    listTags.mockRejectedValue(new Error("boom"));
    renderPage(null);
    expect(await screen.findByText("Could not load tags.")).toBeTruthy();
  });

  it.each([
    ["offers neither types nor people", { types: [], people: [] }, false],
    ["offers types", { types: [{ value: "Sales", count: 3 }], people: [] }, true],
  ])("shows Add filter only when the level %s", async (_name, options, shown) => {
    listTags.mockResolvedValue(level({ tiles: [tile(1)], options: { ...options, teams: [] } }));
    renderPage(null);
    await screen.findAllByRole("button", { name: /^Topic 1, / });
    expect(screen.queryByRole("button", { name: "Add filter" }) !== null).toBe(shown);
  });

  it("narrows by a type chosen from Add filter and names the filter in the empty text", async () => {
    listTags.mockImplementation(async (q) =>
      q?.type
        ? level({ options: { types: [{ value: "Sales", count: 3 }], people: [], teams: [] } })
        : level({
            tiles: [tile(1)],
            options: { types: [{ value: "Sales", count: 3 }], people: [], teams: [] },
          }),
    );
    renderPage(null);
    await userEvent.click(await screen.findByRole("button", { name: "Add filter" }));
    await userEvent.click(screen.getByRole("button", { name: "Type" }));
    await userEvent.click(within(screen.getByRole("list", { name: "Type choices" })).getByRole("button"));
    expect(await screen.findByText("No tags for Sales in the last 30 days.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Remove Type filter" })).toBeTruthy();
    expect(listTags).toHaveBeenLastCalledWith(expect.objectContaining({ type: "Sales" }));
  });
});

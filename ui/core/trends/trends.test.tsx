import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Trend } from "../api/meetings";
import * as api from "../api/meetings";
import { trendQueryForPeriod, trendSentence } from "./filterTrend";
import { TrendDialog } from "./TrendDialog";
import { nearestIndex, trendGeometry, weekChange } from "./trendGeometry";

vi.mock("../api/meetings", async (original) => ({
  ...(await original<typeof import("../api/meetings")>()),
  getTrend: vi.fn(),
}));
const getTrend = vi.mocked(api.getTrend);
afterEach(() => getTrend.mockReset());

const trend = (over: Partial<Trend> = {}): Trend => ({
  label: "Sales meetings",
  total: 31,
  days: 30,
  week: 12,
  weekBefore: 9,
  points: [{ label: "1 Mar", value: 2 }],
  people: [],
  ...over,
});

describe("the trend line", () => {
  it.each([
    [
      "compact, three points",
      [0, 2, 4],
      "compact",
      [
        { x: 0, y: 32 },
        { x: 94, y: 17 },
        { x: 188, y: 2 },
      ],
    ],
    [
      "timeline, two points",
      [1, 1],
      "timeline",
      [
        { x: 4, y: 4 },
        { x: 396, y: 4 },
      ],
    ],
    ["a single point stands at the left edge", [3], "compact", [{ x: 0, y: 2 }]],
    [
      "all zero values sit on the bottom margin",
      [0, 0],
      "compact",
      [
        { x: 0, y: 32 },
        { x: 188, y: 32 },
      ],
    ],
  ] as const)("%s", (_name, values, form, points) => {
    expect(trendGeometry(values, form).points).toEqual(points);
  });

  it("draws nothing without points, and hovers to the nearest point within the ends", () => {
    expect(trendGeometry([], "timeline").line).toBe("");
    const g = trendGeometry([1, 2, 3, 4, 5], "timeline");
    expect([-50, 4, 100, 102, 600].map((x) => nearestIndex(x, g))).toEqual([0, 0, 1, 1, 4]);
    expect(nearestIndex(300, trendGeometry([5], "timeline"))).toBe(0);
  });

  it.each([
    [12, 9, { word: "up 3 this week", dir: "up", good: false }],
    [4, 9, { word: "down 5 this week", dir: "down", good: true }],
    [7, 7, { word: "same as last week", dir: "same", good: null }],
  ])("week %i against %i", (week, before, change) => {
    expect(weekChange(week, before)).toEqual(change);
  });

  it.each([
    [trend(), "31 meetings. 12 in the last 7 days, up from 9 the week before."],
    [
      trend({ total: 1, week: 1, weekBefore: 1 }),
      "1 meeting. 1 in the last 7 days, the same as 1 the week before.",
    ],
    [trend({ week: 0, weekBefore: 2 }), "31 meetings. 0 in the last 7 days, down from 2 the week before."],
  ])("the dialog's sentence", (t, text) => {
    expect(trendSentence(t)).toBe(text);
  });
});

describe("the trend dialog's requests", () => {
  const filter = { type: "SALES", tag: null, person: null, teamId: "t1", within: 7, from: null, to: null };

  it("a preset sends its days and no range; a calendar period sends 30 days and its window", () => {
    expect(trendQueryForPeriod(filter, { days: 90 })).toEqual({
      type: "SALES",
      tag: null,
      person: null,
      teamId: "t1",
      within: 7,
      days: 90,
    });
    expect(trendQueryForPeriod(filter, { from: "2026-03-02", to: "2026-03-03" })).toMatchObject({
      days: 30,
      from: new Date(2026, 2, 2).toISOString(),
      to: new Date(2026, 2, 4).toISOString(),
    });
  });

  it("asks once per period, asks again after a failure, and starts on the loaded trend", async () => {
    let fail = true;
    getTrend.mockImplementation(() =>
      fail ? Promise.reject(new Error("down")) : Promise.resolve(trend({ total: 90, days: 90 })),
    );
    render(<TrendDialog trend={trend()} filter={filter} listPeriod={null} onClose={() => {}} />);
    expect(screen.getByRole("heading", { name: "Sales meetings in the last 30 days" })).toBeVisible();
    expect(screen.getByText("31 meetings. 12 in the last 7 days, up from 9 the week before.")).toBeVisible();
    expect(getTrend).not.toHaveBeenCalled();

    const pick = async (label: string) => {
      await userEvent.click(screen.getByRole("button", { expanded: false, name: /Last \d+ days/ }));
      await userEvent.click(
        within(screen.getByRole("dialog", { name: "Choose a period" })).getByRole("button", { name: label }),
      );
    };
    await pick("Last 90 days");
    expect(screen.getByRole("heading", { name: "Sales meetings in the last 90 days" })).toBeVisible();
    expect(await screen.findByText("Could not count this range. Pick it again to retry.")).toBeVisible();
    fail = false;
    await pick("Last 90 days");
    expect(await screen.findByText(/^90 meetings\./)).toBeVisible();
    await pick("Last 90 days");
    await act(async () => {});
    expect(getTrend).toHaveBeenCalledTimes(2);
    expect(getTrend.mock.calls[0][0]).toMatchObject({ days: 90, type: "SALES" });
  });
});

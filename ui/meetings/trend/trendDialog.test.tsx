import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Trend } from "../../core/api/meetings";
import * as api from "../../core/api/meetings";
import { TrendDialog } from "./TrendDialog";
import { trendQueryForPeriod, trendSentence } from "./trendRequests";

vi.mock("../../core/api/meetings", async (original) => ({
  ...(await original<typeof import("../../core/api/meetings")>()),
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

describe("the dialog's sentence", () => {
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
    expect(screen.getByText("Meetings per day")).toBeVisible();
    expect(screen.queryByText("Who took the most meetings")).toBeNull();
    await pick("Last 90 days");
    await act(async () => {});
    expect(getTrend).toHaveBeenCalledTimes(2);
    expect(getTrend.mock.calls[0][0]).toMatchObject({ days: 90, type: "SALES" });
  });

  it("names the days the service counted when the list's own preset narrowed them", async () => {
    getTrend.mockResolvedValue(trend({ total: 6, days: 7 }));
    render(<TrendDialog trend={trend()} filter={filter} listPeriod={null} onClose={() => {}} />);
    await userEvent.click(screen.getByRole("button", { expanded: false, name: /Last \d+ days/ }));
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "Choose a period" })).getByRole("button", {
        name: "Last 90 days",
      }),
    );
    expect(await screen.findByText(/^6 meetings\./)).toBeVisible();
    expect(screen.getByRole("heading", { name: "Sales meetings in the last 7 days" })).toBeVisible();
  });
});

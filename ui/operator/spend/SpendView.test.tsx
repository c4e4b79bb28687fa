/*
 * Renders the spend view with a loader the test controls and reads the result as a user would, by
 * role, name and text. One fixture feeds nearly all the tests, and a test that needs other figures
 * replaces whole sections of it. The cases go from loading and failure through the header figures,
 * the two tables and the recent calls to the daily chart, by pointer and by keyboard. Many
 * expected strings are sums over the fixture, so changing a number there means working those
 * strings out again.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ApiError, type SpendResponse } from "../../core/api";
import ops from "../operator.module.css";
import { SpendView } from "./SpendView";

/**
 * Read once, so the fixture's relative times share one starting point.
 */
const NOW = Date.now();
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const HOUR = 3_600_000;

/**
 * Overrides are spread last and replace a whole top-level section without merging: passing cache
 * means giving both input and read.
 */
function response(over: Partial<SpendResponse> = {}): SpendResponse {
  return {
    allTime: { cost: 1234.5, calls: 12_345, tokens: 4_560_000, failed: 0 },
    cache: { input: 2_000_000, read: 500_000 },
    month: { cost: 210.25, calls: 900, tokens: 1_500_000 },
    week: { cost: 180, calls: 820, tokens: 1_200_000 },
    byKind: [
      { label: "PROCESSING", cost: 200, calls: 700 },
      { label: "QUERY", cost: 10.25, calls: 200 },
    ],
    daily: [
      { day: "2025-06-03", processing: 0, query: 2, meetings: 0, runs: 0, durationMs: 0, calls: 4 },
      { day: "2025-06-04", processing: 6, query: 1, meetings: 3, runs: 4, durationMs: 3 * HOUR, calls: 30 },
    ],
    meetings: [
      {
        meetingExternalId: "m-1",
        title: "Renewal with Fjord",
        company: "Northwind Studio",
        models: ["compact-1", "large-2", "large-3"],
        runs: 3,
        calls: 12,
        tokens: 45_600,
        processingCost: 1.5,
        queryCost: 0.02,
        lastProcessedAt: ago(90 * 60_000),
        cost: 1.52,
      },
      {
        meetingExternalId: "m-2",
        models: [],
        runs: 0,
        calls: 1,
        tokens: 900,
        processingCost: 0,
        queryCost: 0.01,
        cost: 0.01,
      },
    ],
    byAgent: [
      {
        label: "notesWriter",
        models: ["large-2"],
        calls: 10,
        tokens: 9000,
        avgMs: 1250,
        cost: 3,
        lastCallAt: ago(HOUR),
      },
      { label: "askAnswerer", models: ["compact-1"], calls: 0, tokens: 0, avgMs: null, cost: 0 },
    ],
    recent: [
      {
        id: "c1",
        createdAt: new Date(2025, 5, 4, 14, 5).toISOString(),
        kind: "QUERY",
        agent: "askAnswerer",
        model: "compact-1",
        ok: true,
        tokens: 1200,
        durationMs: 999,
        cost: 0.004,
      },
      {
        id: "c2",
        createdAt: new Date(2025, 5, 4, 13, 0).toISOString(),
        kind: "PROCESSING",
        agent: "pointFinder",
        ok: false,
        errorCode: "TIMEOUT",
        tokens: 3000,
        durationMs: 30_000,
        cost: 0.02,
      },
    ],
    ...over,
  };
}

/**
 * The picker is a plain button, so a test can tell by its name whether the view is showing it.
 */
function view(load: () => Promise<SpendResponse>, showCompanies = true) {
  render(
    <SpendView
      load={load}
      picker={<button type="button">Pick companies</button>}
      periodName="Last 30 days"
      showCompanies={showCompanies}
    />,
  );
}

describe("SpendView", () => {
  it("adds it up while loading, with the heading and the picker", () => {
    // A promise that never settles holds the view in its loading state for the whole test.
    view(() => new Promise(() => {}));
    const region = screen.getByRole("status", { name: "Adding it up" });
    expect(within(region).getByRole("heading", { level: 1, name: "Spend" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Pick companies" })).toBeInTheDocument();
  });

  // An ApiError carries a sentence meant for the reader and is shown as it is; a plain Error's
  // "boom" must give way to the general message.
  it.each([
    [new ApiError("The spend figures are not there.", 404), "The spend figures are not there."],
    [new Error("boom"), "Something went wrong"],
  ])("replaces the whole view, picker included, with the failure's sentence", async (failure, sentence) => {
    view(() => Promise.reject(failure));
    expect(await screen.findByRole("alert")).toHaveTextContent(sentence);
    expect(screen.queryByRole("button", { name: "Pick companies" })).toBeNull();
    // Only the message shows; the heading is kept for assistive technology alone.
    expect(screen.getByRole("heading", { level: 1, name: "Spend" })).toHaveClass(ops.hidden as string);
    expect(screen.queryByText("Spend figures")).toBeNull();
  });

  it("shows the all-time header, the four figures and the closing note", async () => {
    view(() => Promise.resolve(response()));
    // Money has no thousands separator, while the call count below does.
    expect(await screen.findByText("$1234.50")).toBeInTheDocument();
    // 500,000 of 2,000,000 input tokens read from cache gives the 25%, and 4,560,000 tokens round
    // to 4.6M.
    expect(
      screen.getByText(
        /^on AI since this was switched on — 12,345 calls, 4\.6M tokens, 25% of input served from cache\. Anything processed before then shows nothing\.$/,
      ),
    ).toBeInTheDocument();
    const figures = screen.getByRole("region", { name: "Spend figures" });
    // Takes the element around the label, so the label, amount and note are read as one text.
    // Nothing separates them there: "$210.25900 calls" is $210.25 followed by 900 calls.
    const figure = (label: string) => within(figures).getByText(label).parentElement as HTMLElement;
    expect(figure("Last 30 days")).toHaveTextContent("$210.25900 calls · 1.5M tokens");
    expect(figure("The period before")).toHaveTextContent("$180.00820 calls · 1.2M tokens");
    expect(figure("Reading")).toHaveTextContent("$200.00700 calls · once per run, again on reprocess");
    expect(figure("Asking")).toHaveTextContent("$10.25200 calls · every time somebody asks");
    expect(screen.queryByText(/calls failed/)).toBeNull();
    expect(screen.getByText(/^Every figure is the amount the gateway charged/)).toBeInTheDocument();
  });

  it("counts a single call as one call", async () => {
    view(() =>
      Promise.resolve(
        response({
          allTime: { cost: 0.01, calls: 1, tokens: 900, failed: 0 },
          month: { cost: 0.01, calls: 1, tokens: 900 },
          week: { cost: 0, calls: 0, tokens: 0 },
          byKind: [
            { label: "PROCESSING", cost: 0.01, calls: 1 },
            { label: "QUERY", cost: 0, calls: 1 },
          ],
        }),
      ),
    );
    // 900 stays below the point where counts are shortened, so it is written out without a k.
    expect(
      await screen.findByText(/^on AI since this was switched on — 1 call, 900 tokens,/),
    ).toBeInTheDocument();
    const figures = screen.getByRole("region", { name: "Spend figures" });
    const figure = (label: string) => within(figures).getByText(label).parentElement as HTMLElement;
    expect(figure("Last 30 days")).toHaveTextContent("1 call · 900 tokens");
    // Zero takes the plural; only exactly one call is singular.
    expect(figure("The period before")).toHaveTextContent("0 calls · 0 tokens");
    expect(figure("Reading")).toHaveTextContent("1 call · once per run, again on reprocess");
    expect(figure("Asking")).toHaveTextContent("1 call · every time somebody asks");
  });

  it("reads 0% from cache with no input, $0 for a missing kind, and warns of failed calls", async () => {
    // No input would make the cache share 0 divided by 0, so this pins 0%. The empty byKind makes
    // both kinds fall back to $0 with a sentence of their own.
    view(() =>
      Promise.resolve(
        response({
          cache: { input: 0, read: 0 },
          byKind: [],
          allTime: { cost: 2, calls: 1200, tokens: 950, failed: 3 },
        }),
      ),
    );
    expect(await screen.findByText(/950 tokens, 0% of input served from cache/)).toBeInTheDocument();
    const figures = screen.getByRole("region", { name: "Spend figures" });
    expect(within(figures).getByText("Reading").parentElement).toHaveTextContent("$0Nothing processed yet");
    expect(within(figures).getByText("Asking").parentElement).toHaveTextContent("$0No questions yet");
    expect(
      screen.getByText(
        "3 of 1,200 calls failed. They are counted here because the attempt was still paid for — a stage that keeps failing keeps costing.",
      ),
    ).toBeInTheDocument();
  });

  it("lists meetings newest processed first, with models, reruns and company names, then agents", async () => {
    const user = userEvent.setup();
    view(() => Promise.resolve(response()));
    const meetings = await screen.findByRole("table", { name: "Spend by meeting" });
    // Drops the header row, leaving the two meetings.
    const rows = within(meetings).getAllByRole("row").slice(1);
    expect(rows).toHaveLength(2);
    const [renewal, untitled] = rows as [HTMLElement, HTMLElement];
    expect(renewal).toHaveTextContent("Renewal with Fjord");
    expect(renewal).toHaveTextContent("Northwind Studio");
    // The first model is named in the cell and the other two are folded into "+2", with their
    // names in the title.
    expect(within(renewal).getByText("+2")).toHaveAttribute("title", "large-2, large-3");
    expect(within(renewal).getByText("3")).toHaveAttribute("title", "Processed 3 times");
    // 90 minutes reads as 1h, rounded down to whole hours. That also leaves half an hour of slack
    // before a slow run could change the text.
    expect(within(renewal).getByText("1h ago")).toHaveAttribute("title");
    // The second fixture meeting has no title, company or processing time, so each of these falls
    // back to its own wording.
    expect(untitled).toHaveTextContent("Untitled meeting");
    expect(untitled).toHaveTextContent("No company");
    expect(within(untitled).getByText("—", { selector: "span" })).toHaveAttribute("title", "Never processed");
    expect(within(meetings).getByRole("columnheader", { name: /Processed/ })).toHaveAttribute(
      "aria-sort",
      "descending",
    );

    const tabs = screen.getByRole("tablist", { name: "Spend tables" });
    await user.click(within(tabs).getByRole("tab", { name: /By agent/ }));
    const agents = screen.getByRole("table", { name: "Spend by agent" });
    const [writer, answerer] = within(agents).getAllByRole("row").slice(1) as [HTMLElement, HTMLElement];
    // Worked from the fixture: 9000 tokens is 9.0k, 1250 ms is 1.3s, and $3 over 10 calls is
    // $0.3000 a call.
    expect(
      within(writer)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["Notes Writer", "large-2", "10", "9.0k", "1.3s", "$0.3000", "1h ago", "$3.00"]);
    // With no calls there is no average cost to divide out, so that cell is a dash, as are the
    // null average time and the absent last call. The total is known to be zero and reads $0.
    expect(
      within(answerer)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["Ask Answerer", "compact-1", "0", "0", "—", "—", "—", "$0"]);
  });

  it("keeps each table's sorting while the other tab is read", async () => {
    const user = userEvent.setup();
    view(() => Promise.resolve(response()));
    const meetings = await screen.findByRole("table", { name: "Spend by meeting" });
    // Runs holds numbers and is not the column sorted at first, so one press makes it descending.
    await user.click(within(meetings).getByRole("button", { name: /^Runs/ }));
    const tabs = screen.getByRole("tablist", { name: "Spend tables" });
    await user.click(within(tabs).getByRole("tab", { name: /By agent/ }));
    // A null from a role query says the table is out of the accessibility tree; it would be null
    // for a hidden table as well as for a removed one.
    expect(screen.queryByRole("table", { name: "Spend by meeting" })).toBeNull();
    const agents = screen.getByRole("table", { name: "Spend by agent" });
    await user.click(within(agents).getByRole("button", { name: /^Calls/ }));
    await user.click(within(tabs).getByRole("tab", { name: /By meeting/ }));
    expect(screen.queryByRole("table", { name: "Spend by agent" })).toBeNull();
    // Looked up again after the switch, so the check does not depend on the earlier element still
    // being in the page.
    const again = screen.getByRole("table", { name: "Spend by meeting" });
    expect(within(again).getByRole("columnheader", { name: /Runs/ })).toHaveAttribute(
      "aria-sort",
      "descending",
    );
    // Goes back once more, because the agents' sorting has to survive a switch just as the
    // meetings' did.
    await user.click(within(tabs).getByRole("tab", { name: /By agent/ }));
    expect(
      within(screen.getByRole("table", { name: "Spend by agent" })).getByRole("columnheader", {
        name: /Calls/,
      }),
    ).toHaveAttribute("aria-sort", "descending");
  });

  it("names each meeting by its id when one company is chosen", async () => {
    // False is what the page passes when exactly one company is chosen; a company name on each row
    // would then repeat itself.
    view(() => Promise.resolve(response()), false);
    const meetings = await screen.findByRole("table", { name: "Spend by meeting" });
    expect(within(meetings).getByText("m-1")).toBeInTheDocument();
    expect(within(meetings).queryByText("Northwind Studio")).toBeNull();
  });

  it("lists recent calls with their kind, agent, model, failure and cost", async () => {
    view(() => Promise.resolve(response()));
    const recent = await screen.findByRole("region", { name: "Recent calls" });
    expect(within(recent).getByText("The last 2, newest first.")).toBeInTheDocument();
    const [asked, read] = within(recent).getAllByRole("listitem") as [HTMLElement, HTMLElement];
    // The fixture builds these times from local date parts, where month 5 is June, so 14:05 holds
    // in whatever time zone the tests run. The pieces are joined without spaces: model compact-1,
    // then 1.2k tokens. 999 ms stays in milliseconds, while 30,000 below becomes 30.0s.
    expect(asked).toHaveTextContent("4 Jun, 14:05AskingAsk Answerer · compact-11.2k · 999ms$0.00400");
    // This call has no model, so no dot follows the agent, and its error code stands there
    // instead.
    expect(read).toHaveTextContent("4 Jun, 13:00ReadingPoint FinderTIMEOUT3.0k · 30.0s$0.0200");
  });

  it("says so when nothing was spent and nothing was called", async () => {
    // The chart's empty text depends on the total, not on the list being empty, so one day of
    // zeros is enough to bring it out.
    view(() =>
      Promise.resolve(
        response({
          daily: [
            { day: "2025-06-04", processing: 0, query: 0, meetings: 0, runs: 0, durationMs: 0, calls: 0 },
          ],
          meetings: [],
          byAgent: [],
          recent: [],
        }),
      ),
    );
    expect(await screen.findByText("Nothing has been spent in the last 30 days.")).toBeInTheDocument();
    expect(screen.getByText("No meeting has cost anything yet.")).toBeInTheDocument();
    expect(screen.getByText("Nothing yet.")).toBeInTheDocument();
  });

  it("reads the day under the pointer and the span when the pointer leaves", async () => {
    view(() => Promise.resolve(response()));
    const chart = (await screen.findByText(/^Daily AI spend over the last 30 days/)).closest(
      "figure",
    ) as HTMLElement;
    // The peak is 6 + 1 on 4 June. The hourly rate divides all spend, questions included, by the
    // hours read: (2 + 7) / 3 = $3.00.
    expect(chart).toHaveTextContent("Peak day $7.00 · 30 days · $3.00/hour read");
    const bar = chart.querySelector('[data-day="2025-06-03"]') as HTMLElement;
    act(() => {
      fireEvent.pointerEnter(bar);
    });
    expect(chart).toHaveTextContent("3 Jun · $2.00 · 4 calls");
    expect(chart).toHaveTextContent("3 Jun — no conversation was read (questions only)");
    // The other day's bar is dimmed while one day is being read.
    expect((chart.querySelector('[data-day="2025-06-04"]') as HTMLElement).style.opacity).toBe("0.38");
    act(() => {
      // The leave handler sits on the band around the bars, so the event goes to the bar's parent.
      fireEvent.pointerLeave(bar.parentElement as HTMLElement);
    });
    // Four runs over three meetings make one reprocessed.
    expect(chart).toHaveTextContent("3 meetings · 3.0h of meetings · 1 reprocessed · in the last 30 days");
  });
});

describe("the daily chart by keyboard", () => {
  it("reads the latest day first, moves with the arrows and Home, and lets go on Escape", async () => {
    const user = userEvent.setup();
    view(() => Promise.resolve(response()));
    const slider = await screen.findByRole("slider", { name: "Day to read" });
    expect(slider).toHaveAttribute("aria-valuetext", "No day chosen");
    // Reached with the Tab key: only the picker button comes before it.
    for (let presses = 0; presses < 5 && document.activeElement !== slider; presses++) await user.tab();
    expect(slider).toHaveFocus();
    // Nothing is chosen yet, so the position counts as 2, one past the end, and ArrowLeft gives
    // index 1, the latest day. Its hourly rate is that day's own: 7 / 3 = $2.33.
    await user.keyboard("{ArrowLeft}");
    expect(slider).toHaveAttribute(
      "aria-valuetext",
      "4 Jun · $7.00 · 30 calls. 3 meetings · 3.0h of meetings · 1 reprocessed · $2.33 per hour read",
    );
    await user.keyboard("{ArrowLeft}");
    // The slider counts from 1, so index 0 is announced as 1.
    expect(slider).toHaveAttribute("aria-valuenow", "1");
    expect(slider).toHaveAttribute("aria-valuetext", expect.stringMatching(/^3 Jun · \$2\.00 · 4 calls\. /));
    // ArrowLeft on the first day stays there. If it moved below 0 or wrapped round, ArrowRight
    // would not end on day 2.
    await user.keyboard("{ArrowLeft}{ArrowRight}");
    expect(slider).toHaveAttribute("aria-valuenow", "2");
    await user.keyboard("{Home}");
    expect(slider).toHaveAttribute("aria-valuenow", "1");
    await user.keyboard("{Escape}");
    // Escape clears the choice without moving the focus, so the slider goes back to its starting
    // words.
    expect(slider).toHaveAttribute("aria-valuetext", "No day chosen");
  });
});

import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UsageResponse } from "../../../core/api/operator";
import * as api from "../../../core/api/operator";
import { ApiError } from "../../../core/api/request";
import { usePeriodWindow } from "../../usePeriodWindow";
import { UsageSections } from "./UsageSections";

vi.mock("../../../core/api/operator", async (original) => ({
  ...(await original<typeof import("../../../core/api/operator")>()),
  getUsage: vi.fn(),
  getFeatureUsage: vi.fn(),
}));
const getUsage = vi.mocked(api.getUsage);
const getFeatureUsage = vi.mocked(api.getFeatureUsage);

beforeEach(() => window.history.replaceState(null, "", "/operator/companies"));
afterEach(() => vi.resetAllMocks());

/** The opacity of the green a grid cell is drawn on. */
function greenAlpha(cell: HTMLElement | undefined): number {
  const background = (cell?.firstChild as HTMLElement | undefined)?.style.background ?? "";
  return Number(/,\s*([\d.]+)\)$/.exec(background)?.[1]);
}

function Sections() {
  return <UsageSections period={usePeriodWindow()} />;
}

const usage: UsageResponse = {
  recordingSince: "2020-01-01T00:00:00.000Z",
  features: ["home", "ask_question", "meeting"],
  last30: [
    { feature: "meeting", companies: 3, people: 7 },
    { feature: "ask_question", companies: 1, people: 1 },
  ],
  unused30: ["home"],
  weeks: [],
};

describe("the usage sections", () => {
  it("lists features by use, asks for every row's companies at once, and opens a row to them", async () => {
    getUsage.mockResolvedValue(usage);
    let answerAsk!: (v: api.FeatureCompanies) => void;
    getFeatureUsage.mockImplementation((feature) => {
      if (feature === "meeting")
        return Promise.resolve({
          companies: [{ id: "c-1", name: "Lumen Works", people: 1, lastUsed: "2020-02-01T10:00:00.000Z" }],
        });
      if (feature === "home")
        return Promise.reject(new ApiError("Only Tellwick staff can see this.", 403, "x"));
      return new Promise((resolve) => (answerAsk = resolve));
    });
    const user = userEvent.setup();
    render(<Sections />);

    const rows = await screen.findAllByRole("button", { expanded: false });
    expect(rows.map((r) => r.textContent)).toEqual([
      "Opened a meeting’s notes3 companies · 7 people",
      "Asked a question1 company · 1 person",
      "Opened Home Nobody used it",
    ]);
    // Asked for as the list is shown: the requests go out from an effect right after it.
    await waitFor(() =>
      expect(getFeatureUsage.mock.calls.map((c) => c[0]).sort()).toEqual(["ask_question", "home", "meeting"]),
    );

    await user.click(rows[0] as HTMLElement);
    expect(rows[0]).toHaveAttribute("aria-expanded", "true");
    const opened = within(rows[0]?.closest("li") as HTMLElement);
    expect(await opened.findByRole("link", { name: "Lumen Works" })).toHaveAttribute(
      "href",
      "/operator/companies/c-1",
    );
    expect(opened.getByText(/^1 person · last/)).toBeInTheDocument();

    await user.click(rows[1] as HTMLElement);
    const waiting = within(rows[1]?.closest("li") as HTMLElement);
    expect(waiting.getByRole("status", { busy: true })).toBeInTheDocument();
    answerAsk({ companies: [] });
    expect(await waiting.findByText("No customer company used it in this period.")).toBeInTheDocument();

    await user.click(rows[2] as HTMLElement);
    expect(await within(rows[2]?.closest("li") as HTMLElement).findByRole("alert")).toHaveTextContent(
      "Only Tellwick staff can see this.",
    );
    expect(screen.getByRole("heading", { name: "Week by week" })).toBeInTheDocument();
  });

  it("says usage is not recorded yet and leaves the week grid out", async () => {
    getUsage.mockResolvedValue({ ...usage, recordingSince: null });
    getFeatureUsage.mockResolvedValue({ companies: [] });
    render(<Sections />);
    expect(
      await screen.findByText("Usage starts recording with this release. Check back in a day."),
    ).toBeInTheDocument();
    expect(screen.getByText("Not recorded yet")).toBeInTheDocument();
    expect(screen.queryByRole("heading", { name: "Week by week" })).not.toBeInTheDocument();
  });

  it("shades the week grid, hatches weeks before recording and switches to people", async () => {
    const to = new Date();
    // Recording started yesterday: only the last one or two columns are recorded.
    const since = new Date(to.getTime() - 86_400_000).toISOString();
    const { weekColumns } = await import("./usageRules");
    const weeks = weekColumns(to);
    const last = weeks[7] as string;
    getUsage.mockResolvedValue({
      ...usage,
      recordingSince: since,
      weeks: [
        { feature: "meeting", week: last, companies: 3, people: 4 },
        { feature: "ask_question", week: last, companies: 1, people: 8 },
      ],
    });
    getFeatureUsage.mockResolvedValue({ companies: [] });
    const user = userEvent.setup();
    render(<Sections />);
    const grid = await screen.findByRole("table", { name: "Companies using each feature, per week" });
    const meetingRow = within(grid).getByRole("row", { name: /Opened a meeting’s notes/ });
    const cells = within(meetingRow).getAllByRole("cell");
    expect(cells).toHaveLength(8);
    expect(cells[0]?.querySelector("[title='Not recorded yet']")).not.toBeNull();
    expect(cells[7]).toHaveTextContent("3");
    expect(greenAlpha(cells[7])).toBe(0.55);

    await user.click(screen.getByRole("tab", { name: "People" }));
    expect(screen.getByRole("table", { name: "People using each feature, per week" })).toBeInTheDocument();
    const askCells = within(screen.getByRole("row", { name: /Asked a question/ })).getAllByRole("cell");
    expect(askCells[7]).toHaveTextContent("8");
    expect(greenAlpha(askCells[7])).toBe(0.55);
    expect(greenAlpha(cells[7])).toBe(0.325);
  });

  it("shows a failed usage load in a red box", async () => {
    getUsage.mockRejectedValue(new ApiError("Server error", 500, "x"));
    render(<Sections />);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "This could not be loaded. Please try again in a moment.",
    );
    expect(screen.queryByRole("heading", { name: "Most used features" })).not.toBeInTheDocument();
  });
});

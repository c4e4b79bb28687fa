import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DashboardChart } from "../../core/api/dashboards";
import * as api from "../../core/api/dashboards";
import type { HomeItem } from "../../core/api/home";
import { DashboardSection } from "./DashboardSection";

vi.mock("../../core/api/dashboards", async (original) => ({
  ...(await original<typeof import("../../core/api/dashboards")>()),
  listDashboardCharts: vi.fn(),
  listChartItems: vi.fn(),
  previewChart: vi.fn(),
  addChart: vi.fn(),
  deleteChart: vi.fn(),
}));
const listDashboardCharts = vi.mocked(api.listDashboardCharts);
const listChartItems = vi.mocked(api.listChartItems);
const previewChart = vi.mocked(api.previewChart);
const addChart = vi.mocked(api.addChart);
afterEach(() => vi.resetAllMocks());

const chart: DashboardChart = {
  id: "problems",
  label: "customer objections",
  failed: false,
  better: "down",
  days: Array.from({ length: 60 }, (_, i) => ({ matching: i === 1 ? 3 : i < 7 ? 1 : 0, meetings: 4 })),
};
const item = (id: string): HomeItem => ({
  id,
  kind: "meeting",
  title: `Meeting ${id}`,
  ageDays: 1,
  askedIn: null,
  asks: [],
  doneIds: [],
  meetingId: id,
  meeting: null,
});

describe("dashboard", () => {
  it("shows each chart's count for the look-back and recounts without asking again", async () => {
    listDashboardCharts.mockResolvedValue([chart]);
    render(<DashboardSection companyId="c" done={new Set()} openItem={() => {}} openMeeting={() => {}} />);
    expect(await screen.findByText("Customer objections")).toBeInTheDocument();
    expect(screen.getByText("in 28 meetings held")).toBeInTheDocument();
    expect(screen.getByText("up from 0 the 7 days before")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "30 days" }));
    expect(screen.getByText("in 120 meetings held")).toBeInTheDocument();
    expect(listDashboardCharts).toHaveBeenCalledTimes(1);
  });

  it("says so when the charts cannot be loaded", async () => {
    listDashboardCharts.mockRejectedValue(new Error("down"));
    render(<DashboardSection companyId="c" done={new Set()} openItem={() => {}} openMeeting={() => {}} />);
    expect(await screen.findByText("Could not load the dashboard.")).toBeInTheDocument();
  });

  it("opens a chart, picks a day and back, and leaves out items marked done", async () => {
    listDashboardCharts.mockResolvedValue([chart]);
    const question: HomeItem = { ...item("b"), kind: "question", meetingId: null };
    listChartItems.mockImplementation(async (_id, from, to) =>
      from === to ? [item("d1"), item("d2")] : [item("a"), question, item("done")],
    );
    const openItem = vi.fn();
    const openMeeting = vi.fn();
    render(
      <DashboardSection
        companyId="c"
        done={new Set(["done"])}
        openItem={openItem}
        openMeeting={openMeeting}
      />,
    );
    await userEvent.click(await screen.findByText("Customer objections"));
    const dialog = await screen.findByRole("dialog", { name: "Customer objections" });
    expect(await within(dialog).findByText(/· 2 items/)).toBeInTheDocument();
    expect(within(dialog).queryByText("Meeting done")).toBeNull();
    const day = within(dialog).getByTitle(/: 3 of 4 meetings held$/);
    await userEvent.click(day);
    await within(dialog).findByText("Meeting d1");
    expect(listChartItems).toHaveBeenLastCalledWith("problems", 1, 1);
    await userEvent.click(day);
    await within(dialog).findByText("Meeting a");
    expect(listChartItems).toHaveBeenCalledTimes(2);
    await userEvent.click(within(dialog).getByText("Meeting b"));
    expect(openItem).toHaveBeenCalledWith(expect.objectContaining({ id: "b" }), expect.any(Function));
    expect(openMeeting).not.toHaveBeenCalled();
  });

  it("opens the meeting of an item that stands for one, not an empty item dialog", async () => {
    listDashboardCharts.mockResolvedValue([chart]);
    listChartItems.mockResolvedValue([item("m1")]);
    const openItem = vi.fn();
    const openMeeting = vi.fn();
    render(<DashboardSection companyId="c" done={new Set()} openItem={openItem} openMeeting={openMeeting} />);
    await userEvent.click(await screen.findByText("Customer objections"));
    const dialog = await screen.findByRole("dialog", { name: "Customer objections" });
    await userEvent.click(await within(dialog).findByText("Meeting m1"));
    expect(openMeeting).toHaveBeenCalledWith("m1");
    expect(openItem).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog", { name: "Customer objections" })).toBeNull();
  });

  it("makes a chart from a sentence of at least 3 characters and saves it under its name", async () => {
    listDashboardCharts.mockResolvedValue([]);
    previewChart.mockResolvedValue({ previewId: "pv1", chart: { ...chart, label: "Objections" } });
    addChart.mockResolvedValue();
    render(<DashboardSection companyId="c" done={new Set()} openItem={() => {}} openMeeting={() => {}} />);
    await userEvent.click(await screen.findByRole("button", { name: "Add chart" }));
    const dialog = await screen.findByRole("dialog", { name: "Add a chart" });
    const field = within(dialog).getByLabelText("What should it show?");
    await userEvent.type(field, "ob");
    expect(within(dialog).getByRole("button", { name: "Make chart" })).toBeDisabled();
    await userEvent.type(field, "j");
    await userEvent.click(within(dialog).getByRole("button", { name: "Make chart" }));
    expect(previewChart).toHaveBeenCalledWith("obj");
    expect(
      await within(dialog).findByText("9 of the 28 meetings held in the last 7 days."),
    ).toBeInTheDocument();
    const name = within(dialog).getByLabelText("Name");
    expect(name).toHaveValue("Objections");
    await userEvent.clear(name);
    await userEvent.type(name, " Pushback ");
    await userEvent.click(within(dialog).getByRole("button", { name: "Save chart" }));
    expect(addChart).toHaveBeenCalledWith("pv1", "Pushback");
    await waitFor(() => expect(listDashboardCharts).toHaveBeenCalledTimes(2));
  });
});

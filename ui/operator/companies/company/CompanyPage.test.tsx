import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CompanyDetail, SpendCategory } from "../../../core/api/operator";
import * as api from "../../../core/api/operator";
import { ApiError } from "../../../core/api/request";
import { CompanyPage } from "./CompanyPage";
import { spendingNotice } from "./spending";
import { trafficNotice } from "./traffic";

vi.mock("../../../core/api/operator", async (original) => ({
  ...(await original<typeof import("../../../core/api/operator")>()),
  getOperatorCompany: vi.fn(),
  setCompanySpending: vi.fn(),
  setCompanyTraffic: vi.fn(),
}));
const getOperatorCompany = vi.mocked(api.getOperatorCompany);
const setCompanySpending = vi.mocked(api.setCompanySpending);
const setCompanyTraffic = vi.mocked(api.setCompanyTraffic);

function detail(
  spendStopped: SpendCategory[] = [],
  patch: Partial<CompanyDetail["company"]> = {},
): CompanyDetail {
  return {
    company: {
      id: "c-op-3",
      name: "Lumen Works",
      isPersonal: false,
      industry: "Software",
      country: "Ireland",
      createdAt: "2026-01-04T10:00:00.000Z",
      onboardedAt: null,
      traffic: "customer",
      spendStopped,
      spendStoppedAt: spendStopped.length ? "2026-03-01T10:00:00.000Z" : undefined,
      spendStoppedBy: spendStopped.length ? "iris@tellwick.example" : undefined,
      ...patch,
    },
    features: [
      { feature: "ask_question", events: 1, people: 1 },
      { feature: "meeting", events: 42, people: 5 },
    ],
    failures: [{ jobId: "run-9", errorCode: "TRANSCRIPT_EMPTY", createdAt: "2026-03-02T10:00:00.000Z" }],
  };
}

beforeEach(() => window.history.replaceState(null, "", "/operator/companies/c-op-3"));
afterEach(() => vi.resetAllMocks());

async function openPage(company: CompanyDetail) {
  getOperatorCompany.mockResolvedValue(company);
  const user = userEvent.setup();
  render(<CompanyPage companyId="c-op-3" />);
  await screen.findByRole("heading", { level: 1, name: "Lumen Works" });
  return user;
}

describe("the company page", () => {
  it("shows the company's header, what it used and what failed", async () => {
    await openPage(detail());
    expect(screen.getByText(/^A team · Software · Ireland · joined/)).toHaveTextContent(
      /· has not finished setup$/,
    );
    expect(screen.getByText("Everything that costs money is on")).toBeInTheDocument();
    const used = screen.getAllByRole("listitem").filter((li) => /times? ·/.test(li.textContent ?? ""));
    expect(used.map((li) => li.textContent)).toEqual([
      "Opened a meeting’s notes42 times · 5 people",
      "Asked a question1 time · 1 person",
    ]);
    expect(screen.getByText("Transcript empty")).toBeInTheDocument();
    expect(screen.getByText("TRANSCRIPT_EMPTY")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Open in Processing" })).toHaveAttribute(
      "href",
      "/operator/processing?company=c-op-3",
    );
  });

  it("asks before stopping one category, with one paragraph, and reloads after saving", async () => {
    const user = await openPage(detail());
    setCompanySpending.mockResolvedValue({ stopped: ["recording"], cancelled: 3 });
    getOperatorCompany.mockResolvedValue(detail(["recording"]));
    await user.click(screen.getByRole("switch", { name: "Recording meetings" }));

    const dialog = screen.getByRole("dialog", { name: "Stop recording meetings" });
    expect(within(dialog).getByRole("heading")).toHaveTextContent("Stop recording meetings for Lumen Works?");
    expect(within(dialog).getAllByText(/^Recording meetings\.$/)).toHaveLength(1);
    expect(dialog.querySelectorAll("p strong")).toHaveLength(1);
    expect(setCompanySpending).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole("button", { name: "Stop it" }));

    expect(setCompanySpending).toHaveBeenCalledWith("c-op-3", ["recording"]);
    expect(
      await screen.findByText("Lumen Works: recording meetings stopped. 3 upcoming recordings cancelled."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole("switch", { name: "Recording meetings" })).not.toBeChecked());
    expect(screen.getByText(/^Changed/)).toHaveTextContent("by iris@tellwick.example");
    expect(getOperatorCompany).toHaveBeenCalledTimes(2);
  });

  it("restores a category at once, without asking, and holds the switches until the company is back", async () => {
    const user = await openPage(detail(["recording", "ask"]));
    setCompanySpending.mockResolvedValue({ stopped: ["ask"], cancelled: null });
    let reloaded!: (d: CompanyDetail) => void;
    getOperatorCompany.mockReturnValue(new Promise((resolve) => (reloaded = resolve)));
    await user.click(screen.getByRole("switch", { name: "Recording meetings" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(setCompanySpending).toHaveBeenCalledWith("c-op-3", ["ask"]);
    expect(await screen.findByText("Lumen Works: AI answers on their screens stopped.")).toBeInTheDocument();
    expect(screen.getByRole("switch", { name: "Automations" })).toBeDisabled();
    reloaded(detail(["ask"]));
    await waitFor(() => expect(screen.getByRole("switch", { name: "Automations" })).toBeEnabled());
    expect(screen.getByRole("switch", { name: "Recording meetings" })).toBeChecked();
  });

  it("stopping everything with two stopped lists only the other two and reads “Stop it”", async () => {
    const user = await openPage(detail(["recording", "processing"]));
    expect(screen.getAllByText("Stopped")).toHaveLength(2);
    await user.click(screen.getByRole("button", { name: "Stop everything" }));
    const dialog = screen.getByRole("dialog", { name: "Stop everything" });
    expect(within(dialog).getByRole("heading")).toHaveTextContent("Stop everything for Lumen Works?");
    expect([...dialog.querySelectorAll("p strong")].map((s) => s.textContent)).toEqual([
      "AI answers on their screens.",
      "Automations.",
    ]);
    expect(within(dialog).getByRole("button", { name: "Stop it" })).toBeInTheDocument();
  });

  it("reads “Stop everything” when all four stop, and offers to turn everything back on once they have", async () => {
    const user = await openPage(detail());
    await user.click(screen.getByRole("button", { name: "Stop everything" }));
    const dialog = screen.getByRole("dialog", { name: "Stop everything" });
    expect(dialog.querySelectorAll("p strong")).toHaveLength(4);
    expect(within(dialog).getAllByRole("button", { name: "Stop everything" })).toHaveLength(1);
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(setCompanySpending).not.toHaveBeenCalled();
  });

  it("turns everything back on at once when all four are stopped", async () => {
    const user = await openPage(detail(["recording", "processing", "ask", "automations"]));
    setCompanySpending.mockResolvedValue({ stopped: [], cancelled: null });
    await user.click(screen.getByRole("button", { name: "Turn everything back on" }));
    expect(setCompanySpending).toHaveBeenCalledWith("c-op-3", []);
    expect(await screen.findByText("Lumen Works can spend again.")).toBeInTheDocument();
  });

  it("keeps the confirmation open and unclosable while saving, then shows the failure inside it", async () => {
    const user = await openPage(detail());
    let fail!: (e: unknown) => void;
    setCompanySpending.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await user.click(screen.getByRole("switch", { name: "Automations" }));
    const dialog = screen.getByRole("dialog", { name: "Stop automations" });
    await user.click(within(dialog).getByRole("button", { name: "Stop it" }));
    expect(within(dialog).getByRole("button", { name: "Stop it" })).toBeDisabled();
    expect(within(dialog).getByRole("button", { name: "Cancel" })).toBeDisabled();
    expect(screen.getByRole("switch", { name: "AI answers on their screens" })).toBeDisabled();
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Stop automations" })).toBeInTheDocument();

    fail(new ApiError("Only Tellwick staff can change this.", 403, "not_an_operator"));
    expect(await within(dialog).findByRole("alert")).toHaveTextContent(
      "Only Tellwick staff can change this.",
    );
    expect(screen.getByRole("switch", { name: "Automations" })).toBeChecked();
    expect(getOperatorCompany).toHaveBeenCalledTimes(1);
  });

  it("shows a failed restore under the list", async () => {
    const user = await openPage(detail(["ask"]));
    setCompanySpending.mockRejectedValue(new Error("offline"));
    await user.click(screen.getByRole("switch", { name: "AI answers on their screens" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("That did not work.");
    expect(screen.getByRole("switch", { name: "AI answers on their screens" })).not.toBeChecked();
  });

  it("changes how the company counts through the runner, faded and inert while it runs", async () => {
    const user = await openPage(detail());
    let done!: () => void;
    setCompanyTraffic.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    getOperatorCompany.mockResolvedValue(detail([], { traffic: "test" }));
    const tabs = screen.getByRole("tablist", { name: "How this company counts" });
    expect(within(tabs).getByRole("tab", { name: "Count as a customer" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await user.click(within(tabs).getByRole("tab", { name: "Test account" }));
    expect(setCompanyTraffic).toHaveBeenCalledWith("c-op-3", "test");
    expect(tabs.parentElement).toHaveAttribute("inert");
    expect(screen.getByRole("switch", { name: "Automations" })).toBeDisabled();
    done();
    expect(await screen.findByText("Lumen Works is now left out as test account.")).toBeInTheDocument();
    await waitFor(() =>
      expect(within(tabs).getByRole("tab", { name: "Test account" })).toHaveAttribute(
        "aria-selected",
        "true",
      ),
    );
    expect(tabs.parentElement).not.toHaveAttribute("inert");
  });

  it("shows a failed traffic change as the runner's failure notice", async () => {
    const user = await openPage(detail());
    setCompanyTraffic.mockRejectedValue(new ApiError("Server error", 500, "boom"));
    await user.click(screen.getByRole("tab", { name: "Our own team" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "That did not work. Please try again in a moment.",
    );
    expect(screen.getByRole("tab", { name: "Count as a customer" })).toHaveAttribute("aria-selected", "true");
  });

  it("shows a failed load in a red box", async () => {
    getOperatorCompany.mockRejectedValue(new ApiError("No such company.", 404, "not_found"));
    render(<CompanyPage companyId="c-op-3" />);
    expect(await screen.findByRole("alert")).toHaveTextContent("No such company.");
    expect(screen.getByRole("link", { name: "All companies" })).toHaveAttribute(
      "href",
      "/operator/companies",
    );
  });
});

describe("the notices after a change", () => {
  it.each([
    [{ stopped: [], cancelled: null }, "Lumen can spend again."],
    [
      { stopped: ["recording"], cancelled: 1 },
      "Lumen: recording meetings stopped. 1 upcoming recording cancelled.",
    ],
    [
      { stopped: ["recording", "ask"], cancelled: 0 },
      "Lumen: recording meetings, AI answers on their screens stopped. 0 upcoming recordings cancelled.",
    ],
    [{ stopped: ["automations"], cancelled: null }, "Lumen: automations stopped."],
  ] as const)("%j", (result, text) => {
    expect(spendingNotice("Lumen", { stopped: [...result.stopped], cancelled: result.cancelled })).toBe(text);
  });

  it.each([
    ["customer", "Lumen counts as a customer again."],
    ["internal", "Lumen is now left out as our own team."],
    ["test", "Lumen is now left out as test account."],
  ] as const)("traffic %s", (traffic, text) => {
    expect(trafficNotice("Lumen", traffic)).toBe(text);
  });
});

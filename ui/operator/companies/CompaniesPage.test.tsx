import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CompanyRow } from "../../core/api/operator";
import * as api from "../../core/api/operator";
import { ApiError } from "../../core/api/request";
import { CompaniesPage } from "./CompaniesPage";

vi.mock("../../core/api/operator", async (original) => ({
  ...(await original<typeof import("../../core/api/operator")>()),
  getUsage: vi.fn(),
  getFeatureUsage: vi.fn(),
  listOperatorCompanies: vi.fn(),
}));
const listOperatorCompanies = vi.mocked(api.listOperatorCompanies);

const lumen: CompanyRow = {
  id: "c-1",
  name: "Lumen Works",
  spendStopped: [],
  traffic: "customer",
  isPersonal: false,
  members: 4,
  people30d: 3,
  actions30d: 12,
  processed30d: 2,
  failed30d: 0,
  aiCost30d: 0.5,
  lastUsed: null,
};

beforeEach(() => {
  window.history.replaceState(null, "", "/operator/companies");
  vi.mocked(api.getUsage).mockResolvedValue({
    recordingSince: null,
    features: [],
    last30: [],
    unused30: [],
    weeks: [],
  });
});
afterEach(() => vi.resetAllMocks());

function companiesSection() {
  return screen.getByRole("region", { name: "Companies using Tellwick the most" });
}

describe("the companies list", () => {
  it("says there are no companies yet without a search, and that none matches with one, asked once per pause and trimmed", async () => {
    listOperatorCompanies.mockResolvedValue([]);
    const user = userEvent.setup();
    render(<CompaniesPage />);
    expect(await within(companiesSection()).findByText("No companies yet.")).toBeInTheDocument();
    expect(listOperatorCompanies).toHaveBeenLastCalledWith(expect.objectContaining({ q: null }));

    listOperatorCompanies.mockClear();
    let answer: (rows: CompanyRow[]) => void = () => {};
    listOperatorCompanies.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await user.type(screen.getByRole("searchbox", { name: "Find a company" }), "  lum  ");
    await waitFor(() => expect(listOperatorCompanies).toHaveBeenCalledTimes(1));
    expect(listOperatorCompanies).toHaveBeenCalledWith(expect.objectContaining({ q: "lum" }));
    // Until the search answers, the sentence is the one of the list on screen.
    expect(within(companiesSection()).getByText("No companies yet.")).toBeInTheDocument();
    expect(within(companiesSection()).queryByText("No company matches.")).not.toBeInTheDocument();

    answer([]);
    expect(await within(companiesSection()).findByText("No company matches.")).toBeInTheDocument();
    expect(within(companiesSection()).queryByText("No companies yet.")).not.toBeInTheDocument();
    expect(listOperatorCompanies).toHaveBeenCalledTimes(1);
  });

  it("shows the companies in a table, and a failed load in a red box", async () => {
    listOperatorCompanies.mockResolvedValueOnce([lumen]);
    const user = userEvent.setup();
    render(<CompaniesPage />);
    const table = await within(companiesSection()).findByRole("table");
    expect(within(table).getByRole("rowheader")).toHaveTextContent(/^Lumen Works4 members/);

    listOperatorCompanies.mockRejectedValueOnce(
      new ApiError("The search may be at most 200 characters long.", 400),
    );
    await user.type(screen.getByRole("searchbox", { name: "Find a company" }), "x");
    await waitFor(() =>
      expect(within(companiesSection()).getByRole("alert")).toHaveTextContent(
        "The search may be at most 200 characters long.",
      ),
    );
  });
});

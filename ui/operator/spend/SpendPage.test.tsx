import { act, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { SpendResponse } from "../../core/api";
import * as api from "../../core/api";
import { startRouter } from "../../core/router";
import { SpendPage } from "./SpendPage";

vi.mock("../../core/api", async (original) => ({
  ...(await original<typeof import("../../core/api")>()),
  getOperatorSpend: vi.fn(),
  listOperatorCompanies: vi.fn(),
}));

const getOperatorSpend = vi.mocked(api.getOperatorSpend);

const nothing: SpendResponse = {
  allTime: { cost: 3, calls: 10, tokens: 5000, failed: 0 },
  cache: { input: 0, read: 0 },
  month: { cost: 3, calls: 10, tokens: 5000 },
  week: { cost: 0, calls: 0, tokens: 0 },
  byKind: [],
  daily: [],
  meetings: [],
  byAgent: [],
  recent: [],
};

/** Moves the address as the browser's back button or a typed address would. */
function visit(path: string) {
  act(() => {
    window.history.pushState(null, "", path);
    window.dispatchEvent(new PopStateEvent("popstate"));
  });
}

let stopRouter: () => void;
beforeAll(() => {
  stopRouter = startRouter();
});
afterAll(() => stopRouter());
afterEach(() => vi.clearAllMocks());

describe("SpendPage", () => {
  it("asks for the chosen companies and the window, and a failed load is tried again when the address changes", async () => {
    window.history.replaceState(null, "", "/operator/spend");
    vi.mocked(api.listOperatorCompanies).mockResolvedValue([]);
    getOperatorSpend.mockRejectedValueOnce(new api.ApiError("The ledger is closed.", 409));
    getOperatorSpend.mockResolvedValue(nothing);
    render(<SpendPage />);

    expect(await screen.findByRole("alert")).toHaveTextContent("The ledger is closed.");
    expect(screen.queryByRole("region", { name: "Spend figures" })).toBeNull();
    const first = getOperatorSpend.mock.calls[0]?.[0];
    expect(first?.companyIds).toEqual([]);
    const days = (Date.parse(String(first?.to)) - Date.parse(String(first?.from))) / 86_400_000;
    expect(Math.round(days)).toBe(30);

    // The picker is gone with the view; a new address brings the view back for it.
    visit("/operator/spend?company=c-northwind");
    expect(await screen.findByText("$3.00", { selector: "div" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: "Spend" })).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(getOperatorSpend).toHaveBeenCalledTimes(2);
    expect(getOperatorSpend.mock.calls[1]?.[0]).toMatchObject({ companyIds: ["c-northwind"] });

    // A new period is a new window: loaded anew, the first figure named after it.
    visit("/operator/spend?company=c-northwind&days=7");
    await waitFor(() => expect(getOperatorSpend).toHaveBeenCalledTimes(3));
    expect(await screen.findByText("Last 7 days", { selector: "dt" })).toBeInTheDocument();
    const third = getOperatorSpend.mock.calls[2]?.[0];
    expect(Math.round((Date.parse(String(third?.to)) - Date.parse(String(third?.from))) / 86_400_000)).toBe(
      7,
    );
  });
});

import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import type { CompanyRow, SpendCategory } from "../../core/api";
import { CompaniesTable } from "./CompaniesTable";

function row(
  id: string,
  name: string,
  spendStopped: SpendCategory[],
  patch: Partial<CompanyRow> = {},
): CompanyRow {
  return {
    id,
    name,
    spendStopped,
    traffic: "customer",
    isPersonal: false,
    members: 4,
    people30d: 3,
    actions30d: 1200,
    processed30d: 9,
    failed30d: 0,
    aiCost30d: 0.042,
    lastUsed: null,
    ...patch,
  };
}

beforeEach(() => window.history.replaceState(null, "", "/operator/companies?days=7"));

describe("the companies table", () => {
  it("marks fully and partly stopped companies and opens a company from anywhere on its row", async () => {
    render(
      <CompaniesTable
        rows={[
          row("c-1", "Lumen Works", ["recording", "processing", "ask", "automations"]),
          row("c-2", "Harbour Lane", ["ask"], { failed30d: 2 }),
          row("c-3", "Ada Byrne", [], { isPersonal: true, members: 1 }),
        ]}
      />,
    );
    const [lumen, harbour, ada] = screen.getAllByRole("rowheader");
    expect(within(lumen as HTMLElement).getByText("Stopped")).toBeInTheDocument();
    expect(within(harbour as HTMLElement).getByText("Partly stopped")).toBeInTheDocument();
    expect(ada).toHaveTextContent("Just one person");
    expect(within(ada as HTMLElement).queryByText(/stopped/i)).not.toBeInTheDocument();
    expect(screen.getByText("2 failed")).toBeInTheDocument();

    expect(screen.getByRole("link", { name: "Harbour Lane" })).toHaveAttribute(
      "href",
      "/operator/companies/c-2?days=7",
    );
    await userEvent.setup().click(screen.getAllByText("$0.0420")[0] as HTMLElement);
    expect(window.location.pathname).toBe("/operator/companies/c-1");
    expect(window.location.search).toBe("?days=7");
  });
});

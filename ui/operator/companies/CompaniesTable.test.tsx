/*
 * Renders the table with made-up companies and checks the stop chips, the text under each name and
 * the navigation. Navigation is read from the real `window.location`, so the address is reset
 * before each test.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import type { CompanyRow, SpendCategory } from "../../core/api";
import { CompaniesTable } from "./CompaniesTable";

/**
 * Builds a full row from the few fields a test cares about; `patch` is spread last and so
 * overrides the defaults.
 */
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

// The `days=7` query is there so the tests can show that opening a company keeps the chosen period
// in the address.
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
    // Row headers come back in the order of the rows passed in, since the table does not sort.
    const [lumen, harbour, ada] = screen.getAllByRole("rowheader");
    // All four spend categories are listed for this company, which is what counts as fully
    // stopped; the next one has a single category and is only partly stopped.
    expect(within(lumen as HTMLElement).getByText("Stopped")).toBeInTheDocument();
    expect(within(harbour as HTMLElement).getByText("Partly stopped")).toBeInTheDocument();
    expect(ada).toHaveTextContent("Just one person");
    expect(within(ada as HTMLElement).queryByText(/stopped/i)).not.toBeInTheDocument();
    expect(screen.getByText("2 failed")).toBeInTheDocument();

    // The link merges its target into the current router state, which is why the query survives in
    // the href.
    expect(screen.getByRole("link", { name: "Harbour Lane" })).toHaveAttribute(
      "href",
      "/operator/companies/c-2?days=7",
    );
    // Every row has the same spend, so index 0 picks the first company's cell. That cell lies
    // outside the link, so this press exercises the row's own click handler.
    await userEvent.setup().click(screen.getAllByText("$0.0420")[0] as HTMLElement);
    expect(window.location.pathname).toBe("/operator/companies/c-1");
    expect(window.location.search).toBe("?days=7");
  });

  // `as const` keeps "test" a literal type, so the patches fit `CompanyRow`.
  it.each([
    ["one of each", { people30d: 1, processed30d: 1 }, "4 members · 1 person active · 1 meeting"],
    ["none", { people30d: 0, processed30d: 0 }, "4 members · 0 people active · 0 meetings"],
    ["thousands", { people30d: 1250, processed30d: 2 }, "4 members · 1,250 people active · 2 meetings"],
    ["a test account", { traffic: "test", people30d: 2 }, "Test account · 2 people active · 9 meetings"],
  ] as const)("writes the phone line under a company's name with counted nouns: %s", (_, patch, line) => {
    render(<CompaniesTable rows={[row("c-1", "Lumen Works", [], patch)]} />);
    // The name and the line are separate elements whose text joins without a space. No category is
    // stopped here, so no chip text comes between them.
    expect(screen.getByRole("rowheader")).toHaveTextContent(`Lumen Works${line}`);
  });
});

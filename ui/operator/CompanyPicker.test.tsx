/*
 * Drives the company picker as a user would, through presses and keys, and checks what it shows
 * and what it hands to onChange. Ticks inside the open list are pending: they reach the parent
 * only through "Apply", and only when they differ from the applied choice. The order of the ids is
 * part of that choice. A small harness holds the applied ids, so that reopening the list shows
 * what was last applied.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { CompanyPicker, chosenCompaniesLabel, type PickerCompany } from "./CompanyPicker";

/**
 * Deliberately out of name order, with one name in lower case and one company with failures, so
 * that sorting and the failure text both show.
 */
const companies: PickerCompany[] = [
  { id: "c-umber", name: "Umber Works", failed30d: 0 },
  { id: "c-north", name: "Northwind", failed30d: 3 },
  { id: "c-alder", name: "alder & co", failed30d: 0 },
];

/**
 * Plays the parent that owns the applied ids. The "outside" paragraph gives the tests something to
 * press beyond the picker.
 */
function Harness({ initial = [] as string[], onChange = (_: string[]) => {} }) {
  const [chosen, setChosen] = useState(initial);
  return (
    <div>
      <p>outside</p>
      <CompanyPicker
        companies={companies}
        chosen={chosen}
        onChange={(ids) => {
          // The spy is told first, then the state is set, so the picker is drawn again with the
          // ids it has just handed over.
          onChange(ids);
          setChosen(ids);
        }}
      />
    </div>
  );
}

const trigger = () => screen.getByRole("button", { name: /^Companies:/ });
/**
 * Counts the "All companies" line as well, at index 0 while nothing is searched. Fails if the list
 * is closed, as getByRole throws when it finds nothing.
 */
const options = () => within(screen.getByRole("listbox")).getAllByRole("option");

describe("CompanyPicker", () => {
  it("lists every company by name under “All companies”, with its recent failures", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    expect(trigger()).toHaveTextContent("All companies");
    await user.click(trigger());
    expect(options().map((o) => o.textContent)).toEqual([
      "All companies",
      "alder & co",
      "Northwind 3 failed",
      "Umber Works",
    ]);
    // An empty choice means all companies, so that line is the selected one.
    expect(options()[0]).toHaveAttribute("aria-selected", "true");
  });

  it("hands over nothing when closed by a press outside or Escape, or applied unchanged", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness initial={["c-north"]} onChange={onChange} />);

    await user.click(trigger());
    await user.click(screen.getByRole("option", { name: /Umber Works/ }));
    await user.click(screen.getByRole("option", { name: /alder/ }));
    // The applied Northwind plus the two new ticks, all still pending.
    expect(screen.getByText("3 chosen")).toBeInTheDocument();
    await user.click(screen.getByText("outside"));
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();

    await user.click(trigger());
    // The pending choice starts again from the applied one.
    expect(screen.getByText("1 chosen")).toBeInTheDocument();
    // A second pending tick, this time dropped by Escape instead of a press outside.
    await user.click(screen.getByRole("option", { name: /Umber Works/ }));
    await user.keyboard("{Escape}");

    await user.click(trigger());
    // The reopened list holds just Northwind again, equal to the applied choice, so "Apply" has
    // nothing to report.
    await user.click(screen.getByRole("button", { name: "Apply" }));
    expect(onChange).not.toHaveBeenCalled();
    expect(trigger()).toHaveTextContent("Northwind");
  });

  it("applies a changed choice in the order it was ticked, and a reordering counts as a change", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);

    await user.click(trigger());
    // Ticked before Northwind although listed after it, so that tick order and list order differ.
    await user.click(screen.getByRole("option", { name: /Umber Works/ }));
    await user.click(screen.getByRole("option", { name: /Northwind/ }));
    // Ticking any company takes the selection off the "All companies" line.
    expect(options()[0]).toHaveAttribute("aria-selected", "false");
    await user.click(screen.getByRole("button", { name: "Apply" }));
    expect(onChange).toHaveBeenLastCalledWith(["c-umber", "c-north"]);
    expect(trigger()).toHaveTextContent("2 companies");
    // Applying closes the list, and focus goes back to the button that opened it for keyboard
    // users.
    expect(trigger()).toHaveFocus();

    await user.click(trigger());
    // Unticking and ticking again moves Umber Works to the end: the same two ids, now Northwind
    // first. That counts as a change and gives the second call.
    await user.click(screen.getByRole("option", { name: /Umber Works/ }));
    await user.click(screen.getByRole("option", { name: /Umber Works/ }));
    await user.click(screen.getByRole("button", { name: "Apply" }));
    expect(onChange).toHaveBeenLastCalledWith(["c-north", "c-umber"]);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it("clears the pending choice with “Clear” or the “All companies” line", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness initial={["c-north", "c-alder"]} onChange={onChange} />);

    await user.click(trigger());
    await user.click(screen.getByRole("button", { name: "Clear" }));
    // "Clear" is offered only while something is pending, so it goes away once used.
    expect(screen.queryByRole("button", { name: "Clear" })).not.toBeInTheDocument();
    expect(within(screen.getByRole("listbox")).getAllByText("All companies")).toHaveLength(1);
    // Ticks one company again, so that the "All companies" line has a choice of its own to clear.
    await user.click(screen.getByRole("option", { name: /Northwind/ }));
    await user.click(screen.getByRole("option", { name: "All companies" }));
    await user.click(screen.getByRole("button", { name: "Apply" }));
    // The applied choice had two ids, so the empty list is a real change and is handed over.
    expect(onChange).toHaveBeenCalledWith([]);
    expect(trigger()).toHaveTextContent("All companies");
  });

  it("searches ignoring case and ticks the highlighted company with the keyboard", async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);

    await user.click(trigger());
    const search = screen.getByRole("combobox", { name: "Search companies" });
    expect(search).toHaveFocus();
    // Typed without a press on the field, which already has focus. "OR" is found inside
    // "Northwind" and "Works" but not in "alder & co", and the "All companies" line is left out of
    // the results.
    await user.keyboard("OR");
    expect(options().map((o) => o.textContent)).toEqual(["Northwind 3 failed", "Umber Works"]);
    // One step down moves the highlight from Northwind, the first result, to Umber Works, and
    // Enter ticks it.
    await user.keyboard("{ArrowDown}{Enter}");
    expect(screen.getByRole("option", { name: /Umber Works/ })).toHaveAttribute("aria-selected", "true");

    await user.keyboard("zzz");
    expect(screen.getByText("No company matches.")).toBeInTheDocument();
    // A search with no results leaves the pending ticks alone, so Umber Works is still applied.
    await user.click(screen.getByRole("button", { name: "Apply" }));
    expect(onChange).toHaveBeenCalledWith(["c-umber"]);
  });

  it.each([
    [[], "All companies"],
    [["c-north"], "Northwind"],
    [["gone"], "1 company"],
    [["c-north", "gone", "c-umber"], "3 companies"],
  ])("labels the choice %j as “%s”", (chosen, label) => {
    // A single known id gives its name. The unknown id "gone" has no name to show, so it is
    // counted instead, and it counts towards the three as well.
    expect(chosenCompaniesLabel(companies, chosen)).toBe(label);
  });
});

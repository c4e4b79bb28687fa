/*
 * Exercises the sortable table through what a reader can find on the page: roles, accessible
 * names, aria-sort and the order of the first cells. The sorting tests use four rows with a tie
 * and mixed case and accents. The paging tests use 80 rows and replace the browser's
 * IntersectionObserver with a fake, whose static list lets a test announce that the end of the
 * table is in reach. That list is shared by the class, so it is emptied before each paging test.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SortableColumn, SortableTable } from "./SortableTable";
import type { SortDirection } from "./sortRows";

interface Row {
  id: string;
  name: string;
  runs: number;
  /** not sortable */
  note: string;
}

const columns: SortableColumn<Row>[] = [
  { heading: "Name", sortValue: (r) => r.name, cell: (r) => r.name },
  { heading: "Runs", sortValue: (r) => r.runs, alignRight: true, cell: (r) => r.runs },
  { heading: "Note", cell: (r) => r.note },
];

/**
 * The default sort names the Note column, which has no sort key, so the rows start in the order
 * given.
 */
function table(
  rows: Row[],
  initial: { heading: string; direction: SortDirection } = { heading: "Note", direction: "asc" },
) {
  render(
    <SortableTable
      label="Things"
      columns={columns}
      rows={rows}
      rowKey={(r) => r.id}
      initialSort={initial}
      emptyText="Nothing here."
    />,
  );
  return screen.getByRole("table", { name: "Things" });
}

/** The first cell of every body row, in order. */
function names(t: HTMLElement): string[] {
  // The first row is the header, so it is cut off before the cells are read.
  return within(t)
    .getAllByRole("row")
    .slice(1)
    .map((row) => within(row).getAllByRole("cell")[0]?.textContent ?? "");
}

const heading = (t: HTMLElement, name: string) =>
  within(t).getByRole("columnheader", { name: new RegExp(`^${name}`) });

const small: Row[] = [
  { id: "a", name: "émile", runs: 2, note: "first" },
  { id: "b", name: "Zoë", runs: 5, note: "second" },
  { id: "c", name: "Adam", runs: 2, note: "third" },
  { id: "d", name: "eve", runs: 1, note: "fourth" },
];

describe("SortableTable sorting", () => {
  it("keeps the given order under a column without a sort key", () => {
    const t = table(small);
    expect(names(t)).toEqual(["émile", "Zoë", "Adam", "eve"]);
    expect(within(heading(t, "Note")).queryByRole("button")).toBeNull();
    expect(heading(t, "Note")).not.toHaveAttribute("aria-sort");
  });

  it("sorts a number column highest first, flips on a second press, and sorts text A to Z ignoring case and accents", async () => {
    const user = userEvent.setup();
    const t = table(small);
    // A newly pressed column takes its first direction from the first row's value: 2 is a number,
    // so it starts descending.
    await user.click(within(t).getByRole("button", { name: /Runs/ }));
    // Ties (émile and Adam, both 2) keep their order.
    expect(names(t)).toEqual(["Zoë", "émile", "Adam", "eve"]);
    expect(heading(t, "Runs")).toHaveAttribute("aria-sort", "descending");
    expect(heading(t, "Runs")).toHaveTextContent("Runs▼");

    await user.click(within(t).getByRole("button", { name: /Runs/ }));
    // Not the descending list turned round: émile still comes before Adam, because ties keep the
    // given order in both directions.
    expect(names(t)).toEqual(["eve", "émile", "Adam", "Zoë"]);
    expect(heading(t, "Runs")).toHaveAttribute("aria-sort", "ascending");
    expect(heading(t, "Runs")).toHaveTextContent("Runs▲");

    // The first name is a string, so this column starts ascending, whatever direction Runs was
    // left in.
    await user.click(within(t).getByRole("button", { name: /Name/ }));
    expect(names(t)).toEqual(["Adam", "émile", "eve", "Zoë"]);
    expect(heading(t, "Name")).toHaveAttribute("aria-sort", "ascending");
    expect(heading(t, "Runs")).not.toHaveAttribute("aria-sort");
  });

  it("starts from the initial sort and sorts missing values given as -Infinity first", () => {
    const rows = [
      { id: "x", name: "x", runs: Number.NEGATIVE_INFINITY, note: "" },
      { id: "y", name: "y", runs: 3, note: "" },
      { id: "z", name: "z", runs: 0, note: "" },
    ];
    const t = table(rows, { heading: "Runs", direction: "desc" });
    // Descending puts 3 before 0, and -Infinity lies below both.
    expect(names(t)).toEqual(["y", "z", "x"]);
  });

  it("shows only the empty text when there are no rows", () => {
    render(
      <SortableTable
        label="Things"
        columns={columns}
        rows={[]}
        rowKey={(r) => r.id}
        initialSort={{ heading: "Runs", direction: "desc" }}
        emptyText="Nothing here."
      />,
    );
    expect(screen.getByText("Nothing here.")).toBeInTheDocument();
    expect(screen.queryByRole("table")).toBeNull();
  });
});

// jsdom has no IntersectionObserver; this one lets a test bring the end marker into range.
class FakeObserver {
  /**
   * Each constructed observer adds itself here, which is how a test reaches observers made inside
   * the component.
   */
  static all: FakeObserver[] = [];
  targets = new Set<Element>();
  disconnected = false;
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.disconnected = true;
  }
  takeRecords() {
    return [];
  }
  static reachEnd() {
    // The filter makes a copy, so an observer created while these callbacks run is not called in
    // the same pass. Disconnected ones are skipped, as a real one would stay silent.
    for (const o of FakeObserver.all.filter((x) => !x.disconnected)) {
      const entries = [...o.targets].map(
        (target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry,
      );
      // The callback sets React state, so act flushes the render before the test reads the rows
      // again. An observer with no targets is not called.
      if (entries.length) act(() => o.callback(entries, o as unknown as IntersectionObserver));
    }
  }
}

describe("SortableTable rows shown", () => {
  beforeEach(() => {
    FakeObserver.all = [];
    // Must be in place before a table is rendered, since jsdom offers no observer to fall back on.
    vi.stubGlobal("IntersectionObserver", FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  // 80 is not a multiple of 25, so the last growth is a partial one: 25, 50, 75, then 80.
  const many: Row[] = Array.from({ length: 80 }, (_, i) => ({
    id: `r${i}`,
    name: `Row ${String(i).padStart(2, "0")}`,
    runs: i,
    note: "",
  }));

  it("shows 25, adds 25 on Show more, then grows by itself near the end, and a sort goes back to 25", async () => {
    const user = userEvent.setup();
    const t = table(many);
    expect(names(t)).toHaveLength(25);
    // Nothing grows by itself before Show more has been pressed.
    FakeObserver.reachEnd();
    expect(names(t)).toHaveLength(25);

    await user.click(screen.getByRole("button", { name: "Show more" }));
    expect(names(t)).toHaveLength(50);
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();

    FakeObserver.reachEnd();
    expect(names(t)).toHaveLength(75);
    FakeObserver.reachEnd();
    // The limit has gone up to 100 here, but the count drawn is capped at the number of rows.
    expect(names(t)).toHaveLength(80);

    // A press on a heading resets both the limit and the growing flag, so Show more returns and
    // reaching the end does nothing until it is pressed again. Runs starts descending, which
    // brings Row 79 to the top.
    await user.click(within(t).getByRole("button", { name: /Runs/ }));
    expect(names(t)).toHaveLength(25);
    expect(names(t)[0]).toBe("Row 79");
    expect(screen.getByRole("button", { name: "Show more" })).toBeInTheDocument();
    FakeObserver.reachEnd();
    expect(names(t)).toHaveLength(25);
  });
});

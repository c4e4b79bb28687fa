/*
 * Checks each chart kind through the Chart component, so the choice by kind is tested along with
 * the drawing. The charts are found as a user would find them, by text and role, and by data
 * attributes where an SVG or bar element has neither. Widths and colours are read from inline
 * styles, since jsdom does no layout. Small builders make the bar, line and meter specs, and the
 * hover tests fire pointer events directly.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { ChartSpec } from "../../core/api/common";
import { Chart } from "./Chart";

/**
 * Names the values Rep 1, Rep 2 and so on. The extra fields are spread last, so they can replace
 * any default.
 */
function bars(values: number[], extra: Partial<ChartSpec> = {}): ChartSpec {
  return {
    kind: "bar",
    title: "Calls by rep",
    data: values.map((value, i) => ({ label: `Rep ${i + 1}`, value })),
    ...extra,
  } as ChartSpec;
}

/**
 * The data-bar attribute sits on the coloured bar and not on its track, so a row with a zero adds
 * nothing to this list.
 */
function drawnBars(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>("[data-bar]"));
}

describe("bar chart", () => {
  it("replaces five equal bars with a sentence, but draws four", () => {
    const { container, unmount } = render(<Chart spec={bars([2, 2, 2, 2, 2], { unit: "calls" })} />);
    expect(screen.getByText("All 5 sit at 2 calls — the counts do not separate them.")).toBeInTheDocument();
    expect(drawnBars(container)).toHaveLength(0);
    expect(screen.getByText("Rep 5")).toBeInTheDocument();
    // Removes the first chart so that the second one is alone in the document.
    unmount();

    const four = render(<Chart spec={bars([2, 2, 2, 2])} />);
    expect(drawnBars(four.container).map((b) => b.style.width)).toEqual(["100%", "100%", "100%", "100%"]);
  });

  it("still draws a tiny bar beside a large one, and no bar for zero", () => {
    const { container } = render(<Chart spec={bars([1, 1000, 0])} />);
    // 1 out of 1000 would be 0.1% wide, but is drawn at 1.5% so that it can be seen. The third
    // value has no entry because a zero draws no bar.
    expect(drawnBars(container).map((b) => b.style.width)).toEqual(["1.5%", "100%"]);
    // The row of the zero still stands with its figure; the text must match in full, so 1000 does
    // not count.
    expect(screen.getByText("0")).toBeInTheDocument();
  });

  it("stresses the emphasised first bar", () => {
    const { container } = render(<Chart spec={bars([3, 5], { emphasis: 0 })} />);
    // The first bar takes the strong colour although 3 is less than 5, which shows that emphasis
    // goes by position and not by size.
    expect(drawnBars(container).map((b) => b.style.background)).toEqual([
      "rgb(47, 98, 71)",
      "rgb(195, 198, 187)",
    ]);
  });

  it("switches to a table of its data and back", async () => {
    const user = userEvent.setup();
    const spec = {
      kind: "bar",
      title: "Calls by rep",
      unit: "calls per week",
      data: [
        { label: "Ana", value: 4, note: "two late" },
        { label: "Ben", value: 2 },
      ],
    } as ChartSpec;
    render(<Chart spec={spec} />);
    await user.click(screen.getByRole("button", { name: "Table" }));
    const table = screen.getByRole("table");
    // Ana's note alone brings in the third column, and the first heading is empty because it
    // stands over the labels.
    expect(
      within(table)
        .getAllByRole("columnheader")
        .map((h) => h.textContent),
    ).toEqual(["", "Value", "Note"]);
    // A row's textContent joins its cells without spaces, so "Ana4two late" is the label, the
    // value 4 and the note. Ben has no note and gets the dash.
    expect(
      within(table)
        .getAllByRole("row")
        .map((r) => r.textContent),
    ).toEqual(["ValueNote", "Ana4two late", "Ben2—"]);
    await user.click(screen.getByRole("button", { name: "Chart" }));
    // queryByRole returns null for a missing element, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole("table")).not.toBeInTheDocument();
    expect(screen.getByText("Ana")).toBeInTheDocument();
  });

  it("shows the hover text of a bar with its note", () => {
    render(
      <Chart
        spec={
          {
            kind: "bar",
            title: "Share",
            unit: "%",
            data: [
              { label: "Won", value: 12.5 },
              { label: "Lost", value: 1 / 3, note: "small" },
            ],
          } as ChartSpec
        }
      />,
    );
    // The hover handlers are on the list item, and enter events do not bubble, so the event has to
    // go to the item and not to its label.
    fireEvent.pointerEnter(screen.getByText("Lost").closest("li") as HTMLElement);
    // One third is cut to two decimals, and the note follows the value in the same text.
    expect(screen.getByText("Lost · 0.33% · small")).toBeInTheDocument();
    expect(screen.getByText("12.5%")).toBeInTheDocument();
  });
});

/**
 * Each value equals its position, so the first is 1, the last is n, and a length of 0 gives empty
 * data.
 */
function line(n: number): ChartSpec {
  return {
    kind: "line",
    title: "Meetings per day",
    unit: "meetings",
    data: Array.from({ length: n }, (_, i) => ({ label: `D${i + 1}`, value: i + 1 })),
  } as ChartSpec;
}

describe("line chart", () => {
  it("writes the first and last values and dots every point up to 16 points", () => {
    const { container } = render(<Chart spec={line(16)} />);
    expect(container.querySelectorAll("[data-dot]")).toHaveLength(16);
    expect(screen.getByText("1")).toBeInTheDocument();
    // Only the last value carries the unit; the first is written as a bare 1.
    expect(screen.getByText("16 meetings")).toBeInTheDocument();
  });

  it("past 16 points writes no values and dots only the last and the hovered point", () => {
    const { container } = render(<Chart spec={line(17)} />);
    const svg = screen.getByRole("img");
    expect(container.querySelectorAll("[data-dot]")).toHaveLength(1);
    // The last value would be written here if the chart still counted as having few points.
    expect(screen.queryByText("17 meetings")).not.toBeInTheDocument();

    // jsdom lays nothing out: give the plot its default box of 560 by 150.
    svg.getBoundingClientRect = () => ({ left: 0, top: 0, width: 560, height: 150 }) as DOMRect;
    // The faked box is as wide as the plot, so the scale is 1 and the pointer lands at x = 10,
    // nearest to the first point.
    fireEvent.pointerMove(svg, { clientX: 10 });
    // The two dots are the last point, which keeps its dot, and the hovered first one.
    expect(container.querySelectorAll("[data-dot]")).toHaveLength(2);
    expect(container.querySelector("[data-readout]")?.textContent).toBe("D1 · 1 meetings");
    expect(container.querySelector("[data-guide]")).not.toBeNull();
    fireEvent.pointerLeave(svg);
    expect(container.querySelectorAll("[data-dot]")).toHaveLength(1);
  });

  it("draws a single point without a second value text, and says when there is nothing", () => {
    const { unmount } = render(<Chart spec={line(1)} />);
    // With one point, first and last are the same, so the text for the first value is skipped and
    // the figure appears once.
    expect(screen.getAllByText("1 meetings")).toHaveLength(1);
    unmount();
    render(<Chart spec={line(0)} />);
    expect(screen.getByText("No figures to show.")).toBeInTheDocument();
  });
});

describe("stacked chart", () => {
  const spec = {
    kind: "stacked",
    title: "Outcomes by team",
    segments: ["Won", "Open", "Lost"],
    data: [
      { label: "North", values: [3, 0, 1] },
      { label: "South", values: [0, 0, 0] },
    ],
  } as ChartSpec;

  it("leaves out zero segments, counts each part of its row total and has a legend", () => {
    render(<Chart spec={spec} />);
    const north = screen.getByText("North").closest("li") as HTMLElement;
    // The pattern takes only texts made of digits, which picks the segments and passes over the
    // row label.
    const parts = within(north).getAllByText(/^\d+$/);
    // North adds up to 4, so 3 becomes 75% and 1 becomes 25%; Open is 0 and has no part.
    expect(parts.map((p) => [p.textContent, p.style.width])).toEqual([
      ["3", "75%"],
      ["1", "25%"],
    ]);
    // With Open left out, the second part is Lost. The legend below still names all three
    // segments.
    fireEvent.pointerEnter(parts[1]);
    expect(within(north).getByText("Lost · 1 of 4")).toBeInTheDocument();
    expect(
      within(screen.getByRole("list", { name: "Legend" }))
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["Won", "Open", "Lost"]);
  });
});

describe("meter", () => {
  // Both labels are derived from the value against a maximum of 100, so a case needs only one
  // number.
  const meter = (value: number) =>
    ({
      kind: "meter",
      title: "Follow-ups sent",
      caption: "This month",
      value,
      max: 100,
      valueLabel: `${value} sent`,
      trackLabel: `${100 - value} waiting`,
    }) as ChartSpec;

  // At 30 both labels fit inside the bar and no line is needed. At 20 the value label no longer
  // fits, so the line under the bar repeats both.
  it.each([
    [30, ["30 sent", "70 waiting"], false],
    [20, ["80 waiting"], true],
  ])("%d of 100 shows labels %j inside, line under: %s", (value, inside, under) => {
    render(<Chart spec={meter(value)} />);
    const bar = screen.getByRole("img", { name: `${value} sent of 100` });
    // A part without a label has empty text, which the filter drops before comparing.
    expect(Array.from(bar.children, (c) => c.textContent).filter(Boolean)).toEqual(inside);
    expect(screen.queryByText(`${value} sent · ${100 - value} waiting`) !== null).toBe(under);
  });

  it("at 100 % is a large figure without a table form", () => {
    render(<Chart spec={meter(100)} />);
    expect(screen.getByText("100 sent")).toBeInTheDocument();
    expect(screen.getByText("This month")).toBeInTheDocument();
    // The table switch is the only button a meter can have, so finding none proves there is no
    // table form.
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("shows the value and what is left as a table", async () => {
    render(<Chart spec={meter(30)} />);
    await userEvent.click(screen.getByRole("button", { name: "Table" }));
    // The second row is what is left: 100 less 30 gives 70. Each label runs into its figure
    // because the cells are joined.
    expect(screen.getAllByRole("row").map((r) => r.textContent)).toEqual([
      "Value",
      "30 sent30",
      "70 waiting70",
    ]);
  });
});

describe("plain table", () => {
  it("right-aligns only numeric columns, and has no toggle", () => {
    render(
      <Chart
        spec={{
          kind: "table",
          title: "Renewals",
          columns: ["Customer", "Seats", "Code"],
          rows: [
            ["Acme", "12", "12"],
            ["Globex", "—", "x"],
            ["Initech", "n/a", null],
          ],
        }}
      />,
    );
    const headers = screen.getAllByRole("columnheader");
    // Seats counts as numeric although it holds a dash and "n/a", while the single "x" makes Code
    // a text column. The check relies on the generated class name containing the word numeric.
    expect(headers.map((h) => /numeric/.test(h.className))).toEqual([false, true, false]);
    expect(screen.getByRole("table").style.minWidth).toBe("348px");
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  // An unknown kind reaches the default branch of Chart, where missing columns are read as an
  // empty list and give the message instead of a table.
  it("takes an unknown kind as a table and survives missing columns", () => {
    render(
      <Chart spec={{ kind: "mystery", title: "Odd", columns: undefined as unknown as string[], rows: [] }} />,
    );
    expect(screen.getByText("Odd")).toBeInTheDocument();
    expect(screen.getByText("No figures to show.")).toBeInTheDocument();
  });
});

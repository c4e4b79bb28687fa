/*
 * Covers two hooks through small lists: useWindowedRows, which limits the rows drawn once a list
 * is long, and useRowFocusReturn, which restores the focus after a list was hidden. The test page
 * has no real layout, so the windowing checks rest on estimated row heights.
 */
import { render, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it } from "vitest";
import { useRowFocusReturn, useWindowedRows, WINDOW_FROM } from "./windowedRows";

function List({ count }: { count: number }) {
  const listRef = useRef<HTMLUListElement>(null);
  const rows = useWindowedRows({ count, keyOf: (i) => `row-${i}`, listRef });
  return (
    <ul ref={listRef} style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
      {rows.indexes.map((i) => (
        <li key={i} data-index={i} aria-posinset={i + 1} aria-setsize={count}>
          Row {i + 1}
        </li>
      ))}
    </ul>
  );
}

describe("a long list drawn near the view", () => {
  it.each([
    [20, 20],
    [WINDOW_FROM, WINDOW_FROM],
  ])("draws a list of %i whole", (count, drawn) => {
    const { container } = render(<List count={count} />);
    expect(container.querySelectorAll("li")).toHaveLength(drawn);
  });

  it("draws only the first rows of a list of thousands, holding the space of the rest below", () => {
    const { container } = render(<List count={5_000} />);
    const items = [...container.querySelectorAll("li")];
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThan(100);
    expect(items[0]?.getAttribute("aria-posinset")).toBe("1");
    expect(items[0]?.getAttribute("aria-setsize")).toBe("5000");
    const list = container.querySelector("ul") as HTMLUListElement;
    // Rows stay at the 96px estimate, as nothing is measured here: 5,000 × 96 = 480,000, less
    // under 100 drawn rows (9,600), leaves over 470,000.
    expect(Number.parseFloat(list.style.paddingBottom)).toBeGreaterThan(400_000);
    expect(list.style.paddingTop).toBe("0px");
  });
});

/**
 * The list is hidden but stays mounted, so the hook's refs outlast the switch.
 */
function Shown({ active }: { active: boolean }) {
  const listRef = useRef<HTMLUListElement>(null);
  useRowFocusReturn(listRef, active);
  return (
    <>
      <ul ref={listRef} hidden={!active}>
        {["a", "b", "c"].map((key) => (
          <li key={key} data-row-key={key}>
            <button type="button">Open {key}</button>
          </li>
        ))}
      </ul>
      <button type="button">Elsewhere</button>
    </>
  );
}

describe("the row the list was left from", () => {
  it("gets the focus back when the list shows again", () => {
    const { rerender } = render(<Shown active />);
    screen.getByRole("button", { name: "Open b" }).focus();
    // The hook reads the key "b" during this render, while the button still has the focus.
    rerender(<Shown active={false} />);
    // Focus moved while the list is hidden does not drop the key; the listeners that forget it are
    // attached only when the list is active.
    screen.getByRole("button", { name: "Elsewhere" }).focus();
    rerender(<Shown active />);
    expect(screen.getByRole("button", { name: "Open b" })).toHaveFocus();
  });

  it("leaves the focus alone when it was outside the list", () => {
    const { rerender } = render(<Shown active />);
    screen.getByRole("button", { name: "Elsewhere" }).focus();
    // The focused button is outside the list, so no key is kept and showing the list again moves
    // nothing.
    rerender(<Shown active={false} />);
    rerender(<Shown active />);
    expect(screen.getByRole("button", { name: "Elsewhere" })).toHaveFocus();
  });
});

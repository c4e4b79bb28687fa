/*
 * Runs the list hook inside a small picker that opens on a button press, using typed keys as a
 * user would. The picker spreads the hook's props on the search field, list and items, so key
 * presses go through the field and show up as the active mark, the filtered options and the chosen
 * item. Scroll requests are recorded by item text, which ties each one to the item that was
 * active.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useListNavigator } from "./listNavigator";

const PEOPLE = ["Anna Berg", "Ben Ortiz", "Bea Lind", "Carl Moss"];
/**
 * The hook passes `typed` already trimmed and in lower case, so only the item needs lowering.
 */
const byName = (item: string, typed: string) => item.toLowerCase().includes(typed);

function Picker({ onChoose }: { onChoose: (item: string) => void }) {
  const [open, setOpen] = useState(false);
  const nav = useListNavigator({ open, items: PEOPLE, match: byName, onChoose });
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Pick
      </button>
      {open && (
        <>
          <input aria-label="Search" {...nav.searchProps} />
          <ul {...nav.listProps} aria-label="People">
            {nav.shown.map((p, i) => (
              <li key={p} {...nav.itemProps(i)}>
                {p}
              </li>
            ))}
          </ul>
          <button type="button" onClick={() => nav.reset(2)}>
            Reset
          </button>
        </>
      )}
    </>
  );
}

/**
 * Reads the mark that itemProps puts on the active item; undefined when no shown item is active.
 */
const activeText = () => document.querySelector('[data-active="true"]')?.textContent;

describe("listNavigator", () => {
  const scrolled = vi.fn();
  beforeEach(() => {
    scrolled.mockClear();
    // jsdom has no layout; record the scroll requests instead.
    Element.prototype.scrollIntoView = function (this: Element) {
      // `this` is the element asked to scroll, which is why the replacement is a plain function
      // and not an arrow.
      scrolled(this.textContent);
    };
  });

  async function openPicker() {
    const onChoose = vi.fn();
    const user = userEvent.setup();
    render(<Picker onChoose={onChoose} />);
    await user.click(screen.getByRole("button", { name: "Pick" }));
    return { user, onChoose };
  }

  it("focuses the search field on opening with the first item active", async () => {
    await openPicker();
    expect(screen.getByRole("combobox", { name: "Search" })).toHaveFocus();
    expect(activeText()).toBe("Anna Berg");
    expect(scrolled).toHaveBeenLastCalledWith("Anna Berg");
  });

  // Movement stops at the ends instead of wrapping: five presses down over four items stay at
  // index 3, and up from index 0 stays at 0. In that last case the scroll recorded on opening is
  // still the latest.
  it.each([
    ["{ArrowDown}", "Ben Ortiz"],
    ["{ArrowDown}{ArrowDown}{ArrowUp}", "Ben Ortiz"],
    ["{ArrowUp}", "Anna Berg"],
    ["{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}{ArrowDown}", "Carl Moss"],
  ])("%s leaves %s active", async (keys, name) => {
    const { user } = await openPicker();
    await user.keyboard(keys);
    expect(activeText()).toBe(name);
    expect(scrolled).toHaveBeenLastCalledWith(name);
  });

  it("filters by the trimmed, lower-case query and moves back to the first on typing", async () => {
    const { user } = await openPicker();
    // Moves to index 2 first, so that the return to index 0 on typing can be seen.
    await user.keyboard("{ArrowDown}{ArrowDown}");
    await user.keyboard("  B");
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "Anna Berg",
      "Ben Ortiz",
      "Bea Lind",
    ]);
    expect(activeText()).toBe("Anna Berg");
    // The query is now "  Be", matched as "be", which "Berg", "Ben" and "Bea" all contain. The "n"
    // that follows leaves "Ben Ortiz" alone.
    await user.keyboard("e");
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual([
      "Anna Berg",
      "Ben Ortiz",
      "Bea Lind",
    ]);
    await user.keyboard("n");
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Ben Ortiz"]);
  });

  it("chooses the active shown item on Enter, and nothing when none is shown", async () => {
    const { user, onChoose } = await openPicker();
    await user.keyboard("lind{Enter}");
    // The index is the position among the shown items: "Bea Lind" is 0 here, though 2 in the full
    // list.
    expect(onChoose).toHaveBeenCalledWith("Bea Lind", 0);
    // Choosing does not clear the query, so this makes it "lindzzz". Nothing matches, the active
    // index finds no item, and Enter chooses nothing.
    await user.keyboard("zzz{Enter}");
    expect(onChoose).toHaveBeenCalledTimes(1);
  });

  it("points the combobox at the active option", async () => {
    const { user } = await openPicker();
    await user.keyboard("{ArrowDown}");
    const search = screen.getByRole("combobox");
    const active = screen.getByRole("option", { name: "Ben Ortiz" });
    // Both sides build the id from the same base and index, so the field's reference has to equal
    // the option's own id.
    expect(search).toHaveAttribute("aria-activedescendant", active.id);
  });

  it("reset clears the query and sets the active index", async () => {
    const { user } = await openPicker();
    await user.keyboard("b");
    await user.click(screen.getByRole("button", { name: "Reset" }));
    expect(screen.getByRole("combobox")).toHaveValue("");
    // With the query cleared all four people are shown again, and index 2 is "Bea Lind".
    expect(activeText()).toBe("Bea Lind");
  });
});

/*
 * Renders a small menu built on usePopover and menuKeyDown, then checks opening, key movement and
 * each way of closing by the page's roles, attributes and focus. The hook supplies the open state,
 * refs and trigger props, while the panel passes its key presses to menuKeyDown together with the
 * hook's close. fireEvent sends bare events without moving the focus, so tests that need it inside
 * the menu place it there themselves.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { menuKeyDown, usePopover } from "./popover";

/**
 * The disabled entry sits between the two enabled ones, so a move that failed to skip it would
 * show. The radio entry checks that the roles beyond plain menuitem count as entries.
 */
function Menu({ onClose }: { onClose?: () => void }) {
  const menu = usePopover({ onClose });
  return (
    <>
      <button type="button">Elsewhere</button>
      <div ref={menu.holderRef}>
        <button type="button" aria-haspopup="menu" {...menu.triggerProps}>
          Actions
        </button>
        {menu.open ? (
          <div
            id={menu.panelId}
            ref={menu.panelRef}
            role="menu"
            tabIndex={-1}
            onKeyDown={(event) => menuKeyDown(event, menu.close)}
          >
            <button type="button" role="menuitem">
              Rename
            </button>
            <button type="button" role="menuitem" disabled>
              Move
            </button>
            <button type="button" role="menuitemradio" aria-checked>
              Archive
            </button>
          </div>
        ) : null}
      </div>
    </>
  );
}

const trigger = () => screen.getByRole("button", { name: "Actions" });
const item = (name: string) => screen.getByText(name);

describe("usePopover with menu keys", () => {
  it("toggles from its trigger, tying the trigger to the open panel", () => {
    render(<Menu />);
    expect(trigger()).toHaveAttribute("aria-expanded", "false");
    expect(trigger()).not.toHaveAttribute("aria-controls");
    fireEvent.click(trigger());
    expect(trigger()).toHaveAttribute("aria-expanded", "true");
    expect(trigger().getAttribute("aria-controls")).toBe(screen.getByRole("menu").id);
    fireEvent.click(trigger());
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("moves round the enabled entries with the arrows, Home and End", () => {
    render(<Menu />);
    fireEvent.click(trigger());
    const menu = screen.getByRole("menu");
    item("Rename").focus();
    // Each key starts from the entry the one before it reached. The enabled list is Rename (0) and
    // Archive (1): ArrowDown from 1 gives 2 % 2 = 0, and ArrowUp from 0 gives (-1 + 2) % 2 = 1.
    const cases: [string, string][] = [
      ["ArrowDown", "Archive"],
      ["ArrowDown", "Rename"],
      ["ArrowUp", "Archive"],
      ["Home", "Rename"],
      ["End", "Archive"],
    ];
    for (const [key, name] of cases) {
      fireEvent.keyDown(menu, { key });
      expect(document.activeElement).toBe(item(name));
    }
  });

  it("closes on Escape with the focus back on the trigger, and on Tab leaving it be", () => {
    const onClose = vi.fn();
    render(<Menu onClose={onClose} />);
    fireEvent.click(trigger());
    item("Rename").focus();
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(trigger());

    fireEvent.click(trigger());
    item("Rename").focus();
    fireEvent.keyDown(screen.getByRole("menu"), { key: "Tab" });
    expect(screen.queryByRole("menu")).toBeNull();
    // One call for Escape and one for Tab: a single key press must not report the close twice.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("closes on a press outside, taking the focus back only when it was inside", () => {
    render(<Menu />);
    fireEvent.click(trigger());
    // The click that opened the menu left the focus outside the panel, so the hook closes without
    // calling focus on the trigger.
    fireEvent.mouseDown(screen.getByRole("button", { name: "Elsewhere" }));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).not.toBe(trigger());

    fireEvent.click(trigger());
    item("Rename").focus();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(trigger());
  });

  it("closes on Escape pressed anywhere while open", () => {
    render(<Menu />);
    fireEvent.click(trigger());
    // The body is outside the menu, so menuKeyDown never sees this key; the close has to come from
    // the hook's own dismissal.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

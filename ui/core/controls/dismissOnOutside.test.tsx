/*
 * Mounts a minimal popover on the dismiss hook and fires raw document events at it. The ref wraps
 * both trigger and content, leaving one button outside as the place to press. Spies for the close
 * action show which events count, when the listeners exist and which callback they reach.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useDismissOnOutside } from "./dismissOnOutside";

function Popover({ open, close }: { open: boolean; close: () => void }) {
  const ref = useDismissOnOutside<HTMLDivElement>(open, close);
  return (
    <>
      <button type="button">Elsewhere</button>
      <div ref={ref}>
        <button type="button">Trigger</button>
        {open && <button type="button">Inside</button>}
      </div>
    </>
  );
}

describe("dismissOnOutside", () => {
  it("closes on a press outside, not on one inside", () => {
    const close = vi.fn();
    render(<Popover open close={close} />);
    // The hook listens for mousedown, not click, so the press is fired directly.
    fireEvent.mouseDown(screen.getByRole("button", { name: "Inside" }));
    fireEvent.mouseDown(screen.getByRole("button", { name: "Trigger" }));
    expect(close).not.toHaveBeenCalled();
    fireEvent.mouseDown(screen.getByRole("button", { name: "Elsewhere" }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("closes on Escape anywhere", () => {
    const close = vi.fn();
    render(<Popover open close={close} />);
    fireEvent.keyDown(document.body, { key: "Escape" });
    fireEvent.keyDown(document.body, { key: "Enter" });
    // Escape accounts for the one call; Enter is ignored.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("listens only while open, and stops after unmount", () => {
    const close = vi.fn();
    const { rerender, unmount } = render(<Popover open={false} close={close} />);
    fireEvent.mouseDown(document.body);
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(close).not.toHaveBeenCalled();
    // Opening first attaches the listeners, so the unmount below has something to remove.
    rerender(<Popover open close={close} />);
    unmount();
    fireEvent.mouseDown(document.body);
    expect(close).not.toHaveBeenCalled();
  });

  it("calls the latest close action", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Popover open close={first} />);
    // `open` stays true, so the listeners are not attached again. They reach the second action
    // through a ref that is updated after each render.
    rerender(<Popover open close={second} />);
    fireEvent.mouseDown(screen.getByRole("button", { name: "Elsewhere" }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

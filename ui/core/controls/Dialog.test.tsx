/*
 * Checks the modal Dialog's contract: its accessible name, the ways to close it, where the focus
 * goes on opening and closing, the page scroll lock, and which layer an Escape belongs to. Most
 * tests go through openDialog, which mounts Harness and clicks its opener, so the dialog has a
 * real element to give the focus back to. The popover and nesting tests render their own trees,
 * because there the order in which Escape is handled is the point.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Dialog } from "./Dialog";
import { useDismissOnOutside } from "./dismissOnOutside";

function Harness({
  onClose = () => {},
  autoFocusField = false,
}: {
  onClose?: () => void;
  autoFocusField?: boolean;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open && (
        <Dialog
          label="Add a team"
          onClose={() => {
            // Dialog only asks to be closed; the parent has to unmount it, and that unmount is
            // what restores focus and scrolling.
            onClose();
            setOpen(false);
          }}
        >
          <p>Some text</p>
          <input aria-label="Other" />
          <input aria-label="Name" autoFocus={autoFocusField} />
        </Dialog>
      )}
    </>
  );
}

/**
 * A dialog holding an open popover, so that two layers compete for the same Escape.
 */
function WithMenu({ onClose }: { onClose: () => void }) {
  const [menu, setMenu] = useState(true);
  const ref = useDismissOnOutside<HTMLDivElement>(menu, () => setMenu(false));
  return (
    <Dialog label="Filters" onClose={onClose}>
      <div ref={ref}>{menu ? <button type="button">Menu item</button> : "menu closed"}</div>
    </Dialog>
  );
}

async function openDialog(props: Parameters<typeof Harness>[0] = {}) {
  const user = userEvent.setup();
  render(<Harness {...props} />);
  // The click also focuses the opener, which Dialog records during its first render as the place
  // to return to.
  await user.click(screen.getByRole("button", { name: "Open" }));
  return user;
}

describe("Dialog", () => {
  it("announces itself as a modal dialog named by its label", async () => {
    await openDialog();
    const dialog = screen.getByRole("dialog", { name: "Add a team" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    expect(screen.getByRole("button", { name: "Close" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Close dialog" })).toBeInTheDocument();
  });

  it.each([
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    [
      "the close button",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("button", { name: "Close" })),
    ],
    [
      "the backdrop",
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Close dialog" })),
    ],
  ])("closes on %s", async (_, act) => {
    const onClose = vi.fn();
    const user = await openDialog({ onClose });
    await act(user);
    // Exactly once matters: unmounting closes the native dialog too, and a close event from that
    // must not call onClose again.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("moves the focus to the first field and back to the opener on close", async () => {
    const user = await openDialog();
    // The close button comes earlier in the markup but lies outside the content element, where the
    // first focus is looked for.
    expect(screen.getByRole("textbox", { name: "Other" })).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(screen.getByRole("button", { name: "Open" })).toHaveFocus();
  });

  it("keeps the focus on an autofocused field and still returns it to the opener", async () => {
    const user = await openDialog({ autoFocusField: true });
    // React focuses this field before Dialog's layout effect runs. The effect must leave it alone,
    // and the opener must have been remembered during render, or the focus would return to the
    // wrong element.
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveFocus();
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.getByRole("button", { name: "Open" })).toHaveFocus();
  });

  it("opens a long dialog at its top rather than on a control below the fold", () => {
    const spy = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      const below = this.textContent === "Done";
      return {
        top: below ? 900 : 0,
        bottom: below ? 940 : 600,
        left: 0,
        right: 600,
        width: 600,
        height: 40,
      } as DOMRect;
    });
    try {
      render(
        <Dialog label="Long" onClose={() => {}}>
          <p>Long text</p>
          <button type="button">Done</button>
        </Dialog>,
      );
      expect(screen.getByRole("button", { name: "Done" })).not.toHaveFocus();
      expect(screen.getByRole("dialog").contains(document.activeElement)).toBe(true);
    } finally {
      // The spy sits on the shared prototype, so it has to go even when an assertion throws.
      spy.mockRestore();
    }
  });

  it("makes its lane, which scrolls on its own, a named region the keyboard reaches", async () => {
    render(
      <Dialog label="Detail" onClose={() => {}} lane={<p>Quote in context</p>} laneLabel="The conversation">
        <p>Summary</p>
      </Dialog>,
    );
    const lane = screen.getByRole("region", { name: "The conversation" });
    expect(lane).toHaveTextContent("Quote in context");
    // The limit of three tabs makes an unreachable lane fail the test instead of looping forever.
    for (let i = 0; i < 3 && document.activeElement !== lane; i++) await userEvent.tab();
    expect(lane).toHaveFocus();
  });

  it("blocks page scrolling while open and restores the previous setting", async () => {
    // A non-empty start value tells restoring the old setting apart from merely clearing it.
    document.body.style.overflow = "scroll";
    const user = await openDialog();
    expect(document.body.style.overflow).toBe("hidden");
    await user.keyboard("{Escape}");
    expect(document.body.style.overflow).toBe("scroll");
    document.body.style.overflow = "";
  });

  it("lets Escape close a popover inside without closing the dialog", async () => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(<WithMenu onClose={onClose} />);
    await user.keyboard("{Escape}");
    expect(screen.getByText("menu closed")).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // The menu is gone now, so nothing marks this Escape as handled and the dialog takes it.
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes only the inner of two nested dialogs on Escape", async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const user = userEvent.setup();
    render(
      <Dialog label="Outer" onClose={outer}>
        <Dialog label="Inner" onClose={inner}>
          <input aria-label="Inner field" />
        </Dialog>
      </Dialog>,
    );
    // The inner dialog's effect runs first and focuses its field; the outer one then finds the
    // focus already inside itself and keeps it.
    expect(screen.getByRole("textbox", { name: "Inner field" })).toHaveFocus();
    // The inner dialog registers first, so the opening order is inner, outer. Taking the last
    // entry would pick the outer one; it is ruled out because it contains another open dialog.
    await user.keyboard("{Escape}");
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

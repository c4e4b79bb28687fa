/*
 * Drives Tabs through rendered roles, names, clicks and key presses. Tabs draws its selection from
 * the value it is given, so a stateful wrapper feeds each reported option back in. The tests can
 * then check both the reported option and the selection and focus that follow.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Tabs } from "./Tabs";

const OPTIONS = ["Insight", "Transcript", "Board"] as const;

function Harness({ onChange }: { onChange?: (o: string) => void }) {
  const [value, setValue] = useState<string>("Insight");
  return (
    <Tabs
      label="Meeting view"
      options={OPTIONS}
      value={value}
      counts={{ Board: 3, Transcript: 0 }}
      onChange={(o) => {
        onChange?.(o);
        setValue(o);
      }}
    />
  );
}

describe("Tabs", () => {
  it("is a named tab list with the chosen tab selected and counts above 0 shown", () => {
    render(<Harness />);
    expect(screen.getByRole("tablist", { name: "Meeting view" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Insight" })).toHaveAttribute("aria-selected", "true");
    // The name reads "Board 3" because Tabs renders a separate space between the option and its
    // count.
    expect(screen.getByRole("tab", { name: "Board 3" })).toBeInTheDocument();
    // The count here is 0. The anchored pattern would fail if that 0 were rendered after the text.
    expect(screen.getByRole("tab", { name: "Transcript" })).toHaveTextContent(/^Transcript$/);
  });

  it("calls the change action with the option text on a press", async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<Harness onChange={onChange} />);
    await user.click(screen.getByRole("tab", { name: "Transcript" }));
    expect(onChange).toHaveBeenCalledWith("Transcript");
    expect(screen.getByRole("tab", { name: "Transcript" })).toHaveAttribute("aria-selected", "true");
  });

  it("keeps one tab in the Tab order: the selected one", async () => {
    const user = userEvent.setup();
    render(
      <>
        <button type="button">Before</button>
        <Harness />
      </>,
    );
    await user.click(screen.getByRole("button", { name: "Before" }));
    await user.tab();
    expect(screen.getByRole("tab", { name: "Insight" })).toHaveFocus();
    await user.tab();
    // Unselected tabs have tabIndex -1 and nothing follows the list, so the second Tab leaves it
    // at once.
    expect(document.body).toHaveFocus();
  });

  // Moves wrap around the three options: ArrowLeft from index 0 gives (-1 + 3) % 3 = 2, "Board",
  // and a third ArrowRight gives (3 + 3) % 3 = 0, "Insight" again.
  it.each([
    ["{ArrowRight}", "Transcript"],
    ["{ArrowRight}{ArrowRight}{ArrowRight}", "Insight"],
    ["{ArrowLeft}", "Board 3"],
    ["{End}", "Board 3"],
    ["{End}{Home}", "Insight"],
  ])("moves focus and choice with %s", async (keys, name) => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole("tab", { name: "Insight" }));
    await user.keyboard(keys);
    const tab = screen.getByRole("tab", { name });
    expect(tab).toHaveFocus();
    expect(tab).toHaveAttribute("aria-selected", "true");
  });
});

// Drives the period picker as a person would, by mouse and by keyboard, and checks the label on
// its button, the pop-over and the value handed to `onChange`. `setup` renders it and returns
// helpers that look elements up afresh, since the pop-over comes and goes during a test. The clock
// stands at Tuesday 10 June 2025, which decides what counts as today, which days can be picked and
// which month is shown first. The time zone is fixed to one with summer time, so that a range can
// be placed across a clock change.
process.env.TZ = "Europe/London";

import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MEETING_PLACEHOLDER, MEETING_PRESETS, type Period, STANDARD_PRESETS } from "../../../common/period";
import { PeriodPicker } from "./PeriodPicker";

/**
 * The value is passed once and `onChange` is a bare mock, so an emitted period does not come back
 * as the new value; tests read it from the mock.
 */
function setup(
  value: Period | null,
  options: { placeholder?: string; presets?: typeof STANDARD_PRESETS } = {},
) {
  const onChange = vi.fn();
  const user = userEvent.setup();
  const view = render(
    <PeriodPicker
      value={value}
      presets={options.presets ?? STANDARD_PRESETS}
      onChange={onChange}
      placeholder={options.placeholder}
    />,
  );
  // Takes the first button on the page, which requires that a single picker is mounted and that
  // its trigger comes before the pop-over's buttons.
  const trigger = () => screen.getAllByRole("button")[0];
  // Gives null while the pop-over is closed, which is how the tests check that it has closed.
  const dialog = () => screen.queryByRole("dialog", { name: "Choose a period" });
  const day = (name: string) => screen.getByRole("button", { name });
  // The footer text has no role of its own to search for, so it is found as the element just
  // before Apply. The pop-over must be open, as the cast hides a null.
  const footer = () =>
    within(dialog() as HTMLElement).getByRole("button", { name: "Apply" }).previousElementSibling;
  return { onChange, user, view, trigger, dialog, day, footer };
}

beforeEach(() => {
  // Just the date is faked; the real timers stay in place for the simulated user's actions.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero here, so 5 is June. The time is local and in mid-afternoon, well away
  // from midnight.
  vi.setSystemTime(new Date(2025, 5, 10, 15, 30)); // Tue 10 Jun 2025
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PeriodPicker", () => {
  it("names an unknown preset by its days and marks no preset", async () => {
    // Fourteen days is a valid period that matches none of the offered presets.
    const { user, trigger } = setup({ days: 14 });
    expect(trigger()).toHaveTextContent("Last 14 days");
    await user.click(trigger());
    for (const label of ["Last 7 days", "Last 30 days", "Last 90 days"]) {
      expect(screen.getByRole("button", { name: label })).toHaveAttribute("aria-pressed", "false");
    }
  });

  it("marks the current preset and emits a pressed one, closing the pop-over", async () => {
    const { user, trigger, dialog, onChange } = setup({ days: 30 });
    await user.click(trigger());
    expect(trigger()).toHaveAttribute("aria-expanded", "true");
    const inside = within(dialog() as HTMLElement);
    expect(inside.getByRole("button", { name: "Last 30 days" })).toHaveAttribute("aria-pressed", "true");
    await user.click(inside.getByRole("button", { name: "Last 7 days" }));
    expect(onChange).toHaveBeenCalledWith({ days: 7 });
    expect(dialog()).toBeNull();
  });

  it("applies a single click as a one-day period", async () => {
    const { user, trigger, day, footer, onChange } = setup({ days: 30 });
    await user.click(trigger());
    // A preset is not carried into the calendar as a range, so picking starts from nothing and
    // Apply stays disabled until a day is clicked.
    expect(footer()).toHaveTextContent("Pick the first day");
    expect(screen.getByRole("button", { name: "Apply" })).toBeDisabled();
    await user.click(day("Wednesday 4 June 2025"));
    expect(footer()).toHaveTextContent("Now pick the last day");
    // Applied after one click, the first day also serves as the last.
    await user.click(screen.getByRole("button", { name: "Apply" }));
    expect(onChange).toHaveBeenCalledWith({ from: "2025-06-04", to: "2025-06-04" });
  });

  it("keeps the first day before the last when the second click is earlier", async () => {
    const { user, trigger, day, footer, onChange } = setup(null);
    await user.click(trigger());
    await user.click(day("Monday 9 June 2025"));
    // The clicks come as 9 June and then 4 June. They are put in order, and both ends count: 4 to
    // 9 June is 6 days.
    await user.click(day("Wednesday 4 June 2025"));
    expect(footer()).toHaveTextContent("6 days");
    expect(day("Friday 6 June 2025")).toHaveAttribute("aria-pressed", "true");
    expect(day("Tuesday 3 June 2025")).toHaveAttribute("aria-pressed", "false");
    await user.click(screen.getByRole("button", { name: "Apply" }));
    expect(onChange).toHaveBeenCalledWith({ from: "2025-06-04", to: "2025-06-09" });
  });

  it("counts days exactly across the change to summer time and opens on the range's month", async () => {
    // The clocks go forward on 30 March 2025, so the midnights of 29 March and 1 April lie 71
    // hours apart, not 72. Whole 24-hour blocks would fit twice and give 3 days with both ends
    // counted, where the right answer is 4.
    const { user, trigger, footer } = setup({ from: "2025-03-29", to: "2025-04-01" });
    expect(trigger()).toHaveTextContent("29 Mar – 1 Apr");
    await user.click(trigger());
    expect(screen.getByText("March 2025")).toBeInTheDocument();
    expect(footer()).toHaveTextContent("4 days");
  });

  it("lets today be picked but not tomorrow, and stops at this month", async () => {
    const { user, trigger, day } = setup(null);
    await user.click(trigger());
    expect(day("Tuesday 10 June 2025")).toBeEnabled();
    expect(day("Tuesday 10 June 2025")).toHaveAttribute("aria-current", "date");
    expect(day("Wednesday 11 June 2025")).toBeDisabled();
    // The same element is checked again after the month changes, so the button has to stay mounted
    // and merely switch between disabled and enabled.
    const next = screen.getByRole("button", { name: "Next month" });
    expect(next).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Previous month" }));
    expect(screen.getByText("May 2025")).toBeInTheDocument();
    expect(day("Saturday 31 May 2025")).toBeEnabled();
    expect(next).toBeEnabled();
    await user.click(next);
    expect(screen.getByText("June 2025")).toBeInTheDocument();
  });

  it("shows weeks from Monday without the neighbouring months' days", async () => {
    const { user, trigger } = setup(null);
    await user.click(trigger());
    const rows = screen.getAllByRole("row");
    expect(
      within(rows[0])
        .getAllByRole("columnheader")
        .map((h) => h.textContent),
    ).toEqual(["Mo", "Tu", "We", "Th", "Fr", "Sa", "Su"]);
    // 1 June 2025 is a Sunday: six blank cells come before it.
    const firstWeek = within(rows[1]).getAllByRole("cell");
    // The blanks must remain as cells: without them the 1st would slide under Monday.
    expect(firstWeek.map((c) => c.textContent)).toEqual(["", "", "", "", "", "", "1"]);
    // Day buttons carry their full date as their name, so a leftover day from May would be found
    // by this pattern.
    expect(screen.queryByRole("button", { name: /May 2025/ })).toBeNull();
  });

  it("forgets an abandoned click when it reopens", async () => {
    const applied = setup({ from: "2025-06-02", to: "2025-06-05" });
    await applied.user.click(applied.trigger());
    await applied.user.click(applied.day("Monday 9 June 2025"));
    expect(applied.footer()).toHaveTextContent("Now pick the last day");
    // Pressing the trigger while the pop-over is open closes it, leaving the half-made choice
    // unapplied.
    await applied.user.click(applied.trigger());
    expect(applied.dialog()).toBeNull();
    await applied.user.click(applied.trigger());
    // Back to the applied range, 2 to 5 June with both ends counted, and not the abandoned 9 June.
    expect(applied.footer()).toHaveTextContent("4 days");
    expect(applied.day("Monday 2 June 2025")).toHaveAttribute("aria-pressed", "true");
    // The second picker needs the page to itself, because `trigger` takes the first button it
    // finds.
    applied.view.unmount();

    const preset = setup({ days: 7 });
    await preset.user.click(preset.trigger());
    await preset.user.click(preset.day("Monday 9 June 2025"));
    await preset.user.keyboard("{Escape}");
    await preset.user.click(preset.trigger());
    // With a preset as the value there is no range to go back to, so the calendar asks for a first
    // day again.
    expect(preset.footer()).toHaveTextContent("Pick the first day");
    expect(preset.onChange).not.toHaveBeenCalled();
  });

  // The rows cover a value without a placeholder, a placeholder without a value, and both
  // together. Clearing makes sense in the last case, where there is something to clear and a text
  // to show afterwards.
  it.each([
    ["no placeholder, a value set", { days: 7 }, undefined, "Last 7 days", false],
    ["a placeholder and no value", null, MEETING_PLACEHOLDER, "When", false],
    ["a placeholder and a value set", { days: 1 }, MEETING_PLACEHOLDER, "Today", true],
  ])("with %s, offers Any time only when both are there", async (_, value, placeholder, label, anyTime) => {
    const { user, trigger } = setup(value, { placeholder, presets: MEETING_PRESETS });
    expect(trigger()).toHaveTextContent(label);
    await user.click(trigger());
    expect(screen.queryByRole("button", { name: "Any time" }) !== null).toBe(anyTime);
  });

  it("emits any time from Any time", async () => {
    const { user, trigger, onChange, dialog } = setup(
      { days: 7 },
      { placeholder: "When", presets: MEETING_PRESETS },
    );
    await user.click(trigger());
    await user.click(screen.getByRole("button", { name: "Any time" }));
    // Null is the value for no limit on the period, the same null the caller passes in when
    // nothing is chosen.
    expect(onChange).toHaveBeenCalledWith(null);
    expect(dialog()).toBeNull();
  });

  it("closes on Escape and on an outside press without emitting", async () => {
    const { user, trigger, dialog, onChange } = setup({ days: 7 });
    await user.click(trigger());
    await user.keyboard("{Escape}");
    expect(dialog()).toBeNull();
    // Focus returns to the trigger, so a keyboard user carries on from where the pop-over was
    // opened.
    expect(trigger()).toHaveFocus();
    await user.click(trigger());
    await user.click(document.body);
    expect(dialog()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  it("is usable by keyboard: arrows move the day, page keys the month, Enter picks", async () => {
    const { user, trigger, day, onChange } = setup(null);
    trigger().focus();
    await user.keyboard("{Enter}");
    // Tab from the trigger through the presets, the month buttons (next is disabled) to the grid.
    await user.tab(); // Last 7 days
    await user.tab(); // Last 30 days
    await user.tab(); // Last 90 days
    await user.tab(); // Previous month
    // The grid takes a single tab stop; from there the arrow keys move between days. With the
    // disabled next-month button skipped, this is the fifth Tab.
    await user.tab(); // today, the grid's one tab stop
    expect(day("Tuesday 10 June 2025")).toHaveFocus();
    await user.keyboard("{ArrowRight}");
    expect(day("Tuesday 10 June 2025")).toHaveFocus(); // never past today
    // Up goes back a week, from the 10th to the 3rd, and left goes back one day to the 2nd.
    await user.keyboard("{ArrowUp}{ArrowLeft}");
    expect(day("Monday 2 June 2025")).toHaveFocus();
    // Picks 2 June as the first click of the range; the pop-over stays open for the second.
    await user.keyboard("{Enter}");
    // Moves to the same day number one month earlier, and the choice already made survives the
    // change of month.
    await user.keyboard("{PageUp}");
    expect(screen.getByText("May 2025")).toBeInTheDocument();
    expect(day("Friday 2 May 2025")).toHaveFocus();
    // Six days back from 2 May passes 1 May and ends on 26 April, so the calendar has to turn to
    // April and take the focus with it.
    await user.keyboard("{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}");
    expect(screen.getByText("April 2025")).toBeInTheDocument();
    expect(day("Saturday 26 April 2025")).toHaveFocus();
    // The space bar picks a day just as Enter does, which completes the range.
    await user.keyboard(" ");
    await user.tab();
    expect(screen.getByRole("button", { name: "Apply" })).toHaveFocus();
    await user.keyboard("{Enter}");
    // The second pick is earlier than the first, so the two are put in order across the months, as
    // with the mouse.
    expect(onChange).toHaveBeenCalledWith({ from: "2025-04-26", to: "2025-06-02" });
    expect(trigger()).toHaveFocus();
  });

  it("keeps the picker's label in step with a new value from its caller", () => {
    const { view, trigger } = setup({ days: 7 });
    act(() => {
      // A new value from the caller must show at once, without the pop-over being opened, so the
      // label cannot be a copy kept from the first draw.
      view.rerender(<PeriodPicker value={{ days: 90 }} presets={STANDARD_PRESETS} onChange={() => {}} />);
    });
    expect(trigger()).toHaveTextContent("Last 90 days");
  });
});

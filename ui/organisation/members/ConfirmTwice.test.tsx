/*
 * Checks the two-press button through a small stateful parent, since the button leaves the asking
 * flag to its caller. One test runs on fake timers to cross the time limit, the other takes the
 * focus away.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ASKING_MS, ConfirmTwice } from "./ConfirmTwice";

/**
 * Plays the part of a list row: it flips the flag on ask and cancel, so a withdrawn question
 * really goes back to the idle button.
 */
function Row({ onConfirm }: { onConfirm: () => void }) {
  const [asking, setAsking] = useState(false);
  return (
    <ConfirmTwice
      sign="×"
      label="Remove ana@x.example"
      question="Remove?"
      asking={asking}
      busy={false}
      onAsk={() => setAsking(true)}
      onCancel={() => setAsking(false)}
      onConfirm={onConfirm}
    />
  );
}

describe("a press that needs a second press", () => {
  // Real timers must return even if a test fails midway.
  afterEach(() => vi.useRealTimers());

  it("confirms on the second press, and not once the question has gone back after 4 seconds", () => {
    vi.useFakeTimers();
    const confirm = vi.fn();
    render(<Row onConfirm={confirm} />);
    fireEvent.click(screen.getByRole("button", { name: "Remove ana@x.example" }));
    const asking = screen.getByRole("button", { name: "Click again: remove ana@x.example" });
    expect(asking).toHaveTextContent("Remove?");
    expect(asking).toHaveFocus();
    // The timer changes React state, so the jump is wrapped in act to have the idle button
    // rendered before the next line looks.
    act(() => vi.advanceTimersByTime(ASKING_MS));
    expect(screen.queryByRole("button", { name: /Click again/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Remove ana@x.example" }));
    fireEvent.click(screen.getByRole("button", { name: "Click again: remove ana@x.example" }));
    // Three presses were made: the first question expired, the second press asked again, and the
    // third alone confirmed.
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it("moving the focus away withdraws the question", () => {
    const confirm = vi.fn();
    render(<Row onConfirm={confirm} />);
    fireEvent.click(screen.getByRole("button", { name: "Remove ana@x.example" }));
    fireEvent.blur(screen.getByRole("button", { name: "Click again: remove ana@x.example" }));
    expect(screen.getByRole("button", { name: "Remove ana@x.example" })).toBeInTheDocument();
    expect(confirm).not.toHaveBeenCalled();
  });
});

/*
 * Renders the trend card in its compact and timeline forms, and its loading placeholder, and
 * checks them through roles, names and visible text. The same three points feed both forms, so the
 * spoken description and the hover tip are checked against the same values.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TrendCard, TrendCardPlaceholder } from "./TrendCard";

const points = [
  { label: "Mon", value: 2 },
  { label: "Tue", value: 5, note: "meetings" },
  { label: "Wed", value: 1 },
];

describe("the trend card", () => {
  it("is one button named by its label, and reads its line out", () => {
    const onPress = vi.fn();
    render(
      <TrendCard
        kicker="Trend"
        label="Sales meetings"
        value={8}
        note="in 30 days"
        points={points}
        change={{ word: "up 3 this week", dir: "up", good: false }}
        range="Mon → Wed"
        onPress={onPress}
      />,
    );
    const card = screen.getByRole("button", { name: /See the trend for Sales meetings/ });
    fireEvent.click(card);
    expect(onPress).toHaveBeenCalled();
    // The description comes from a hidden element that `aria-describedby` points to; the point's
    // note is read right after its value.
    expect(card).toHaveAccessibleDescription("Mon: 2, Tue: 5 meetings, Wed: 1");
    expect(screen.getByText("up 3 this week")).toBeInTheDocument();
  });

  it("the timeline form shows the nearest point under the pointer, and a change without a direction has no icon", () => {
    const { container } = render(
      <TrendCard
        label="chart that failed"
        value="–"
        note="no data"
        points={points}
        change={{ word: "Open to remove", dir: null, good: null }}
        ends={["Mon", "Wed"]}
        onPress={() => {}}
      />,
    );
    expect(screen.getByText("Chart that failed")).toBeInTheDocument();
    // A null `dir` renders no icon, so the change holds only its word.
    expect(screen.getByText("Open to remove").querySelector("svg")).toBeNull();
    const line = container.querySelector('svg[viewBox="0 0 400 60"]')?.parentElement as HTMLElement;
    // The test DOM does no layout and reports a width of 0, at which the move handler returns
    // early. With three points the step is (400 − 8) / 2 = 196, so unit 208 gives (208 − 4) / 196
    // ≈ 1.04, index 1.
    line.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 30 }) as DOMRect;
    // 104 px of 200 is box unit 208 of 400: the middle point.
    fireEvent.pointerMove(line, { clientX: 104 });
    expect(screen.getByText("5 meetings")).toBeInTheDocument();
    fireEvent.pointerLeave(line);
    expect(screen.queryByText("5 meetings")).toBeNull();
  });

  it("the placeholder is busy and carries its kicker unless asked for none", () => {
    const { rerender } = render(<TrendCardPlaceholder />);
    expect(screen.getByRole("status")).toHaveAttribute("aria-busy", "true");
    expect(screen.getByText("Trend")).toBeInTheDocument();
    // Null has to be passed explicitly, because leaving the prop out brings back the default
    // "Trend".
    rerender(<TrendCardPlaceholder kicker={null} />);
    expect(screen.queryByText("Trend")).toBeNull();
  });
});

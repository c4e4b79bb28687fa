/*
 * Renders the small display controls and checks the text, roles and attributes they expose. The
 * chip cases run value tables through the confidence thresholds and the tone lookup down to the
 * data-tone attribute. The rest cover messages, loading placeholders and relative dates, with the
 * current time passed in so that the date result stays fixed.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ConfidenceChip, ToneChip } from "./chips";
import { LoadingRegion, SkeletonBar, SkeletonRows } from "./loading";
import { Notice } from "./Notice";
import { TimeLabel } from "./TimeLabel";
import { toneOf } from "./tone";

describe("ConfidenceChip", () => {
  // The level is chosen from the raw value while the text shows the rounded percent, so neighbours
  // can share a number. 0.899 rounds to 90% but is below 0.9, so it stays "Reasonable"; 0.749
  // shows 75% yet is "Tentative".
  it.each([
    [1, "High confidence · 100%", "good"],
    [0.9, "High confidence · 90%", "good"],
    [0.899, "Reasonable confidence · 90%", "neutral"],
    [0.75, "Reasonable confidence · 75%", "neutral"],
    [0.749, "Tentative · 75%", "watch"],
    [0.2, "Tentative · 20%", "watch"],
  ])("%f", (value, text, tone) => {
    const { container } = render(<ConfidenceChip value={value} />);
    const chip = container.firstElementChild as HTMLElement;
    expect(chip).toHaveTextContent(text);
    expect(chip).toHaveAttribute("data-tone", tone);
  });
});

describe("tones", () => {
  // "urgent" is not a known tone and null is no name at all; both must fall back to "neutral"
  // rather than reach the chip as they are.
  it.each([
    ["attention", "attention"],
    ["good", "good"],
    ["urgent", "neutral"],
    [null, "neutral"],
  ])("%s shows as %s", (name, tone) => {
    expect(toneOf(name)).toBe(tone);
    const { container } = render(<ToneChip tone={name}>x</ToneChip>);
    expect(container.firstElementChild).toHaveAttribute("data-tone", tone);
  });
});

describe("Notice", () => {
  it("shows nothing without a notice, a status for ok and an alert otherwise", () => {
    const { container, rerender } = render(<Notice notice={null} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<Notice notice={{ kind: "ok", text: "Saved." }} />);
    expect(screen.getByRole("status")).toHaveTextContent("Saved.");
    rerender(<Notice notice={{ kind: "bad", text: "That did not work." }} />);
    expect(screen.getByRole("alert")).toHaveTextContent("That did not work.");
  });
});

describe("loading placeholders", () => {
  it("is a busy region announced with its label; bars are hidden from assistive technology", () => {
    render(
      <LoadingRegion label="Loading meetings">
        <SkeletonBar width={120} />
      </LoadingRegion>,
    );
    const region = screen.getByRole("status", { name: "Loading meetings" });
    expect(region).toHaveAttribute("aria-busy", "true");
    expect(region.querySelector("[data-skeleton]")).toHaveAttribute("aria-hidden", "true");
  });

  it("SkeletonRows defaults to three rows named Loading, with avatars on request", () => {
    const { rerender } = render(<SkeletonRows />);
    const region = screen.getByRole("status", { name: "Loading" });
    expect(region.querySelectorAll("[data-skeleton]")).toHaveLength(6);
    rerender(<SkeletonRows rows={2} avatar />);
    // The total matches the first render by arithmetic: three rows of two placeholders before, now
    // two rows of three, since the avatar adds one to each row.
    expect(screen.getByRole("status").querySelectorAll("[data-skeleton]")).toHaveLength(6);
  });
});

describe("TimeLabel", () => {
  it("shows the relative day with the instant in machine form and the full date as tooltip", () => {
    // Months count from 0, so 2 is March.
    const instant = new Date(2025, 2, 3, 14, 5);
    // Only 18 hours 55 minutes separate the two times, so "yesterday" has to come from the
    // calendar day and not from a full 24 hours passing.
    render(<TimeLabel instant={instant} now={new Date(2025, 2, 4, 9, 0)} />);
    const label = screen.getByText("yesterday");
    expect(label.tagName).toBe("TIME");
    // The expected text is computed because the UTC form of a local time depends on the machine's
    // time zone.
    expect(label).toHaveAttribute("datetime", instant.toISOString());
    expect(label).toHaveAttribute("title", "Monday, 3 March 2025 at 14:05");
  });
});

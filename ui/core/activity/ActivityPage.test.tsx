/*
 * Renders the activity page with its built-in sample and checks what each of the two modes shows.
 * The first test covers the initial AI view; the second switches to the human view and back
 * through the toggle buttons. Both read the entries through one helper that queries the current
 * DOM.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { ActivityPage } from "./ActivityPage";

function rows() {
  // Query again after each click, because the items change with the mode. Both queries throw when
  // nothing matches, so an empty list fails here rather than giving an empty array.
  return within(screen.getByRole("list")).getAllByRole("listitem");
}

describe("ActivityPage", () => {
  it("starts on the four AI entries, in their order", () => {
    render(<ActivityPage />);
    expect(screen.getByText("What the system handled")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Quiet work, visible when you ask.");
    expect(screen.getByRole("button", { name: "AI activity" })).toHaveAttribute("aria-pressed", "true");
    // Comparing the whole array fixes both the count and the order. Each text joins title, detail
    // and time, hence the partial match.
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringContaining("Sent the pricing summary"),
      expect.stringContaining("Updated what we know"),
      expect.stringContaining("Prepared the brief"),
      expect.stringContaining("Found a likely answer"),
    ]);
    expect(rows()[0]).toHaveTextContent("9:04 AM");
    expect(
      screen.getByText("Routine work creates no interrupt. You can inspect it here when needed."),
    ).toBeInTheDocument();
  });

  it("shows exactly the one human entry on Human audit, and the four AI entries again after", async () => {
    const user = userEvent.setup();
    render(<ActivityPage />);
    await user.click(screen.getByRole("button", { name: "Human audit" }));
    expect(screen.getByRole("button", { name: "Human audit" })).toHaveAttribute("aria-pressed", "true");
    // Exactly one toggle may be pressed, so the released button is checked along with the chosen
    // one.
    expect(screen.getByRole("button", { name: "AI activity" })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByText("Human decisions and edits")).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("A clear human audit.");
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent("approved the reply");
    expect(
      screen.getByText("Every meaningful human decision stays attributable and evidence-backed."),
    ).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "AI activity" }));
    // Going back must restore the full set, which shows that switching filters the sample without
    // using it up.
    expect(rows()).toHaveLength(4);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Quiet work, visible when you ask.");
  });
});

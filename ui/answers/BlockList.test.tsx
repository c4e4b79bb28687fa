/*
 * Renders the answer blocks and the detail view and checks what a reader can see and press. The
 * first group passes one shared set of blocks through BlockList, first without actions and then
 * with callbacks, to show that buttons depend on both the callback and the quote's meeting id. It
 * then changes which quote counts as open. The second group spreads small variations over one base
 * detail to check the line on confidence and sources.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Block, Detail, Evidence } from "../core/api/common";
import { BlockList } from "./BlockList";
import { DetailView } from "./DetailView";

/**
 * Carries every optional field. A startMs of 0 is a real position, which evidenceLine keeps
 * because it tests for null and not for falsiness: the line must contain 0:00.
 */
const placed: Evidence = {
  quote: "We need the <b>pilot</b> live before March.",
  speaker: "Dana Whitfield",
  affiliation: "Acme",
  startMs: 0,
  when: "Tue, 3 Mar",
  meeting: "Acme renewal",
  meetingId: "m1",
  utteranceId: "u7",
};
/**
 * Has no meetingId, utteranceId, startMs or when, so it can be neither linked nor opened, and its
 * line ends after the affiliation.
 */
const loose: Evidence = {
  quote: "Pricing felt high.",
  speaker: "Ben Ortiz",
  affiliation: "Our team",
  meeting: "Weekly review",
};

/**
 * The evidence block has no heading on purpose, so that the fallback "Evidence" is exercised.
 */
const blocks: Block[] = [
  { kind: "story", heading: "What happened", paragraphs: ["First.", "Second."] },
  { kind: "evidence", items: [placed, loose] },
  {
    kind: "list",
    heading: "Where it stands",
    items: [
      { label: "Open", value: 3, tone: "attention" },
      { label: "Closed", value: "none" },
    ],
  },
  { kind: "actions", heading: "Next", items: [{ label: "Send the plan", hint: "by Friday" }] },
];

describe("block list", () => {
  it("shows stories, quotes, lists and actions as text", () => {
    const { container } = render(<BlockList blocks={blocks} />);
    expect(screen.getByRole("heading", { name: "What happened" })).toBeInTheDocument();
    expect(screen.getByText("Second.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Evidence" })).toBeInTheDocument();
    // Outside text is never markup.
    expect(screen.getByText("We need the <b>pilot</b> live before March.")).toBeInTheDocument();
    expect(container.querySelector("b")).toBeNull();
    expect(screen.getByText("Dana Whitfield · Acme · 0:00 · Tue, 3 Mar")).toBeInTheDocument();
    // The number 3 is rendered as a string, and its tone "attention" is turned into a text colour
    // by toneColours.
    expect(screen.getByText("3")).toHaveStyle({ color: "#a8452c" });
    const panel = screen.getByRole("region", { name: "Next" });
    expect(within(panel).getByText("by Friday")).toBeInTheDocument();
    // BlockView passes no onChoose to the panel, so its items stay plain lines; the hint is shown
    // only in that form.
    expect(within(panel).queryByRole("button")).not.toBeInTheDocument();
  });

  it("names meetings as plain text and offers no context without actions", () => {
    render(<BlockList blocks={blocks} />);
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    expect(screen.getByText("Acme renewal")).toBeInTheDocument();
  });

  it("opens a quote's meeting and its place in the call, but only for quotes with a meeting id", async () => {
    const user = userEvent.setup();
    const openMeeting = vi.fn();
    const openEvidence = vi.fn();
    render(<BlockList blocks={blocks} openMeeting={openMeeting} openEvidence={openEvidence} />);
    await user.click(screen.getByRole("button", { name: "Acme renewal" }));
    expect(openMeeting).toHaveBeenCalledWith("m1");
    await user.click(screen.getByRole("button", { name: "Read it in context" }));
    expect(openEvidence).toHaveBeenCalledWith(placed);
    // The quote without a meeting id has neither a link nor a context button.
    expect(screen.getAllByRole("button")).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Weekly review" })).not.toBeInTheDocument();
  });

  it("marks the quote the lane shows", () => {
    // The opened quote is a copy with different text, yet it matches: isOpen compares meetingId
    // and utteranceId (m1 and u7), not the object or its wording.
    const { rerender } = render(
      <BlockList
        blocks={blocks}
        openEvidence={() => {}}
        openedEvidence={{ ...placed, quote: "other copy" }}
      />,
    );
    const button = screen.getByRole("button", { name: "Reading it in context" });
    // When a quote is not open, data-open is undefined and React leaves the attribute out.
    expect(button.closest("li")).toHaveAttribute("data-open", "true");
    // Without an utterance id no quote counts as open.
    rerender(
      <BlockList
        blocks={[{ kind: "evidence", items: [{ ...placed, utteranceId: null }] }]}
        openEvidence={() => {}}
        openedEvidence={{ ...placed, utteranceId: null }}
      />,
    );
    // Both utterance ids are null and the meeting ids agree, so a plain equality check would
    // wrongly mark this quote as open.
    expect(screen.getByRole("button", { name: "Read it in context" })).toBeInTheDocument();
  });
});

describe("detail view", () => {
  const detail: Detail = {
    eyebrow: "Open question",
    title: "Is the pilot on?",
    summary: "Two calls asked.",
    blocks: [],
  };

  // Confidence is a fraction shown as a percentage, so 0.93 reads 93%. The 0 row guards against
  // treating zero as absent: it must still read "Tentative · 0%".
  it.each([
    [{ confidence: 0, sources: "3 calls" }, ["Tentative · 0%", "Drawn from 3 calls"]],
    [{ confidence: 0.93 }, ["High confidence · 93%"]],
    [{ sources: "the transcript" }, ["Drawn from the transcript"]],
  ])("shows how sure and from what: %j", (extra, texts) => {
    render(<DetailView detail={{ ...detail, ...extra }} />);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("has no source line when it knows neither", () => {
    const { container } = render(<DetailView detail={detail} />);
    expect(screen.getByRole("heading", { level: 2, name: "Is the pilot on?" })).toBeInTheDocument();
    expect(screen.getByText("Open question")).toBeInTheDocument();
    expect(container.textContent).not.toMatch(/Drawn from|confidence/);
  });
});

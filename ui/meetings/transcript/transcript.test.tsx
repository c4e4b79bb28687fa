import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Participant, TranscriptLine } from "../../core/api/meetings";
import * as api from "../../core/api/meetings";
import { ApiError } from "../../core/api/request";
import { ConversationLane } from "./ConversationLane";
import { clockToMs, lineSides } from "./lines";
import { markPlaces, safeVideoAddress } from "./player";
import { TranscriptPanel } from "./TranscriptPanel";

vi.mock("../../core/api/meetings", async (original) => ({
  ...(await original<typeof import("../../core/api/meetings")>()),
  getTranscript: vi.fn(),
}));
const getTranscript = vi.mocked(api.getTranscript);
afterEach(() => getTranscript.mockReset());

const line = (over: Partial<TranscriptLine> & { text: string }): TranscriptLine => ({
  speaker: "Dana Whitfield",
  role: "CUSTOMER",
  time: "0:00",
  startMs: null,
  cited: false,
  utteranceId: null,
  ...over,
});

const rep = (name: string, over: Partial<Participant> = {}): Participant => ({
  name,
  role: "REP",
  affiliation: "Northwind · Sales",
  presence: null,
  avatarUrl: null,
  isOrganisation: false,
  email: null,
  ourSide: null,
  brandColor: null,
  ...over,
});

describe("transcript lines", () => {
  it.each([
    ["1:02:03", 3_723_000],
    ["4:05", 245_000],
    ["4:x5", 0],
    ["later", 0],
  ])("'%s' starts at %i ms", (time, ms) => {
    expect(clockToMs(time)).toBe(ms);
  });

  it("sides come from the participant's override, then their role, then the line's role", () => {
    const people = new Map([
      ["Sam Ortiz", rep("Sam Ortiz")],
      ["Guest", rep("Guest", { role: "OTHER", ourSide: true })],
    ]);
    const lines = [
      line({ speaker: "Sam Ortiz", text: "a" }),
      line({ speaker: "Guest", text: "b" }),
      line({ speaker: "Unknown", role: "REP", text: "c" }),
      line({ text: "d" }),
    ];
    expect(lineSides(lines, people)).toEqual({ ours: [true, true, true, false], bothSides: true });
    expect(lineSides(lines.slice(0, 3), people).bothSides).toBe(false);
  });
});

describe("the player's marks and addresses", () => {
  it("rounds marks to even places, keeps one of each and shows none past 18", () => {
    expect(markPlaces([10_000, 10_500, 59_000], 100)).toEqual([10, 60]);
    const thirty = Array.from({ length: 30 }, (_, i) => i * 3_300);
    expect(markPlaces(thirty, 100)).toEqual([]);
    expect(markPlaces([1000], 0)).toEqual([]);
  });

  it.each([
    ["/api/v1/media/m1.mp4", "/api/v1/media/m1.mp4"],
    ["https://media.example/a.mp4", "https://media.example/a.mp4"],
    ["javascript:alert(1)", null],
    ["//elsewhere.example/a.mp4", null],
  ])("plays %s: %s", (address, safe) => {
    expect(safeVideoAddress(address)).toBe(safe);
  });
});

describe("the transcript panel", () => {
  const lines = [
    line({ speaker: "Sam Ortiz", role: "REP", text: "Welcome", time: "0:05", startMs: 5000 }),
    line({ text: "We need SSO", time: "0:20", startMs: 20_000, cited: true, utteranceId: "u2" }),
    line({ text: "And a quote", time: "0:40", startMs: 40_000, cited: true, utteranceId: "u3" }),
  ];
  const people = new Map([["Sam Ortiz", rep("Sam Ortiz")]]);

  it("filters to key lines and says what it hides", async () => {
    render(
      <TranscriptPanel
        lines={lines}
        durationMin={12}
        participants={people}
        markedLines={null}
        positionMs={0}
      />,
    );
    expect(screen.getByText("3 lines over 12 min")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Key lines" }));
    expect(screen.getByRole("button", { name: "Showing 2 key lines" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(screen.queryByText("Welcome")).toBeNull();
    expect(screen.getByText("Hiding 1 lines that aren't key lines.")).toBeVisible();
    // Without a recording the times are plain text.
    expect(screen.queryByTitle("Play the recording from here")).toBeNull();
  });

  it("plays from a line and rings the line playing now", async () => {
    const onSeek = vi.fn();
    render(
      <TranscriptPanel
        lines={lines}
        durationMin={12}
        participants={people}
        markedLines={new Set(["u3"])}
        positionMs={25_000}
        onSeek={onSeek}
      />,
    );
    const times = screen.getAllByTitle("Play the recording from here");
    await userEvent.click(times[2]);
    expect(onSeek).toHaveBeenCalledWith(40_000);
    const items = screen.getAllByRole("listitem");
    expect(items[1].className).toMatch(/current/);
    expect(items[0].className).not.toMatch(/current/);
  });
});

describe("the conversation lane", () => {
  const transcript = {
    name: "Acme renewal",
    videoUrl: null,
    lines: [
      line({ text: "Hello", utteranceId: "u1", time: "0:01" }),
      line({ text: "We need SSO", utteranceId: "u2", time: "0:20", role: "REP", speaker: "Sam" }),
    ],
  };
  const quote = (utteranceId: string) => ({
    meetingId: "m1",
    meeting: "Acme",
    utteranceId,
    startMs: null,
    quote: "",
    speaker: "",
    affiliation: "",
  });

  it("loads a meeting's transcript once, however many of its quotes are shown", async () => {
    getTranscript.mockResolvedValue(transcript);
    const { rerender } = render(<ConversationLane evidence={quote("u2")} onClose={() => {}} />);
    expect(screen.getByRole("status", { name: "Loading the meeting" })).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Acme renewal" })).toBeVisible();
    expect(screen.getByText("We need SSO").closest("li")).toHaveAttribute("data-quoted", "true");
    expect(screen.getByText("our team")).toBeVisible();
    expect(screen.getByText("No recording for this meeting.")).toBeVisible();
    rerender(<ConversationLane evidence={quote("u1")} onClose={() => {}} />);
    await act(async () => {});
    expect(screen.getByText("Hello").closest("li")).toHaveAttribute("data-quoted", "true");
    expect(getTranscript).toHaveBeenCalledTimes(1);
  });

  it("says why a transcript did not load, and Hide still closes", async () => {
    getTranscript.mockRejectedValue(new ApiError("No such meeting.", 404));
    const onClose = vi.fn();
    render(<ConversationLane evidence={quote("u1")} onClose={onClose} />);
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not load the transcript. No such meeting.",
    );
    await userEvent.click(within(screen.getByRole("region")).getByRole("button", { name: /Hide/ }));
    expect(onClose).toHaveBeenCalled();
  });
});

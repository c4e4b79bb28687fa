import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as account from "../core/api/account";
import { appendTranscript, type RecognitionResultEvent, type SpeechRecognizer } from "./dictation";
import { FeedbackButton } from "./FeedbackButton";

vi.mock("../core/api/account", async (original) => ({
  ...(await original<typeof import("../core/api/account")>()),
  sendFeedback: vi.fn(),
}));
const sendFeedback = vi.mocked(account.sendFeedback);

/** A recogniser the test speaks through: results pile up as in continuous mode. */
class TestRecognizer implements SpeechRecognizer {
  static made: TestRecognizer[] = [];
  continuous = false;
  lang = "";
  onresult: ((event: RecognitionResultEvent) => void) | null = null;
  onend: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  started = false;
  stopped = false;
  private results: { isFinal: boolean; length: number; 0: { transcript: string } }[] = [];
  constructor() {
    TestRecognizer.made.push(this);
  }
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
    this.onend?.();
  }
  say(transcript: string, isFinal = true) {
    const resultIndex = this.results.length;
    this.results.push({ isFinal, length: 1, 0: { transcript } });
    this.onresult?.({ resultIndex, results: this.results });
  }
}
const recognizer = () => new TestRecognizer();

afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
  TestRecognizer.made = [];
});

describe("appendTranscript", () => {
  it.each([
    ["", " hello ", "hello"],
    ["   ", "hello", "hello"],
    ["I want", "exports", "I want exports"],
    ["I want  \n", "exports", "I want exports"],
    ["x".repeat(1999), "more", `${"x".repeat(1999)} `],
  ])("%j + %j", (text, transcript, result) => {
    expect(appendTranscript(text, transcript)).toBe(result);
  });
});

describe("the feedback button", () => {
  it("sends the trimmed text, thanks, and closes 2.5 seconds later with an empty box", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    sendFeedback.mockResolvedValue();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<FeedbackButton recognizer={null} />);
    const toggle = screen.getByRole("button", { name: "What's missing?" });
    await user.click(toggle);
    expect(toggle).toHaveAttribute("aria-expanded", "true");
    const box = screen.getByRole("textbox", { name: "What would you like us to build or fix?" });
    const send = screen.getByRole("button", { name: "Send" });
    await user.type(box, "   ");
    expect(send).toBeDisabled();
    await user.type(box, "Export to PDF  ");
    await user.click(send);
    expect(sendFeedback).toHaveBeenCalledWith("Export to PDF");
    expect(await screen.findByText("Thanks — the team will read it.")).toBeInTheDocument();
    // Closing and reopening within the 2.5 seconds still thanks.
    await user.click(toggle);
    await user.click(toggle);
    expect(screen.getByText("Thanks — the team will read it.")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2_500));
    expect(screen.queryByRole("textbox")).toBeNull();
    await user.click(toggle);
    expect(screen.getByRole("textbox")).toHaveValue("");
  });

  it("keeps the text after a failed send, and keeps it across closing the panel", async () => {
    sendFeedback.mockRejectedValue(new Error("offline"));
    const user = userEvent.setup();
    render(<FeedbackButton recognizer={null} />);
    await user.click(screen.getByRole("button", { name: "What's missing?" }));
    await user.type(screen.getByRole("textbox"), "Calendar sync");
    await user.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByText("Could not send. Try again.")).toBeInTheDocument();
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("textbox")).toBeNull();
    await user.click(screen.getByRole("button", { name: "What's missing?" }));
    expect(screen.getByRole("textbox")).toHaveValue("Calendar sync");
  });

  it("has no microphone where the browser has no recogniser", async () => {
    const user = userEvent.setup();
    render(<FeedbackButton recognizer={null} />);
    await user.click(screen.getByRole("button", { name: "What's missing?" }));
    expect(screen.queryByRole("button", { name: "Speak instead of typing" })).toBeNull();
  });

  it("adds final results of a dictation to the text, and stops listening when the panel closes", async () => {
    const user = userEvent.setup();
    render(<FeedbackButton recognizer={recognizer} />);
    await user.click(screen.getByRole("button", { name: "What's missing?" }));
    await user.type(screen.getByRole("textbox"), "Please add ");
    await user.click(screen.getByRole("button", { name: "Speak instead of typing" }));
    const rec = TestRecognizer.made[0] as TestRecognizer;
    expect(rec.continuous).toBe(true);
    expect(rec.started).toBe(true);
    expect(screen.getByText("Listening…")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Stop listening" })).toHaveAttribute("aria-pressed", "true");
    act(() => rec.say("a dark", false));
    act(() => rec.say(" a dark mode "));
    expect(screen.getByRole("textbox")).toHaveValue("Please add a dark mode");
    await user.click(screen.getByRole("button", { name: "Close" }));
    expect(rec.stopped).toBe(true);
    await user.click(screen.getByRole("button", { name: "What's missing?" }));
    expect(screen.queryByText("Listening…")).toBeNull();
    // A new dictation makes a new recogniser.
    await user.click(screen.getByRole("button", { name: "Speak instead of typing" }));
    expect(TestRecognizer.made).toHaveLength(2);
  });
});

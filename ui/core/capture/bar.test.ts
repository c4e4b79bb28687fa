/*
 * Checks barView and formatRunningTime as plain functions, without rendering anything. Each case
 * overlays a few fields on the initial capture state, derives a view and compares the parts that
 * matter: the message, the buttons or the running fields. Most cases sit in tables, and several
 * set conflicting fields at once to pin down which one wins.
 */
import { describe, expect, it } from "vitest";
import { barView, formatRunningTime, TEXT } from "./bar";
import { type CaptureState, initialCaptureState } from "./state";

/**
 * The id and url do not reach the view; the title and platform do, and the expected messages below
 * repeat them.
 */
const meeting = { id: "w1", title: "Weekly sync", platform: "Zoom", url: "https://zoom.example/j/1" };

/**
 * Later keys win in the spread, so a case that passes undefined explicitly really overrides the
 * initial value with undefined.
 */
function state(over: Partial<CaptureState>): CaptureState {
  return { ...initialCaptureState, ...over };
}

/**
 * Throwing on a running view narrows the type, so callers can read message and buttons directly,
 * and a wrong phase fails with a clear reason.
 */
function ready(over: Partial<CaptureState>) {
  const view = barView(state(over));
  if (view.kind !== "ready") throw new Error("expected the idle bar");
  return view;
}

describe("formatRunningTime", () => {
  // The rows sit on the edges: 3599 is the last value without hours, 3600 the first with them, and
  // -4 is clamped to zero.
  it.each([
    [0, "00:00"],
    [65, "01:05"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3600 * 10 + 62, "10:01:02"],
    [-4, "00:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formatRunningTime(seconds)).toBe(text);
  });
});

describe("the idle bar's message", () => {
  // Rows with several fields set prove precedence: the first has an error, a denied permission and
  // a meeting together, and the error is expected. The title of two spaces checks that blank text
  // counts as missing.
  it.each([
    [
      "an error wins over everything",
      { error: "Boom", detection: false, meeting },
      { kind: "error", text: "Boom" },
    ],
    [
      "missing Accessibility",
      { detection: false, recording: false },
      { kind: "blocked", text: TEXT.noDetection },
    ],
    [
      "missing recording",
      { detection: true, recording: false, meeting },
      { kind: "blocked", text: TEXT.noRecording },
    ],
    ["a detected meeting", { meeting }, { kind: "meeting", title: "Weekly sync", platform: "Zoom" }],
    [
      "a meeting without title or platform",
      { meeting: { ...meeting, title: "  ", platform: null } },
      { kind: "meeting", title: "Meeting", platform: null },
    ],
    ["unset permissions do not block", { detection: undefined, recording: undefined }, { kind: "watching" }],
  ] as const)("%s", (_name, over, message) => {
    expect(ready(over).message).toEqual(message);
  });
});

describe("the idle bar's buttons", () => {
  // Folds text and enabled state into one string, such as "Starting… (off)", so one array
  // comparison covers wording, order and availability.
  const ids = (over: Partial<CaptureState>) =>
    ready(over).buttons.map((b) => `${b.text}${b.enabled ? "" : " (off)"}`);

  it.each([
    ["nothing detected", {}, ["Record this room"]],
    ["a meeting", { meeting }, ["Record this meeting", "Record this room"]],
    ["starting", { meeting, phase: "starting" }, ["Starting… (off)", "Record this room (off)"]],
    [
      "blocked",
      { meeting, detection: false },
      ["Finish setup", "Record this meeting (off)", "Record this room (off)"],
    ],
    ["a permission failure", { meeting, needsSetup: true, error: "x" }, ["Finish setup"]],
    [
      "a restart needed",
      { meeting, needsRestart: true },
      ["Restart Tellwick", "Record this meeting", "Record this room"],
    ],
    [
      "a restart wins over setup",
      { needsRestart: true, needsSetup: true, recording: false },
      ["Restart Tellwick"],
    ],
  ] as const)("%s", (_name, over, expected) => {
    expect(ids(over as Partial<CaptureState>)).toEqual(expected);
  });

  it("explains a blocked record button and otherwise what each records", () => {
    const blocked = ready({ meeting, recording: false }).buttons;
    // The filter drops the setup button, which a blocked state adds in front and which has a null
    // tooltip.
    expect(blocked.filter((b) => b.id.startsWith("record")).map((b) => b.tooltip)).toEqual([
      TEXT.blockedTip,
      TEXT.blockedTip,
    ]);
    const open = ready({ meeting }).buttons;
    expect(open.map((b) => b.tooltip)).toEqual([TEXT.meetingTip, TEXT.roomTip]);
  });
});

describe("the running bar", () => {
  it.each([
    ["recording", { dot: true, control: "pause", finishing: false }],
    ["paused", { dot: false, control: "resume", finishing: false }],
    ["finishing", { dot: false, control: null, finishing: true }],
  ] as const)("while %s", (phase, expected) => {
    // 3725 seconds is 1 hour, 2 minutes and 5 seconds, so one value exercises all three clock
    // parts and the zero padding.
    const view = barView(state({ phase, seconds: 3725, label: "Weekly sync" }));
    expect(view).toEqual({
      kind: "running",
      live: expected.dot,
      time: "1:02:05",
      label: "Weekly sync",
      finishing: expected.finishing,
      control: expected.control,
    });
  });
});

/*
 * Pins the capture panel's pure rules: which flags a start failure's words set, how a recording is
 * labelled, and how start, failure and permission events build on each other. Each reducer case
 * chains captureReducer calls, feeding the state one call returns into the next. The last case
 * hands the reduced state to barView, to check the buttons and message that result from it.
 */
import { describe, expect, it } from "vitest";
import { barView } from "./bar";
import { captureReducer, initialCaptureState, recordingLabel, startFailureFlags } from "./state";

describe("startFailureFlags", () => {
  it.each([
    ["Tellwick needs microphone access to record — turn it on in Settings.", false, true],
    ["Tellwick needs accessibility access to record — turn it on in Settings.", false, true],
    ["Screen recording is allowed but not active yet — Tellwick needs a restart.", true, true],
    ["The SDK lacks PERMISSION for system-audio", false, true],
    ["Please RESTART the recorder", true, false],
    ["Recording is paused for this company.", false, false],
  ])("%s", (message, needsRestart, needsSetup) => {
    expect(startFailureFlags(message)).toEqual({ needsRestart, needsSetup });
  });
});

describe("recordingLabel", () => {
  // Month 0 is January. The expected labels format this same date with toLocaleString, so the rows
  // hold in any locale and time zone.
  const now = new Date(2025, 0, 31, 9, 30);
  it.each([
    [{ title: " Board review " }, "Board review"],
    [{ title: "" }, `Recording · ${now.toLocaleString()}`],
    [{ title: null }, `Recording · ${now.toLocaleString()}`],
    [null, `Recording · ${now.toLocaleString()}`],
  ])("%j", (meeting, label) => {
    expect(recordingLabel(meeting, now)).toBe(label);
  });
});

describe("captureReducer", () => {
  it("lets a late start failure change nothing once the shell reports the recording", () => {
    const started = captureReducer(captureReducer(initialCaptureState, { type: "start", label: "x" }), {
      type: "recordingStarted",
    });
    // toBe checks identity: the reducer must hand back the very same object, not an equal copy
    // with an error added.
    expect(captureReducer(started, { type: "startFailed", message: "late" })).toBe(started);
  });

  it("clears a setup failure only when granted turns true", () => {
    // Starting with `granted` already true makes the next push a repeat rather than a turn to
    // true, so the failure has to survive it.
    const failed = captureReducer(
      { ...initialCaptureState, granted: true },
      { type: "startFailed", message: "Tellwick needs a permission" },
    );
    const pushed = { detection: true, recording: true, granted: true };
    const stillGranted = captureReducer(failed, { type: "permissions", state: pushed });
    expect(stillGranted).toMatchObject({ error: "Tellwick needs a permission", needsSetup: true });

    // Losing the grant clears nothing; only the false to true step that follows does.
    const lost = captureReducer(stillGranted, { type: "permissions", state: { ...pushed, granted: false } });
    const regained = captureReducer(lost, { type: "permissions", state: pushed });
    expect(regained).toMatchObject({ error: null, needsSetup: false, granted: true });
  });

  it("offers setup for a permission refusal only where there is setup to finish", () => {
    const refused = "Tellwick needs microphone access to record — turn it on in Settings.";
    const mac = captureReducer(initialCaptureState, {
      type: "startFailed",
      message: refused,
      setupOffered: true,
    });
    // The words alone would set needsSetup, as "turn it on in Settings" matches; setupOffered
    // false overrides that.
    const elsewhere = captureReducer(initialCaptureState, {
      type: "startFailed",
      message: refused,
      setupOffered: false,
    });
    expect(mac).toMatchObject({ error: refused, needsSetup: true, phase: "idle" });
    expect(elsewhere).toMatchObject({ error: refused, needsSetup: false, phase: "idle" });
    const meeting = { id: "w1", title: "Weekly sync", platform: "Zoom", url: null };
    const shown = barView({ ...elsewhere, meeting, detection: true, recording: true });
    // The `kind` check narrows the view's type, and any other kind yields false, which fails the
    // comparison.
    expect(shown.kind === "ready" && shown.buttons.map((b) => [b.id, b.enabled])).toEqual([
      ["recordMeeting", true],
      ["recordRoom", true],
    ]);
    expect(shown.kind === "ready" && shown.message).toEqual({ kind: "error", text: refused });
  });
});

/*
 * Drives the real capture store and its panel against a mocked shell bridge and a mocked server
 * call, and checks what the user sees and what the shell is asked to do. A test builds both
 * through `setup`, lets the first answers arrive with `settle`, then clicks with `press` or speaks
 * for the shell with `push`. The clock is fake and starts at a fixed time, so elapsed seconds and
 * labels come out exact. The bridge, server mock and log are new for each test, and answers that
 * matter at load have to be set before `setup`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { createTestBridge, permissions, type TestBridge } from "../bridge/testBridge";
import { TEXT } from "./bar";
import { CapturePanel } from "./CapturePanel";
import { type CaptureStore, type CaptureStoreDeps, createCaptureStore } from "./captureStore";

/**
 * Months count from zero, so this is 3 March 2025, 14:05 local time.
 */
const NOW = new Date(2025, 2, 3, 14, 5, 0);
/**
 * The id is the window's: it is what `start` receives and what the started, ended and closed
 * events name.
 */
const meeting = { id: "w1", title: "Weekly sync", platform: "Zoom", url: "https://zoom.example/j/1" };

let bridge: TestBridge;
let store: CaptureStore;
let startOnServer: ReturnType<typeof vi.fn<NonNullable<CaptureStoreDeps["startOnServer"]>>>;
let log: { info: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };

/**
 * `deps` comes last, so a test can replace any default, such as giving a device counter where the
 * default is null. The store is kept in the shared variable so that a test can reach it and the
 * cleanup can dispose of it.
 */
function setup(deps: Partial<CaptureStoreDeps> = {}) {
  store = createCaptureStore(bridge, {
    startOnServer,
    countAudioInputs: null,
    log: log as unknown as CaptureStoreDeps["log"],
    ...deps,
  });
  return render(<CapturePanel store={store} />);
}

/** Lets pending answers and pushes settle. */
async function settle(ms = 0) {
  // Even 0 ms is useful: the async advance lets resolved promises run their callbacks, and `act`
  // applies the state updates they cause before the next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function press(name: string) {
  // `getByRole` throws unless exactly one button has the name, so a press also asserts that the
  // button is there.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
  // Starting takes several awaited steps, the server first and then the shell, so the click alone
  // is not enough to see its outcome.
  await settle();
}

/**
 * The payload type is not tied to the event name, hence the cast below; the caller has to pass the
 * payload that belongs to the event.
 */
async function push<E extends Parameters<TestBridge["emit"]>[0]>(
  event: E,
  payload: Parameters<TestBridge["emit"]>[1],
) {
  await act(async () => {
    bridge.emit(event, payload as never);
  });
}

beforeEach(() => {
  // Comes before any store is made, so that the store's timers and clock readings are the fake
  // ones.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  bridge = createTestBridge();
  startOnServer = vi.fn(async () => ({ uploadToken: "upload-123" }));
  log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
});

afterEach(() => {
  // Runs before the real timers return, while the store's own timers are still the fake ones.
  // `dispose` has to bear a second call, because one test disposes of the store itself, and the
  // optional call covers a run in which no store was made yet.
  store?.dispose();
  vi.useRealTimers();
});

describe("starting a recording", () => {
  // A null target records the room: there is no window id and no meeting address. The blank title
  // is three spaces, which must count as no title.
  it.each([
    ["a blank title", { ...meeting, title: "   " }, "w1"],
    ["the room", null, null],
  ])(
    "%s is labelled with the date and time on the server and in the shell",
    async (_name, target, windowId) => {
      setup();
      await settle();
      if (target) await push("onMeetingDetected", target);
      await press(target ? "Record this meeting" : "Record this room");

      // Settling by 0 ms leaves the clock at NOW, so the expected label can be built from the same
      // instant.
      const label = `Recording · ${NOW.toLocaleString()}`;
      expect(startOnServer).toHaveBeenCalledWith(label, target ? target.url : null, "desktop");
      expect(bridge.start).toHaveBeenCalledWith(windowId, "upload-123", label);
    },
  );

  it("uses the trimmed meeting title and stays starting until the shell reports the start", async () => {
    setup();
    await settle();
    await push("onMeetingDetected", { ...meeting, title: "  Weekly sync  " });
    await press("Record this meeting");
    expect(bridge.start).toHaveBeenCalledWith("w1", "upload-123", "Weekly sync");
    // The mocked `start` has already resolved here, yet the button still says it is starting: the
    // shell's event ends this phase, not the reply.
    expect(screen.getByRole("button", { name: "Starting…" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Record this room" })).toBeDisabled();

    await push("onRecordingStarted", { id: "w1" });
    expect(screen.getByRole("timer")).toHaveTextContent("00:00");
    expect(screen.getByRole("region", { name: "Recording" })).toHaveTextContent(
      "Weekly sync · transcribed and summarised after you stop",
    );
  });

  it("starts from the prompt's record request with no click and ignores one while busy", async () => {
    setup();
    await settle();
    // The request carries the meeting itself, so no earlier detection is needed for its title to
    // show.
    await push("onRecordRequested", meeting);
    expect(screen.getByText("Weekly sync")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Starting…" })).toBeDisabled();
    expect(bridge.start).toHaveBeenCalledTimes(1);

    await push("onRecordingStarted", { id: "w1" });
    // A different window is asked for while w1 is being recorded. The call counts below stay at 1,
    // so the request is dropped and not queued.
    await push("onRecordRequested", { ...meeting, id: "w2", title: "Other" });
    await settle();
    expect(startOnServer).toHaveBeenCalledTimes(1);
    expect(bridge.start).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Stop and save" })).toBeInTheDocument();
  });

  // Each row gives the case's name, the system, the side that refuses, the refusal's message, and
  // the button offered instead of recording, or null when recording stays on offer.
  it.each([
    ["the service's refusal", "mac", "server", "Recording is paused for this company.", null],
    [
      "the shell's restart sentence",
      "mac",
      "shell",
      "Screen recording is allowed but not active yet — Tellwick needs a restart.",
      "Restart Tellwick",
    ],
    [
      "the shell's permission sentence",
      "mac",
      "shell",
      "Tellwick needs microphone access to record — turn it on in Settings.",
      "Finish setup",
    ],
    // Off macOS there is no setup to finish: the refusal shows and recording stays possible.
    ["a permission refusal off macOS", "windows", "shell", "Microphone permission was refused.", null],
    ["a failure without words", "mac", "shell", "", null],
  ])("shows %s (%s) and returns to idle", async (_name, system, where, message, offered) => {
    // `isMacOS` reads this property when the browser gives no `userAgentData` platform; "MacIntel"
    // matches its pattern and "Win32" does not.
    const platformSpy = vi
      .spyOn(navigator, "platform", "get")
      .mockReturnValue(system === "mac" ? "MacIntel" : "Win32");
    // Registered at once so the real platform comes back even when an assertion below fails;
    // otherwise the spy would leak into later tests.
    onTestFinished(() => platformSpy.mockRestore());
    // The rejection holds for one call. It has to be in place before the press that starts the
    // recording.
    if (where === "server") startOnServer.mockRejectedValueOnce(new Error(message));
    else bridge.start.mockRejectedValueOnce(new Error(message));
    setup();
    await settle();
    await push("onMeetingDetected", meeting);
    await press("Record this meeting");

    // An empty message falls back to the panel's own sentence.
    expect(screen.getByText(message || "Could not start recording")).toBeInTheDocument();
    // The server is asked first, and a refusal there must leave the shell untouched.
    if (where === "server") expect(bridge.start).not.toHaveBeenCalled();
    if (offered) expect(screen.getByRole("button", { name: offered })).toBeEnabled();
    if (offered) {
      // Both sentences name a permission or screen recording: setup comes first, recording waits.
      expect(screen.queryByRole("button", { name: "Record this meeting" })).toBeNull();
      await press(offered);
      // The restart sentence leads to the shell's `restart`, the permission sentence to its setup
      // window.
      expect(offered === "Restart Tellwick" ? bridge.restart : bridge.openSetup).toHaveBeenCalledTimes(1);
    } else {
      expect(screen.queryByRole("button", { name: "Finish setup" })).toBeNull();
      expect(screen.getByRole("button", { name: "Record this meeting" })).toBeEnabled();
    }
  });
});

describe("shell events", () => {
  it("after an SDK error shows its message and offers the meeting again", async () => {
    setup();
    await settle();
    await push("onMeetingDetected", meeting);
    await push("onRecordRequested", meeting);
    await push("onRecordingStarted", { id: "w1" });
    // No ended event follows: the error alone has to bring the panel out of recording, with the
    // meeting kept so that it can be tried again.
    await push("onRecordingError", { type: "capture", message: "The capture device went away." });

    expect(screen.getByText("The capture device went away.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Record this meeting" })).toBeEnabled();
  });

  it("keeps a failure on screen through repeated permission pushes and clears it when access is granted", async () => {
    bridge.start.mockRejectedValueOnce(
      new Error("Tellwick needs accessibility access to record — turn it on in Settings."),
    );
    setup();
    await settle();
    await press("Record this room");
    const sentence = "Tellwick needs accessibility access to record — turn it on in Settings.";
    // `granted` is added by hand because `permissions` does not produce it, while these pushes
    // carry it.
    const missing = {
      ...permissions({ accessibility: false, microphone: true, "screen-capture": true }),
      granted: false,
    };
    const allowed = {
      ...permissions({ accessibility: true, microphone: true, "screen-capture": true }),
      granted: true,
    };

    await push("onPermissions", missing);
    // The second, identical push stands for repeated polling, which must not remove the sentence
    // before it can be read.
    await push("onPermissions", missing);
    expect(screen.getByText(sentence)).toBeInTheDocument();

    // Going from missing to granted is what clears the failure, since its cause is gone.
    await push("onPermissions", allowed);
    expect(screen.queryByText(sentence)).toBeNull();
    expect(screen.getByRole("button", { name: "Record this room" })).toBeEnabled();
  });

  it("does not wipe a service refusal when every poll reports everything granted", async () => {
    startOnServer.mockRejectedValueOnce(new Error("Could not start the recording"));
    setup();
    await settle();
    const allowed = {
      ...permissions({ accessibility: true, microphone: true, "screen-capture": true }),
      granted: true,
    };
    // Access is already granted before the refusal, so the pushes after it bring no change.
    // Clearing on any granted push, instead of on the change, would wipe the message.
    await push("onPermissions", allowed);
    await press("Record this room");
    for (let i = 0; i < 3; i++) await push("onPermissions", allowed);
    expect(screen.getByText("Could not start the recording")).toBeInTheDocument();
  });

  it("with Accessibility missing disables both record buttons, says why and offers setup", async () => {
    // Set before `setup` because the state is asked for at load. `recording` comes out true here
    // and `detection` false, so the buttons are blocked by accessibility alone.
    bridge.permissionState.mockResolvedValue(
      permissions({ accessibility: false, microphone: true, "screen-capture": true }),
    );
    setup();
    await settle();
    await push("onMeetingDetected", meeting);

    expect(screen.getByText(TEXT.noDetection)).toBeInTheDocument();
    for (const name of ["Record this meeting", "Record this room"]) {
      const button = screen.getByRole("button", { name });
      expect(button).toBeDisabled();
      expect(button).toHaveAttribute("title", TEXT.blockedTip);
    }
    expect(screen.getByRole("button", { name: "Finish setup" })).toBeEnabled();
  });

  it("forgets the meeting when its window closes, and only that one", async () => {
    setup();
    await settle();
    await push("onMeetingDetected", meeting);
    // Another window's closing must leave the detected meeting alone, so ids have to be compared.
    await push("onMeetingClosed", { id: "other" });
    expect(screen.getByText("Weekly sync")).toBeInTheDocument();
    await push("onMeetingClosed", { id: "w1" });
    expect(screen.queryByText("Weekly sync")).toBeNull();
    expect(screen.queryByRole("button", { name: "Record this meeting" })).toBeNull();
  });

  it("picks up a recording the shell is already running when the page loads", async () => {
    // The shell's answer is just an id, so the panel shows the plain word "Recording" in place of
    // a title.
    bridge.currentRecording.mockResolvedValue("w1");
    setup();
    await settle();
    expect(screen.getByRole("button", { name: "Stop and save" })).toBeInTheDocument();
    expect(screen.getByText("Recording")).toBeInTheDocument();
  });
});

describe("a running recording", () => {
  // Brings the panel to a running recording of the sample meeting at 00:00. Mocks that should fail
  // later can be prepared before calling it.
  async function recording() {
    setup();
    await settle();
    await push("onRecordRequested", meeting);
    await push("onRecordingStarted", { id: "w1" });
  }

  it("counts seconds while recording, not while paused, and shows hours past an hour", async () => {
    await recording();
    await settle(5_000);
    expect(screen.getByRole("timer")).toHaveTextContent("00:05");

    await press("Pause");
    expect(bridge.pause).toHaveBeenCalledTimes(1);
    // Ten seconds pass while paused; the timer must stay at the five recorded before.
    await settle(10_000);
    expect(screen.getByRole("timer")).toHaveTextContent("00:05");

    await press("Resume");
    expect(bridge.resume).toHaveBeenCalledTimes(1);
    // The time is counted from the clock, not from ticks: an hour passes at once (as in a page the
    // browser let sleep), and the next tick shows it.
    vi.setSystemTime(Date.now() + 3_599_000);
    // 5 s counted before the pause, 3,599 s jumped and 1 s ticked make 3,605 s, shown as 1:00:05.
    await settle(1_000);
    expect(screen.getByRole("timer")).toHaveTextContent("1:00:05");
  });

  it("leaves the phase as it was when pause fails", async () => {
    bridge.pause.mockRejectedValueOnce(new Error("not now"));
    await recording();
    await press("Pause");
    // The Pause button, not Resume, shows that the phase changes after the shell agrees and not at
    // the click.
    expect(screen.getByRole("button", { name: "Pause" })).toBeInTheDocument();
    expect(log.error).toHaveBeenCalledWith("Could not pause the recording: not now");
  });

  it("finishes after Stop and save until the shell reports the end", async () => {
    await recording();
    await press("Stop and save");
    expect(bridge.stop).toHaveBeenCalledTimes(1);
    // `stop` has already answered with a meeting id, but the panel waits for the ended event
    // before it offers recording again.
    expect(screen.getByText("Finishing up…")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Stop and save" })).toBeNull();

    await push("onRecordingEnded", { id: "w1" });
    expect(screen.getByRole("button", { name: "Record this room" })).toBeEnabled();
    expect(screen.queryByText("Weekly sync")).toBeNull();
  });

  it.each([
    ["recording", false],
    ["paused", true],
  ])("a failed stop while %s brings the buttons back as they were", async (_name, paused) => {
    bridge.stop.mockRejectedValueOnce(new Error("The recorder is busy."));
    await recording();
    // The phase before the stop has to be remembered: a paused recording must come back with
    // Resume, a running one with Pause.
    if (paused) await press("Pause");
    await press("Stop and save");
    expect(screen.getByRole("button", { name: "Stop and save" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: paused ? "Resume" : "Pause" })).toBeInTheDocument();
  });

  it("returns to idle when the shell had nothing left to stop", async () => {
    // Null means no recording was left to end, so no ended event would come. The panel has to go
    // idle on this answer or it would stay at finishing.
    bridge.stop.mockResolvedValueOnce(null);
    await recording();
    await press("Stop and save");
    expect(screen.getByRole("button", { name: "Record this room" })).toBeEnabled();
  });

  it("re-binds once when a headset is plugged in, and not when it is unplugged", async () => {
    // The counter closes over this variable, so assigning to it plugs a device in or out.
    let devices = 2;
    setup({ countAudioInputs: async () => devices });
    await settle();
    await push("onRecordRequested", meeting);
    await push("onRecordingStarted", { id: "w1" });
    await settle(4_000);
    expect(bridge.pause).not.toHaveBeenCalled();

    devices = 3;
    await settle(4_000);
    // The count is still 3 during this second wait, so one new device must give one re-bind, not
    // one per check.
    await settle(4_000);
    expect(bridge.pause).toHaveBeenCalledTimes(1);
    expect(bridge.resume).toHaveBeenCalledTimes(1);
    // Call order is counted across all mocks, so this proves the recorder was paused before it was
    // resumed.
    expect(bridge.pause.mock.invocationCallOrder[0]).toBeLessThan(bridge.resume.mock.invocationCallOrder[0]);
    expect(log.info.mock.calls).toEqual([["[audio] an input device appeared (3) — re-bound the recorder"]]);

    devices = 2;
    // Falling from 3 to 2 must neither re-bind nor log.
    await settle(8_000);
    expect(bridge.pause).toHaveBeenCalledTimes(1);
    expect(log.info).toHaveBeenCalledTimes(1);
    // The re-bind's own pause must not leave the panel looking paused.
    expect(screen.getByRole("button", { name: "Pause" })).toBeInTheDocument();
  });

  it("logs a failed re-bind at error level and counts nothing while paused", async () => {
    let devices = 1;
    // The pause half of the re-bind succeeds and the resume half fails, which is the failure
    // logged below.
    bridge.resume.mockRejectedValueOnce(new Error("device busy"));
    setup({ countAudioInputs: async () => devices });
    await settle();
    await push("onRecordRequested", meeting);
    await push("onRecordingStarted", { id: "w1" });
    devices = 2;
    await settle(4_000);
    expect(log.error).toHaveBeenCalledWith("[audio] could not re-bind after a device change: device busy");

    await press("Pause");
    // Both the re-bind and the press have called `pause`, so the test compares with the count at
    // this point rather than with a fixed number.
    const pauses = bridge.pause.mock.calls.length;
    devices = 3;
    // A third device appears during the user's pause. A re-bind here would resume a recording the
    // user had paused.
    await settle(12_000);
    expect(bridge.pause).toHaveBeenCalledTimes(pauses);
  });
});

describe("the page-level store", () => {
  it("subscribes once and keeps a running recording while the panel is swapped out", async () => {
    const view = setup();
    await settle();
    await push("onRecordRequested", meeting);
    await push("onRecordingStarted", { id: "w1" });
    await settle(3_000);
    // Unmounting removes the panel but leaves the store subscribed and its clock running: 3 s
    // before and 2 s after give the 00:05 below.
    view.unmount();
    await settle(2_000);

    render(<CapturePanel store={store} />);
    expect(screen.getByRole("timer")).toHaveTextContent("00:05");
    // Still one subscription after a second mount, so the panel adds none of its own.
    expect(bridge.listening("onRecordRequested")).toBe(1);

    store.dispose();
    expect(bridge.listening("onRecordRequested")).toBe(0);
    // The panel is still mounted here, so a timer left by either it or the store would be counted.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("renders nothing without a bridge", () => {
    // Neither a store is passed nor a bridge put on the page, as in a plain browser.
    const { container } = render(<CapturePanel />);
    expect(container).toBeEmptyDOMElement();
  });
});

/*
 * Drives the capture controller from two sides, through events of the simulated SDK and through
 * the calls the page or the shell would make, and checks the effects on the in-memory platform.
 * Those effects are the payloads pushed to the page, the prompt, pill and toast windows, the
 * tray's tooltip, the log and the calls that reached the SDK. A detected meeting shows its effects
 * at once, while the windows and pushes that follow a start or stop wait for the SDK's own events,
 * so those tests call `settle` before looking. The last group passes one folder to several rigs in
 * turn, so that each rig acts as the next run of the app and reads what the run before it left in
 * the journal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { removeFolder, temporaryFolder } from "../testing/fixtures";
import { ALREADY_RECORDING, NO_UPLOAD_TOKEN, UNFINISHED_TITLE } from "./controller";
import { ACCESSIBILITY_NEEDED, MICROPHONE_NEEDED, RESTART_NEEDED } from "./permissions";
import { fileJournal } from "./recordingJournal";
import { captureRig, memoryLog, settle } from "./testing";

/**
 * The two meetings differ in id, platform and URL, so a mix-up between them shows in the pushes.
 * Pushes are compared with the whole object, which means that a dropped or renamed field fails the
 * tests too.
 */
const ZOOM = { id: "w1", title: "Weekly sync", platform: "Zoom", url: "https://zoom.example/j/1?pwd=x" };
const MEET = { id: "w2", title: "Design review", platform: "Meet", url: null };
/**
 * Compared for equality with whole log lines, so a change to this wording in the controller has to
 * be made here as well.
 */
const NO_PROMPT = "[capture] meeting detected but recording is not permitted — no prompt";

// Done here and not at the end of the tests that use fake timers, because a failed expectation
// would skip that line and leave later tests waiting on a clock that does not move.
afterEach(() => {
  vi.useRealTimers();
});

describe("offering the prompt", () => {
  // One denied permission is enough to hold the prompt back: the screen is granted here and the
  // microphone is not. The page still hears of the meeting.
  it("pushes the meeting but offers no prompt while recording is not permitted, with one line", async () => {
    const rig = await captureRig({
      platform: { os: "darwin", media: { microphone: "denied", screen: "granted" } },
    });
    rig.sdk.detectMeeting(ZOOM);

    expect(rig.pushes("onMeetingDetected")).toEqual([ZOOM]);
    expect(rig.promptWindows()).toHaveLength(0);
    expect(rig.log.texts().filter((t) => t === NO_PROMPT)).toHaveLength(1);
  });

  // The second meeting neither replaces the open prompt nor opens another, yet it is pushed to the
  // page like the first.
  it("opens one prompt at a time, for the first meeting", async () => {
    const rig = await captureRig();
    rig.sdk.detectMeeting(ZOOM);
    rig.sdk.detectMeeting(MEET);

    expect(rig.promptWindows()).toHaveLength(1);
    // The window's content is carried percent-encoded in its URL, so it has to be decoded before
    // text can be looked for.
    expect(decodeURIComponent(rig.promptWindows()[0].url())).toContain("Zoom · Weekly sync");
    expect(rig.pushes("onMeetingDetected").map((m) => m.id)).toEqual(["w1", "w2"]);
  });

  it("offers no prompt while a recording runs", async () => {
    const rig = await captureRig();
    rig.sdk.detectMeeting(ZOOM);
    // Clears the first meeting's prompt, so that the count of zero below speaks for the second
    // meeting alone.
    rig.controller.answerPrompt(false);
    await rig.controller.start("w1", "tok", "Weekly sync");
    await settle();

    rig.sdk.detectMeeting(MEET);
    expect(rig.promptWindows()).toHaveLength(0);
  });

  it("offers no prompt while a start is still waiting for the SDK", async () => {
    const rig = await captureRig();
    let accept!: () => void;
    // Holds the start open between the request to the SDK and its acceptance. The promise's
    // executor runs at once, so `accept` is set before it is used, which the compiler cannot see;
    // hence the `!` on its declaration.
    vi.spyOn(rig.sdk, "startRecording").mockReturnValue(new Promise<void>((resolve) => (accept = resolve)));
    const starting = rig.controller.start(null, "tok", "Room");
    await settle();

    rig.sdk.detectMeeting(MEET);
    expect(rig.promptWindows()).toHaveLength(0);
    // Without this the promise stays pending and the await below would hang until the test timed
    // out.
    accept();
    await starting;
  });

  // The refusal is remembered by meeting id and outlives the prompt window. A repeated detection
  // of w1 changes nothing; its closing event clears the memory, and the next detection opens a
  // prompt again.
  it("after “Not now”, the meeting is not offered again until it closes and is detected anew", async () => {
    const rig = await captureRig();
    rig.sdk.detectMeeting(ZOOM);
    rig.controller.promptMenu();
    expect(rig.platform.lastPopupMenu?.map((i) => ("label" in i ? i.label : "—"))).toEqual([
      "Not now",
      "Don't ask again for this meeting",
    ]);
    const notNow = rig.platform.lastPopupMenu?.[0];
    // Narrows the menu entry's type, since `click` belongs to action entries, and fails with a
    // clear message if the order of the menu changes.
    if (notNow?.type !== "action") throw new Error("expected an action entry");
    notNow.click?.();
    expect(rig.promptWindows()).toHaveLength(0);

    rig.sdk.detectMeeting(ZOOM);
    expect(rig.promptWindows()).toHaveLength(0);

    rig.sdk.closeMeeting("w1");
    rig.sdk.detectMeeting(ZOOM);
    expect(rig.promptWindows()).toHaveLength(1);
  });

  it("an old prompt menu does not dismiss the prompt that replaced it", async () => {
    const rig = await captureRig();
    rig.sdk.detectMeeting(ZOOM);
    rig.controller.promptMenu();
    // Keeps the entry made for w1's prompt. By the time it is clicked, the open prompt belongs to
    // w2, so the click must be tied to the meeting it was made for and not to whichever prompt is
    // showing.
    const stale = rig.platform.lastPopupMenu?.[0];
    rig.sdk.closeMeeting("w1");
    rig.sdk.detectMeeting(MEET);
    if (stale?.type !== "action") throw new Error("expected an action entry");
    stale.click?.();

    expect(rig.promptWindows()).toHaveLength(1);
    // A count of one would not tell whose prompt is left; answering it does, because the meeting
    // it requests is w2.
    rig.controller.answerPrompt(true);
    expect(rig.pushes("onRecordRequested")).toEqual([MEET]);
  });

  // The update names just an id and a title. The controller merges it into what it knew, so the
  // record request still has Zoom's platform and URL with the new title, while the pushed update
  // shows null for both.
  it("Record pushes the meeting as last updated, and the prompt does not come back for it", async () => {
    const rig = await captureRig();
    rig.sdk.detectMeeting(ZOOM);
    rig.sdk.updateMeeting({ id: "w1", title: "Weekly sync (moved)" });
    rig.controller.answerPrompt(true);

    expect(rig.promptWindows()).toHaveLength(0);
    expect(rig.pushes("onRecordRequested")).toEqual([{ ...ZOOM, title: "Weekly sync (moved)" }]);
    // the update itself is pushed as the SDK gave it
    expect(rig.pushes("onMeetingDetected")[1]).toEqual({
      id: "w1",
      title: "Weekly sync (moved)",
      platform: null,
      url: null,
    });
    // Accepting a prompt counts as having dealt with the meeting, just as refusing does: detection
    // without a close in between does not offer it again.
    rig.sdk.detectMeeting(ZOOM);
    expect(rig.promptWindows()).toHaveLength(0);
  });

  it("the meeting's window closing closes its prompt and tells the page", async () => {
    const rig = await captureRig();
    rig.sdk.detectMeeting(ZOOM);
    rig.sdk.closeMeeting("w1");

    expect(rig.promptWindows()).toHaveLength(0);
    expect(rig.pushes("onMeetingClosed")).toEqual([{ id: "w1" }]);
    // Shows that the closed prompt also gave up its place; if the controller still believed one
    // was open, this meeting would get none.
    rig.sdk.detectMeeting(MEET);
    expect(rig.promptWindows()).toHaveLength(1);
  });
});

describe("recording", () => {
  it("records a meeting from start to the toast, keeping the tray and the page in step", async () => {
    const rig = await captureRig();
    rig.sdk.detectMeeting(ZOOM);
    rig.controller.answerPrompt(true);

    // The padded label is trimmed on its way to the pill. The angle brackets in the check below
    // pin the element's exact text, so leftover spaces would fail it.
    await expect(rig.controller.start("w1", "secret-upload-token", "  Weekly sync  ")).resolves.toBe("w1");
    expect(rig.sdk.uploadTokens.get("w1")).toBe("secret-upload-token");
    // The pill and the started push come with the SDK's own event, which arrives after `start` has
    // already resolved.
    await settle();
    expect(rig.pillWindows()).toHaveLength(1);
    expect(decodeURIComponent(rig.pillWindows()[0].url())).toContain(">Weekly sync<");
    expect(rig.pushes("onRecordingStarted")).toEqual([{ id: "w1" }]);
    expect(rig.platform.trayEntries[0].toolTip).toBe("Tellwick — recording");

    // The pill is gone as soon as the stop resolves. The ended push and the toast come later, with
    // the SDK's ended event, which is why two more rounds of settling follow.
    await expect(rig.controller.stop()).resolves.toBe("w1");
    expect(rig.pillWindows()).toHaveLength(0);
    await settle();
    await settle();
    expect(rig.pushes("onRecordingEnded")).toEqual([{ id: "w1" }]);
    expect(rig.toastWindows()).toHaveLength(1);
    expect(rig.platform.trayEntries[0].toolTip).toBe("Tellwick — watching for meetings");

    // The log may say whether a token was given but not what it was, so the joined lines are
    // searched for the token's text.
    const lines = rig.log.texts();
    expect(lines).toContain("[capture] starting w1 token present");
    expect(lines).toContain("[capture] start accepted for w1");
    expect(lines.join("\n")).not.toContain("secret-upload-token");
  });

  // With no window id, the recorder is first asked to prepare a desktop audio recording, and the
  // id it hands back is used from then on, in the log and as the result. A label of spaces counts
  // as blank.
  it("a start with a blank label and no window records the room's audio as “Recording this room”", async () => {
    const rig = await captureRig();
    const id = await rig.controller.start(null, "tok", "   ");
    await settle();

    expect(id).toBe("desktop-audio-1");
    expect(rig.sdk.calls.map((c) => c.name)).toContain("prepareDesktopAudioRecording");
    expect(rig.log.texts()).toContain("[capture] starting desktop-audio-1 token present");
    expect(decodeURIComponent(rig.pillWindows()[0].url())).toContain(">Recording this room<");
  });

  // The id is prepared before the token is checked, so the log names desktop-audio-1 although the
  // start is refused. What must not happen is the call to `startRecording`.
  it("refuses a start without an upload token before the recorder is asked", async () => {
    const rig = await captureRig();
    await expect(rig.controller.start(null, undefined, "Room")).rejects.toThrow(NO_UPLOAD_TOKEN);
    expect(rig.log.texts()).toContain("[capture] starting desktop-audio-1 token MISSING");
    expect(rig.sdk.calls.map((c) => c.name)).not.toContain("startRecording");
    expect(rig.controller.isRecording()).toBe(false);
  });

  // The fallback label depends on whether a window id was given: w1 gives this wording, and null
  // gives the room's.
  it("a blank label for a meeting window reads “Recording this meeting”", async () => {
    const rig = await captureRig();
    rig.sdk.detectMeeting(ZOOM);
    await rig.controller.start("w1", "tok", "");
    await settle();
    expect(decodeURIComponent(rig.pillWindows()[0].url())).toContain(">Recording this meeting<");
  });

  it("refuses a second start while one runs or is still starting, and the first stays stoppable", async () => {
    const rig = await captureRig();
    rig.sdk.detectMeeting(ZOOM);
    rig.sdk.detectMeeting(MEET);
    // Not awaited on purpose: the second start arrives while the first is in flight, so the
    // controller has to claim its place before the SDK accepts. The same refusal is then checked
    // once the recording runs.
    const first = rig.controller.start("w1", "tok", "First");
    await expect(rig.controller.start("w2", "tok", "Second")).rejects.toThrow(ALREADY_RECORDING);
    await first;
    await expect(rig.controller.start("w2", "tok", "Second")).rejects.toThrow(ALREADY_RECORDING);

    expect(rig.sdk.recordings.has("w2")).toBe(false);
    // A refused start must not overwrite the current id, or this stop would go to w2, which is not
    // being recorded.
    await expect(rig.controller.stop()).resolves.toBe("w1");
  });

  // A failure has to release the claim that blocks a second start. The id ends in 2 because the
  // failed attempt had already used up desktop-audio-1.
  it("a start may follow a failed one", async () => {
    const rig = await captureRig();
    rig.sdk.failNextStart("The network is down");
    await expect(rig.controller.start(null, "tok", "Room")).rejects.toThrow("The network is down");
    await expect(rig.controller.start(null, "tok", "Room")).resolves.toBe("desktop-audio-2");
  });

  // The refusals differ in letter case and word order, so recognising them has to rest on the
  // words they contain and not on one fixed sentence. Each is paired with the sentence the caller
  // should see.
  it.each([
    ["Missing permission: Microphone", MICROPHONE_NEEDED],
    ["PERMISSION denied for accessibility", ACCESSIBILITY_NEEDED],
    ["permission missing: screen-capture", RESTART_NEEDED],
  ])(
    "a start refused with “%s” fails with the permission sentence and refreshes",
    async (failure, sentence) => {
      const rig = await captureRig({ platform: { os: "darwin" } });
      // Counted beforehand because setting up the rig may already have pushed permissions; the
      // refused start must add exactly one push.
      const pushesBefore = rig.pushes("onPermissions").length;
      rig.sdk.failNextStart(failure);

      await expect(rig.controller.start(null, "tok", "Room")).rejects.toThrow(sentence);
      expect(rig.pushes("onPermissions").length).toBe(pushesBefore + 1);
      // The caller gets the helpful sentence, while the log keeps the recorder's own words for
      // diagnosis.
      expect(rig.log.texts()).toContain(`[capture] start failed: ${failure}`);
      expect(rig.controller.isRecording()).toBe(false);
    },
  );

  // Matched with an anchored pattern because a plain string would also accept a longer sentence
  // that contains these words.
  it("off macOS a permission refusal reaches the caller in the recorder's own words", async () => {
    const rig = await captureRig({ platform: { os: "win32" } });
    rig.sdk.failNextStart("Missing permission: Microphone");
    await expect(rig.controller.start(null, "tok", "Room")).rejects.toThrow(
      /^Missing permission: Microphone$/,
    );
    await expect(rig.controller.start(null, "tok", "Room")).resolves.toBe("desktop-audio-2");
  });

  // The prompt is for w1 but the recording is of the room, so closing the prompt cannot depend on
  // the two being the same meeting.
  it("closes an open prompt when a recording starts, whichever it is", async () => {
    const rig = await captureRig();
    rig.sdk.detectMeeting(ZOOM);
    expect(rig.promptWindows()).toHaveLength(1);
    await rig.controller.start(null, "tok", "Room");
    await settle();
    expect(rig.promptWindows()).toHaveLength(0);
    // The prompt is gone for good: its Record can no longer be pressed into nothing.
    rig.controller.answerPrompt(true);
    expect(rig.pushes("onRecordRequested")).toEqual([]);
  });

  it("any other start failure reaches the caller unchanged, with the token kept out of the log", async () => {
    const rig = await captureRig();
    const error = new Error("Upload token tok-123 was rejected");
    vi.spyOn(rig.sdk, "startRecording").mockRejectedValue(error);

    // `toBe` asks for the same error object, so wrapping or copying it would fail. The token is
    // replaced in the logged text alone: "tok-123" becomes "[token]" there, and the caller's
    // message is left as it was.
    await expect(rig.controller.start(null, "tok-123", "Room")).rejects.toBe(error);
    expect(rig.log.lines).toContainEqual({
      level: "error",
      text: "[capture] start failed: Upload token [token] was rejected",
    });
  });

  // A paused recording still counts as the current one. If pausing cleared the id, `resume` would
  // have nothing to act on.
  it("pause and resume reach the SDK and leave the recording as it is", async () => {
    const rig = await captureRig();
    await rig.controller.start(null, "tok", "Room");
    await rig.controller.pause();
    expect(rig.sdk.recordings.get("desktop-audio-1")).toBe("paused");
    expect(rig.controller.currentRecording()).toBe("desktop-audio-1");
    await rig.controller.resume();
    expect(rig.sdk.recordings.get("desktop-audio-1")).toBe("recording");
    expect(rig.controller.currentRecording()).toBe("desktop-audio-1");
  });

  it("pause, resume and stop with nothing recorded do not call the SDK", async () => {
    const rig = await captureRig();
    // Taken after set-up, so that calls made while the rig was built do not count. Stopping with
    // nothing recorded resolves to null and does not reject.
    const before = rig.sdk.calls.length;
    await rig.controller.pause();
    await rig.controller.resume();
    await expect(rig.controller.stop()).resolves.toBeNull();
    expect(rig.sdk.calls.length).toBe(before);
  });

  // The current id and the pill are given up after the SDK has stopped, not before it is asked.
  // Clearing them first would leave a recording running that nobody could stop.
  it("a failed stop leaves the recording running so it can be stopped again", async () => {
    const rig = await captureRig();
    await rig.controller.start(null, "tok", "Room");
    await settle();
    rig.sdk.failNextStop("Disk full");

    await expect(rig.controller.stop()).rejects.toThrow("Disk full");
    expect(rig.controller.currentRecording()).toBe("desktop-audio-1");
    expect(rig.pillWindows()).toHaveLength(1);
    await expect(rig.controller.stop()).resolves.toBe("desktop-audio-1");
  });

  it("a meeting closing while it is recorded is stopped and saved", async () => {
    const rig = await captureRig();
    rig.sdk.detectMeeting(ZOOM);
    rig.controller.answerPrompt(true);
    await rig.controller.start("w1", "tok", "Weekly sync");
    await settle();

    rig.sdk.closeMeeting("w1");
    // Read straight after the closing event with no wait between, so the line and the stop call
    // must both be made while that event is handled. The full list of stop calls also shows that
    // there was just one.
    expect(rig.log.texts()).toContain("[sdk] meeting closed while recording — stopping and saving");
    expect(rig.sdk.calls.filter((c) => c.name === "stopRecording")).toEqual([
      { name: "stopRecording", args: [{ windowId: "w1" }] },
    ]);
    await settle();
    await settle();
    expect(rig.pushes("onRecordingEnded")).toEqual([{ id: "w1" }]);
    expect(rig.controller.isRecording()).toBe(false);
    expect(rig.toastWindows()).toHaveLength(1);
  });

  // This stop is begun by an event, so no caller is waiting for its promise. The controller has to
  // catch the failure itself, or it would surface as an unhandled rejection.
  it("a stop that fails after the meeting closed is logged", async () => {
    const rig = await captureRig();
    rig.sdk.detectMeeting(ZOOM);
    await rig.controller.start("w1", "tok", "Weekly sync");
    rig.sdk.failNextStop("Already gone");
    rig.sdk.closeMeeting("w1");
    await settle();
    expect(rig.log.texts()).toContain("[sdk] could not stop after the meeting closed: Already gone");
  });

  // Here the recording ends without a stop or an ended event, so the error handler has to do the
  // clearing up: the state, the pill and the tray as well as the push.
  it("an SDK error ends the recording, closes the pill and hands the message to the page", async () => {
    const rig = await captureRig();
    await rig.controller.start(null, "tok", "Room");
    await settle();
    rig.sdk.emit("error", { type: "capture", message: "The microphone went away" });

    expect(rig.controller.isRecording()).toBe(false);
    expect(rig.pillWindows()).toHaveLength(0);
    expect(rig.pushes("onRecordingError")).toEqual([
      { type: "capture", message: "The microphone went away" },
    ]);
    expect(rig.platform.trayEntries[0].toolTip).toBe("Tellwick — watching for meetings");
  });

  it("the toast closes the pill, shows a silent notification and closes itself after 7 seconds", async () => {
    // Installed before the rig is built, so that the toast's timer is created on the fake clock.
    vi.useFakeTimers();
    const rig = await captureRig();
    // Sent by the SDK with no `start` before it, which shows that the pill follows the event and
    // not the call. The title of spaces in the ended event then falls back to “Your meeting”.
    rig.sdk.emit("recording-started", { window: { id: "w1" }, rawMedia: false });
    expect(rig.pillWindows()).toHaveLength(1);
    rig.sdk.emit("recording-ended", { window: { id: "w1", title: "  " } });

    expect(rig.pillWindows()).toHaveLength(0);
    expect(rig.toastWindows()).toHaveLength(1);
    expect(decodeURIComponent(rig.toastWindows()[0].url())).toContain("Your meeting");
    expect(rig.platform.notificationsShown).toEqual([
      {
        title: "Meeting recorded",
        body: "Processing now — your notes will appear in the app shortly.",
        silent: true,
      },
    ]);
    // The two steps pin the limit exactly: still open at 6999 ms, closed at 7000 ms.
    await vi.advanceTimersByTimeAsync(6999);
    expect(rig.toastWindows()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.toastWindows()).toHaveLength(0);
  });

  // The second toast opens at 5000 ms. At 11000 ms the first one's limit of 7000 ms has passed,
  // and its timer must not have closed the newer toast, which is due at 12000 ms. Without
  // notification support the toast still shows.
  it("a newer toast replaces the earlier one and keeps its own 7 seconds", async () => {
    vi.useFakeTimers();
    const rig = await captureRig({ platform: { notificationsSupported: false } });
    rig.sdk.emit("recording-ended", { window: { id: "w1", title: "First" } });
    await vi.advanceTimersByTimeAsync(5000);
    rig.sdk.emit("recording-ended", { window: { id: "w2", title: "Second" } });

    expect(rig.toastWindows()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(rig.toastWindows()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.toastWindows()).toHaveLength(0);
    expect(rig.platform.notificationsShown).toEqual([]);
  });

  it("a malformed SDK event is logged and does not break the next one", async () => {
    const rig = await captureRig();
    // The cast lets through an event with no window in it. The handler's error has to be caught
    // before it leaves `emit`, or the test would end on this line.
    rig.sdk.emit("meeting-detected", {} as never);
    rig.sdk.detectMeeting(ZOOM);
    expect(
      rig.log.lines.some(
        (l) => l.level === "error" && l.text.startsWith("[sdk] could not handle meeting-detected"),
      ),
    ).toBe(true);
    expect(rig.promptWindows()).toHaveLength(1);
  });
});

describe("a recording not handed over when the app quits", () => {
  // Stands for the storage that outlives a run of the app. It is made anew for each test, so
  // entries from one test cannot be reported in another.
  let folder: string;
  beforeEach(() => {
    folder = temporaryFolder();
  });
  afterEach(() => {
    removeFolder(folder);
  });

  // The upload needs 60 seconds and the hand-over waits 20 ms, logged as 0.02 s, so the wait gives
  // up first and the journal entry stays behind.
  it("is logged when the hand-over runs out of time, and reported once by the next run", async () => {
    // The upload takes longer than quitting may wait.
    const rig = await captureRig({
      sdk: { uploadDelayMs: 60_000 },
      journal: fileJournal(folder, memoryLog()),
    });
    rig.sdk.detectMeeting(ZOOM);
    await rig.controller.start("w1", "tok", "Weekly sync");
    await settle();
    await rig.controller.stopAndHandOver(20);
    expect(rig.log.texts()).toContain(
      "[capture] quitting before the recording of w1 was handed over: waited 0.02 s",
    );
    // Ends the first run's recorder before the second rig opens the same folder.
    await rig.sdk.shutdown();

    // A new rig over the same folder plays the next start of the app. It knows of the recording
    // through the journal alone, including the title and start time that the warning quotes.
    const next = await captureRig({ journal: fileJournal(folder, memoryLog()) });
    next.controller.reportUnfinished();
    expect(next.log.lines.filter((l) => l.level === "warn").map((l) => l.text)).toEqual([
      expect.stringMatching(
        /^\[capture\] the recording of w1 \(Weekly sync, started .+\) was not handed over/,
      ),
    ]);
    expect(next.platform.notificationsShown).toEqual([
      expect.objectContaining({ title: UNFINISHED_TITLE, body: expect.stringContaining("“Weekly sync”") }),
    ]);

    // Reporting uses the entry up. If it stayed in the journal, the user would be told of the same
    // recording at each start.
    const third = await captureRig({ journal: fileJournal(folder, memoryLog()) });
    third.controller.reportUnfinished();
    expect(third.platform.notificationsShown).toEqual([]);
  });

  // Two different endings must clear the journal. The first recording ends normally, its 5 ms
  // upload fitting well inside the 5-second wait; the second ends with an upload error that names
  // its window.
  it("leaves nothing to report once its end has come, saved or failed", async () => {
    const rig = await captureRig({ sdk: { uploadDelayMs: 5 }, journal: fileJournal(folder, memoryLog()) });
    rig.sdk.detectMeeting(ZOOM);
    rig.sdk.detectMeeting(MEET);
    await rig.controller.start("w1", "tok", "Weekly sync");
    await settle();
    await rig.controller.stopAndHandOver(5_000);
    expect(rig.pushes("onRecordingEnded")).toEqual([{ id: "w1" }]);
    await rig.controller.start("w2", "tok", "Design review");
    await settle();
    rig.sdk.emit("error", {
      type: "upload",
      message: "The recording could not be uploaded",
      window: { id: "w2" },
    });

    // Reads the same folder after both endings. The log is checked as well as the notifications,
    // since an unfinished recording is reported in both places.
    const next = await captureRig({ journal: fileJournal(folder, memoryLog()) });
    next.controller.reportUnfinished();
    expect(next.platform.notificationsShown).toEqual([]);
    expect(next.log.texts().filter((t) => t.includes("not handed over"))).toEqual([]);
  });
});

/*
 * Checks how permission statuses become flags, log lines, pushes to the page and opened settings
 * panes. The first group calls the pure functions directly; the others build a rig with
 * captureRig, drive its controller or emit SDK events, then read back the log, the pushes and what
 * the in-memory platform and simulated SDK recorded. The rig has already refreshed once before a
 * test gets it, so the record holds the starting statuses and one push has gone out. Changing the
 * platform afterwards therefore plays a change during the run.
 */
import { describe, expect, it } from "vitest";
import { permissionFlags, permissionLine, privacyPaneFor } from "./permissions";
import { captureRig, settle } from "./testing";

/**
 * Matches on the prefix, so state lines, the restart notice and read failures pass, while
 * "[grant]" and "[sdk-permission]" lines drop out.
 */
const permissionLines = (texts: string[]) => texts.filter((t) => t.startsWith("[permissions]"));

// A name missing from the record counts as not granted, because the flags compare with true: the
// empty record gives false for both. Detection and recording are independent, and granted needs
// both.
describe("derived flags", () => {
  it.each([
    [{}, false, false],
    [{ accessibility: true }, true, false],
    [{ "screen-capture": true, microphone: false }, false, false],
    [{ "screen-capture": true, microphone: true }, false, true],
    [{ accessibility: true, "screen-capture": true, microphone: true }, true, true],
  ])("%j → detection %s, recording %s", (detail, detection, recording) => {
    const flags = permissionFlags(new Map(Object.entries(detail)));
    expect(flags).toEqual({ detection, recording, granted: detection && recording });
  });

  // "camera" stands for a name the switch does not know, which falls through to the screen capture
  // pane.
  it.each([
    ["microphone", "Privacy_Microphone"],
    ["accessibility", "Privacy_Accessibility"],
    ["screen-capture", "Privacy_ScreenCapture"],
    ["system-audio", "Privacy_AudioCapture"],
    ["camera", "Privacy_ScreenCapture"],
  ])("%s opens the pane %s", (name, pane) => {
    expect(privacyPaneFor(name)).toBe(pane);
  });

  it("writes the record in first-set order, with the restart names when there are any", () => {
    const record = new Map([
      ["accessibility", true],
      ["microphone", true],
      ["screen-capture", true],
    ]);
    // Setting an existing key keeps its place in the Map, so accessibility still comes first in
    // the JSON although it was written last. Detection turns false with it, while recording stays
    // true because it needs only the other two.
    record.set("accessibility", false);
    expect(permissionLine(record, new Set())).toBe(
      '{"accessibility":false,"microphone":true,"screen-capture":true} | detection: false | recording: true',
    );
    // The suffix appears only for a non-empty set, with the names joined in insertion order.
    expect(permissionLine(record, new Set(["screen-capture", "system-audio"]))).toMatch(
      / \| restart for: screen-capture, system-audio$/,
    );
  });
});

describe("refreshing on Windows and Linux", () => {
  it.each([
    ["win32", "granted", true],
    ["win32", "not-determined", true],
    ["win32", "denied", false],
    ["linux", "unknown", true],
    ["linux", "denied", false],
  ] as const)(
    "%s with the microphone %s: recording %s, detection true",
    async (os, microphone, recording) => {
      // Untrusted accessibility and a denied screen are set on purpose: outside macOS both are
      // recorded as true without being read. Only the microphone matters there, and only "denied"
      // blocks it, so "unknown" and "not-determined" still allow recording.
      const rig = await captureRig({
        platform: { os, trustedAccessibility: false, media: { microphone, screen: "denied" } },
      });
      const state = rig.controller.permissionState();

      expect(state).toEqual({
        detection: true,
        recording,
        detail: { accessibility: true, "screen-capture": true, microphone: recording },
        needsRestart: [],
      });
      // The branch for other systems returns before the state line is built, so nothing is logged
      // even though the state was pushed.
      expect(permissionLines(rig.log.texts())).toEqual([]);
    },
  );
});

describe("refreshing on macOS", () => {
  it("reads the three statuses, logs each distinct state once and pushes every refresh", async () => {
    const rig = await captureRig({
      platform: {
        os: "darwin",
        trustedAccessibility: true,
        media: { microphone: "granted", screen: "denied" },
      },
    });
    rig.controller.refreshPermissions();
    rig.controller.refreshPermissions();

    // Three refreshes, counting the rig's own, produce the same text, and the keeper logs a line
    // only when it differs from the last one. The key order is the order in which the macOS branch
    // first sets the names.
    expect(permissionLines(rig.log.texts())).toEqual([
      '[permissions] {"accessibility":true,"microphone":true,"screen-capture":false} | detection: true | recording: false',
    ]);
    const pushed = rig.pushes("onPermissions");
    // Pushes are not deduplicated as the log is: one from building the rig and two from this test.
    expect(pushed).toHaveLength(3);
    expect(pushed[2]).toEqual({
      granted: false,
      detection: true,
      recording: false,
      detail: { accessibility: true, microphone: true, "screen-capture": false },
      needsRestart: [],
    });
  });

  it("screen recording granted after launch asks for a restart, logged once", async () => {
    const rig = await captureRig({
      platform: {
        os: "darwin",
        trustedAccessibility: true,
        media: { microphone: "granted", screen: "denied" },
      },
    });
    // The rig's first refresh recorded false for the screen, so the next read is a change from
    // refused to granted within the run. The second refresh finds true already recorded and does
    // not repeat the notice.
    rig.platform.media.screen = "granted";
    const state = rig.controller.permissionState();
    rig.controller.refreshPermissions();

    // The flags follow the record alone, so recording is true even while a restart is pending;
    // needsRestart has to be looked at separately.
    expect(state.recording).toBe(true);
    expect(state.needsRestart).toEqual(["screen-capture"]);
    const restart = "[permissions] screen recording granted after launch — a restart is needed to use it";
    expect(rig.log.texts().filter((t) => t === restart)).toHaveLength(1);
    // The restart notice is logged while the screen status is being set, before the state line is
    // built, so the state line comes last.
    expect(permissionLines(rig.log.texts()).at(-1)).toBe(
      '[permissions] {"accessibility":true,"microphone":true,"screen-capture":true} | detection: true | recording: true | restart for: screen-capture',
    );
  });

  it("a screen status never read before is not a grant after launch", async () => {
    // The first read finds undefined in the record, not false. The keeper compares strictly with
    // false, so a permission granted from the start asks for no restart.
    const rig = await captureRig({ platform: { os: "darwin" } });
    expect(rig.controller.permissionState().needsRestart).toEqual([]);
  });

  it("a status that cannot be read counts as not granted and is logged once", async () => {
    const rig = await captureRig({ platform: { os: "darwin" } });
    // Replaced after the rig's first refresh, so the earlier reads succeeded and the failures
    // begin with the next refresh.
    rig.platform.privacy.mediaAccessStatus = () => {
      throw new Error("TCC unavailable");
    };
    rig.controller.refreshPermissions();
    rig.controller.refreshPermissions();

    // This call refreshes a third time. The fallback "unknown" is not "granted", so both statuses
    // become false, and the failures are remembered by their full text: three refreshes with two
    // failing reads each leave two lines, not six.
    expect(rig.controller.permissionState().recording).toBe(false);
    const failures = rig.log.lines.filter((l) => l.text.includes("could not read"));
    expect(failures.map((l) => l.text)).toEqual([
      "[permissions] could not read the microphone status: TCC unavailable",
      "[permissions] could not read the screen status: TCC unavailable",
    ]);
  });
});

describe("SDK permission events", () => {
  it("“permission-status” sets any name the SDK reports and logs it", async () => {
    const rig = await captureRig({ platform: { os: "darwin" } });
    // Reported names are not checked against the grantable list; they go into the record as they
    // come and show up in the pushed detail.
    rig.sdk.emit("permission-status", { permission: "system-audio", granted: false, status: "denied" });

    expect(rig.log.texts()).toContain("[sdk-permission] system-audio denied");
    expect(rig.pushes("onPermissions").at(-1)?.detail).toMatchObject({ "system-audio": false });
  });

  it("screen recording reported granted by the SDK after a refusal also asks for a restart", async () => {
    const rig = await captureRig({
      platform: { os: "darwin", media: { microphone: "granted", screen: "denied" } },
    });
    // The platform still says denied here, so the restart comes from the SDK's report alone,
    // judged against the refusal recorded by the rig.
    rig.sdk.emit("permission-status", { permission: "screen-capture", granted: true, status: "granted" });

    expect(rig.pushes("onPermissions").at(-1)?.needsRestart).toEqual(["screen-capture"]);
    // Once the system agrees, the refresh sees no new change, but the name stays: the keeper adds
    // to the restart set and does not remove from it during a run.
    rig.platform.media.screen = "granted";
    expect(rig.controller.permissionState().needsRestart).toEqual(["screen-capture"]);
  });

  it("“permissions-granted” marks the three permissions granted", async () => {
    const rig = await captureRig({
      platform: {
        os: "darwin",
        trustedAccessibility: false,
        media: { microphone: "denied", screen: "denied" },
      },
    });
    rig.sdk.emit("permissions-granted", {});
    // Looks at the push rather than permissionState(), which would refresh and read the platform's
    // denied statuses back over the reported ones.
    expect(rig.pushes("onPermissions").at(-1)).toMatchObject({
      granted: true,
      detection: true,
      recording: true,
    });
  });
});

describe("granting", () => {
  it.each(["camera", "", "../../etc", 42, null])(
    "refuses %j and asks nothing of the system",
    async (name) => {
      const rig = await captureRig({ platform: { os: "darwin" } });
      // Counted after the rig is built, so calls made during setup do not matter.
      const calls = rig.platform.calls.length;
      const sdkCalls = rig.sdk.calls.length;

      await expect(rig.controller.grantPermission(name)).rejects.toThrow(/not a permission Tellwick uses/);
      expect(rig.platform.calls.length).toBe(calls);
      expect(rig.sdk.calls.length).toBe(sdkCalls);
      // The name is checked before "asked for" is logged, so a refused name leaves no grant line.
      expect(rig.log.texts().some((t) => t.startsWith("[grant]"))).toBe(false);
    },
  );

  it("microphone not yet asked: shows the dialog and does not open Settings once granted", async () => {
    const rig = await captureRig({
      platform: {
        os: "darwin",
        media: { microphone: "not-determined", screen: "granted" },
        microphoneAnswer: true,
      },
    });
    await rig.controller.grantPermission("microphone");

    expect(rig.platform.microphoneRequests).toBe(1);
    // The refreshed status decides whether the pane opens, not the dialog's answer.
    expect(rig.platform.privacyPanesOpened).toEqual([]);
    expect(rig.log.texts().filter((t) => t.startsWith("[grant]"))).toEqual([
      "[grant] asked for microphone",
      "[grant] microphone before: not-determined",
      "[grant] microphone dialog answered: true",
      "[grant] microphone after: granted",
    ]);
  });

  it("microphone refused: opens the microphone pane and pushes the state", async () => {
    const rig = await captureRig({
      platform: { os: "darwin", media: { microphone: "denied", screen: "granted" } },
    });
    const pushes = rig.pushes("onPermissions").length;
    await rig.controller.grantPermission("microphone");

    // The dialog is shown only for "not-determined"; after a refusal the flow goes straight to the
    // pane.
    expect(rig.platform.microphoneRequests).toBe(0);
    expect(rig.platform.privacyPanesOpened).toEqual(["Privacy_Microphone"]);
    expect(rig.log.texts()).toContain("[grant] microphone not granted — opening Settings");
    // One push comes from the refresh after the request, the other follows once the pane has been
    // opened.
    expect(rig.pushes("onPermissions").length).toBe(pushes + 2);
  });

  it("a microphone dialog that fails counts as refused", async () => {
    const rig = await captureRig({ platform: { os: "darwin", media: { microphone: "not-determined" } } });
    rig.platform.privacy.askForMicrophoneAccess = async () => {
      throw new Error("no dialog");
    };
    // The rejected dialog is caught and the status stays "not-determined", which is not granted,
    // so the pane opens.
    await rig.controller.grantPermission("microphone");
    expect(rig.log.texts()).toContain("[grant] microphone dialog answered: false");
    expect(rig.platform.privacyPanesOpened).toEqual(["Privacy_Microphone"]);
  });

  it.each([
    [true, []],
    [false, ["Privacy_Accessibility"]],
  ])("accessibility trusted %s: lets the system prompt, opens %j", async (trusted, panes) => {
    const rig = await captureRig({ platform: { os: "darwin", trustedAccessibility: trusted } });
    await rig.controller.grantPermission("accessibility");

    // Only the grant flow passes true to let the system prompt; refreshes pass false, so those
    // before and after it do not add to the count.
    expect(rig.platform.accessibilityPrompts).toBe(1);
    expect(rig.log.texts()).toContain(`[grant] accessibility trusted: ${trusted}`);
    expect(rig.platform.privacyPanesOpened).toEqual(panes);
  });

  it("screen capture is asked of the SDK and its pane opened while still not granted", async () => {
    const rig = await captureRig({
      platform: { os: "darwin", media: { microphone: "granted", screen: "denied" } },
    });
    await rig.controller.grantPermission("screen-capture");

    expect(rig.sdk.calls.filter((c) => c.name === "requestPermission")).toEqual([
      { name: "requestPermission", args: ["screen-capture"] },
    ]);
    // The request succeeds but the platform's status stays denied, and the refresh after it
    // decides.
    expect(rig.platform.privacyPanesOpened).toEqual(["Privacy_ScreenCapture"]);
  });

  it("a failed SDK request is logged and the pane still opens", async () => {
    const rig = await captureRig({ platform: { os: "darwin", media: { screen: "denied" } } });
    rig.sdk.requestPermission = async () => {
      throw new Error("not supported");
    };
    // A refresh does not read system audio, so without an SDK report the record has no entry,
    // which counts as missing.
    await rig.controller.grantPermission("system-audio");
    expect(rig.log.texts()).toContain("[grant] system-audio request threw: not supported");
    expect(rig.platform.privacyPanesOpened).toEqual(["Privacy_AudioCapture"]);
  });

  it("a pane that will not open is logged and the flow completes", async () => {
    const rig = await captureRig({ platform: { os: "darwin", media: { microphone: "denied" } } });
    rig.platform.privacy.openPrivacyPane = async () => {
      throw new Error("blocked");
    };
    await expect(rig.controller.grantPermission("microphone")).resolves.toBeUndefined();
    expect(rig.log.texts()).toContain("[grant] could not open Privacy_Microphone: blocked");
    expect(rig.log.texts()).toContain("[grant] microphone after: denied");
  });

  it("grant all runs only the missing permissions, in order", async () => {
    const rig = await captureRig({
      platform: {
        os: "darwin",
        trustedAccessibility: false,
        media: { microphone: "granted", screen: "denied" },
      },
    });
    await rig.controller.grantAll();
    await settle();

    // The microphone is already granted and skipped. Each step refreshes first, so a permission
    // granted meanwhile would be skipped too.
    expect(rig.log.texts().filter((t) => t.startsWith("[grant] asked for"))).toEqual([
      "[grant] asked for accessibility",
      "[grant] asked for screen-capture",
    ]);
  });

  it("opening the privacy settings opens the three panes in order after a refresh", async () => {
    const rig = await captureRig({ platform: { os: "darwin" } });
    const pushes = rig.pushes("onPermissions").length;
    await rig.controller.openPrivacySettings();

    // The single push is the refresh; opening a pane pushes nothing by itself.
    expect(rig.pushes("onPermissions").length).toBe(pushes + 1);
    expect(rig.platform.privacyPanesOpened).toEqual([
      "Privacy_Accessibility",
      "Privacy_ScreenCapture",
      "Privacy_Microphone",
    ]);
  });
});

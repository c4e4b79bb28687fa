import { describe, expect, it } from "vitest";
import { SimulatedSdk } from "./simulated";
import type { SdkEventName } from "./types";

const EVENTS: SdkEventName[] = [
  "meeting-detected",
  "meeting-updated",
  "meeting-closed",
  "recording-started",
  "recording-ended",
  "permission-status",
  "media-capture-status",
  "log",
  "shutdown",
];

/** Every event the SDK reports, as "name id" or "name", in order. */
function watch(sdk: SimulatedSdk): string[] {
  const seen: string[] = [];
  for (const event of EVENTS) {
    sdk.addEventListener(event, (payload: unknown) => {
      const window = (payload as { window?: { id?: string; title?: string | null } } | undefined)?.window;
      if (event === "media-capture-status") {
        const status = payload as { type: string; capturing: boolean };
        seen.push(`${event} ${status.type} ${status.capturing}`);
      } else if (event === "recording-ended") seen.push(`${event} ${window?.id} ${window?.title}`);
      else seen.push(window ? `${event} ${window.id}` : event);
    });
  }
  return seen;
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Resolves on the SDK's next event of this name. */
function next(sdk: SimulatedSdk, event: SdkEventName): Promise<void> {
  return new Promise((resolve) => sdk.addEventListener(event, () => resolve()));
}

async function ready(sdk = new SimulatedSdk()) {
  const seen = watch(sdk);
  await sdk.init({ apiUrl: "https://sdk.example", acquirePermissionsOnStartup: [] });
  return { sdk, seen };
}

describe("the simulated recording SDK", () => {
  it("reports scripted meetings after init", async () => {
    const sdk = new SimulatedSdk({
      script: [
        {
          afterMs: 0,
          detect: { id: "w1", title: "Standup", platform: "zoom", url: "https://zoom.example/j/1" },
        },
        { afterMs: 1, update: { id: "w1", title: "Standup (2)" } },
        { afterMs: 2, close: "w1" },
      ],
    });
    const closed = next(sdk, "meeting-closed");
    const { seen } = await ready(sdk);
    await closed;
    expect(seen).toEqual(["meeting-detected w1", "meeting-updated w1", "meeting-closed w1"]);
  });

  it("answers a start before its event, and ends with the upload after a stop", async () => {
    const { sdk, seen } = await ready();
    sdk.detectMeeting({ id: "w1", title: "Planning" });
    const started = next(sdk, "recording-started");
    await sdk.startRecording({ windowId: "w1", uploadToken: "up-1" });
    expect(seen).toEqual(["meeting-detected w1"]);
    await started;
    await sdk.pauseRecording({ windowId: "w1" });
    expect(sdk.recordings.get("w1")).toBe("paused");
    await sdk.resumeRecording({ windowId: "w1" });
    const ended = next(sdk, "recording-ended");
    await sdk.stopRecording({ windowId: "w1" });
    expect(seen).toHaveLength(4);
    await ended;
    expect(seen).toEqual([
      "meeting-detected w1",
      "recording-started w1",
      "media-capture-status video true",
      "media-capture-status audio true",
      "media-capture-status video false",
      "media-capture-status audio false",
      "log",
      "recording-ended w1 Planning",
    ]);
    expect(sdk.uploadTokens.get("w1")).toBe("up-1");
  });

  it("records the room's audio through a prepared window", async () => {
    const { sdk, seen } = await ready();
    const id = await sdk.prepareDesktopAudioRecording();
    const ended = next(sdk, "recording-ended");
    await sdk.startRecording({ windowId: id });
    await sdk.stopRecording({ windowId: id });
    await ended;
    expect(seen).toContain(`recording-ended ${id} null`);
  });

  it("can be told to fail init", async () => {
    const sdk = new SimulatedSdk().failInit("no licence");
    await expect(sdk.init({ apiUrl: "x", acquirePermissionsOnStartup: [] })).rejects.toThrow("no licence");
  });

  it("fails a start with the message it was given, once, and sends no event for it", async () => {
    const { sdk, seen } = await ready();
    sdk.detectMeeting({ id: "w1" });
    sdk.failNextStart("Missing permission: Microphone");
    await expect(sdk.startRecording({ windowId: "w1", uploadToken: "t" })).rejects.toThrow(
      "Missing permission: Microphone",
    );
    await turn();
    expect(seen).toEqual(["meeting-detected w1"]);
    await expect(sdk.startRecording({ windowId: "w1", uploadToken: "t" })).resolves.toBeUndefined();
  });

  it.each([
    ["a window it never saw", async (sdk: SimulatedSdk) => sdk.startRecording({ windowId: "nope" })],
    [
      "a window already recorded",
      async (sdk: SimulatedSdk) => {
        sdk.detectMeeting({ id: "w1" });
        await sdk.startRecording({ windowId: "w1" });
        await sdk.startRecording({ windowId: "w1" });
      },
    ],
    ["stopping what is not recorded", async (sdk: SimulatedSdk) => sdk.stopRecording({ windowId: "w1" })],
    ["pausing what is not recorded", async (sdk: SimulatedSdk) => sdk.pauseRecording({ windowId: "w1" })],
  ])("refuses %s", async (_, call) => {
    const { sdk } = await ready();
    await expect(call(sdk)).rejects.toThrow();
  });

  it("refuses to record before init and stops its script on shutdown", async () => {
    const sdk = new SimulatedSdk({ script: [{ afterMs: 20, detect: { id: "w1" } }] });
    await expect(sdk.startRecording({ windowId: "w1" })).rejects.toThrow("has not been initialised");
    const seen = watch(sdk);
    await sdk.init({ apiUrl: "x", acquirePermissionsOnStartup: [] });
    await sdk.shutdown();
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(seen).toEqual(["shutdown"]);
  });

  it("reports the outcome of a permission request", async () => {
    const { sdk, seen } = await ready(new SimulatedSdk({ permissionAnswer: "denied" }));
    const statuses: string[] = [];
    sdk.addEventListener("permission-status", (p) => statuses.push(`${p.permission} ${p.status}`));
    const answered = next(sdk, "permission-status");
    await sdk.requestPermission("screen-capture");
    await answered;
    expect(statuses).toEqual(["screen-capture denied"]);
    expect(seen).toEqual(["permission-status"]);
  });
});

/*
 * Pins down how SimulatedSdk behaves where the shell depends on it: which events come in which
 * order around init, start, stop and shutdown, which calls it refuses, and how an upload's outcome
 * decides between "recording-ended" and "error". Many tests begin with ready(), which attaches
 * watch() before init so that its list holds the events in order of arrival. They then wait with
 * next() for the event that completes a step; as it sees later events only, it has to be called
 * before the action that causes the event.
 */
import { describe, expect, it } from "vitest";
import { SimulatedSdk } from "./simulated";
import type { SdkEventName } from "./types";

/**
 * Only these names reach the list that watch() returns. "error" is not among them, so the upload
 * tests listen for it themselves.
 */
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
      // Payloads differ by event and may have no window, so each step is optional; such an event
      // is noted by its bare name, like "log" or "shutdown".
      const window = (payload as { window?: { id?: string; title?: string | null } } | undefined)?.window;
      if (event === "media-capture-status") {
        const status = payload as { type: string; capturing: boolean };
        // Both capture events carry the same name, so the type and state are added to tell them
        // apart, as in "media-capture-status video true".
        seen.push(`${event} ${status.type} ${status.capturing}`);
      } else if (event === "recording-ended") seen.push(`${event} ${window?.id} ${window?.title}`);
      else seen.push(window ? `${event} ${window.id}` : event);
    });
  }
  return seen;
}

/**
 * Gives events that the SDK sends from a timer the time to arrive before a test looks at the list.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Resolves on the SDK's next event of this name. */
function next(sdk: SimulatedSdk, event: SdkEventName): Promise<void> {
  // The listener stays attached, but a promise settles once, so later events of the same name
  // change nothing.
  return new Promise((resolve) => sdk.addEventListener(event, () => resolve()));
}

async function ready(sdk = new SimulatedSdk()) {
  // Watching has to begin before init, because init starts the script and reports meetings that
  // are already open.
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
    // Waiting for the last scripted step, due at 2 ms, means the two earlier ones have been
    // reported as well.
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
    // The start's promise has resolved, yet its event has not been sent. Code that awaits
    // startRecording must not take the recording as reported at that point.
    expect(seen).toEqual(["meeting-detected w1"]);
    await started;
    // Pausing and resuming show in the recordings map only; the full list below has no event for
    // either.
    await sdk.pauseRecording({ windowId: "w1" });
    expect(sdk.recordings.get("w1")).toBe("paused");
    await sdk.resumeRecording({ windowId: "w1" });
    const ended = next(sdk, "recording-ended");
    await sdk.stopRecording({ windowId: "w1" });
    // The four are the detection, the start and the two "capturing true" events. The stop has been
    // answered, but nothing about the end has been reported yet.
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
    // The token can still be read after the recording has ended.
    expect(sdk.uploadTokens.get("w1")).toBe("up-1");
  });

  it("records the room's audio through a prepared window", async () => {
    const { sdk, seen } = await ready();
    // No meeting was detected for this window, so its recording has no title and the end is noted
    // with "null".
    const id = await sdk.prepareDesktopAudioRecording();
    const ended = next(sdk, "recording-ended");
    await sdk.startRecording({ windowId: id, uploadToken: "t" });
    await sdk.stopRecording({ windowId: id });
    await ended;
    expect(seen).toContain(`recording-ended ${id} null`);
  });

  it("can be told to fail init", async () => {
    // failInit returns the SDK itself, which allows the chaining. The address "x" is not https
    // either, so the expected message also shows that the prepared failure comes before the
    // address check.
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
    // An event sent late for the failed start would turn up within this wait.
    await turn();
    expect(seen).toEqual(["meeting-detected w1"]);
    // The prepared failure is used up by the first start. This one also proves that the failed
    // start left no recording behind, since a window already being recorded is refused.
    await expect(sdk.startRecording({ windowId: "w1", uploadToken: "t" })).resolves.toBeUndefined();
  });

  it.each([
    [
      "a window it never saw",
      async (sdk: SimulatedSdk) => sdk.startRecording({ windowId: "nope", uploadToken: "t" }),
    ],
    [
      "a window already recorded",
      async (sdk: SimulatedSdk) => {
        sdk.detectMeeting({ id: "w1" });
        // This first start has to succeed; the refusal under test is that of the second.
        await sdk.startRecording({ windowId: "w1", uploadToken: "t" });
        await sdk.startRecording({ windowId: "w1", uploadToken: "t" });
      },
    ],
    ["stopping what is not recorded", async (sdk: SimulatedSdk) => sdk.stopRecording({ windowId: "w1" })],
    ["pausing what is not recorded", async (sdk: SimulatedSdk) => sdk.pauseRecording({ windowId: "w1" })],
  ])("refuses %s", async (_, call) => {
    // Each case runs on an SDK that is already initialised, so the missing init cannot be the
    // reason for the refusal.
    const { sdk } = await ready();
    await expect(call(sdk)).rejects.toThrow();
  });

  it("refuses to record before init and stops its script on shutdown", async () => {
    const sdk = new SimulatedSdk({ script: [{ afterMs: 20, detect: { id: "w1" } }] });
    await expect(sdk.startRecording({ windowId: "w1", uploadToken: "t" })).rejects.toThrow(
      "has not been initialised",
    );
    const seen = watch(sdk);
    await sdk.init({ apiUrl: "https://sdk.example", acquirePermissionsOnStartup: [] });
    await sdk.shutdown();
    // The script's meeting is due 20 ms after init. Waiting 40 ms goes well past that, so a timer
    // that outlived shutdown would add a "meeting-detected" to the list.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(seen).toEqual(["shutdown"]);
  });

  it("keeps a recorded meeting's title for the end, also when its window closed first", async () => {
    const { sdk, seen } = await ready();
    sdk.detectMeeting({ id: "w1", title: "Planning" });
    await sdk.startRecording({ windowId: "w1", uploadToken: "up-1" });
    // The window is gone before the stop, so the title at the end has to come from what was kept
    // while recording.
    sdk.closeMeeting("w1");
    const ended = next(sdk, "recording-ended");
    await sdk.stopRecording({ windowId: "w1" });
    await ended;
    expect(seen).toContain("recording-ended w1 Planning");
  });

  describe("handing the recording in", () => {
    interface Sent {
      url: string;
      init: RequestInit;
    }
    function uploader(answer: () => Promise<Response>) {
      const sent: Sent[] = [];
      const fake = (async (url: string, init: RequestInit) => {
        // Noted before the answer is made, so a post that is refused or fails is counted too.
        sent.push({ url, init });
        return answer();
      }) as unknown as typeof fetch;
      // The fake fetch takes the place of the network, so the address serves only for comparison
      // and nothing has to listen there.
      return { sent, upload: { url: "http://127.0.0.1:9/api/v1/capture/upload", fetch: fake } };
    }
    async function recordAndStop(sdk: SimulatedSdk, token?: string) {
      sdk.detectMeeting({ id: "w1", title: "Planning" });
      await sdk.startRecording({ windowId: "w1", uploadToken: token ?? "" });
      // The first of the two events settles the outcome, and a later one is ignored. Both
      // listeners are in place before the stop, which sets off the upload.
      const outcome = new Promise<string>((resolve) => {
        sdk.addEventListener("recording-ended", () => resolve("ended"));
        sdk.addEventListener("error", (e) => resolve(`error ${e.type}: ${e.message}`));
      });
      await sdk.stopRecording({ windowId: "w1" });
      return outcome;
    }

    it("posts the file with its upload token before reporting the end", async () => {
      const { sent, upload } = uploader(async () => Response.json({ data: {} }));
      const { sdk } = await ready(new SimulatedSdk({ upload }));
      expect(await recordAndStop(sdk, "up-1")).toBe("ended");
      expect(sent).toHaveLength(1);
      expect(sent[0].url).toBe(upload.url);
      expect(sent[0].init.method).toBe("POST");
      expect(sent[0].init.headers).toMatchObject({ authorization: "Bearer up-1" });
      expect((sent[0].init.body as Uint8Array).byteLength).toBeGreaterThan(0);
    });

    // The message takes the service's own reason and adds the status, as in "(401)", when the
    // answer is JSON with an error message. With an empty body it names the status alone, and when
    // fetch throws it quotes the cause.
    it.each([
      [
        "the service refuses the token",
        async () =>
          Response.json(
            { error: { message: "That upload token is not valid.", code: "x" } },
            { status: 401 },
          ),
        "error upload: The recording could not be uploaded: That upload token is not valid. (401)",
      ],
      [
        "the service answers without a reason",
        async () => new Response("", { status: 502 }),
        "error upload: The recording could not be uploaded: the upload service answered 502.",
      ],
      [
        "the service cannot be reached",
        async () => {
          // fetch itself rejects with a TypeError when the network fails, so the fake does the
          // same.
          throw new TypeError("fetch failed");
        },
        "error upload: The recording could not be uploaded: the upload service could not be reached (fetch failed).",
      ],
    ])("reports an error, not a saved recording, when %s", async (_, answer, expected) => {
      const { upload } = uploader(answer);
      const { sdk } = await ready(new SimulatedSdk({ upload }));
      expect(await recordAndStop(sdk, "up-1")).toBe(expected);
    });

    it("refuses to start a recording without a token, as the vendor does", async () => {
      const { sent, upload } = uploader(async () => Response.json({ data: {} }));
      const { sdk } = await ready(new SimulatedSdk({ upload }));
      sdk.detectMeeting({ id: "w1" });
      await expect(sdk.startRecording({ windowId: "w1", uploadToken: "" })).rejects.toThrow(
        "An upload token is needed",
      );
      // The refusal comes before anything is stored or sent: no recording is left in the map and
      // no post was made.
      expect(sdk.recordings.size).toBe(0);
      expect(sent).toEqual([]);
    });
  });

  it("reports the outcome of a permission request", async () => {
    const { sdk, seen } = await ready(new SimulatedSdk({ permissionAnswer: "denied" }));
    const statuses: string[] = [];
    sdk.addEventListener("permission-status", (p) => statuses.push(`${p.permission} ${p.status}`));
    // The answer comes as an event and not as the result of requestPermission, so the wait is set
    // up before the request.
    const answered = next(sdk, "permission-status");
    await sdk.requestPermission("screen-capture");
    await answered;
    expect(statuses).toEqual(["screen-capture denied"]);
    expect(seen).toEqual(["permission-status"]);
  });
});

describe("where the shell relies on the vendor's behaviour", () => {
  it.each(["http://sdk.example", "not an address", ""])(
    "refuses to start on the API address “%s”",
    async (apiUrl) => {
      const sdk = new SimulatedSdk();
      await expect(sdk.init({ apiUrl, acquirePermissionsOnStartup: [] })).rejects.toThrow(
        "needs an https API address",
      );
    },
  );

  it("reports a meeting already open as it starts, to the listeners it has by then", async () => {
    const sdk = new SimulatedSdk();
    // Detected before init, so nothing may be reported yet; init brings the meeting up.
    sdk.detectMeeting({ id: "w1", title: "Standup" });
    const early = watch(sdk);
    await sdk.init({ apiUrl: "https://sdk.example", acquirePermissionsOnStartup: [] });
    // Attached once init has resolved, this watcher gets nothing even after a turn. The shell
    // therefore has to subscribe before it calls init, or it misses meetings that are already
    // open.
    const late = watch(sdk);
    await turn();
    expect(early).toEqual(["meeting-detected w1"]);
    expect(late).toEqual([]);
  });

  it("stops and saves the running recording when another one starts", async () => {
    const { sdk, seen } = await ready();
    sdk.detectMeeting({ id: "w1", title: "First" });
    sdk.detectMeeting({ id: "w2", title: "Second" });
    await sdk.startRecording({ windowId: "w1", uploadToken: "t1" });
    // Lets "recording-started w1" arrive before the second start interferes.
    await turn();
    // The hand-over takes a few timer turns of its own; a busy machine may need more than one of ours.
    const handedOver = next(sdk, "recording-ended");
    await sdk.startRecording({ windowId: "w2", uploadToken: "t2" });
    await handedOver;
    // No stop was asked for w1, yet it has left the map. The events below are sorted before
    // comparing, so the test does not depend on whether the end of w1 or the start of w2 is
    // reported first.
    expect([...sdk.recordings.keys()]).toEqual(["w2"]);
    // The first is handed over as the second runs.
    expect(seen.filter((e) => e.startsWith("recording-")).sort()).toEqual([
      "recording-ended w1 First",
      "recording-started w1",
      "recording-started w2",
    ]);
  });
});

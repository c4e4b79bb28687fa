/*
 * Checks the objects a page receives from createTamberBridge and createPromptBridge, and the
 * ipcTransport adapter beneath them. The bridge tests run over an in-memory transport that records
 * outgoing calls, returns a chosen answer and lets the test push events by hand. The adapter tests
 * instead use a Node event emitter in place of the runtime's IPC. Each test builds its own fakes,
 * so nothing carries over between them.
 */
import { EventEmitter } from "node:events";
import { describe, expect, it, vi } from "vitest";
import { EVENT_NAMES, NOTICE_NAMES, REQUEST_CHANNELS, REQUEST_NAMES } from "./contract";
import { ipcTransport } from "./ipc";
import { createPromptBridge, createTamberBridge, type PageTransport, UNREADABLE_ANSWER } from "./page";

function fakeTransport(
  answer: (channel: string, args: unknown[]) => unknown = () => ({ ok: true, value: null }),
) {
  // A Set keeps one entry per function, so two subscriptions with the same handler stay separate
  // here only if the bridge passes a distinct listener for each.
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const invoked: Array<[string, unknown[]]> = [];
  const sent: Array<[string, unknown[]]> = [];
  const transport: PageTransport = {
    // The call is recorded before the answer is computed, and because the function is async, an
    // answer that throws becomes a rejected promise.
    invoke: async (channel, args) => {
      invoked.push([channel, args]);
      return answer(channel, args);
    },
    send: (channel, args) => {
      sent.push([channel, args]);
    },
    listen: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  const emit = (channel: string, payload: unknown) => {
    // Loops over a copy, so a listener that unsubscribes during the event does not change the list
    // being walked.
    for (const l of [...(listeners.get(channel) ?? [])]) l(payload);
  };
  const listening = (channel: string) => listeners.get(channel)?.size ?? 0;
  return { transport, invoked, sent, emit, listening };
}

describe("the tamber object", () => {
  it("has the addresses, every request, notice and subscription, and nothing else", () => {
    const bridge = createTamberBridge(fakeTransport().transport, []);
    // The expected names come from the contract's channel tables, so a member added there but not
    // to the bridge fails here, as does an extra member on the bridge.
    expect(Object.keys(bridge).sort()).toEqual(
      ["apiBase", "webBase", ...REQUEST_NAMES, ...NOTICE_NAMES, ...EVENT_NAMES].sort(),
    );
  });

  // A missing argument and an empty one both give an empty address. The second web address
  // contains its own "=", so splitting at that sign instead of removing the prefix would lose the
  // "c".
  it.each([
    [["--type=renderer"], "", ""],
    [
      ["--tamber-api-base=https://api.example", "--tamber-web-base=https://web.example/a?b=c"],
      "https://api.example",
      "https://web.example/a?b=c",
    ],
    [["--tamber-api-base=", "--tamber-web-base="], "", ""],
  ])("reads the addresses from the page's arguments %j", (argv, apiBase, webBase) => {
    const bridge = createTamberBridge(fakeTransport().transport, argv);
    expect(bridge.apiBase).toBe(apiBase);
    expect(bridge.webBase).toBe(webBase);
  });

  it("sends requests with their arguments on their channel and resolves with the value", async () => {
    const fake = fakeTransport(() => ({ ok: true, value: "w1" }));
    const bridge = createTamberBridge(fake.transport, []);
    await expect(bridge.start("w1", "tok", "Weekly")).resolves.toBe("w1");
    expect(fake.invoked).toEqual([[REQUEST_CHANNELS.start, ["w1", "tok", "Weekly"]]]);
  });

  it.each([
    [
      "a refusal from the shell",
      { ok: false, message: "Screen recording is allowed but not active yet." },
      "Screen recording is allowed but not active yet.",
    ],
    ["an answer of an unknown shape", { value: 1 }, UNREADABLE_ANSWER],
    ["no answer at all", undefined, UNREADABLE_ANSWER],
  ])("rejects with a sentence on %s", async (_case, answer, message) => {
    const bridge = createTamberBridge(fakeTransport(() => answer).transport, []);
    // The catch turns a rejection into a plain value. Had the call resolved instead, the Error
    // check below would fail.
    const failure = await bridge.stop().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
  });

  it("sends one-way notices without waiting for anything", () => {
    const fake = fakeTransport();
    const bridge = createTamberBridge(fake.transport, []);
    expect(bridge.openSetup()).toBeUndefined();
    expect(fake.sent).toEqual([["tamber:openSetup", []]]);
  });
});

describe("subscriptions", () => {
  it("keeps other handlers when one is removed, and removing twice does nothing more", () => {
    const fake = fakeTransport();
    const bridge = createTamberBridge(fake.transport, []);
    const a = vi.fn();
    const b = vi.fn();
    const offA = bridge.onRecordingStarted(a);
    const offB = bridge.onRecordingStarted(b);
    // The same function twice is two subscriptions.
    const offB2 = bridge.onRecordingStarted(b);

    // This event reaches a once and b twice. After a and b's second subscription are removed, the
    // next one reaches b once, giving one call for a and three for b.
    fake.emit("onRecordingStarted", { id: "w1" });
    offA();
    offA();
    offB2();
    fake.emit("onRecordingStarted", { id: "w2" });

    expect(a.mock.calls).toEqual([[{ id: "w1" }]]);
    expect(b.mock.calls).toEqual([[{ id: "w1" }], [{ id: "w1" }], [{ id: "w2" }]]);
    offB();
    expect(fake.listening("onRecordingStarted")).toBe(0);
  });

  it("a handler that throws does not keep the others from the event", () => {
    const fake = fakeTransport();
    const pageConsole = { error: vi.fn() };
    const bridge = createTamberBridge(fake.transport, [], pageConsole);
    const after = vi.fn();
    // Registered first on purpose: the fake calls listeners in insertion order, so an escaping
    // error would end the loop before the second handler ran.
    bridge.onPermissions(() => {
      throw new Error("broken handler");
    });
    bridge.onPermissions(after);

    fake.emit("onPermissions", { granted: true });

    expect(after).toHaveBeenCalledTimes(1);
    expect(pageConsole.error).toHaveBeenCalledTimes(1);
  });

  it("refuses a handler that is not a function", () => {
    const bridge = createTamberBridge(fakeTransport().transport, []);
    // The cast gets past the type checker, and the arrow function lets toThrow see an error thrown
    // at subscription time, not at the first event.
    expect(() => bridge.onOpenSetup(undefined as unknown as () => void)).toThrow(TypeError);
  });
});

describe("the prompt window's object", () => {
  it("has only the answer and the menu", async () => {
    const fake = fakeTransport();
    const prompt = createPromptBridge(fake.transport);
    expect(Object.keys(prompt).sort()).toEqual(["answerPrompt", "promptMenu"]);
    await prompt.answerPrompt(true);
    prompt.promptMenu();
    expect(fake.invoked).toEqual([["tamber:answerPrompt", [true]]]);
    expect(fake.sent).toEqual([["tamber:promptMenu", []]]);
  });
});

describe("the IPC transport", () => {
  it("hands listeners the payload alone, never the runtime's event", () => {
    // The emitter supplies working on and removeListener methods, so removal succeeds only if the
    // transport passes back the same wrapper it registered.
    const ipc = Object.assign(new EventEmitter(), { invoke: vi.fn(), send: vi.fn() });
    const transport = ipcTransport(ipc as unknown as Parameters<typeof ipcTransport>[0]);
    const listener = vi.fn();
    const stop = transport.listen("onMeetingClosed", listener);

    ipc.emit("onMeetingClosed", { sender: "the runtime's event", ports: [] }, { id: "w1" }, "extra");
    stop();
    ipc.emit("onMeetingClosed", {}, { id: "w2" });

    expect(listener.mock.calls).toEqual([[{ id: "w1" }]]);
    expect(ipc.listenerCount("onMeetingClosed")).toBe(0);
  });

  it("spreads the arguments of requests and notices", () => {
    const ipc = Object.assign(new EventEmitter(), { invoke: vi.fn(async () => "x"), send: vi.fn() });
    const transport = ipcTransport(ipc as unknown as Parameters<typeof ipcTransport>[0]);
    // The promise is dropped because the underlying invoke is called synchronously, before the
    // expectations run.
    void transport.invoke("tamber:start", ["w1", "t", "l"]);
    transport.send("tamber:openSetup", []);
    expect(ipc.invoke).toHaveBeenCalledWith("tamber:start", "w1", "t", "l");
    // Matches the exact argument list, so an empty array passed on as an argument would fail.
    expect(ipc.send).toHaveBeenCalledWith("tamber:openSetup");
  });
});

// The bridge scripts as the runtime loads them: bundled into one file each, run with nothing but
// "electron" to require (as in a sandboxed page).

import { EventEmitter } from "node:events";
import path from "node:path";
import { build } from "esbuild";
import { describe, expect, it, vi } from "vitest";
import { EVENT_NAMES, NOTICE_NAMES, REQUEST_NAMES } from "./contract";

/**
 * Uses the options that matter from the shell's real build: one CommonJS file for the browser
 * platform, with "electron" alone left outside. Another package that gets imported is pulled into
 * the text and does not remain as a require call.
 */
async function bundle(file: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(import.meta.dirname, file)],
    bundle: true,
    platform: "browser",
    format: "cjs",
    external: ["electron"],
    write: false,
    logLevel: "silent",
  });
  // With `write: false` the result stays in memory, and one entry point without a source map gives
  // one output, so the first entry is the whole script.
  return result.outputFiles[0].text;
}

/**
 * Runs the bundle as a function body whose parameters stand in for the runtime's `require`,
 * `process`, `module` and `exports`, then returns what the script exposed, its IPC double and the
 * names it required.
 */
function run(code: string, argv: string[]) {
  const exposed = new Map<string, Record<string, unknown>>();
  // A real emitter, so that listeners the script adds can be fired with `emit`. The answer has the
  // envelope shape that the page side unwraps.
  const ipc = Object.assign(new EventEmitter(), {
    invoke: vi.fn(async () => ({ ok: true, value: "answered" })),
    send: vi.fn(),
  });
  const electron = {
    contextBridge: {
      exposeInMainWorld: (name: string, value: Record<string, unknown>) => exposed.set(name, value),
    },
    ipcRenderer: ipc,
  };
  const required: string[] = [];
  const sandboxRequire = (name: string) => {
    required.push(name);
    if (name !== "electron") throw new Error(`A sandboxed page cannot require "${name}".`);
    return electron;
  };
  const module = { exports: {} };
  new Function("require", "process", "module", "exports", code)(
    sandboxRequire,
    { argv },
    module,
    module.exports,
  );
  return { exposed, ipc, required };
}

describe("the bridge scripts", () => {
  it("the main window's puts the whole tamber object in the page, and only that", async () => {
    const { exposed, ipc, required } = run(await bundle("preload.ts"), [
      "--tamber-api-base=https://api.example",
      "--tamber-web-base=https://web.example",
    ]);
    expect(required).toEqual(["electron"]);
    expect([...exposed.keys()]).toEqual(["tamber"]);
    const tamber = exposed.get("tamber") ?? {};
    expect(Object.keys(tamber).sort()).toEqual(
      ["apiBase", "webBase", ...REQUEST_NAMES, ...NOTICE_NAMES, ...EVENT_NAMES].sort(),
    );
    expect(tamber.apiBase).toBe("https://api.example");
    expect(tamber.webBase).toBe("https://web.example");

    // The page receives "answered", the envelope's value, and not the `{ ok, value }` object
    // itself.
    await expect((tamber.stop as () => Promise<unknown>)()).resolves.toBe("answered");
    const handler = vi.fn();
    (tamber.onMeetingClosed as (h: unknown) => () => void)(handler);
    // Electron passes its event object ahead of the payload. The handler's single recorded
    // argument shows that this object was dropped on the way to the page.
    ipc.emit("onMeetingClosed", { sender: {}, ports: [] }, { id: "w1" });
    expect(handler.mock.calls).toEqual([[{ id: "w1" }]]);
  });

  it("the prompt window's gives its page the answer and the menu alone", async () => {
    const { exposed, ipc } = run(await bundle("promptPreload.ts"), []);
    const tamber = exposed.get("tamber") ?? {};
    expect(Object.keys(tamber).sort()).toEqual(["answerPrompt", "promptMenu"]);
    await (tamber.answerPrompt as (yes: boolean) => Promise<void>)(true);
    // The argument arrives spread after the channel, as `true` and not as `[true]`.
    expect(ipc.invoke).toHaveBeenCalledWith("tamber:answerPrompt", true);
  });
});

/*
 * Types development-run commands into a real simulated recorder and a hand-made desktop, and
 * compares the sentences that come back. The setup helper builds a fresh recorder, event list and
 * click list for the test that calls it, so nothing carries over between tests. Within a test the
 * order of commands matters: meeting ids count up, and a bare command acts on the meeting detected
 * last. Effects are checked apart from the answers, in the recorder's meetings, the collected
 * events and the clicked labels.
 */
import { describe, expect, it } from "vitest";
import { RecordedTrayEntry } from "../platform/trayState";
import type { MenuItem } from "../platform/types";
import { SimulatedSdk } from "../sdk/simulated";
import { createCommands, type DesktopControls } from "./commands";

/**
 * Tray entries, quitting and a test's own menu entries all push to one `clicked` array, so a
 * single comparison proves both which handlers ran and in what order.
 */
function desktop() {
  const clicked: string[] = [];
  const tray = new RecordedTrayEntry({ empty: true });
  tray.setToolTip("Tellwick — watching for meetings");
  // The disabled entry still has a handler: a click that got past the disabled state would leave
  // "stop" in `clicked` and fail the final comparison of the tray test.
  tray.setMenu([
    { type: "action", label: "Watching for meetings", enabled: false },
    { type: "separator" },
    { type: "action", label: "Stop recording", enabled: false, click: () => clicked.push("stop") },
    { type: "checkbox", label: "Open at login", checked: true, click: () => clicked.push("login") },
  ]);
  let popup: { items: MenuItem[] } | null = null;
  const platform = {
    openWindows: () => [],
    // Commands that need a real page cannot succeed here, so of those only the answers given
    // before a page is looked up can be tested.
    pageOf: async () => {
      throw new Error("no pages here");
    },
    trayEntry: () => tray,
    clickTray: (label: string) => tray.click(label),
    // A getter, because `showMenu` replaces `popup` after the commands were handed this object; a
    // plain property would stay null.
    get popupMenuShown() {
      return popup;
    },
    clickPopupMenu: (label: string) => {
      const item = popup?.items.find((i) => i.type === "action" && i.label === label);
      if (item?.type !== "action") throw new Error(`No menu entry "${label}".`);
      // The menu counts as closed before its handler runs, so a menu opened by the handler would
      // not be wiped out.
      popup = null;
      item.click?.();
    },
    app: { quit: () => clicked.push("quit") },
  } as unknown as DesktopControls;
  return {
    clicked,
    platform,
    showMenu(items: MenuItem[]) {
      popup = { items };
    },
  };
}

async function ready() {
  const sdk = new SimulatedSdk();
  await sdk.init({ apiUrl: "https://sdk.example", acquirePermissionsOnStartup: [] });
  const events: string[] = [];
  // Entries are the event name, a space and the JSON payload, so a test can compare names alone by
  // splitting at the first space, or the whole text.
  for (const name of ["meeting-detected", "meeting-updated", "meeting-closed", "error"] as const) {
    sdk.addEventListener(name, (payload) => events.push(`${name} ${JSON.stringify(payload)}`));
  }
  const fake = desktop();
  const commands = createCommands({ sdk, platform: fake.platform, shotsFolder: "/tmp" });
  return { sdk, events, commands, ...fake };
}

describe("the commands of a development run", () => {
  it("detects, renames and closes meetings on the simulated recorder", async () => {
    const { sdk, events, commands } = await ready();
    expect(await commands.run("detect teams Design crit")).toBe(
      "A Microsoft Teams meeting opened: “Design crit” (simulated-meeting-1).",
    );
    expect(await commands.run("detect")).toBe(
      "A Zoom meeting opened: “Weekly product sync” (simulated-meeting-2).",
    );
    expect(sdk.meetings.get("simulated-meeting-1")).toMatchObject({
      title: "Design crit",
      platform: "Microsoft Teams",
      url: expect.stringMatching(/^https:\/\/teams\.example\//),
    });
    expect(await commands.run("rename simulated-meeting-1 Design crit, part 2")).toBe(
      "The meeting simulated-meeting-1 is now called “Design crit, part 2”.",
    );
    // Without an id the target is the meeting detected last, number 2, even though number 1 was
    // renamed since.
    expect(await commands.run("close")).toBe("The meeting window simulated-meeting-2 closed.");
    // Meeting 1 is still open, but closing the last detected one does not fall back to an older
    // one.
    expect(await commands.run("close")).toBe("No meeting has been detected yet.");
    expect(await commands.run("close simulated-meeting-9")).toBe(
      "There is no meeting window simulated-meeting-9.",
    );
    expect(await commands.run("detect meet https://meet.example/abc-defg?pwd=p1 Standup")).toBe(
      "A Google Meet meeting opened: “Standup” (simulated-meeting-3, https://meet.example/abc-defg).",
    );
    // The answer above leaves out the query, while the recorder receives the address in full.
    expect(sdk.meetings.get("simulated-meeting-3")?.url).toBe("https://meet.example/abc-defg?pwd=p1");
    expect(await commands.run("detect no-address Corridor chat")).toBe(
      "A Zoom meeting opened: “Corridor chat” (simulated-meeting-4, no address).",
    );
    expect(sdk.meetings.get("simulated-meeting-4")?.url).toBeNull();
    // The unclosed bracket makes URL parsing throw. The command answers before it detects
    // anything, which is why the event list below holds four detections and not five.
    expect(await commands.run("detect https://[bad Oops")).toMatch(/is not an address/);
    expect(events.map((e) => e.split(" ")[0])).toEqual([
      "meeting-detected",
      "meeting-detected",
      "meeting-updated",
      "meeting-closed",
      "meeting-detected",
      "meeting-detected",
    ]);
  });

  it("makes the recorder fail a start, a stop or report an error", async () => {
    const { sdk, events, commands } = await ready();
    await commands.run("detect");
    expect(await commands.run("fail-start")).toBe("The recorder will refuse the next start.");
    await expect(sdk.startRecording({ windowId: "simulated-meeting-1", uploadToken: "t" })).rejects.toThrow(
      "Cannot record: the Microphone permission has not been granted",
    );
    await commands.run("fail-stop Disk full");
    // The refusal above was used up by one start, so this one goes through and leaves a recording
    // for the refused stop.
    await sdk.startRecording({ windowId: "simulated-meeting-1", uploadToken: "t" });
    await expect(sdk.stopRecording({ windowId: "simulated-meeting-1" })).rejects.toThrow("Disk full");
    await commands.run("error The camera went away.");
    // The payload names a window because the recording is still listed after its stop was refused.
    expect(events.at(-1)).toBe(
      'error {"type":"capture","message":"The camera went away.","window":{"id":"simulated-meeting-1"}}',
    );
  });

  it("shows and clicks the tray and the prompt's menu", async () => {
    const { commands, clicked, showMenu } = await ready();
    expect(await commands.run("tray")).toBe(
      [
        "Tray — Tellwick — watching for meetings",
        "  Watching for meetings (off)",
        "  ──",
        "  Stop recording (off)",
        "  [x] Open at login",
      ].join("\n"),
    );
    expect(await commands.run("tray Stop recording")).toBe('Menu entry "Stop recording" is disabled.');
    expect(await commands.run("tray Open at login")).toBe("Clicked “Open at login” in the tray.");
    expect(await commands.run("menu")).toBe("No pop-up menu is showing; press ▼ in the prompt first.");
    showMenu([{ type: "action", label: "Not now", click: () => clicked.push("not now") }]);
    expect(await commands.run("menu Not now")).toBe("Chose “Not now”.");
    expect(await commands.run("quit")).toBe("Quitting.");
    expect(clicked).toEqual(["login", "not now", "quit"]);
  });

  it("answers what it cannot do in a sentence", async () => {
    const { commands } = await ready();
    expect(await commands.run("fly")).toBe("Unknown command “fly”. Type help for the list.");
    // A window without a text is turned down before any window is looked for, so the test does not
    // sit out the wait for one.
    expect(await commands.run("click main")).toBe("Say where and what: click <window> <text>.");
    expect(await commands.run("rename")).toBe("No meeting has been detected yet.");
    expect(await commands.run("")).toBe("");
  });
});

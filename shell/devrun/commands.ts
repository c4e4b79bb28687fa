// The commands of a development run on Chromium, typed on standard input: they make the simulated
// recorder notice a meeting, close it or fail, and click what has no page of its own (the tray, the
// prompt's menu), or a button in a window when no display shows the windows.

import path from "node:path";
import type { Page } from "playwright-core";
import type { ChromiumPlatform } from "../platform/chromium/platform";
import type { ChromiumWindow } from "../platform/chromium/window";
import type { MenuItem } from "../platform/types";
import { withoutQueryAndFragment } from "../redact";
import type { SimulatedSdk } from "../sdk/simulated";

/**
 * Only the members the commands touch, which lets a test pass a small object in place of a running
 * Chromium.
 */
export type DesktopControls = Pick<
  ChromiumPlatform,
  "openWindows" | "pageOf" | "trayEntry" | "clickTray" | "popupMenuShown" | "clickPopupMenu" | "app"
>;

export interface CommandContext {
  sdk: SimulatedSdk;
  platform: DesktopControls;
  /** Where screenshots go when no folder is named. */
  shotsFolder: string;
}

/**
 * Kept by hand beside the command table in `createCommands`; a command added there shows up in the
 * help only if it is listed here too.
 */
export const HELP = `Commands:
  detect [zoom|meet|teams] [address|no-address] [title]
                                    a meeting window opens (Zoom, "Weekly product sync" and an
                                    address of its own unless given)
  rename [id] <title>               the meeting window's title changes
  close [id]                        the meeting window closes (the last one detected unless given)
  fail-start [message]              the recorder refuses the next start with this message
  fail-stop [message]               the recorder refuses the next stop
  error [message]                   the recorder reports an error
  record                            presses Record in the prompt
  menu [entry]                      shows the prompt's pop-up menu, or clicks one of its entries
  tray [entry]                      shows the tray menu, or clicks one of its entries
  click <window> <text>             clicks a button or link in a window (main, prompt, sign-in, or a title)
  windows                           lists the open windows
  shot [folder]                     saves a screenshot of every open window
  quit                              quits Tellwick
  help                              shows this list`;

/**
 * Keys are lower case because `detect` lower-cases the typed word. Each value must also be a key
 * of `MEETING_ADDRESS`, from which the generated address is built.
 */
const PLATFORMS: Record<string, string> = { zoom: "Zoom", meet: "Google Meet", teams: "Microsoft Teams" };
const MEETING_ADDRESS: Record<string, string> = {
  Zoom: "https://zoom.example/j/",
  "Google Meet": "https://meet.example/",
  "Microsoft Teams": "https://teams.example/l/meetup-join/",
};
const DEFAULT_START_FAILURE = "Cannot record: the Microphone permission has not been granted";
const DEFAULT_STOP_FAILURE = "The recorder could not stop the recording.";
const DEFAULT_ERROR = "The recorder lost the meeting window.";
/** Commands typed (or piped) right after the one that opens a window find it open. */
const WINDOW_WAIT_MS = 5_000;

/** Short names for the shell's windows. */
const WINDOW_NAMES: Record<string, string> = {
  main: "Tellwick",
  prompt: "Meeting detected",
  pill: "Recording",
  toast: "Meeting recorded",
  "sign-in": "Sign in to Tellwick",
  connect: "Connect",
};

/**
 * One line per entry, indented by two spaces. "(off)" appears only when `enabled` is exactly
 * false, so an entry that leaves it out counts as enabled: a checked, disabled "Open at login"
 * gives `[x] Open at login (off)`. A submenu shows its label but not its entries.
 */
export function menuText(items: readonly MenuItem[]): string {
  return items
    .map((item) => {
      switch (item.type) {
        case "separator":
          return "  ──";
        case "standard":
          return `  <${item.role}>`;
        case "submenu":
          return `  ${item.label} ›`;
        case "checkbox":
          return `  [${item.checked ? "x" : " "}] ${item.label}${item.enabled === false ? " (off)" : ""}`;
        default:
          return `  ${item.label}${item.enabled === false ? " (off)" : ""}`;
      }
    })
    .join("\n");
}

/** An address without its query, which may carry a token, and not too long for a line. */
function shownAddress(address: string): string {
  const shown = address.startsWith("data:") ? "(a page of its own)" : withoutQueryAndFragment(address);
  // 79 characters plus the ellipsis make 80, so a cut address is as long as the longest uncut one.
  return shown.length > 80 ? `${shown.slice(0, 79)}…` : shown;
}

/** Splits off the first word; the rest is kept as typed. */
function firstWord(text: string): [string, string] {
  // Outer spaces go and spaces inside the rest stay: "  rename  a  b " gives "rename" and "a  b".
  // A single word gives an empty rest, which the commands read as "nothing given".
  const trimmed = text.trim();
  const space = trimmed.search(/\s/);
  return space < 0 ? [trimmed, ""] : [trimmed.slice(0, space), trimmed.slice(space + 1).trim()];
}

/**
 * The commands share two pieces of state through this closure: the count behind the meeting ids
 * and the id that bare `rename` and `close` fall back on. Callers get only `run`, so every command
 * passes through its error handling.
 */
export function createCommands(context: CommandContext) {
  const { sdk, platform } = context;
  // Goes up and never down, so the id of a closed meeting is not handed out again.
  let detected = 0;
  let lastMeeting: string | null = null;

  /** The open window of that name or title; one that is about to open is waited for a moment. */
  async function windowNamed(name: string): Promise<ChromiumWindow> {
    // Short names match in any case; other text is taken as a window title exactly as typed.
    const title = WINDOW_NAMES[name.toLowerCase()] ?? name;
    const deadline = Date.now() + WINDOW_WAIT_MS;
    // Looks before it checks the clock, so a window that is already visible is returned at once.
    // Otherwise it looks again every 100 ms until five seconds have passed; a hidden window does
    // not count as open.
    for (;;) {
      const found = platform.openWindows(title).find((w) => w.isVisible());
      if (found) return found;
      if (Date.now() >= deadline) throw new Error(`No window "${title}" is open.`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  // An empty argument means the last detected meeting. Either way the id must still be known to
  // the recorder, so a meeting that went away by other means is refused here and not passed on.
  function meetingId(given: string): string {
    const id = given || lastMeeting;
    if (!id) throw new Error("No meeting has been detected yet.");
    if (!sdk.meetings.has(id)) throw new Error(`There is no meeting window ${id}.`);
    return id;
  }

  /** Clicks the button or link of that name, waiting a moment for it; an exact name wins. */
  async function click(page: Page, text: string): Promise<void> {
    // Playwright's inexact match ignores case and accepts part of a name. Locators look the page
    // up afresh at each use, so building them before the element exists is fine.
    const named = (exact: boolean) =>
      page.getByRole("button", { name: text, exact }).or(page.getByRole("link", { name: text, exact }));
    try {
      // The loose match also covers an exact one, so one wait serves both. It has to come first,
      // because `count()` below does not wait and would report zero on a page still loading.
      await named(false).first().waitFor({ timeout: WINDOW_WAIT_MS });
    } catch {
      throw new Error(`Nothing called "${text}" to click there.`);
    }
    const exact = named(true);
    // With "Recordings" ahead of "Record" on the page, the loose match alone would click
    // "Recordings" for the text "Record"; the exact one is preferred when it exists.
    await ((await exact.count()) > 0 ? exact : named(false)).first().click({ timeout: WINDOW_WAIT_MS });
  }

  // Keys are lower case, as `run` lower-cases the typed name. A command reports failure by
  // throwing a sentence, which `run` returns as the answer.
  const commands: Record<string, (rest: string) => Promise<string> | string> = {
    help: () => HELP,
    detect(rest) {
      const [word, afterPlatform] = firstWord(rest);
      const platformName = PLATFORMS[word.toLowerCase()];
      // A first word that is no platform belongs to what follows: "detect Design crit" opens a
      // Zoom meeting titled "Design crit".
      let remaining = platformName ? afterPlatform : rest.trim();
      const meetingPlatform = platformName ?? "Zoom";
      // An address of its own unless one is given (or none, for a window without one).
      const [maybeAddress, afterAddress] = firstWord(remaining);
      let url: string | null = null;
      // Kept apart from `url`, since a null address has two meanings: none typed yet, so one is
      // generated, or `no-address` typed, so it stays null.
      let given = false;
      if (maybeAddress.toLowerCase() === "no-address") {
        given = true;
        remaining = afterAddress;
      } else if (/^https?:\/\//i.test(maybeAddress)) {
        try {
          url = new URL(maybeAddress).href;
        } catch {
          // Returns before the count goes up, so a mistyped address uses no id and leaves the last
          // meeting as it was.
          return `“${maybeAddress}” is not an address; give one such as https://zoom.us/j/123.`;
        }
        given = true;
        remaining = afterAddress;
      }
      const title = remaining.trim() || "Weekly product sync";
      detected += 1;
      const id = `simulated-meeting-${detected}`;
      // The time sets runs apart and the count sets meetings within the same millisecond apart.
      if (!given) url = `${MEETING_ADDRESS[meetingPlatform]}${Date.now()}${detected}`;
      lastMeeting = id;
      sdk.detectMeeting({ id, title, platform: meetingPlatform, url });
      // Only what the person typed is echoed, and without its query, which may hold a passcode; a
      // generated address is not mentioned.
      const where = !given ? "" : url === null ? ", no address" : `, ${withoutQueryAndFragment(url)}`;
      return `A ${meetingPlatform} meeting opened: “${title}” (${id}${where}).`;
    },
    rename(rest) {
      const [word, after] = firstWord(rest);
      // The first word is an id only if the recorder knows it. Otherwise the whole text is the
      // title of the last meeting, so "rename Weekly sync" needs no id.
      const named = sdk.meetings.has(word);
      const id = meetingId(named ? word : "");
      const title = (named ? after : rest).trim();
      if (!title) throw new Error("Give the new title: rename [id] <title>.");
      sdk.updateMeeting({ id, title });
      return `The meeting ${id} is now called “${title}”.`;
    },
    close(rest) {
      const id = meetingId(rest.trim());
      sdk.closeMeeting(id);
      // Closing an older meeting by id leaves the fallback alone; closing the last one clears it,
      // and bare commands then need a new detection.
      if (lastMeeting === id) lastMeeting = null;
      return `The meeting window ${id} closed.`;
    },
    "fail-start"(rest) {
      sdk.failNextStart(rest.trim() || DEFAULT_START_FAILURE);
      return "The recorder will refuse the next start.";
    },
    "fail-stop"(rest) {
      sdk.failNextStop(rest.trim() || DEFAULT_STOP_FAILURE);
      return "The recorder will refuse the next stop.";
    },
    error(rest) {
      // The error is tied to the first recording listed. With none running the `window` field is
      // left out altogether, so the error belongs to no meeting.
      const recording = [...sdk.recordings.keys()][0];
      sdk.emit("error", {
        type: "capture",
        message: rest.trim() || DEFAULT_ERROR,
        ...(recording ? { window: { id: recording } } : {}),
      });
      return "The recorder reported an error.";
    },
    async record() {
      // Presses the real button in the prompt's page, so the shell's own handling runs as it would
      // for a person. The prompt may still be opening, hence the wait in `windowNamed`.
      const page = await platform.pageOf(await windowNamed("prompt"));
      await click(page, "Record");
      return "Pressed Record in the prompt.";
    },
    menu(rest) {
      const shown = platform.popupMenuShown;
      if (!shown) throw new Error("No pop-up menu is showing; press ▼ in the prompt first.");
      if (!rest.trim()) return `The prompt's menu:\n${menuText(shown.items)}`;
      platform.clickPopupMenu(rest.trim());
      return `Chose “${rest.trim()}”.`;
    },
    tray(rest) {
      const entry = platform.trayEntry();
      if (!entry) throw new Error("There is no tray entry yet.");
      if (!rest.trim()) {
        const title = entry.title ? ` ${entry.title.trim()}` : "";
        return `Tray${title} — ${entry.toolTip}\n${menuText(entry.menu)}`;
      }
      platform.clickTray(rest.trim());
      return `Clicked “${rest.trim()}” in the tray.`;
    },
    async click(rest) {
      const [name, text] = firstWord(rest);
      // Checked first, as an empty window name or text would otherwise cost a wait of several
      // seconds.
      if (!name || !text) throw new Error("Say where and what: click <window> <text>.");
      const page = await platform.pageOf(await windowNamed(name));
      await click(page, text);
      return `Clicked “${text}”.`;
    },
    windows() {
      const open = platform.openWindows();
      if (open.length === 0) return "No windows are open.";
      return open
        .map(
          (w) =>
            `  ${w.id}  ${w.options.title ?? "(untitled)"}${w.isVisible() ? "" : " (hidden)"}  ${shownAddress(w.url())}`,
        )
        .join("\n");
    },
    async shot(rest) {
      // A relative folder counts from the directory the process was started in.
      const folder = path.resolve(rest.trim() || context.shotsFolder);
      const saved: string[] = [];
      for (const window of platform.openWindows()) {
        const page = await platform.pageOf(window);
        // Runs of other characters become one hyphen, so "Sign in to Tellwick" in window 3 is
        // saved as `3-sign-in-to-tellwick.png`. The id in front keeps windows with the same title
        // from overwriting each other.
        const name = (window.options.title ?? `window-${window.id}`)
          .toLowerCase()
          .replace(/[^a-z0-9]+/g, "-");
        const file = path.join(folder, `${window.id}-${name}.png`);
        await page.screenshot({ path: file, omitBackground: true });
        saved.push(file);
      }
      return saved.length > 0 ? `Saved:\n${saved.map((f) => `  ${f}`).join("\n")}` : "No windows are open.";
    },
    quit() {
      platform.app.quit();
      return "Quitting.";
    },
  };

  /** Runs one typed line; the answer is a sentence for the person at the prompt, failures included. */
  async function run(line: string): Promise<string> {
    const [name, rest] = firstWord(line);
    if (!name) return "";
    const command = commands[name.toLowerCase()];
    if (!command) return `Unknown command “${name}”. Type help for the list.`;
    try {
      // The `await` is needed inside the `try`: returning the bare promise would let a rejection
      // from an async command escape the `catch`.
      return await command(rest);
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }

  return { run };
}

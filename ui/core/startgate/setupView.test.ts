/*
 * Checks the permission setup screen as plain data: a permission state goes into `setupView`, and
 * the headings, texts, rows and buttons that come out are compared with exact strings. The last
 * table checks `setupNeeded`, which decides whether that screen is needed. Nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { permissions } from "../bridge/testBridge";
import { setupNeeded, setupView } from "./setupView";

/**
 * Cases spread this and switch single keys off, so each row of a table shows only what differs
 * from everything being allowed.
 */
const all = { accessibility: true, microphone: true, "screen-capture": true };

describe("setupView", () => {
  // Columns: case name, permission detail, keys waiting for a restart, then the expected heading,
  // text and main button text. A null button means the view has no main button. The two restart
  // cases show that a due restart wins both over a ready state and over a missing permission.
  it.each([
    ["ready", all, [], "Tellwick is ready", "Everything macOS needs is in place. Opening the app now…", null],
    [
      "only the microphone missing",
      { ...all, microphone: false },
      [],
      "One more permission",
      "macOS has to allow this once.",
      "Allow Microphone",
    ],
    ["all three missing", {}, [], "3 permissions to allow", "macOS has to allow this once.", "Allow all 3"],
    [
      "two missing",
      { ...all, accessibility: false, "screen-capture": false },
      [],
      "2 permissions to allow",
      "macOS has to allow this once.",
      "Allow all 2",
    ],
    [
      "screen recording granted after launch",
      all,
      ["screen-capture"],
      "One restart to go",
      "macOS only hands out screen recording when the app starts, so one restart and you are done.",
      "Restart Tellwick to finish",
    ],
    [
      "the microphone waiting for a restart",
      { ...all, microphone: false },
      ["microphone"],
      "One restart to go",
      "macOS only tells Tellwick about the microphone when the app starts, so one restart and you are done.",
      "Restart Tellwick to finish",
    ],
  ])("%s", (_name, detail, restart, heading, text, button) => {
    const view = setupView(permissions(detail, restart), null, false);
    expect(view.heading).toBe(heading);
    expect(view.text).toBe(text);
    expect(view.mainButton?.text ?? null).toBe(button);
  });

  it("describes each row in the list's order", () => {
    // `screen-capture` is left out of the detail and is also the one being asked for, so its row
    // is a disabled button. Its disc stays "3", the place in the list, although only two
    // permissions are missing.
    const view = setupView(
      permissions({ accessibility: true, microphone: false }, []),
      "screen-capture",
      false,
    );
    expect(
      view.rows.map((r) => [
        r.disc,
        r.name,
        r.shownReason !== null,
        r.status.kind === "button" ? r.status.text : r.status.kind,
      ]),
    ).toEqual([
      ["1", "Microphone", true, "Allow"],
      ["✓", "Accessibility", false, "allowed"],
      ["3", "Screen & System Audio Recording", true, "Asking…"],
    ]);
    expect(view.rows[2].status).toMatchObject({ enabled: false });
  });

  it("offers Open Settings for the manual permissions and marks one waiting for a restart", () => {
    // The microphone is allowed, Accessibility waits for a restart, and screen recording is simply
    // missing, which gives the settings button because that entry is manual.
    const view = setupView(permissions({ microphone: true }, ["accessibility"]), null, false);
    expect(view.rows.map((r) => (r.status.kind === "button" ? r.status.text : r.status.kind))).toEqual([
      "allowed",
      "needsRestart",
      "Open Settings",
    ]);
  });

  it("holds the main button while allowing all runs, and hides the quiet restart once ready", () => {
    // `toEqual` compares the whole button, so the action must stay `grantAll` while the text
    // changes and the button is disabled.
    expect(setupView(permissions({}), null, true).mainButton).toEqual({
      action: "grantAll",
      text: "Follow the prompts…",
      enabled: false,
    });
    expect(setupView(permissions({}), null, false).quietRestart).toBe(true);
    expect(setupView(permissions(all), null, false).quietRestart).toBe(false);
  });
});

describe("setupNeeded", () => {
  // Columns: case name, detail, keys waiting for a restart, whether this is macOS, and the
  // expected answer. The last row has a missing permission but expects false, since the platform
  // is checked first.
  it.each([
    ["all allowed on macOS", all, [], true, false],
    ["a restart due on macOS", all, ["screen-capture"], true, true],
    ["Accessibility missing on macOS", { ...all, accessibility: false }, [], true, true],
    ["the microphone denied elsewhere", { ...all, microphone: false }, [], false, false],
  ])("%s", (_name, detail, restart, macOS, needed) => {
    expect(setupNeeded(permissions(detail, restart), macOS)).toBe(needed);
  });
});

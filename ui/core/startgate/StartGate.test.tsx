/*
 * Runs the desktop window's start sequence against a fake bridge: update gate, permission setup,
 * sign-in, then the app under its capture panel. Tests arrange the stored token, the platform and
 * the shell's answers first, because the gate reads them on mount, and then render and settle.
 * Later changes arrive as emitted bridge events, focus events or elapsed poll time. The capture
 * store lives outside the component tree, so it is disposed after a test along with the page.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ALL_ALLOWED, permissions, type TestBridge } from "../bridge/testBridge";
import { disposePageCaptureStore } from "../capture";
import { StartGate } from "./StartGate";
import { closeDesktopPage, type DesktopPage, lines, openDesktopPage, settle } from "./testing";

let page: DesktopPage;
let bridge: TestBridge;
let info: DesktopPage["info"];
let error: DesktopPage["error"];

/**
 * Replaces the reported platform, which decides whether a missing permission may hold back the
 * app.
 */
function onMac(mac = true) {
  vi.spyOn(navigator, "platform", "get").mockReturnValue(mac ? "MacIntel" : "Win32");
}

/**
 * Renders the gate around a marker text and settles, so the first permission read has been handled
 * if the mock answers straight away.
 */
async function showGate() {
  render(
    <StartGate>
      <p>The app</p>
    </StartGate>,
  );
  await settle();
}

beforeEach(() => {
  page = openDesktopPage();
  ({ bridge, info, error } = page);
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting the gate does not dispose the store, so a recording or a detected meeting could
  // otherwise carry over into the next test.
  disposePageCaptureStore();
  closeDesktopPage(page);
});

describe("StartGate", () => {
  it("shows the app alone in a plain browser", () => {
    // Must come before rendering, since the gate looks up the bridge while it renders and then
    // returns its children alone.
    page.removeBridge();
    render(
      <StartGate>
        <p>The app</p>
      </StartGate>,
    );
    expect(screen.getByText("The app")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Recording" })).toBeNull();
  });

  it("checks permissions first, then shows the capture panel above the app for a stored token", async () => {
    localStorage.setItem("proxy_auth_token", "abcdef");
    let answer: (state: typeof ALL_ALLOWED) => void = () => {};
    const read = new Promise<typeof ALL_ALLOWED>((resolve) => (answer = resolve));
    // Calls share one pending promise, so the gate stays on the checking text until the test
    // answers.
    bridge.permissionState.mockImplementation(() => read);
    await showGate();
    expect(screen.getByText("Checking permissions…")).toBeInTheDocument();

    await act(async () => answer(ALL_ALLOWED));
    expect(screen.getByText("The app")).toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Recording" })).toBeInTheDocument();
    // The startup line gives the token's length, 6 for "abcdef", and not the token itself.
    expect(lines(info)).toContain(
      `[session] at startup: {"hasToken":true,"tokenLength":6,"origin":"${window.location.origin}","storageKeys":1}`,
    );
    expect(lines(info)).toContain(`[shell] permissions ${JSON.stringify(ALL_ALLOWED)}`);
  });

  // Reading the localStorage property itself throws here. The gate must survive that, log it and
  // carry on as if no token were stored.
  it("says so when local storage cannot be read at all", async () => {
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new Error("denied");
    });
    await showGate();
    expect(lines(error).some((l) => l.startsWith("[session]") && l.includes("cannot be read"))).toBe(true);
    expect(lines(info).some((l) => l.includes('"hasToken":false'))).toBe(true);
  });

  // A failed first read counts as no setup needed, so a shell problem does not shut the person
  // out. The token is stored so that the app shows and not the sign-in screen.
  it("lets a failed permission read through to the app", async () => {
    localStorage.setItem("proxy_auth_token", "t");
    bridge.permissionState.mockRejectedValue(new Error("shell busy"));
    onMac();
    await showGate();
    expect(lines(error)).toContain("[shell] permission read failed shell busy");
    expect(screen.getByText("The app")).toBeInTheDocument();
  });

  it("on macOS shows setup as soon as a permission goes missing and the app once all is allowed", async () => {
    localStorage.setItem("proxy_auth_token", "t");
    onMac();
    await showGate();
    expect(screen.getByText("The app")).toBeInTheDocument();

    bridge.permissionState.mockResolvedValue(
      permissions({ accessibility: false, microphone: true, "screen-capture": true }),
    );
    // One decision interval: the running poll notices the missing permission without any event
    // from the shell.
    await settle(2_000);
    expect(screen.getByRole("heading", { name: "One more permission" })).toBeInTheDocument();

    bridge.permissionState.mockResolvedValue(ALL_ALLOWED);
    // Focus triggers a read at once, so the app returns without waiting for the next poll.
    await act(async () => {
      window.dispatchEvent(new Event("focus"));
    });
    await settle();
    expect(screen.getByText("The app")).toBeInTheDocument();
  });

  // Off macOS a denied microphone does not bring up setup; the capture panel reports it and offers
  // setup instead.
  it("elsewhere keeps the app with a denied microphone", async () => {
    localStorage.setItem("proxy_auth_token", "t");
    onMac(false);
    bridge.permissionState.mockResolvedValue(
      permissions({ accessibility: true, microphone: false, "screen-capture": true }),
    );
    await showGate();
    // Two decision intervals, to show that later polls do not switch to setup either.
    await settle(4_000);
    expect(screen.getByText("The app")).toBeInTheDocument();
    expect(screen.getByText(/cannot record them yet/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Finish setup" })).toBeInTheDocument();
  });

  // Opening setup by hand shows it even with nothing missing. The next decision finds all
  // permissions allowed and closes it again.
  it("opens setup from the tray, reads ready, and returns to the app by itself", async () => {
    localStorage.setItem("proxy_auth_token", "t");
    onMac();
    await showGate();
    await act(async () => bridge.emit("onOpenSetup", {}));
    await settle();
    expect(screen.getByRole("heading", { name: "Tellwick is ready" })).toBeInTheDocument();
    await settle(2_000);
    expect(screen.getByText("The app")).toBeInTheDocument();
  });

  // The recording runs on while the panel is unmounted, because its state is in the page's store.
  // Time adds up as 3 s before setup, 0.5 s in it and 1.5 s more, which gives 00:05; the poll at
  // about 4 s brings the app back.
  it("keeps a running recording while setup is shown", async () => {
    localStorage.setItem("proxy_auth_token", "t");
    onMac();
    await showGate();
    await act(async () => bridge.emit("onRecordingStarted", { id: "w1" }));
    await settle(3_000);
    await act(async () => bridge.emit("onOpenSetup", {}));
    await settle(500);
    // The 3.5 s mark falls between two polls, so setup is still up and the panel with its timer is
    // gone.
    expect(screen.queryByRole("timer")).toBeNull();
    await settle(1_500);
    expect(screen.getByRole("timer")).toHaveTextContent("00:05");
    expect(screen.getByRole("button", { name: "Stop and save" })).toBeInTheDocument();
  });

  // The table holds functions because it is built before beforeEach has assigned the bridge; they
  // run inside the test. The last column is the setup heading expected before the update, or null
  // for the app.
  it.each([
    ["the app", () => localStorage.setItem("proxy_auth_token", "t"), null],
    ["setup", () => bridge.permissionState.mockResolvedValue(permissions({})), "3 permissions to allow"],
  ])("lets a downloaded update replace %s for good", async (_name, arrange, before) => {
    onMac();
    arrange();
    await showGate();
    if (before) expect(screen.getByRole("heading", { name: before })).toBeInTheDocument();
    // The update is checked ahead of setup and token, so it replaces whichever screen was showing.
    await act(async () => bridge.emit("onUpdateReady", { ready: true, version: "2.4.0" }));
    expect(screen.getByRole("heading", { name: "Update to continue" })).toBeInTheDocument();
    expect(screen.getByText(/Version 2\.4\.0 is ready\. It installs in a few seconds/)).toBeInTheDocument();
    // Two more permission decisions pass in this time, and neither may take the gate away.
    await settle(4_000);
    expect(screen.getByRole("heading", { name: "Update to continue" })).toBeInTheDocument();
  });

  // The meeting is announced while no capture panel is mounted. It still appears after sign-in
  // because the gate starts the store on mount, not when the panel first shows.
  it("follows the shell's meetings while the sign-in screen shows", async () => {
    await showGate();
    await act(async () =>
      bridge.emit("onMeetingDetected", { id: "w1", title: "Standup", platform: null, url: null }),
    );
    bridge.signIn.mockResolvedValue("tok");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sign in" })));
    await settle();
    expect(screen.getByRole("region", { name: "Recording" })).toHaveTextContent("Standup detected");
  });

  // No event is emitted here: the gate learns of the update from its own read at startup. With a
  // null version the text names no number.
  it("shows the update gate for an update that was already waiting", async () => {
    bridge.updateState.mockResolvedValue({ ready: true, version: null });
    await showGate();
    expect(screen.getByText(/A new version is ready\./)).toBeInTheDocument();
  });
});

describe("the desktop sign-in screen", () => {
  it("waits for the sign-in window, keeps the token and shows the app", async () => {
    let finish: (token: string | null) => void = () => {};
    // Holds the sign-in open so the disabled waiting button can be seen before the token arrives.
    bridge.signIn.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await showGate();
    expect(screen.getByRole("heading", { name: "Tellwick" })).toBeInTheDocument();
    expect(
      screen.getByText("Records the meetings you are in, from this machine. Nothing joins the call."),
    ).toBeInTheDocument();

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sign in" })));
    expect(screen.getByRole("button", { name: "Waiting for sign-in…" })).toBeDisabled();

    await act(async () => finish("secret-token-value"));
    expect(localStorage.getItem("proxy_auth_token")).toBe("secret-token-value");
    expect(screen.getByText("The app")).toBeInTheDocument();
    const logged = lines(info).concat(lines(error));
    // Both numbers are the token's length, 18 characters, as received and as read back from
    // storage.
    expect(logged).toContain(
      `[session] after sign-in: {"received":18,"readBack":18,"persisted":true,"origin":"${window.location.origin}"}`,
    );
    // The token itself must not appear in the info or error output, only its length.
    expect(logged.some((l) => l.includes("secret-token-value"))).toBe(false);
  });

  // Closing the window counts as a cancelled sign-in and shows no alert, while a shell error shows
  // its message. Either way nothing is stored and the button can be pressed again.
  it.each([
    ["closed without a token", () => bridge.signIn.mockResolvedValue(null), null],
    [
      "failed in the shell",
      () => bridge.signIn.mockRejectedValue(new Error("The sign-in window could not open.")),
      "The sign-in window could not open.",
    ],
  ])("leaves Sign in enabled when the window is %s", async (_name, arrange, message) => {
    // Run before rendering and inside the test, as the mocks belong to the bridge made for this
    // test.
    arrange();
    await showGate();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Sign in" })));
    await settle();
    expect(screen.getByRole("button", { name: "Sign in" })).toBeEnabled();
    expect(localStorage.getItem("proxy_auth_token")).toBeNull();
    if (message) expect(screen.getByRole("alert")).toHaveTextContent(message);
    else expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("UpdateGate", () => {
  it("installs once pressed", async () => {
    bridge.updateState.mockResolvedValue({ ready: true, version: "3.0.1" });
    let done: () => void = () => {};
    // Keeps the install pending so that the disabled "Installing…" button can be checked.
    bridge.installUpdate.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
    await showGate();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Restart and update" })));
    expect(screen.getByRole("button", { name: "Installing…" })).toBeDisabled();
    expect(bridge.installUpdate).toHaveBeenCalledTimes(1);
    // Resolved inside act, so that updates it causes are processed before the test ends.
    await act(async () => done());
  });

  // A failed install must not leave the person stuck on the gate: the shell's message is shown and
  // the button works again.
  it("offers the button again with the shell's message when installing fails", async () => {
    bridge.updateState.mockResolvedValue({ ready: true, version: "3.0.1" });
    bridge.installUpdate.mockRejectedValue(new Error("No update is waiting."));
    await showGate();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Restart and update" })));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("No update is waiting.");
    expect(screen.getByRole("button", { name: "Restart and update" })).toBeEnabled();
  });
});

/*
 * Drives the setup screen through a fake bridge and checks what it shows, logs and asks of the
 * shell. A page is opened before a test and closed after it, and the shell's answer is mocked
 * before rendering because the screen reads the permissions as soon as it mounts. Settling then
 * lets that read reach the screen. Later answers are swapped in before the event that triggers the
 * next read, so the order of those lines matters.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ALL_ALLOWED, permissions, type TestBridge } from "../bridge/testBridge";
import { PermissionSetup } from "./PermissionSetup";
import { closeDesktopPage, type DesktopPage, lines, openDesktopPage, settle } from "./testing";

let page: DesktopPage;
let bridge: TestBridge;
let info: DesktopPage["info"];
let error: DesktopPage["error"];

/**
 * Finds a row by text inside the "Permissions" list and returns queries limited to it, so equal
 * button texts in other rows do not clash. An unknown name throws with that name, which reads
 * better than a failed query on undefined.
 */
function rowOf(name: string) {
  const row = within(screen.getByRole("list", { name: "Permissions" }))
    .getAllByRole("listitem")
    .find((item) => item.textContent?.includes(name));
  if (!row) throw new Error(`no row for ${name}`);
  return within(row);
}

beforeEach(() => {
  page = openDesktopPage();
  ({ bridge, info, error } = page);
});

afterEach(() => closeDesktopPage(page));

describe("PermissionSetup", () => {
  it("reads the state, logs it and shows one row per permission", async () => {
    // One allowed and two denied, which is where the 2 in the heading and in "Allow all 2" comes
    // from.
    const state = permissions({ accessibility: true, microphone: false, "screen-capture": false });
    bridge.permissionState.mockResolvedValue(state);
    render(<PermissionSetup />);
    await settle();

    expect(lines(info)).toContain(`[setup] received ${JSON.stringify(state)}`);
    expect(screen.getByRole("heading", { name: "2 permissions to allow" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Allow all 2" })).toBeEnabled();
    expect(rowOf("Microphone").getByText("Records your voice.")).toBeInTheDocument();
    // Only the start is matched because a row button's accessible name is its text, a colon and
    // the permission's name, as in "Allow: Microphone".
    expect(rowOf("Microphone").getByRole("button", { name: /^Allow/ })).toBeEnabled();
    expect(rowOf("Accessibility").getByText("Allowed")).toBeInTheDocument();
    // An allowed row no longer gives the reason for asking.
    expect(rowOf("Accessibility").queryByText(/notice when a meeting starts/)).toBeNull();
    expect(
      rowOf("Screen & System Audio Recording").getByRole("button", { name: /^Open Settings/ }),
    ).toBeEnabled();
    expect(
      screen.getByRole("button", { name: "Switched it on but still grey? Restart" }),
    ).toBeInTheDocument();
  });

  it("asks for one permission, logs each step and refreshes", async () => {
    bridge.permissionState.mockResolvedValue(permissions({ accessibility: true, "screen-capture": true }));
    // Keeps the grant pending until the test calls answer, so the "Asking…" state can be observed.
    let answer: () => void = () => {};
    bridge.grant.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    render(<PermissionSetup />);
    await settle();
    // The name has no colon, so this is the main button and not the row's "Allow: Microphone".
    expect(screen.getByRole("button", { name: "Allow Microphone" })).toBeInTheDocument();

    await act(async () => fireEvent.click(rowOf("Microphone").getByRole("button")));
    expect(bridge.grant).toHaveBeenCalledWith("microphone");
    expect(rowOf("Microphone").getByRole("button", { name: /^Asking…/ })).toBeDisabled();

    // Set before the grant is answered, because the component reads the permissions again as soon
    // as the grant returns.
    bridge.permissionState.mockResolvedValue(ALL_ALLOWED);
    const readsBefore = bridge.permissionState.mock.calls.length;
    await act(async () => answer());
    await settle();
    expect(bridge.permissionState.mock.calls.length).toBeGreaterThan(readsBefore);
    expect(lines(info)).toEqual(
      expect.arrayContaining([
        "[setup] clicked Allow for microphone",
        "[setup] grant call returned for microphone",
      ]),
    );
    expect(screen.getByRole("heading", { name: "Tellwick is ready" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Switched it on but still grey? Restart" })).toBeNull();
  });

  // A rejected grant reaches the console but no alert, and the row's button must become usable
  // again so the person can retry.
  it("only logs a failed grant and frees its button", async () => {
    bridge.permissionState.mockResolvedValue(permissions({ microphone: true, "screen-capture": true }));
    bridge.grant.mockRejectedValue(new Error("The pane could not be opened."));
    render(<PermissionSetup />);
    await settle();
    await act(async () => fireEvent.click(rowOf("Accessibility").getByRole("button")));
    await settle();
    expect(lines(error)).toContain("[setup] grant FAILED for accessibility The pane could not be opened.");
    expect(rowOf("Accessibility").getByRole("button", { name: /^Open Settings/ })).toBeEnabled();
  });

  it("allows all with the prompts and refreshes afterwards", async () => {
    // With nothing allowed, three rows are open, hence "Allow all 3".
    bridge.permissionState.mockResolvedValue(permissions({}));
    let done: () => void = () => {};
    bridge.grantAll.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
    render(<PermissionSetup />);
    await settle();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Allow all 3" })));
    expect(screen.getByRole("button", { name: "Follow the prompts…" })).toBeDisabled();

    bridge.permissionState.mockResolvedValue(ALL_ALLOWED);
    await act(async () => done());
    await settle();
    expect(screen.getByRole("heading", { name: "Tellwick is ready" })).toBeInTheDocument();
  });

  // All three count as allowed here; the second argument alone puts screen capture among those
  // waiting for a restart.
  it("offers the restart once screen recording waits for one", async () => {
    bridge.permissionState.mockResolvedValue(
      permissions({ accessibility: true, microphone: true, "screen-capture": true }, ["screen-capture"]),
    );
    render(<PermissionSetup />);
    await settle();
    expect(screen.getByRole("heading", { name: "One restart to go" })).toBeInTheDocument();
    expect(
      screen.getByText(
        "macOS only hands out screen recording when the app starts, so one restart and you are done.",
      ),
    ).toBeInTheDocument();
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Restart Tellwick to finish" })),
    );
    expect(bridge.restart).toHaveBeenCalledTimes(1);
  });

  it("follows pushed states, polls every two seconds and on focus, and stops when removed", async () => {
    bridge.permissionState.mockResolvedValue(permissions({}));
    const view = render(<PermissionSetup />);
    await settle();
    // The push leaves only screen capture open. The heading is checked before the next poll, whose
    // mocked answer still has nothing allowed and would replace the pushed state.
    await act(async () =>
      bridge.emit("onPermissions", {
        ...permissions({ accessibility: true, microphone: true }),
        granted: false,
      }),
    );
    expect(screen.getByRole("heading", { name: "One more permission" })).toBeInTheDocument();

    // Baseline after the mount read: one poll interval brings it to reads + 1, and the focus event
    // to reads + 2.
    const reads = bridge.permissionState.mock.calls.length;
    await settle(2_000);
    expect(bridge.permissionState.mock.calls.length).toBe(reads + 1);
    await act(async () => {
      window.dispatchEvent(new Event("focus"));
    });
    expect(bridge.permissionState.mock.calls.length).toBe(reads + 2);

    view.unmount();
    // Three poll intervals long, so a timer left running after unmount would show up as extra
    // reads.
    await settle(6_000);
    expect(bridge.permissionState.mock.calls.length).toBe(reads + 2);
    expect(bridge.listening("onPermissions")).toBe(0);
  });
});

// The window policy fed what the desktop runtime hands its handlers, shaped as its type definitions
// give them, through the adapter's own translations.

import type {
  PermissionRequest as ElectronPermissionRequest,
  HandlerDetails,
  OpenExternalPermissionRequest,
  PermissionCheckHandlerHandlerDetails,
  Referrer,
} from "electron";
import { describe, expect, it } from "vitest";
import { permissionCheckOf, permissionRequestOf, popupRequestOf } from "./platform/electronMapping";
import { createMemoryPlatform, type MemoryWindow } from "./platform/memory";
import { createWindowPolicy } from "./windowPolicy";

const SIGN_IN_PAGE = "https://tellwick.example/sign-in";
const CONNECTOR_PAGE = "https://connect.linkvale.example/window/s-1";

/**
 * The policy is built over the same in-memory platform the test gets back, so whatever it hands to
 * openExternal can be read from platform.openedExternally. Leaving devServer out passes null,
 * which keeps the app scheme as the sole app origin even in a run from sources.
 */
function policyFor(options: { isPackaged: boolean; devServer?: string | null }) {
  const platform = createMemoryPlatform({ isPackaged: options.isPackaged });
  const policy = createWindowPolicy(platform, { devServer: options.devServer ?? null });
  return { platform, policy };
}

describe("the page's own permissions", () => {
  const request = (requestingUrl: string, isMainFrame = true): ElectronPermissionRequest => ({
    requestingUrl,
    isMainFrame,
  });

  // [what asks, permission as the runtime names it, its details, run from sources, granted]
  it.each<[string, string, ElectronPermissionRequest, boolean, boolean]>([
    ["a Copy button", "clipboard-sanitized-write", request("tamber://app/meetings/m1"), false, true],
    [
      "the player's full screen",
      "fullscreen",
      request("tamber://app/meetings/m1?tab=recording"),
      false,
      true,
    ],
    ["the microphone count", "media", request("tamber://app/"), false, true],
    ["the app page for its place", "geolocation", request("tamber://app/"), false, false],
    ["the app page for notifications", "notifications", request("tamber://app/"), false, false],
    [
      "a frame inside the app page",
      "clipboard-sanitized-write",
      request("tamber://app/x", false),
      false,
      false,
    ],
    [
      "the development server's page",
      "clipboard-sanitized-write",
      request("http://localhost:5173/"),
      true,
      true,
    ],
    ["the sign-in window", "clipboard-sanitized-write", request(SIGN_IN_PAGE), false, false],
    ["the connector's window", "fullscreen", request(CONNECTOR_PAGE), false, false],
    ["a web page", "media", request("https://evil.example/"), false, false],
    ["a plain web page", "clipboard-sanitized-write", request("http://evil.example/"), false, false],
    ["a page of another custom scheme", "fullscreen", request("other://app/"), false, false],
  ])("a request from %s (%s) is granted: %s", (_what, permission, details, fromSources, granted) => {
    // The two settings flip together because the policy adds the development origin only when the
    // build is unpackaged and a server address is given; with either one missing, the localhost
    // row would be refused.
    const { policy } = policyFor({
      isPackaged: !fromSources,
      devServer: fromSources ? "http://localhost:5173" : null,
    });
    // The translation has to run first: the policy's set holds clipboard-write while the runtime
    // says clipboard-sanitized-write, so the Copy row is granted only if the adapter maps one to
    // the other. Geolocation and notifications come from an accepted page and frame, so they fail
    // on the permission alone.
    expect(policy.decidePermission(permissionRequestOf(permission, details, 1))).toBe(granted);
  });

  it("refuses a page's ask to open another app through the runtime", () => {
    const { policy } = policyFor({ isPackaged: true });
    // The app's own main frame asks, and the policy would hand a zoommtg: link out if it came as a
    // pop-up or a navigation. The refusal therefore rests on the permission itself.
    const details: OpenExternalPermissionRequest = {
      requestingUrl: "tamber://app/",
      isMainFrame: true,
      externalURL: "zoommtg://zoom.example/join",
    };
    expect(policy.decidePermission(permissionRequestOf("openExternal", details, 1))).toBe(false);
  });

  // The check handler is handed the origin, with or without the slash a parsed address ends in.
  it.each<[string, string, PermissionCheckHandlerHandlerDetails, boolean]>([
    ["tamber://app", "media", { isMainFrame: true, securityOrigin: "tamber://app" }, true],
    [
      "tamber://app/",
      "clipboard-sanitized-write",
      { isMainFrame: true, requestingUrl: "tamber://app/" },
      true,
    ],
    ["", "fullscreen", { isMainFrame: true, requestingUrl: "tamber://app/meetings/m1" }, true],
    ["tamber://app/", "media", { isMainFrame: false, embeddingOrigin: "tamber://app/" }, false],
    ["https://tellwick.example/", "media", { isMainFrame: true, requestingUrl: SIGN_IN_PAGE }, false],
    ["", "media", { isMainFrame: true }, false],
  ])("a check from %j for %s is granted: %s", (origin, permission, details, granted) => {
    // Packaged with no development server, so the app scheme is the one origin that can pass. The
    // full-screen row names the app only in requestingUrl, so the translation has to read the
    // details as well as the origin argument. The embedded frame is refused although its origin is
    // the app's, because isMainFrame is false.
    const { policy } = policyFor({ isPackaged: true });
    expect(policy.decidePermission(permissionCheckOf(permission, origin, details, 1))).toBe(granted);
  });
});

describe("windows the page asks for", () => {
  const referrer: Referrer = { url: "tamber://app/", policy: "strict-origin-when-cross-origin" };
  const link = (
    url: string,
    disposition: HandlerDetails["disposition"] = "foreground-tab",
  ): HandlerDetails => ({
    url,
    frameName: "_blank",
    features: "",
    disposition,
    referrer,
  });
  // Shares its disposition and default frame name with the shift-clicked link row, so the features
  // text is what lets popupRequestOf tell a script's window from a link.
  const script = (url: string, features: string, frameName = "_blank"): HandlerDetails => ({
    url,
    frameName,
    features,
    disposition: "new-window",
    referrer,
  });

  // [what, details, run from sources, opens as a "Connect" window, handed to the system]
  it.each<[string, HandlerDetails, boolean, boolean, string | null]>([
    [
      "an upcoming meeting's join link",
      link("https://zoom.example/j/4411"),
      false,
      false,
      "https://zoom.example/j/4411",
    ],
    [
      "a Teams join link",
      link("https://teams.example/l/meetup-join/1"),
      false,
      false,
      "https://teams.example/l/meetup-join/1",
    ],
    [
      "a shift-clicked link",
      link("https://meet.example/abc", "new-window"),
      false,
      false,
      "https://meet.example/abc",
    ],
    [
      "a link to the meeting app",
      link("zoommtg://zoom.example/join?confno=4411"),
      false,
      false,
      "zoommtg://zoom.example/join?confno=4411",
    ],
    [
      "a link to a plain web page",
      link("http://recordings.example/r/1"),
      false,
      false,
      "http://recordings.example/r/1",
    ],
    ["a mail link", link("mailto:ann@example.com"), false, false, "mailto:ann@example.com"],
    ["a link to a file", link("file:///etc/passwd"), false, false, null],
    ["a script link", link("javascript:alert(1)"), false, false, null],
    [
      "the connector's empty window",
      script("about:blank", "popup,width=520,height=720", "linkvale-connect"),
      false,
      true,
      null,
    ],
    [
      "the connector's own page",
      script("https://connect.linkvale.example/start", "width=520,height=720"),
      false,
      true,
      null,
    ],
    [
      "a script's window on this machine, from sources",
      script("http://127.0.0.1:3001/standins/connector/window/s", "popup"),
      true,
      true,
      null,
    ],
    [
      "a script's window on this machine, packaged",
      script("http://127.0.0.1:3001/standins/connector/window/s", "popup"),
      false,
      false,
      "http://127.0.0.1:3001/standins/connector/window/s",
    ],
    ["a script's window on the app scheme", script("tamber://app/", "popup"), false, false, null],
  ])("%s", (_what, details, fromSources, opens, external) => {
    const { platform, policy } = policyFor({ isPackaged: !fromSources });
    const main = platform.windows.create({ width: 1280, height: 860, title: "Tellwick" }) as MemoryWindow;
    // Has to come before requestPopup, since this call installs the pop-up handler that decides
    // the request.
    policy.guardMainWindow(main);
    const request = popupRequestOf(details);
    const child = main.requestPopup(request.url, { popup: request.popup });
    expect(child !== null).toBe(opens);
    if (child) {
      // Size and title come from the policy's constants, not from the features the script asked
      // for: the loopback row asks for a bare popup and still gets 520 by 720, not the main
      // window's 1280 by 860.
      expect(child.options).toMatchObject({ width: 520, height: 720, title: "Connect" });
      expect(child.options.page?.preload).toBeUndefined();
    }
    // Comparing the whole list also catches a second hand-off, or one made for a window that did
    // open. The file, javascript and app-scheme rows expect an empty list because their protocols
    // are in neither of the policy's sets, so the address is dropped.
    expect(platform.openedExternally).toEqual(external ? [external] : []);
  });

  it("lets a Connect window move between https pages and hands meeting and mail apps' addresses out", () => {
    const { platform, policy } = policyFor({ isPackaged: true });
    const main = platform.windows.create({ width: 1280, height: 860, title: "Tellwick" }) as MemoryWindow;
    policy.guardMainWindow(main);
    // The blank address passes only because popup is true; popupAllowed by itself would refuse it.
    // The new window gets its own guard through onCreated, and that guard judges the moves below.
    const connect = main.requestPopup("about:blank", { popup: true });
    if (!connect) throw new Error("the connector's window did not open");
    expect(connect.navigate(CONNECTOR_PAGE)).toBe(true);
    expect(connect.navigate("https://accounts.example/oauth")).toBe(true);
    expect(connect.navigate("zoommtg://zoom.example/join?confno=4411")).toBe(false);
    expect(connect.navigate("msteams:/l/meetup-join/1")).toBe(false);
    expect(connect.navigate("mailto:help@linkvale.example")).toBe(false);
    // A packaged build refuses plain http here, and a pop-up's guard calls openOutside with web:
    // false, so the address is dropped rather than opened in the browser. The main window's guard
    // passes web: true for its own moves.
    expect(connect.navigate("http://accounts.example/oauth")).toBe(false);
    expect(connect.navigate("file:///etc/passwd")).toBe(false);
    // Three of the five refused moves appear, in the order they were made; the http and file
    // addresses leave no entry.
    expect(platform.openedExternally).toEqual([
      "zoommtg://zoom.example/join?confno=4411",
      "msteams:/l/meetup-join/1",
      "mailto:help@linkvale.example",
    ]);
    // Its own windows follow the main window's rule: a script's stays, a link goes to the browser.
    expect(connect.requestPopup("https://accounts.example/consent", { popup: true })).not.toBeNull();
    // As a script's pop-up this https address would be allowed; popup: false alone sends it to the
    // browser. The list already holds three addresses, so the next check reads just the last one.
    expect(connect.requestPopup("https://linkvale.example/terms", { popup: false })).toBeNull();
    expect(platform.openedExternally.at(-1)).toBe("https://linkvale.example/terms");
  });

  it("hands the main window's own move to a meeting app's address to that app", () => {
    const { platform, policy } = policyFor({ isPackaged: true });
    const main = platform.windows.create({ width: 1280, height: 860, title: "Tellwick" }) as MemoryWindow;
    policy.guardMainWindow(main);
    // The address belongs to no app origin, so the guard prevents the move and hands it on. The
    // parsed href keeps %3a as written, which is why the recorded address equals the one asked
    // for.
    expect(main.navigate("msteams:/l/meetup-join/19%3ameeting")).toBe(false);
    expect(main.navigate("tamber://app/meetings")).toBe(true);
    expect(platform.openedExternally).toEqual(["msteams:/l/meetup-join/19%3ameeting"]);
  });
});

import { describe, expect, it, vi } from "vitest";
import { createMemoryPlatform, MemoryWindow } from "../platform/memory";
import { quietLogger } from "../testing/fixtures";
import { createWindowPolicy } from "../windowPolicy";
import { createSignIn, SIGN_IN_TITLE, tokenFromAddress } from "./signin";

const WEB = "https://web.tellwick.example";

function setup(options: { mainVisible?: boolean; noMain?: boolean } = {}) {
  const platform = createMemoryPlatform({ isPackaged: true });
  const log = quietLogger();
  const main = options.noMain
    ? null
    : platform.windows.create({ width: 800, height: 600, title: "Tellwick" });
  if (main && options.mainVisible === false) main.hide();
  const policy = createWindowPolicy(platform, { devServer: null });
  const signIn = createSignIn({
    platform,
    log,
    webAppBase: WEB,
    parent: () => main,
    navigationAllowed: policy.popupAllowed,
  });
  let result: string | null | undefined;
  const begin = () => {
    const pending = signIn.signIn().then((token) => {
      result = token;
      return token;
    });
    const window = platform.openWindows(SIGN_IN_TITLE).at(-1) as MemoryWindow;
    return { pending, window };
  };
  return { platform, log, main, begin, result: () => result };
}

describe("reading the token from an address", () => {
  it.each([
    ["token", `${WEB}/done?token=abc`, "abc"],
    ["both parameters: proxy_auth_token wins", `${WEB}/done?token=abc&proxy_auth_token=xyz`, "xyz"],
    ["an empty proxy_auth_token, even with token set", `${WEB}/done?proxy_auth_token=&token=abc`, null],
    ["an empty token", `${WEB}/done?token=`, null],
    ["no parameter", `${WEB}/sign-in`, null],
    ["a token in the fragment only", `${WEB}/done#token=abc`, null],
    ["the web app's origin on another port", "https://web.tellwick.example:8443/done?token=abc", null],
    ["another origin", "https://idp.example/callback?token=abc", null],
    ["plain http to the same host", "http://web.tellwick.example/done?token=abc", null],
    ["an address that does not parse", "not an address ?token=abc", null],
  ])("%s", (_case, address, token) => {
    expect(tokenFromAddress(address, [WEB])).toBe(token);
  });
});

describe("the sign-in window", () => {
  it("opens the service's sign-in page in a window of its own, modal over the main window, with no bridge", () => {
    const s = setup();
    const { window } = s.begin();
    expect(window.loadedUrls).toEqual([`${WEB}/sign-in`]);
    expect(window.options).toMatchObject({
      width: 460,
      height: 620,
      title: "Sign in to Tellwick",
      backgroundColor: "#f7f6f2",
      modal: true,
      parent: s.main,
    });
    expect(window.options.page?.preload).toBeUndefined();
  });

  it.each([
    ["there is no main window", { noMain: true }],
    ["the main window is hidden", { mainVisible: false }],
  ])("is a window of its own when %s", (_case, options) => {
    const { window } = setup(options).begin();
    expect(window.options.modal).toBeUndefined();
    expect(window.options.parent).toBeUndefined();
  });

  it("finishes on a redirect carrying the token before it is followed, and closes", async () => {
    const s = setup();
    const { pending, window } = s.begin();
    const followed = window.navigate(`${WEB}/signed-in?proxy_auth_token=tk-1`);
    expect(followed).toBe(false);
    await expect(pending).resolves.toBe("tk-1");
    expect(window.isDestroyed()).toBe(true);
  });

  it("finishes on a navigation inside the page", async () => {
    const s = setup();
    const { pending, window } = s.begin();
    window.navigateInPage(`${WEB}/sign-in?token=tk-2`);
    await expect(pending).resolves.toBe("tk-2");
    expect(window.isDestroyed()).toBe(true);
  });

  it("finishes once: the first token wins and closing afterwards adds nothing", async () => {
    const s = setup();
    const { pending, window } = s.begin();
    window.navigateInPage(`${WEB}/a?token=first`);
    // Late reports of the same sign-in, after the window has closed.
    window.didNavigateHandlers.fire(`${WEB}/b?token=second`);
    window.closedHandlers.fire();
    await expect(pending).resolves.toBe("first");
  });

  it("answers null when the user closes the window", async () => {
    const s = setup();
    const { pending, window } = s.begin();
    window.navigate(`${WEB}/sign-in?step=2`);
    window.close();
    await expect(pending).resolves.toBeNull();
  });

  it("ignores a token on another origin and keeps waiting", async () => {
    const s = setup();
    const { window } = s.begin();
    expect(window.navigate("https://idp.example/callback?token=foreign")).toBe(true);
    window.navigateInPage("https://idp.example/callback?proxy_auth_token=foreign");
    await Promise.resolve();
    expect(s.result()).toBeUndefined();
    expect(window.isDestroyed()).toBe(false);
  });

  it("does not follow the page to an address that is not https", () => {
    const s = setup();
    const { window } = s.begin();
    expect(window.navigate("file:///etc/passwd")).toBe(false);
    expect(window.navigate("http://tracker.example/")).toBe(false);
  });

  it("opens identity providers' windows without the bridge, and no other kind", () => {
    const s = setup();
    const { window } = s.begin();
    const popup = window.requestPopup("https://idp.example/authorize");
    expect(popup?.options.page?.preload).toBeUndefined();
    expect(window.requestPopup("javascript:alert(1)")).toBeNull();
    expect(popup?.navigate("file:///etc/passwd")).toBe(false);
  });

  it("opens a window per request", async () => {
    const s = setup();
    const first = s.begin();
    const second = s.begin();
    expect(first.window).not.toBe(second.window);
    second.window.close();
    first.window.navigateInPage(`${WEB}/done?token=t`);
    await expect(first.pending).resolves.toBe("t");
    await expect(second.pending).resolves.toBeNull();
  });

  it("logs a page that fails to load, without the address's query", async () => {
    const s = setup();
    const failing = vi
      .spyOn(MemoryWindow.prototype, "loadUrl")
      .mockRejectedValueOnce(
        new Error("ERR_NAME_NOT_RESOLVED loading https://web.tellwick.example/sign-in?x=secret"),
      );
    const { pending, window } = s.begin();
    failing.mockRestore();
    await Promise.resolve();
    await Promise.resolve();
    expect(s.log.texts()).toEqual([
      "[sign-in] the sign-in page did not load: ERR_NAME_NOT_RESOLVED loading https://web.tellwick.example/sign-in",
    ]);
    // The user can still close it, and the page hears null.
    window.close();
    await expect(pending).resolves.toBeNull();
  });
});

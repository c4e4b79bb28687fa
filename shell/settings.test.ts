/*
 * Checks settings in two stages: `settingsFromEnvironment` turns build variables into settings or
 * throws, then `runtimeSettings` may apply a development server on top. A bad build value is an
 * error, while an unusable development server is dropped with a reason and the run goes on.
 */
import { describe, expect, it } from "vitest";
import { DEVELOPMENT_SETTINGS, runtimeSettings, SettingsError, settingsFromEnvironment } from "./settings";

describe("build settings", () => {
  it("take the development values when the build sets nothing", () => {
    expect(settingsFromEnvironment({})).toEqual(DEVELOPMENT_SETTINGS);
  });

  it("take the build's values, without a trailing slash", () => {
    const settings = settingsFromEnvironment(
      {
        TELLWICK_API_BASE: "https://api.tellwick.example/",
        TELLWICK_WEB_APP_BASE: "https://app.tellwick.example",
        TELLWICK_SDK_ENDPOINT: "https://eu.sdk.example",
        TELLWICK_UPDATE_FEED: "https://updates.tellwick.example/stable",
      },
      { release: true },
    );
    // `sdk` comes out as "vendor" although the environment above names none.
    expect(settings).toEqual({
      apiBase: "https://api.tellwick.example",
      webAppBase: "https://app.tellwick.example",
      sdkEndpoint: "https://eu.sdk.example",
      updateFeed: "https://updates.tellwick.example/stable",
      sdk: "vendor",
    });
  });

  // Each row sets a single variable, so the message can only come from that one. Plain http is
  // refused for the SDK endpoint even on a loopback address.
  it.each([
    [{ TELLWICK_API_BASE: "http://api.tellwick.example" }, {}, "must use https"],
    [{ TELLWICK_UPDATE_FEED: "http://updates.example" }, {}, "must use https"],
    [{ TELLWICK_WEB_APP_BASE: "not an address" }, {}, "must be an address"],
    [{ TELLWICK_SDK: "fake" }, {}, 'must be "vendor" or "simulated"'],
    [{ TELLWICK_SDK_ENDPOINT: "http://127.0.0.1:9000" }, {}, "TELLWICK_SDK_ENDPOINT must use https"],
    [{ TELLWICK_API_BASE: "" }, { release: true }, "TELLWICK_API_BASE must be set"],
  ])("refuse %j (%j)", (env, options, message) => {
    expect(() => settingsFromEnvironment(env, options)).toThrow(SettingsError);
    expect(() => settingsFromEnvironment(env, options)).toThrow(message);
  });

  // Counterpart of the last row above: the same empty value is refused only with `release: true`.
  it("allow an empty API base in development builds", () => {
    expect(settingsFromEnvironment({ TELLWICK_API_BASE: "" }).apiBase).toBe("");
  });
});

describe("the development server", () => {
  const env = { TELLWICK_DEV_SERVER: "http://localhost:5173" };

  it("replaces the app scheme and empties the API base in a run from sources", () => {
    const settings = runtimeSettings(DEVELOPMENT_SETTINGS, { isPackaged: false, env });
    // The address gains a trailing slash here, whereas the API base loses its own in the build
    // settings.
    expect(settings.devServer).toBe("http://localhost:5173/");
    expect(settings.apiBase).toBe("");
  });

  // The first row uses a valid address, so being packaged is the sole reason. Of the others,
  // "file:" parses but has the wrong scheme, and "::" does not parse.
  it.each([
    [{ isPackaged: true, env }, "ignored in a packaged build"],
    [{ isPackaged: false, env: { TELLWICK_DEV_SERVER: "file:///tmp/index.html" } }, "not an http address"],
    [{ isPackaged: false, env: { TELLWICK_DEV_SERVER: "::" } }, "not an http address"],
  ])("is ignored for %j", (runtime, reason) => {
    const settings = runtimeSettings(DEVELOPMENT_SETTINGS, runtime);
    expect(settings.devServer).toBeNull();
    // A refused server must leave the API base alone; emptying it belongs to an accepted one.
    expect(settings.apiBase).toBe(DEVELOPMENT_SETTINGS.apiBase);
    expect(settings.devServerIgnored).toContain(reason);
  });

  // A null reason tells "none named" from "named but refused".
  it("is absent when the environment does not name one", () => {
    expect(runtimeSettings(DEVELOPMENT_SETTINGS, { isPackaged: false, env: {} })).toMatchObject({
      devServer: null,
      devServerIgnored: null,
    });
  });
});

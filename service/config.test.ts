/*
 * Hands plain objects to `readConfig` in place of the process environment and checks the
 * `recorderService` it yields, or the error it throws.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "./config";

describe("the recording SDK service's settings", () => {
  it("stays off without a key, and takes the region's address with one", () => {
    expect(readConfig({}).recorderService).toBeNull();
    // With nothing else set, the defaults apply: 60 seconds and 12 hours, both turned into
    // milliseconds.
    expect(
      readConfig({ TELLWICK_SDK_API_KEY: "k-1", TELLWICK_SDK_REGION: "eu-central-1" }).recorderService,
    ).toEqual({
      apiUrl: "https://eu-central-1.recall.ai",
      apiKey: "k-1",
      webhookSecret: null,
      pollEveryMs: 60_000,
      giveUpAfterMs: 12 * 3_600_000,
    });
  });

  it.each([
    [{ TELLWICK_SDK_REGION: "mars-1" }, "TELLWICK_SDK_REGION must be one of"],
    [
      { TELLWICK_SDK_REGION: "us-east-1", TELLWICK_SDK_API_URL: "http://example.com" },
      "TELLWICK_SDK_API_URL must be",
    ],
    [
      { TELLWICK_SDK_REGION: "us-east-1", TELLWICK_SDK_API_URL: "https://u:p@example.com" },
      "TELLWICK_SDK_API_URL must be",
    ],
    [
      { TELLWICK_SDK_REGION: "us-east-1", TELLWICK_SDK_POLL_SECONDS: "1" },
      "TELLWICK_SDK_POLL_SECONDS must be",
    ],
  ])("refuses %o without repeating the key", (env, message) => {
    // Every row needs a key beside it: without one the region, address and poll settings are not
    // even read, and nothing would throw.
    const read = () => readConfig({ TELLWICK_SDK_API_KEY: "secret-key-77", ...env });
    expect(read).toThrow(message);
    // A string given to `toThrow` matches any part of the message, so the key appearing anywhere
    // in it fails the test.
    expect(read).not.toThrow("secret-key-77");
  });

  it("takes another https address, or plain http on this machine", () => {
    const at = (url: string) =>
      readConfig({ TELLWICK_SDK_API_KEY: "k", TELLWICK_SDK_REGION: "us-east-1", TELLWICK_SDK_API_URL: url })
        .recorderService?.apiUrl;
    // The trailing slash is cut, so a path starting with "/" can be appended as it is.
    expect(at("http://127.0.0.1:4010/")).toBe("http://127.0.0.1:4010");
    expect(at("https://proxy.example.com")).toBe("https://proxy.example.com");
  });
});

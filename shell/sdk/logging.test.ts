/*
 * Sends events through a simulated SDK and compares the exact lines that subscribeSdkLogging
 * writes to a quiet logger. The lines are read right after emit, so the tests also rely on
 * listeners running before emit returns.
 */
import { describe, expect, it } from "vitest";
import { quietLogger } from "../testing/fixtures";
import { subscribeSdkLogging } from "./logging";
import { SimulatedSdk } from "./simulated";

function logged() {
  const sdk = new SimulatedSdk();
  const log = quietLogger();
  subscribeSdkLogging(sdk, log);
  return { sdk, log };
}

describe("SDK diagnostics in the log", () => {
  it("writes each event with its payload as JSON, meeting addresses without query or fragment", () => {
    const { sdk, log } = logged();
    sdk.emit("meeting-detected", {
      window: {
        id: "w1",
        title: "Board",
        platform: "zoom",
        url: "https://zoom.example/j/123?pwd=s3cret#frag",
      },
    });
    // The address sits inside a longer sentence here, so redaction has to find it within text and
    // not only in a field that is an address.
    sdk.emit("error", { type: "upload", message: "failed to reach https://upload.example/u?token=abc" });
    // Payloads as they may come, with fields the port does not name.
    sdk.emit("network-status", { uploadToken: "up-secret", status: "disconnected" } as never);
    expect(log.texts()).toEqual([
      '[sdk] meeting-detected {"window":{"id":"w1","title":"Board","platform":"zoom","url":"https://zoom.example/j/123"}}',
      '[sdk] error {"type":"upload","message":"failed to reach https://upload.example/u"}',
      '[sdk] network-status {"uploadToken":"[hidden]","status":"disconnected"}',
    ]);
    expect(log.texts().join("\n")).not.toMatch(/s3cret|abc|up-secret/);
  });

  it("writes the SDK's own log and capture lines in their formats", () => {
    const { sdk, log } = logged();
    sdk.emit("log", { level: "warning", subsystem: "capture", category: "audio", message: "device lost" });
    // This event has two listeners, the general one and the capture one. It gives two lines, the
    // JSON line first because that listener was added first, while "log" is not in the general
    // list and gives one.
    sdk.emit("media-capture-status", { type: "video", capturing: true });
    expect(log.texts()).toEqual([
      "[sdk-log warning] capture/audio: device lost",
      '[sdk] media-capture-status {"type":"video","capturing":true}',
      "[sdk-capture] video capturing: true",
    ]);
  });

  it("follows every listed event and nothing is lost on an odd payload", () => {
    const { sdk, log } = logged();
    // JSON.stringify returns undefined for undefined, and the fallback in json() turns that into
    // the word.
    sdk.emit("permissions-granted", undefined as never);
    sdk.emit("shutdown", { code: 0, signal: "" });
    // A bare string still goes through JSON, hence the quotes in the expected line.
    sdk.emit("network-status", "odd" as never);
    expect(log.texts()).toEqual([
      "[sdk] permissions-granted undefined",
      '[sdk] shutdown {"code":0,"signal":""}',
      '[sdk] network-status "odd"',
    ]);
  });
});

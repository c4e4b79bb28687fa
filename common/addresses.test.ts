/*
 * Runs isLoopbackHost over one table of hosts it accepts and one it refuses.
 */
import { describe, expect, it } from "vitest";
import { isLoopbackHost } from "./addresses";

describe("isLoopbackHost", () => {
  it.each(["localhost", "LOCALHOST", "127.0.0.1", "127.10.0.254", "::1", "[::1]"])(
    "takes %s as this machine",
    (host) => {
      expect(isLoopbackHost(host)).toBe(true);
    },
  );

  // Some of these only begin like a loopback name, so a prefix test would wrongly take them.
  it.each([
    "",
    "0.0.0.0",
    "10.0.0.1",
    "128.0.0.1",
    "127.0.0",
    "127.0.0.1.example.com",
    "localhost.example.com",
    "::2",
  ])("does not take %s as this machine", (host) => {
    expect(isLoopbackHost(host)).toBe(false);
  });
});

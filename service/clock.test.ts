/*
 * Checks the service's clock first alone, against a faked machine date, and then through a whole
 * service started from settings. The clock's offset is module state that outlives a test, so both
 * blocks set it back to null afterwards; otherwise a later test would read a shifted time. The
 * first block fakes only `Date`, while the second runs on the real one.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as clock from "./clock";
import { readConfig } from "./config";
import { startService } from "./server";

describe("the service's clock", () => {
  afterEach(() => {
    clock.startClockAt(null);
    vi.useRealTimers();
  });

  it("is the machine's clock until started at an instant", () => {
    vi.useFakeTimers({ now: Date.parse("2027-01-04T08:00:00Z"), toFake: ["Date"] });
    expect(clock.now().toISOString()).toBe("2027-01-04T08:00:00.000Z");
    expect(clock.today()).toBe("2027-01-04");
  });

  it("starts at the instant and runs on in real time from there", () => {
    vi.useFakeTimers({ now: Date.parse("2027-01-04T08:00:00Z"), toFake: ["Date"] });
    // The offset is measured against `Date.now()` at this call, so the fake date has to be in
    // place first.
    clock.startClockAt(new Date("2026-11-20T23:59:59Z"));
    expect(clock.now().toISOString()).toBe("2026-11-20T23:59:59.000Z");
    vi.setSystemTime(Date.parse("2027-01-04T08:00:02.500Z"));
    // 2.5 s of machine time after 23:59:59 gives 00:00:01.500, past midnight UTC, so the day moves
    // on too.
    expect(clock.nowMs()).toBe(Date.parse("2026-11-21T00:00:01.500Z"));
    expect(clock.today()).toBe("2026-11-21");
    clock.startClockAt(null);
    expect(clock.now().toISOString()).toBe("2027-01-04T08:00:02.500Z");
  });
});

describe("a service started at a set instant", () => {
  afterEach(() => clock.startClockAt(null));

  it("seeds around that instant's day and reads now from there", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-clock-"));
    const config = readConfig({
      TELLWICK_NOW: "2026-03-14T09:30:00Z",
      TELLWICK_PORT: "0",
      TELLWICK_DATA: dataDir,
    });
    const service = await startService({
      ...config,
      automaticProcessing: { ...config.automaticProcessing, enabled: false },
    });
    try {
      // Real time passes while the service starts, so the clock may be up to a minute past the set
      // instant.
      expect(Math.abs(clock.nowMs() - Date.parse("2026-03-14T09:30:00Z"))).toBeLessThan(60_000);
      const latest = await service.db
        .selectFrom("meetings")
        .select((eb) => eb.fn.max("start_at").as("at"))
        .where("status", "=", "ready")
        .executeTakeFirstOrThrow();
      expect(String(latest.at).slice(0, 7)).toBe("2026-03");
    } finally {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

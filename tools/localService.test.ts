/*
 * Runs the local service as a real child process and checks three outcomes: it answers until
 * stopped, it is reached at the port it picked itself, and a start on an occupied port rejects.
 * The starts use new temporary data folders. Tests put their cleanup in one shared list, which
 * runs after each test even when an expectation fails.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FIXED_CLOCK_ENV } from "./fixedClock";
import { freePort, type LocalService, serviceAnswers, startLocalService } from "./localService";

describe("startLocalService", () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  function freshDataDir(): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-tools-"));
    cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
    return dir;
  }

  it("answers once started on a free port and no more once stopped", async () => {
    const port = await freePort();
    const service: LocalService = await startLocalService({
      host: "127.0.0.1",
      port,
      env: { ...FIXED_CLOCK_ENV, TELLWICK_DATA: freshDataDir() },
    });
    // The test also stops the service itself; this second stop returns at once because the process
    // has already ended.
    cleanups.push(() => service.stop());
    expect(service.url).toBe(`http://127.0.0.1:${port}`);
    expect(await serviceAnswers(service.url)).toBe(true);
    await service.stop();
    // A process ended by a signal keeps a null exitCode and sets signalCode instead, so either one
    // proves the end.
    expect(service.child.exitCode !== null || service.child.signalCode !== null).toBe(true);
    expect(await serviceAnswers(service.url)).toBe(false);
  }, 120_000);

  it("on port 0 answers at the address the service announces", async () => {
    const service = await startLocalService({
      host: "127.0.0.1",
      port: 0,
      env: { ...FIXED_CLOCK_ENV, TELLWICK_DATA: freshDataDir() },
    });
    cleanups.push(() => service.stop());
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
    expect(await serviceAnswers(service.url)).toBe(true);
  }, 120_000);

  it("fails with the service's own output when it cannot listen", async () => {
    // Holds the port and hangs up on anyone who calls, so only the service's own failure can end the start.
    const taken = net.createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    cleanups.push(() => new Promise<void>((resolve) => taken.close(() => resolve())));
    const { port } = taken.address() as net.AddressInfo;
    // The polling never gets an HTTP answer from the held port, so it goes on until the child
    // exits; [\s\S]* spans the line breaks in the collected output.
    await expect(
      startLocalService({ host: "127.0.0.1", port, env: { TELLWICK_DATA: freshDataDir() } }),
    ).rejects.toThrow(/The local service could not start:[\s\S]*(EADDRINUSE|in use)/);
  }, 120_000);
});

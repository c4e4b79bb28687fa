/*
 * Starts the real service on a temporary data folder and checks over HTTP that an idle connection
 * survives. Automatic passes are switched off so none run during the test.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "./config";
import { type RunningService, startService } from "./server";

describe("the listening service", () => {
  let service: RunningService;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "tellwick-server-"));
    // Port 0 lets the system pick a free port; the requests read the actual one from service.url.
    service = await startService({
      ...readConfig({}),
      dataDir: dir,
      port: 0,
      automaticProcessing: { ...readConfig({}).automaticProcessing, enabled: false },
    });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const get = (agent: http.Agent) =>
    new Promise<{ status: number; reused: boolean }>((resolve, reject) => {
      const req = http.get(`${service.url}/health`, { agent }, (res) => {
        // The body must be drained, or end never fires and the socket doesn't return to the agent
        // for reuse.
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode ?? 0, reused: req.reusedSocket }));
      });
      req.on("error", reject);
    });

  it("keeps an idle connection open past the usual five seconds, so a client can reuse it", async () => {
    // With a single socket allowed, the second request can't run beside the first on another
    // connection.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      expect(await get(agent)).toEqual({ status: 200, reused: false });
      await new Promise((resolve) => setTimeout(resolve, 6_000));
      expect(await get(agent)).toEqual({ status: 200, reused: true });
    } finally {
      agent.destroy();
    }
  });
});

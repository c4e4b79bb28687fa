/*
 * Drives the simulated recorder that createRecordingSdk builds against a loopback HTTP server, and
 * checks the upload this server receives after a stop.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { createRecordingSdk } from "./choose";
import type { SimulatedSdk } from "./simulated";

describe("the development recorder", () => {
  const servers: http.Server[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so none is closed twice.
    await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
  });

  it("hands a stopped recording to the service's upload address with its token", async () => {
    const received: { path?: string; auth?: string; bytes: number }[] = [];
    const server = http.createServer((req, res) => {
      let bytes = 0;
      req.on("data", (chunk: Buffer) => {
        bytes += chunk.length;
      });
      // The answer waits for the end of the body, so bytes is the full count when it is stored.
      req.on("end", () => {
        received.push({ path: req.url, auth: req.headers.authorization, bytes });
        res.writeHead(200, { "content-type": "application/json" }).end('{"data":{}}');
      });
    });
    servers.push(server);
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const { port } = server.address() as AddressInfo;

    // The trailing slash is deliberate: createRecordingSdk strips it, so the path arrives as
    // "/api/v1/capture/upload" and not with two slashes in front.
    const sdk = createRecordingSdk("simulated", "linux", {
      apiBase: `http://127.0.0.1:${port}/`,
    }) as SimulatedSdk;
    await sdk.init({ apiUrl: "https://sdk.invalid", acquirePermissionsOnStartup: [] });
    sdk.detectMeeting({ id: "w1", title: "Planning" });
    await sdk.startRecording({ windowId: "w1", uploadToken: "up-1" });
    // Listening starts before the stop, so the event cannot slip past.
    const ended = new Promise((r) => sdk.addEventListener("recording-ended", r));
    await sdk.stopRecording({ windowId: "w1" });
    await ended;

    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ path: "/api/v1/capture/upload", auth: "Bearer up-1" });
    expect(received[0].bytes).toBeGreaterThan(0);
    await sdk.shutdown();
  });
});

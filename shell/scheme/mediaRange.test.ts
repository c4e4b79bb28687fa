/*
 * Starts a real local service once for the whole suite, asks it for the same recording directly
 * and through the app scheme's handler, and compares the two answers. The setup fills the shared
 * service, data folder and token before the first test, and both() relies on all three. The last
 * test sends its request through the handler alone and without the token.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIXED_CLOCK_ENV, fixedClockEnvSince } from "../../tools/fixedClock";
import { freePort, type LocalService, startLocalService } from "../../tools/localService";
import { nodeFetch } from "../platform/nodeNetwork";
import { quietLogger, removeFolder, temporaryFolder } from "../testing/fixtures";
import { createAppSchemeHandler } from "./handler";

// A recording played in the main window goes through the app scheme: its Range requests and the
// service's 206 and 416 answers must pass both ways unchanged.

const root = path.resolve(import.meta.dirname, "../..");
const MEETING = "m-nw-0231";
let service: LocalService;
let data: string;
let token: string;

beforeAll(async () => {
  data = temporaryFolder("tellwick-media-");
  const env = { ...FIXED_CLOCK_ENV, TELLWICK_DATA: data };
  service = await startLocalService({ host: "127.0.0.1", port: await freePort(), env });
  // The command runs as its own process on the same data folder as the service. It has to follow
  // the service's start, because startedAtMs feeds its clock settings. A non-zero exit makes
  // execFileSync throw, which fails the setup.
  token = execFileSync(
    process.execPath,
    [path.join(root, "node_modules/tsx/dist/cli.mjs"), "service/tokenCommand.ts", "maya@northwind.example"],
    {
      cwd: root,
      env: { ...process.env, ...env, ...fixedClockEnvSince(service.startedAtMs) },
      encoding: "utf8",
    },
  ).trim();
}, 60_000);

afterAll(async () => {
  // When the start itself failed, service is still undefined; the optional call then lets the
  // folder be removed all the same.
  await service?.stop();
  removeFolder(data);
});

/**
 * A function, since service.url exists only once beforeAll has run; a constant would read it while
 * the module loads.
 */
const scheme = () =>
  createAppSchemeHandler({
    uiDirectory: data,
    apiBase: service.url,
    allowDevelopmentApi: true,
    fetch: nodeFetch,
    log: quietLogger(),
  });

const address = `/api/v1/ui/meetings/${MEETING}/recording`;

async function both(range: string | null) {
  const headers: Record<string, string> = { proxy_auth_token: token };
  if (range) headers.range = range;
  const direct = await fetch(`${service.url}${address}`, { headers });
  const directBody = new Uint8Array(await direct.arrayBuffer());
  // This request has no Origin, Sec-Fetch-Site or Referer header, which isOwnPageRequest accepts
  // as the app's own page.
  const viaScheme = await scheme()(new Request(`tamber://app${address}`, { headers }));
  const schemeBody = new Uint8Array(await viaScheme.arrayBuffer());
  return {
    direct: { status: direct.status, range: direct.headers.get("content-range"), body: directBody },
    scheme: {
      status: viaScheme.status,
      range: viaScheme.headers.get("content-range"),
      length: viaScheme.headers.get("content-length"),
      accept: viaScheme.headers.get("accept-ranges"),
      type: viaScheme.headers.get("content-type"),
      body: schemeBody,
    },
  };
}

describe("recordings through the app scheme", () => {
  it.each([
    ["the first bytes", "bytes=0-43", 206, /^bytes 0-43\/\d+$/],
    ["a middle range", "bytes=100000-100999", 206, /^bytes 100000-100999\/\d+$/],
    ["an open-ended range", "bytes=1000000-", 206, /^bytes 1000000-\d+\/\d+$/],
    ["past the end", "bytes=999999999-", 416, /^bytes \*\/\d+$/],
  ])("%s passes as the service answered it", async (_name, range, status, contentRange) => {
    const { direct, scheme: via } = await both(range);
    expect(via.status).toBe(status);
    expect(direct.status).toBe(status);
    expect(via.range).toMatch(contentRange);
    expect(via.range).toBe(direct.range);
    expect(via.accept).toBe("bytes");
    // byte for byte (a deep comparison of megabytes would take minutes)
    expect(via.body.length).toBe(direct.body.length);
    expect(Buffer.from(via.body).equals(Buffer.from(direct.body))).toBe(true);
    // Both ends of a byte range count, so "bytes=0-43" must come back with a Content-Length of 44
    // and 44 bytes.
    if (status === 206) expect(Number(via.length)).toBe(via.body.length);
  });

  it("the whole file is a playable WAV of the call", async () => {
    const { scheme: via } = await both(null);
    expect(via.status).toBe(200);
    expect(via.type).toBe("audio/wav");
    expect(new TextDecoder().decode(via.body.slice(0, 4))).toBe("RIFF");
    expect(new TextDecoder().decode(via.body.slice(8, 12))).toBe("WAVE");
    // In a WAV file with the plain 44-byte header, bytes 40 to 43 hold the size of the sound data,
    // lowest byte first. A file cut short on the way would declare more than it holds.
    const declared = new DataView(via.body.buffer).getUint32(40, true);
    expect(declared).toBe(via.body.length - 44);
  });

  it("a caller who may not see the meeting gets a 404 through the scheme too", async () => {
    const res = await scheme()(new Request(`tamber://app${address}`, { headers: { range: "bytes=0-1" } }));
    expect(res.status).toBe(404);
  });
});

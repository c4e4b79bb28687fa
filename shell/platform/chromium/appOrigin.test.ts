// The app origin of the Chromium runtime in front of the real app scheme handler: what the page
// sends reaches the handler as it came, so the handler can keep hop-by-hop headers from the API.

import http from "node:http";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { APP_ORIGIN } from "../../scheme/addresses";
import { createAppSchemeHandler } from "../../scheme/handler";
import { type ApiServer, startApiServer } from "../../testing/apiServer";
import { quietLogger, removeFolder, temporaryFolder } from "../../testing/fixtures";
import { nodeFetch } from "../nodeNetwork";
import { type AppOriginServer, startAppOrigin } from "./appOrigin";

let api: ApiServer;
let origin: AppOriginServer;
let root: string;

beforeAll(async () => {
  root = temporaryFolder();
  api = await startApiServer();
  origin = await startAppOrigin({ port: 0, appOrigin: APP_ORIGIN });
  origin.setHandler(
    createAppSchemeHandler({
      uiDirectory: root,
      apiBase: api.address,
      allowDevelopmentApi: false,
      fetch: nodeFetch,
      log: quietLogger(),
    }),
  );
});

afterAll(async () => {
  await origin.close();
  await api.close();
  removeFolder(root);
});

beforeEach(() => {
  api.seen.length = 0;
});

/** A request as a client that sets every header itself sends it (fetch would refuse Connection). */
function send(path: string, headers: Record<string, string>): Promise<number> {
  const { host, port } = new URL(origin.origin);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: "127.0.0.1", port, path, method: "GET", headers: { host, ...headers } },
      (response) => {
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
      },
    );
    request.on("error", reject);
    request.end();
  });
}

it("keeps the headers Connection names, and Connection itself, from the API", async () => {
  const status = await send("/api/v1/echo", {
    connection: "close, X-Hop",
    "x-hop": "s",
    "keep-alive": "timeout=5",
    "x-kept": "yes",
    proxy_auth_token: "t-1",
  });
  expect(status).toBe(200);
  const seen = api.seen.at(-1)?.headers ?? {};
  expect(seen["x-hop"]).toBeUndefined();
  expect(seen["keep-alive"]).toBeUndefined();
  expect(seen.connection).not.toContain("x-hop");
  expect(seen["x-kept"]).toBe("yes");
  expect(seen.proxy_auth_token).toBe("t-1");
});

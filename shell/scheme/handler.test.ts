/*
 * Runs the app scheme's handler on requests as the page would make them, and checks the answers,
 * the log and what reached the API server. The UI files come from a temporary dist folder, and the
 * API is a server started once for all the tests. The tests share the variables below: the
 * server's list of requests is emptied and the logger replaced before each test, and the proxy
 * suites switch the client. get() builds a new handler for each request, so it picks up whichever
 * client and logger are current. Tests about an unusual API base or fetch build their own handler
 * instead.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FALLBACK_POLICY, POLICY_FILE } from "../../common/contentPolicy";
import { builtInFetch, nodeFetch } from "../platform/nodeNetwork";
import type { NetworkFetch } from "../platform/types";
import { type ApiServer, generatedBody, peakMemoryRise, startApiServer } from "../testing/apiServer";
import { type QuietLogger, quietLogger, removeFolder, temporaryFolder } from "../testing/fixtures";
import { createAppSchemeHandler } from "./handler";

let root: string;
let dist: string;
let api: ApiServer;
let log: QuietLogger;

const INDEX = "<!doctype html><title>Tellwick</title>";

beforeAll(async () => {
  root = temporaryFolder();
  dist = path.join(root, "dist");
  fs.mkdirSync(path.join(dist, "assets"), { recursive: true });
  fs.writeFileSync(path.join(dist, "index.html"), INDEX);
  // README.JS and photo.png are there for the fallback content type: the first has its extension
  // in capitals, the second has one the table does not list.
  for (const name of ["app.js", "app.css", "data.json", "logo.svg", "font.woff2", "photo.png", "README.JS"]) {
    fs.writeFileSync(path.join(dist, "assets", name), `contents of ${name}`);
  }
  // Two files that must never be served. One lies a level above dist; the other shares the prefix
  // "dist", so a check that merely compared the beginnings of paths would let it through.
  fs.writeFileSync(path.join(root, "secret.txt"), "outside the UI");
  fs.writeFileSync(path.join(root, "dist-secret.txt"), "beside the UI");
  api = await startApiServer();
});

afterAll(async () => {
  await api.close();
  removeFolder(root);
});

beforeEach(() => {
  // Setting the length empties the array in place, so the server object and the tests go on
  // sharing one list. The tests read seen[0] as their own request, which a leftover entry would
  // spoil.
  api.seen.length = 0;
  log = quietLogger();
});

type Client = NetworkFetch;
/**
 * Starts as the streaming client; the proxy suites change it for their own tests and put it back.
 */
let client: Client = nodeFetch;

/**
 * The default is evaluated at each call, not when the function is defined, so it finds the server
 * that beforeAll has started by then.
 */
function handler(apiBase = api.address) {
  return createAppSchemeHandler({
    uiDirectory: dist,
    apiBase,
    allowDevelopmentApi: true,
    fetch: client,
    log,
  });
}

function get(address: string, init?: RequestInit) {
  return handler()(new Request(address, init));
}

describe("UI files", () => {
  it.each([
    "tamber://app/",
    "tamber://app/meetings/m1",
    "tamber://app/c/k1/tags",
    "tamber://app/join/abc?x=1",
  ])("%s is the single page", async (address) => {
    // None of these last segments has an extension, so fileForPath answers with index.html. In
    // "join/abc?x=1" the query is not part of the path and changes nothing.
    const response = await get(address);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await response.text()).toBe(INDEX);
  });

  it("sends the page with the build's content security policy, the strict fallback without one, and none on assets", async () => {
    const policy = "default-src 'self'; script-src 'self' https://w.example; frame-ancestors 'none'";
    // The newline at the end is deliberate: pagePolicy trims the file, and a header value could
    // not carry the line break.
    fs.writeFileSync(path.join(dist, POLICY_FILE), `${policy}\n`);
    try {
      expect((await get("tamber://app/meetings")).headers.get("content-security-policy")).toBe(policy);
      // Only files ending in .html get the policy header, so a script has none even while the
      // policy file exists.
      expect((await get("tamber://app/assets/app.js")).headers.get("content-security-policy")).toBeNull();
    } finally {
      // Removed even when a check fails, because the folder is shared with later tests and the
      // fallback check below needs the file gone.
      fs.rmSync(path.join(dist, POLICY_FILE));
    }
    expect((await get("tamber://app/")).headers.get("content-security-policy")).toBe(FALLBACK_POLICY);
  });

  it.each([
    ["app.js", "text/javascript; charset=utf-8"],
    ["app.css", "text/css; charset=utf-8"],
    ["data.json", "application/json; charset=utf-8"],
    ["logo.svg", "image/svg+xml"],
    ["font.woff2", "font/woff2"],
    ["photo.png", "application/octet-stream"],
    // Extensions are compared as they are written.
    ["README.JS", "application/octet-stream"],
  ])("/assets/%s is served as %s", async (name, type) => {
    const response = await get(`tamber://app/assets/${name}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toBe(`contents of ${name}`);
  });

  it("a route whose last segment has a dot is taken for a file and is not found", async () => {
    // ".def" counts as an extension, so the path is looked up as a file instead of becoming the
    // single page. Reading it fails, which gives the 404 and one log line with the full path; the
    // system's own error text follows, so only the beginning is compared.
    const response = await get("tamber://app/join/abc.def");
    expect(response.status).toBe(404);
    expect(await response.text()).toBe("Not found");
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]?.level).toBe("error");
    expect(
      log.lines[0]?.text.startsWith(`[protocol] could not read ${path.join(dist, "join", "abc.def")} `),
    ).toBe(true);
  });

  it.each([
    "tamber://app/..%2fsecret.txt",
    "tamber://app/assets%2f..%2f..%2fsecret.txt",
    "tamber://app/%2e%2e%2fsecret.txt",
    "tamber://app/assets/..%5c..%5csecret.txt",
    "tamber://app/..\\secret.txt",
    "tamber://app/assets/app.js%00.png",
    "tamber://app/%2e%2e/dist-secret.txt",
    "tamber://app/../../secret.txt",
    "tamber://app/%E0%A4%A.txt",
    // Decoded once only: a doubly encoded step stays a (missing) file name.
    "tamber://app/%252e%252e%252fsecret.txt",
  ])("%s stays inside the UI folder and is not found", async (address) => {
    // The cases fail at different stages. Building the Request already resolves plain ".."
    // segments, so "/../../secret.txt" becomes a missing file inside dist. "%2e%2e%2fsecret.txt"
    // keeps its encoded slash, decodes to a ".." segment and is refused.
    // "%252e%252e%252fsecret.txt" decodes once to "%2e%2e%2fsecret.txt", an ordinary name that
    // does not exist.
    const response = await get(address);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe("Not found");
    expect(log.texts().every((t) => t.startsWith("[protocol] could not read "))).toBe(true);
    // A refused path and a failed read each log once with the same opening words, so one line is
    // expected whichever stage stops the request.
    expect(log.texts()).toHaveLength(1);
  });

  it("writes no control characters from the address into the log", async () => {
    await get("tamber://app/a%0d%0ab.txt");
    expect(log.texts()[0]).toContain("a\\x0d\\x0ab.txt");
  });
});

// The proxy takes whatever client the runtime offers: ours on node:http, and Node's own fetch.
describe.each<[string, Client]>([
  ["the streaming client", nodeFetch],
  ["Node's fetch", builtInFetch],
])("the API proxy with %s", (_, chosen) => {
  // The client is set before each test, not in the describe body: both bodies run while tests are
  // being collected, so an assignment there would leave the last client in place for both suites.
  beforeEach(() => {
    client = chosen;
  });
  afterAll(() => {
    // The upload tests after these suites measure the streaming client, so it has to be put back.
    client = nodeFetch;
  });

  it("forwards method, path, query, headers and body, and hands the answer back unchanged", async () => {
    const response = await get("tamber://app/api/v1/meetings?team=t1&q=a%20b", {
      method: "POST",
      headers: {
        "content-type": "application/json",
        proxy_auth_token: "tok-123",
        "x-company-id": "k1",
        cookie: "proxy_auth_token=tok-123",
      },
      body: JSON.stringify({ title: "Weekly" }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("x-upstream")).toBe("yes");
    const [seen] = api.seen;
    expect(seen?.method).toBe("POST");
    // The query must arrive as it was written: "a%20b" neither decoded nor turned into "a+b".
    expect(seen?.url).toBe("/api/v1/meetings?team=t1&q=a%20b");
    expect(seen?.body).toBe(JSON.stringify({ title: "Weekly" }));
    expect(seen?.headers).toMatchObject({
      "content-type": "application/json",
      proxy_auth_token: "tok-123",
      "x-company-id": "k1",
      cookie: "proxy_auth_token=tok-123",
    });
    // The server reports the body's size: {"title":"Weekly"} is 18 bytes, so nothing was added or
    // lost on the way.
    expect(await response.json()).toEqual({
      data: { method: "POST", url: "/api/v1/meetings?team=t1&q=a%20b", bytes: 18 },
    });
  });

  it.each([
    ["/api/v1/ui/me", 401, "Sign in again."],
    ["/api/v1/broken", 503, "Down for a moment."],
  ])("passes %s's %i through with its body", async (route, status, message) => {
    const response = await get(`tamber://app${route}`);
    // An error status from the API is still an answer. The page needs its body for the message, so
    // it must not become a network failure.
    expect(response.status).toBe(status);
    expect((await response.json()).error.message).toBe(message);
  });

  it("does not follow a redirect: the 3xx reaches the page as it came", async () => {
    const response = await get("tamber://app/api/v1/moved");
    // The page gets the 302 and its location to deal with itself; a client that followed redirects
    // would have returned the other address's answer instead.
    expect(response.status).toBe(302);
    expect(response.headers.get("location")).toBe("https://elsewhere.example/landing");
    expect(api.seen).toHaveLength(1);
  });

  it("fails as a network failure when the server cannot be reached", async () => {
    // Starting a server and closing it again gives a well-formed address at which nothing is
    // listening any more.
    const closed = await startApiServer();
    await closed.close();
    const response = await handler(closed.address)(new Request("tamber://app/api/v1/ui/me"));
    // This is the shape of Response.error(): type "error" and status 0. For the page it is a
    // failed fetch, which it can tell apart from an error the API sent.
    expect(response.type).toBe("error");
    expect(response.status).toBe(0);
    expect(log.lines).toEqual([]);
  });

  it("sends neither Host nor hop-by-hop headers, nor the headers Connection names", async () => {
    const response = await get("tamber://app/api/v1/anything", {
      headers: {
        host: "evil.example",
        connection: "keep-alive, x-private-hop",
        "keep-alive": "timeout=5",
        "x-private-hop": "1",
        "proxy-authorization": "Basic Zm9vOmJhcg==",
        upgrade: "websocket",
        "x-kept": "yes",
      },
    });
    expect(response.status).toBe(200);
    const headers = api.seen[0]?.headers ?? {};
    // Host must name the API server, not the value the request carried. x-private-hop is dropped
    // only because Connection lists it, while x-kept shows that ordinary headers still pass.
    expect(headers.host).toBe(new URL(api.address).host);
    expect(headers["x-private-hop"]).toBeUndefined();
    expect(headers["keep-alive"]).toBeUndefined();
    expect(headers["proxy-authorization"]).toBeUndefined();
    expect(headers.upgrade).toBeUndefined();
    expect(headers["x-kept"]).toBe("yes");
  });

  it("hands back a body the client decompressed without its old encoding and length", async () => {
    const response = await get("tamber://app/api/v1/compressed", {
      headers: { "accept-encoding": "gzip, deflate, br, zstd" },
    });
    // The request offers four encodings, and zstd is taken out before it is forwarded; the other
    // three keep their order.
    expect(api.seen[0]?.headers["accept-encoding"]).toBe("gzip, deflate, br");
    // The body is already decompressed here. The old encoding would make the page decode it a
    // second time, and the old length counted the compressed bytes.
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(response.headers.get("content-length")).toBeNull();
    expect(await response.json()).toEqual({ data: { compressed: true } });
  });

  it("keeps each cookie the server sets as a header of its own", async () => {
    const response = await get("tamber://app/api/v1/cookies");
    // A 204 may not have a body: the Response constructor throws if it is given one, so the proxy
    // has to pass null for this status.
    expect(response.status).toBe(204);
    // The second cookie has a comma inside its Expires date. Once joined into one header, the two
    // could not be split at commas again.
    expect(response.headers.getSetCookie()).toEqual([
      "a=1; Path=/; HttpOnly",
      "b=2; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT",
    ]);
  });

  it.each([
    [{ origin: "https://evil.example" }],
    [{ "sec-fetch-site": "cross-site" }],
    [{ referer: "https://evil.example/page" }],
  ])("refuses a request made by another page (%j)", async (headers) => {
    // Each case sends just one of the three headers, so any one of them pointing to another site
    // is enough for a refusal.
    const response = await get("tamber://app/api/v1/anything", { method: "POST", headers, body: "{}" });
    expect(response.status).toBe(403);
    expect((await response.json()).error.code).toBe("forbidden_origin");
    // The refusal comes before forwarding, so a POST from elsewhere has no effect on the API.
    expect(api.seen).toHaveLength(0);
  });

  it("forwards the page's own requests that name the app origin", async () => {
    // The counterpart to the refusals: the same three headers are all present, but they name the
    // app's own origin.
    const response = await get("tamber://app/api/v1/anything", {
      method: "POST",
      headers: { origin: "tamber://app", "sec-fetch-site": "same-origin", referer: "tamber://app/meetings" },
      body: "{}",
    });
    expect(response.status).toBe(200);
  });

  it("goes to the development API address when the API base is empty", async () => {
    const seen: string[] = [];
    const run = createAppSchemeHandler({
      uiDirectory: dist,
      apiBase: "",
      allowDevelopmentApi: true,
      // This stand-alone fetch records the address and answers itself, so the test does not need a
      // server on the development port.
      fetch: async (url) => {
        seen.push(url);
        return new Response("{}");
      },
      log,
    });
    await run(new Request("tamber://app/api/v1/ui/me?x=1"));
    // Only the origin is replaced; the path and the query "?x=1" are carried over.
    expect(seen).toEqual(["http://127.0.0.1:3001/api/v1/ui/me?x=1"]);
  });

  it("never falls back to the development address in a packaged build", async () => {
    const seen: string[] = [];
    const run = createAppSchemeHandler({
      uiDirectory: dist,
      apiBase: "",
      allowDevelopmentApi: false,
      fetch: async (url) => {
        seen.push(url);
        return new Response("{}");
      },
      log,
    });
    const response = await run(new Request("tamber://app/api/v1/ui/me"));
    // With no API base and the development address not allowed there is nowhere to send the
    // request. It fails as a network failure, and the empty list shows that fetch was not called
    // at all.
    expect(response.type).toBe("error");
    expect(seen).toEqual([]);
  });
});

// Node's own fetch copies a streamed upload for redirects, so only the streaming client is measured.
describe("a large upload", () => {
  it("streams a large upload as it arrives, without holding it in memory", async () => {
    // 160 MiB against an allowed memory rise of 64 MiB: holding the whole upload at once could not
    // stay under the limit.
    const total = 160 * 1024 * 1024;
    let status = 0;
    // -1 means not recorded yet. The callback replaces it once, with the amount produced when the
    // server is first seen to have body bytes; later calls leave it alone.
    let producedWhenServerGotFirstBytes = -1;
    const rise = await peakMemoryRise(async () => {
      const body = generatedBody(total, 64 * 1024, (sent) => {
        if (producedWhenServerGotFirstBytes < 0 && api.seen[0]?.firstBodyAt != null) {
          producedWhenServerGotFirstBytes = sent;
        }
      });
      // fetch requires duplex "half" for a body that is a stream. The cast is there because the
      // RequestInit type does not list that option.
      const response = await get("tamber://app/api/v1/upload", {
        method: "POST",
        headers: { "content-type": "application/octet-stream" },
        body,
        duplex: "half",
      } as RequestInit);
      status = response.status;
      // Reading the answer to its end keeps the whole exchange inside the measured run.
      await response.arrayBuffer();
    });
    expect(status).toBe(200);
    expect(api.seen[0]?.bodyBytes).toBe(total);
    // The server was receiving long before the page had finished sending.
    expect(producedWhenServerGotFirstBytes).toBeGreaterThan(0);
    // A quarter is 40 MiB, which leaves room for buffers along the way. Had the upload been
    // collected before sending, the figure would be close to the full 160 MiB.
    expect(producedWhenServerGotFirstBytes).toBeLessThan(total / 4);
    expect(rise).toBeLessThan(64 * 1024 * 1024);
  }, 60_000);

  it("stops sending when the page cancels the upload", async () => {
    const total = 64 * 1024 * 1024;
    const cancel = new AbortController();
    const body = generatedBody(total, 64 * 1024, (sent) => {
      // Cancels after 2 MiB of 64, while the upload is under way. Later calls may abort again,
      // which has no further effect.
      if (sent >= 2 * 1024 * 1024) cancel.abort();
    });
    const response = await get("tamber://app/api/v1/upload", {
      method: "POST",
      body,
      duplex: "half",
      signal: cancel.signal,
    } as RequestInit);
    // A cancelled upload resolves to a network error response; the handler's promise does not
    // reject.
    expect(response.type).toBe("error");
    // Gives bytes already on their way time to arrive, so that the count below is not taken too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The zero covers a server that recorded no request or no body bytes before the cancel.
    expect(api.seen[0]?.bodyBytes ?? 0).toBeLessThan(total);
  });
});

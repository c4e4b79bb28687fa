/*
 * Checks how JSON answers are compressed and marked against caching, at two levels. The first
 * group puts the middleware in front of a bare Hono app with one tiny route per case, and the
 * second sends requests through the whole service from the test harness. Bodies are unpacked by
 * hand, so that the bytes sent can be measured as well as read.
 */
import zlib from "node:zlib";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestService, testService } from "../testing/harness";
import { jsonResponses } from "./jsonResponses";

/**
 * About 200 short rows come to several kilobytes, well over COMPRESS_FROM_BYTES.
 */
const big = { rows: Array.from({ length: 200 }, (_, i) => ({ id: i, title: `Meeting ${i}` })) };

const app = new Hono();
app.use("*", jsonResponses);
app.get("/big", (c) => c.json(big));
app.get("/small", (c) => c.json({ ok: true }));
// Long enough to be compressed, so only its content type keeps it out.
app.get("/text", (c) => c.text("x".repeat(5000)));
app.get("/cached", (c) => c.json(big, 200, { "cache-control": "private, max-age=60" }));
app.get("/cookies", (c) => {
  // Without append the second cookie would replace the first.
  c.header("set-cookie", "a=1", { append: true });
  c.header("set-cookie", "b=2", { append: true });
  return c.json(big);
});

function decode(encoding: string | null, body: Buffer): unknown {
  const raw =
    encoding === "br" ? zlib.brotliDecompressSync(body) : encoding === "gzip" ? zlib.gunzipSync(body) : body;
  return JSON.parse(raw.toString("utf8"));
}

describe("API answers", () => {
  // Brotli wins when both are accepted, a weight of q=0 refuses an encoding, and any other weight
  // counts as plain acceptance.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0.5", "br"],
    ["identity", null],
    ["", null],
  ])("a large answer asked with %j travels as %s and decodes to the same JSON", async (accept, expected) => {
    const res = await app.request("/big", { headers: { "accept-encoding": accept } });
    expect(res.headers.get("content-encoding")).toBe(expected);
    expect(res.headers.get("cache-control")).toBe("no-store");
    // The body now depends on a request header, which Vary has to tell any cache that a route
    // allows.
    if (expected) expect(res.headers.get("vary")).toContain("accept-encoding");
    const body = Buffer.from(await res.arrayBuffer());
    if (expected) expect(body.length).toBeLessThan(JSON.stringify(big).length / 2);
    expect(decode(expected, body)).toEqual(big);
  });

  it("a small answer goes as it is, still never cached; other bodies are left alone", async () => {
    const small = await app.request("/small", { headers: { "accept-encoding": "br" } });
    expect(small.headers.get("content-encoding")).toBeNull();
    expect(small.headers.get("cache-control")).toBe("no-store");
    expect(await small.json()).toEqual({ ok: true });

    // The middleware returns before touching the headers of a body that is not JSON, so not even
    // no-store is added.
    const text = await app.request("/text", { headers: { "accept-encoding": "br" } });
    expect(text.headers.get("content-encoding")).toBeNull();
    expect(text.headers.get("cache-control")).toBeNull();
  });

  it("keeps a route's own cache rule and every cookie it sets", async () => {
    const cached = await app.request("/cached", { headers: { "accept-encoding": "gzip" } });
    expect(cached.headers.get("cache-control")).toBe("private, max-age=60");
    // The answer is rebuilt with copied headers, a step in which several Set-Cookie values could
    // be merged or lost.
    const cookies = await app.request("/cookies", { headers: { "accept-encoding": "gzip" } });
    expect(cookies.headers.getSetCookie()).toEqual(["a=1", "b=2"]);
  });
});

describe("the service's API", () => {
  let svc: TestService;
  // One service serves the whole group, as the requests here only read.
  beforeAll(async () => {
    svc = await testService();
  });
  afterAll(() => svc.close());

  it("compresses a signed-in answer and a refusal alike, and never lets them be cached", async () => {
    const me = await svc.call("/api/v1/ui/meetings?limit=20", {
      company: "c-northwind",
      as: "u-maya",
      headers: { "accept-encoding": "br" },
    });
    expect(me.status).toBe(200);
    // Brotli here also means that the answer reached the compression threshold, since shorter ones
    // travel plain.
    expect(me.headers.get("content-encoding")).toBe("br");
    expect(me.headers.get("cache-control")).toBe("no-store");
    const body = decode("br", Buffer.from(await me.arrayBuffer())) as { data: unknown };
    expect(body.data).toBeTruthy();

    // No token and no company are sent, so this covers an answer made by a refusal.
    const refused = await svc.call("/api/v1/ui/meetings", { headers: { "accept-encoding": "br" } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get("cache-control")).toBe("no-store");
  });
});

/*
 * Checks what the service turns away before a request takes effect: writes signed in by the cookie
 * alone, bodies over the size limit and values nested too deeply. Each test gets a service of its
 * own, started before it and closed after it, so recordings made by one test cannot show up in
 * another. The recorder's upload is tested as the exception, since it brings its own token and may
 * exceed the JSON limit. Refusals are checked by their code or message as well as their status,
 * because several different rules answer 400.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SIMULATED_RECORDING_TYPE } from "../../common/contract/capture";
import { type TestService, testService } from "../testing/harness";
import { JSON_BODY_LIMIT } from "./bodyLimit";
import { MAX_JSON_DEPTH } from "./validate";

const START = { title: "Weekly sync", source: "desktop", meetingUrl: null };

describe("writes that carry only the sign-in cookie", () => {
  let svc: TestService;
  let cookie: string;
  beforeEach(async () => {
    svc = await testService();
    // The user's real token travels as a cookie, so a refusal below is about how the token arrives
    // and not about its validity.
    cookie = `proxy_auth_token=${await svc.tokenFor("u-priya")}`;
  });
  afterEach(() => svc.close());

  // Signs in by the cookie alone: no "as" user is given, and each case adds just the headers it is
  // about.
  const post = (headers: Record<string, string>, body = JSON.stringify(START)) =>
    svc.call("/api/v1/capture/start", { method: "POST", headers: { cookie, ...headers }, body });

  // A cookie-only write needs both a JSON content type and a sign of the same origin. The first
  // three rows fail on the type, even when marked same-origin, and the last three send JSON with a
  // foreign origin or none.
  it.each([
    [
      "a text/plain form from another local port",
      { "content-type": "text/plain", origin: "http://127.0.0.1:5999" },
    ],
    [
      "a text/plain post marked same-origin",
      { "content-type": "text/plain", "sec-fetch-site": "same-origin" },
    ],
    [
      "a url-encoded form",
      { "content-type": "application/x-www-form-urlencoded", "sec-fetch-site": "cross-site" },
    ],
    ["JSON from another site", { "content-type": "application/json", "sec-fetch-site": "same-site" }],
    ["JSON from another origin", { "content-type": "application/json", origin: "http://127.0.0.1:5999" }],
    ["JSON that names no origin at all", { "content-type": "application/json" }],
  ])("refuses %s with a 403 and a sentence", async (_name, headers) => {
    const res = await post(headers);
    expect(res.status).toBe(403);
    expect((await res.json()).error).toMatchObject({
      code: "token_header_required",
      message: expect.stringMatching(/proxy_auth_token header\.$/),
    });
    // The status alone would not show that the write was stopped in time, so the table must still
    // be empty.
    expect(await svc.db.selectFrom("recordings").select("id").execute()).toEqual([]);
  });

  // Either header is enough by itself: the first row sends no Origin and the second no
  // Sec-Fetch-Site. A charset after the content type does no harm.
  it.each([
    [
      "same-origin JSON by Sec-Fetch-Site",
      { "content-type": "application/json", "sec-fetch-site": "same-origin" },
    ],
    [
      "same-origin JSON by Origin",
      { "content-type": "application/json; charset=utf-8", origin: "http://127.0.0.1" },
    ],
  ])("accepts %s", async (_name, headers) => {
    expect((await post(headers)).status).toBe(201);
  });

  it("still signs in reads, and any write that carries the header", async () => {
    const read = await svc.call("/api/v1/capture/recordings", { headers: { cookie } });
    expect(read.status).toBe(200);
    // The same cookie and a cross-site mark are sent on purpose; the token header decides, so
    // neither gets in the way.
    const withHeader = await svc.call("/api/v1/capture/start", {
      method: "POST",
      as: "u-priya",
      headers: { cookie, "content-type": "application/json", "sec-fetch-site": "cross-site" },
      body: JSON.stringify(START),
    });
    expect(withHeader.status).toBe(201);
  });

  it("takes a recorder's upload by its own token though a browser adds the cookie, and never signs in by that cookie", async () => {
    const started = await svc.call("/api/v1/capture/start", {
      method: "POST",
      as: "u-priya",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(START),
    });
    const { uploadToken } = (await started.json()).data as { uploadToken: string };
    // The upload's content type is not JSON and the cookie is present, which would be refused if
    // the cookie counted as the credential. The bearer token from the start call takes its place.
    const upload = await svc.call("/api/v1/capture/upload", {
      method: "POST",
      headers: { cookie, authorization: `Bearer ${uploadToken}`, "content-type": SIMULATED_RECORDING_TYPE },
      body: "some recorded bytes",
    });
    expect(upload.status).toBeLessThan(300);

    // The cookie does not sign in a write that brings another credential.
    const borrowed = await post({ "content-type": "text/plain", authorization: "Bearer anything" });
    // The answer is 401 and not 403: with an authorization header present the cookie is ignored,
    // so the caller counts as not signed in.
    expect(borrowed.status).toBe(401);
  });
});

describe("request bodies", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService();
  });
  afterEach(() => svc.close());

  // One byte over the limit, as each of these characters is a single byte in UTF-8.
  const oversized = "x".repeat(JSON_BODY_LIMIT + 1);

  /** A body that arrives in pieces, with no length announced up front. */
  const streamed = (text: string) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        const bytes = new TextEncoder().encode(text);
        // Pieces of 64 KB make the oversized text 16 full chunks and a last one of a single byte,
        // so the limit is passed only at the very end.
        for (let at = 0; at < bytes.length; at += 64 * 1024)
          controller.enqueue(bytes.slice(at, at + 64 * 1024));
        controller.close();
      },
    });

  // A stream can be read only once, so each row builds its own. The first row can be refused from
  // its announced length, the others only by counting what arrives.
  it.each([
    [
      "a JSON route, by its length",
      "/api/v1/ui/activity",
      { "content-length": String(oversized.length) },
      oversized,
    ],
    [
      "a JSON route, streamed",
      "/api/v1/ui/activity",
      { "transfer-encoding": "chunked" },
      streamed(oversized),
    ],
    [
      "the e-mail sign-in without a token",
      "/standins/sign-in/email",
      { "transfer-encoding": "chunked" },
      streamed(oversized),
    ],
  ])("answers an oversized body to %s with 413 and a sentence", async (_name, path, headers, body) => {
    // Fetch requires duplex "half" for a body that is a stream.
    const res = await svc.call(path, {
      method: "POST",
      as: "u-priya",
      headers: { "content-type": "application/json", ...headers },
      body,
      duplex: "half",
    } as RequestInit);
    expect(res.status).toBe(413);
    expect((await res.json()).error).toMatchObject({
      code: "body_too_large",
      message: expect.stringContaining("1 MB"),
    });
  });

  it("lets the upload stand-in take a recording larger than the JSON limit", async () => {
    const started = await svc.call("/api/v1/capture/start", {
      method: "POST",
      as: "u-priya",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(START),
    });
    const { uploadToken } = (await started.json()).data;
    // Three times the JSON limit, sent without a length, so a limit wrongly applied to this path
    // would stop it partway.
    const res = await svc.call("/api/v1/capture/upload", {
      method: "POST",
      headers: { authorization: `Bearer ${uploadToken}`, "content-type": SIMULATED_RECORDING_TYPE },
      body: streamed("y".repeat(3 * JSON_BODY_LIMIT)),
      duplex: "half",
    } as RequestInit);
    expect(res.status).toBe(200);
    // The byte count shows that the whole body was taken in and not cut off at the limit.
    expect((await res.json()).data.bytes).toBe(3 * JSON_BODY_LIMIT);
  });

  // The three rows fail at different points: parsing, an unknown key and a wrong type. Each
  // message must say which it was in words a person can use.
  it.each([
    ["not JSON", "{title:", "The request body is not valid JSON."],
    [
      "a closed schema's unknown key",
      JSON.stringify({ page: "meetings", extra: 1 }),
      "fields this service does not take: extra.",
    ],
    [
      "a value of the wrong type",
      JSON.stringify({ page: 7 }),
      "The page has the wrong type (string expected).",
    ],
  ])("answers %s with a 400 in a plain sentence", async (_name, body, message) => {
    const res = await svc.call("/api/v1/ui/activity", {
      method: "POST",
      as: "u-priya",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error.message).toContain(message);
  });

  // Nested empty arrays, so deep(3) is [[[]]].
  const deep = (levels: number) => `${"[".repeat(levels)}${"]".repeat(levels)}`;

  // The first body is 200,000 characters, far below the size limit, so depth is what refuses it.
  // The second hides the nesting inside an otherwise ordinary object, and the third is a single
  // level over, which pins the boundary.
  it.each([
    ["a JSON body", "POST", "/api/v1/ui/activity", deep(100_000)],
    [
      "the home sections",
      "PUT",
      "/api/v1/ui/companies/c-northwind/home-sections",
      JSON.stringify({
        sections: [{ name: "Deep", ingredients: ["questions"], more: JSON.parse(deep(200)) }],
      }),
    ],
    ["a JSON body just past the limit", "POST", "/api/v1/ui/activity", deep(MAX_JSON_DEPTH + 1)],
  ])("refuses %s nested too deeply with a 400 in a plain sentence", async (_name, method, path, body) => {
    const res = await svc.call(path, {
      method,
      as: "u-maya",
      company: "c-northwind",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(res.status).toBe(400);
    // The whole error is compared, as a schema refusal would also be a 400.
    expect((await res.json()).error).toEqual({
      code: "too_deep",
      message: `The request nests its values too deeply (at most ${MAX_JSON_DEPTH} levels).`,
    });
  });

  it("refuses deeply nested values in a query the same way", async () => {
    // Signing in as the connection's own user keeps a refusal for lack of access from hiding the
    // one under test.
    const connection = await svc.db
      .selectFrom("connections")
      .select(["id", "user_id"])
      .executeTakeFirstOrThrow();
    const res = await svc.call(
      `/api/v1/ui/connections/${connection.id}/choices?values=${encodeURIComponent(deep(4000))}`,
      { as: connection.user_id },
    );
    expect(res.status).toBe(400);
    expect((await res.json()).error.code).toBe("too_deep");
  });

  // The first text holds a quote, a backslash and 500 brackets, so a count that mishandles escapes
  // would leave the string early and take the brackets for nesting. In the second the object
  // itself is one level and x holds the rest, which comes to exactly MAX_JSON_DEPTH.
  it.each([
    ["brackets inside texts", JSON.stringify({ page: `"\\${"[".repeat(500)}` })],
    ["nesting at the limit", JSON.stringify({ page: "meetings", x: JSON.parse(deep(MAX_JSON_DEPTH - 1)) })],
  ])("counts only real nesting: %s", async (_name, body) => {
    const res = await svc.call("/api/v1/ui/activity", {
      method: "POST",
      as: "u-priya",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(res.status).toBe(400);
    // Both bodies are still refused, but as invalid_body: they got past the depth check and failed
    // on their content.
    expect((await res.json()).error.code).toBe("invalid_body");
  });
});

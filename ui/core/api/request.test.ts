/*
 * Exercises the request layer over real HTTP: a loopback server records what arrives and answers
 * through a replaceable `handler`, while a stubbed `fetch` turns the page's relative addresses
 * into that server's. A test first points `fetch` at the server, then sets a handler if it needs
 * one, makes the call, and checks the result, the `received` list or the sentence apiErrorMessage
 * gives. The time-out tests hold answers back and move a fake clock. Handler, records, stubs and
 * timers are shared by the tests and reset after each one; the last group needs no server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ask } from "./ask";
import { startCapture } from "./capture";
import { listMeetings } from "./meetings";
import {
  ApiError,
  apiErrorMessage,
  apiRequest,
  authHeaders,
  SESSION_ENDED_MESSAGE,
  TIMED_OUT_MESSAGE,
  UNREACHABLE_MESSAGE,
} from "./request";

// A loopback server whose answer each test chooses; it records what it received.
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;
/**
 * The starting handler ends the response with status 200 and no body, which is enough for tests
 * that look at the request alone.
 */
let handler: Handler = (_req, res) => res.end();
/**
 * Filled in order of arrival and replaced by a new array after each test, so read it through this
 * variable and do not keep a reference.
 */
let received: { method?: string; url?: string; headers: IncomingMessage["headers"]; body: string }[] = [];
let server: Server;
let base: string;
/**
 * Taken before any stub is installed. The stub calls this one; calling the global `fetch` from
 * inside it would call the stub again without end.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    // The request is recorded before the handler runs, so once a test has its answer, or holds one
    // back, the record is already there.
    req.on("end", () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(req, res, body);
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The port is known
  // only once the server is listening, hence the await before reading the address.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and `fetch` may keep some alive for reuse; dropping
  // them first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The page sends relative addresses; here they are resolved against the loopback server, as a
// browser resolves them against the page's origin.
function pointFetchAt(origin: string) {
  // A path such as "/api/v1/ui/me" is joined to the given origin. Node's `fetch` rejects relative
  // addresses, so without this step the requests would fail before reaching any server.
  vi.stubGlobal("fetch", (input: string | URL, init?: RequestInit) =>
    realFetch(new URL(String(input), origin), init),
  );
}

afterEach(() => {
  // Real timers must come back even when a test fails halfway, or the next test would wait on a
  // clock that nobody moves.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  received = [];
  handler = (_req, res) => res.end();
});

/**
 * Builds a handler with one fixed answer. It sets no content type unless given one, so several
 * tests below also show that JSON is read without that header.
 */
function answer(status: number, body: string, headers: Record<string, string> = {}): Handler {
  return (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

/**
 * Resolves with the rejection's value, so a test can make several checks on one error.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and returned as if it
  // were the expected failure.
  throw new Error("expected the request to fail");
}

describe("apiRequest", () => {
  // The null and false rows belong together: `{"data":null}` comes back whole, while
  // `{"data":false}` is unwrapped to false. Replacing the unwrapping test with a plain truthiness
  // check would break the second.
  it.each([
    ["a 204", 204, "", undefined],
    ["an empty 200", 200, "", undefined],
    ['{"data": null} (the whole body)', 200, '{"data":null}', { data: null }],
    ["a data field (unwrapped)", 200, '{"data":{"id":"m1"}}', { id: "m1" }],
    ["a body without data (as it is)", 200, '{"id":"m2"}', { id: "m2" }],
    ["a false data field (unwrapped)", 200, '{"data":false}', false],
  ])("returns the right value for %s", async (_name, status, body, expected) => {
    pointFetchAt(base);
    handler = answer(status, body, body ? { "Content-Type": "application/json" } : {});
    await expect(apiRequest("/ui/thing")).resolves.toEqual(expected);
  });

  it("sends to /api/v1 with the method, the JSON body, the content type and the session headers", async () => {
    pointFetchAt(base);
    localStorage.setItem("proxy_auth_token", "tok-1");
    localStorage.setItem("tamber_company_id", "co-9");
    await apiRequest("/ui/feedback", { method: "POST", body: '{"text":"hi"}' });
    const [request] = received;
    expect(request.method).toBe("POST");
    // The caller passed "/ui/feedback"; the "/api/v1" prefix is added by apiRequest, so callers
    // leave it out.
    expect(request.url).toBe("/api/v1/ui/feedback");
    expect(request.body).toBe('{"text":"hi"}');
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.proxy_auth_token).toBe("tok-1");
    // Node lower-cases incoming header names, which is why the checks use lower case whatever the
    // client wrote.
    expect(request.headers["x-company-id"]).toBe("co-9");
  });

  it("sends no session headers when nothing is stored, and the content type even on GET", async () => {
    pointFetchAt(base);
    await apiRequest("/ui/me");
    const headers = received[0].headers;
    expect(headers).not.toHaveProperty("proxy_auth_token");
    expect(headers).not.toHaveProperty("x-company-id");
    expect(headers["content-type"]).toBe("application/json");
    // With nothing stored the result is an empty object, not one with empty values, so no blank
    // header is sent.
    expect(authHeaders()).toEqual({});
  });

  it("reads the headers afresh for every request", async () => {
    pointFetchAt(base);
    localStorage.setItem("tamber_company_id", "co-1");
    await apiRequest("/ui/me");
    localStorage.setItem("tamber_company_id", "co-2");
    await apiRequest("/ui/me");
    // If the company id were read once and kept, the second request would still say "co-1" after
    // the user had switched companies.
    expect(received.map((r) => r.headers["x-company-id"])).toEqual(["co-1", "co-2"]);
  });

  it("fails a 400 with the message and code of its error record", async () => {
    pointFetchAt(base);
    handler = answer(400, JSON.stringify({ error: { message: "That name is taken.", code: "NAME_TAKEN" } }));
    const error = await failureOf(apiRequest("/ui/companies", { method: "POST", body: "{}" }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    // `message` and `code` come from inside the `error` record, `status` from the HTTP answer.
    expect(error).toMatchObject({
      name: "ApiError",
      message: "That name is taken.",
      status: 400,
      code: "NAME_TAKEN",
    });
    // A 400 carries a sentence meant for the user, so it wins over the fallback.
    expect(apiErrorMessage(error, "Could not create the company")).toBe("That name is taken.");
  });

  it("uses a top-level message when there is no error record", async () => {
    pointFetchAt(base);
    handler = answer(409, JSON.stringify({ message: "Already connected elsewhere." }));
    const error = await failureOf(apiRequest("/ui/connections", { method: "POST" }));
    // Without an error record the code is null, not undefined; comparisons should allow for that.
    expect(error).toMatchObject({ message: "Already connected elsewhere.", status: 409, code: null });
  });

  it("fails a non-JSON 404 with its status line, and the screen shows its own fallback", async () => {
    pointFetchAt(base);
    handler = answer(404, "<html>nope</html>", { "Content-Type": "text/html" });
    const error = await failureOf(apiRequest("/ui/meetings/gone"));
    // No JSON message can be read, so the message is built from the status and its reason phrase.
    // apiErrorMessage recognises that form and shows the fallback, adding the full stop the
    // fallback lacks.
    expect(error).toMatchObject({ message: "404 Not Found", status: 404, code: null });
    expect(apiErrorMessage(error, "Could not load the meeting")).toBe("Could not load the meeting.");
  });

  it("shows the fallback and the retry sentence for a 503, not the server's message", async () => {
    pointFetchAt(base);
    handler = answer(503, JSON.stringify({ error: { message: "upstream pool exhausted" } }));
    const error = await failureOf(apiRequest("/ui/home"));
    // The error object keeps the server's own text, so it is still there for code that inspects
    // it; only the sentence for the screen leaves it out.
    expect(error).toMatchObject({ message: "upstream pool exhausted", status: 503 });
    expect(apiErrorMessage(error, "Could not load the home page")).toBe(
      "Could not load the home page. Please try again in a moment.",
    );
    // A fallback that already says to try again says it once.
    expect(apiErrorMessage(error, "Could not close it. Please try again.")).toBe(
      "Could not close it. Please try again in a moment.",
    );
  });

  it("gives 401 the session sentence", async () => {
    pointFetchAt(base);
    handler = answer(401, JSON.stringify({ error: { message: "token expired", code: "UNAUTHENTICATED" } }));
    const error = await failureOf(apiRequest("/ui/me"));
    expect(error).toMatchObject({ status: 401, code: "UNAUTHENTICATED" });
    // For a 401 neither the server's message nor the fallback is used.
    expect(apiErrorMessage(error, "Could not load")).toBe(SESSION_ENDED_MESSAGE);
  });

  it("passes a success body that is not JSON on unchanged; the screen shows its fallback", async () => {
    pointFetchAt(base);
    handler = answer(200, "<html>a page</html>");
    const error = await failureOf(apiRequest("/ui/me"));
    // The parser's own error comes through without being wrapped in an ApiError, so code that
    // reads `status` must first check the type.
    expect(error).toBeInstanceOf(SyntaxError);
    expect(apiErrorMessage(error, "Could not load your account")).toBe("Could not load your account.");
  });

  it("keeps the time-out and the unreachable sentences apart", async () => {
    pointFetchAt(base);
    // The answer comes after 500 ms and the client gives up after 40 ms, so the order is clear
    // even on the real clock used here.
    handler = (_req, res) => {
      setTimeout(() => res.end('{"data":1}'), 500);
    };
    const slow = await failureOf(apiRequest("/ui/slow", { timeoutMs: 40 }));
    // Status 0 marks a request that got no answer, and the two causes differ only in their
    // message.
    expect(slow).toMatchObject({ name: "ApiError", message: TIMED_OUT_MESSAGE, status: 0, code: null });

    // A port that was free a moment ago: nothing listens there.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    // Waiting for the close matters: until it finishes, the port could still accept the
    // connection.
    await new Promise((resolve) => closed.close(resolve));
    pointFetchAt(`http://127.0.0.1:${deadPort}`);
    const unreachable = await failureOf(apiRequest("/ui/me"));
    expect(unreachable).toMatchObject({ name: "ApiError", message: UNREACHABLE_MESSAGE, status: 0 });

    // Status 0 messages are already complete sentences for the user and are shown as they are,
    // without the fallback.
    expect(apiErrorMessage(slow, "Could not load")).toBe(TIMED_OUT_MESSAGE);
    expect(apiErrorMessage(unreachable, "Could not load")).toBe(UNREACHABLE_MESSAGE);
  });

  describe("time-outs per row", () => {
    // The server holds each answer until the test lets it go, so only the client's clock counts.
    let release: (() => void)[] = [];
    function holdAnswers() {
      pointFetchAt(base);
      // Each request adds a function that finishes its own response, so `release[0]` answers the
      // first request when the test chooses.
      handler = (_req, res) => {
        release.push(() => res.end('{"data":{"ok":true}}'));
      };
    }
    // Only waits for the request to reach the local server, which a loaded machine can take seconds for.
    async function untilReceived(n: number) {
      await vi.waitFor(() => expect(received.length).toBe(n), { interval: 5, timeout: 10_000 });
    }
    afterEach(() => {
      // The 31-second test never lets its answer go, so its response is ended here and does not
      // stay open on the server.
      for (const go of release) go();
      release = [];
    });

    it("a question that takes 200 seconds still gets its answer", async () => {
      holdAnswers();
      // Installed before the call, so the client's time limit is set on the fake clock. Only these
      // two functions are faked, because the loopback traffic is real and still has to move.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const pending = ask("Which customers asked about pricing?");
      // The handler must have run before `release[0]` exists, so wait for arrival before moving
      // the clock.
      await untilReceived(1);
      // 200,000 ms is 200 seconds; a limit for questions at or below that would reject `pending`
      // here.
      await vi.advanceTimersByTimeAsync(200_000);
      release[0]();
      await expect(pending).resolves.toEqual({ ok: true });
    });

    it("a recording start waits as long as it takes: an hour later it still gets its token", async () => {
      holdAnswers();
      // Replaces the handler holdAnswers has just set, because this test needs a different body;
      // the `fetch` stub from that call stays.
      handler = (_req, res) => {
        release.push(() => res.end('{"data":{"uploadToken":"up-late"}}'));
      };
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const pending = startCapture({ title: "Weekly" });
      await untilReceived(1);
      // 3,600,000 ms is one hour. Any limit up to that length on starting a recording would make
      // this test fail.
      await vi.advanceTimersByTimeAsync(3_600_000);
      release[0]();
      await expect(pending).resolves.toEqual({ uploadToken: "up-late" });
    });

    it("a list request that takes 31 seconds fails with the time-out sentence", async () => {
      holdAnswers();
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // failureOf is attached at once, so the rejection that happens while the clock moves already
      // has a handler and is not reported as unhandled.
      const pending = failureOf(listMeetings({}));
      await untilReceived(1);
      // 31,000 ms has to lie past the limit for list requests; raising that limit above 31 seconds
      // means changing this number too.
      await vi.advanceTimersByTimeAsync(31_000);
      await expect(pending).resolves.toMatchObject({ message: TIMED_OUT_MESSAGE, status: 0 });
    });
  });
});

describe("apiErrorMessage", () => {
  const fallback = "Could not save the notes";
  // Three rules meet in these rows. Trailing dots and spaces of a fallback are cut and one stop is
  // put back: "Try later . " becomes "Try later.". A 5xx adds the retry sentence after that, so
  // "Oops..." gives "Oops. Please try again in a moment.". A message that is a bare status or a
  // status line, such as "418" or "404 Not Found", counts as no message, while "1234 is not a
  // team" is shown because it merely starts with digits.
  it.each([
    ["a general error", new Error("boom"), fallback, "Could not save the notes."],
    ["a non-error value", "oops", fallback, "Could not save the notes."],
    ["a fallback ending in three dots", new Error("x"), "Loading failed...", "Loading failed."],
    ["a fallback with a stop and spaces", new Error("x"), "Try later . ", "Try later."],
    ["a fallback with one stop", new Error("x"), "That did not work.", "That did not work."],
    ["status 0", new ApiError(TIMED_OUT_MESSAGE, 0), fallback, TIMED_OUT_MESSAGE],
    ["401", new ApiError("expired", 401, "AUTH"), fallback, SESSION_ENDED_MESSAGE],
    [
      "500",
      new ApiError("stack trace", 500),
      fallback,
      "Could not save the notes. Please try again in a moment.",
    ],
    [
      "502 without a message",
      new ApiError("502 Bad Gateway", 502),
      "Oops...",
      "Oops. Please try again in a moment.",
    ],
    ["a status line", new ApiError("404 Not Found", 404), fallback, "Could not save the notes."],
    ["a bare status", new ApiError("418", 418), fallback, "Could not save the notes."],
    [
      "a server message",
      new ApiError("Notes are closed for this meeting.", 403),
      fallback,
      "Notes are closed for this meeting.",
    ],
    ["digits inside a word", new ApiError("1234 is not a team", 400), fallback, "1234 is not a team"],
  ])("%s", (_name, failure, fb, expected) => {
    // Compares the whole sentence, so a doubled stop or a stray space fails as well.
    expect(apiErrorMessage(failure, fb)).toBe(expected);
  });
});

// The platform port on a real Chromium: the app origin, the bridge and its senders, navigation and
// pop-up rules, page messages and quitting.

import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { EVENT_CHANNELS, REQUEST_CHANNELS } from "../../bridge/contract";
import { MAIN_PRELOAD_FILE, PROMPT_PRELOAD_FILE } from "../../bridge/parts";
import { CHROMIUM_BRIDGE_SCRIPTS } from "../../devrun/platform";
import { APP_ORIGIN } from "../../scheme/addresses";
import { removeFolder, temporaryFolder } from "../../testing/fixtures";
import type { BridgeSender, ConsoleMessage, LoadFailure, PopupRequest, PreloadFailure } from "../types";
import { appOriginTranslation } from "./appOrigin";
import { type ChromiumPlatform, createChromiumPlatform } from "./platform";
import type { ChromiumWindow } from "./window";

/**
 * Milliseconds, passed to the set-up hook and the tests that wait on a browser in place of
 * vitest's shorter defaults.
 */
const TIMEOUT = 30_000;
// What the shell hands this runtime: the origin it stands in for and its bridge scripts.
const RUNTIME = { appOrigin: APP_ORIGIN, bridgeScripts: CHROMIUM_BRIDGE_SCRIPTS };

/**
 * Served for any path the handler does not treat specially, so `/inside` and `/allowed` get this
 * same document. The frame has its own address because a frame showing this page again would nest
 * another inside it.
 */
const PAGE = `<!doctype html><title>app</title><body>
<a id="away" href="http://127.0.0.1:9/elsewhere">away</a>
<a id="inside" href="/inside">inside</a>
<iframe id="frame" src="/frame"></iframe></body>`;

/**
 * Set once in `beforeAll` and shared by the tests below, so handlers registered on `platform` stay
 * in force from one test to the next.
 */
let root: string;
let platform: ChromiumPlatform;
/**
 * Every request the scheme's handler received. The host name test compares its length to prove
 * that a refused request never got this far.
 */
const requests: Request[] = [];

/**
 * Different names keep two runtimes apart, while the same name gives the same user data folder.
 * The quitting test relies on that to make two instances compete for one lock.
 */
function folders(name: string) {
  return {
    userData: path.join(root, name, "user-data"),
    logs: path.join(root, name, "logs"),
    code: path.join(root, name, "app"),
  };
}

beforeAll(async () => {
  root = temporaryFolder("tellwick-chromium-");
  platform = await createChromiumPlatform({ ...RUNTIME, headless: true, env: {}, paths: folders("main") });
  platform.schemes.handle("tamber", async (request) => {
    // Recorded before any branching, so the count covers failed and echoed requests as well.
    requests.push(request);
    const url = new URL(request.url);
    if (url.pathname === "/api/echo") {
      const headers = new Headers({ "content-type": "application/json" });
      // Appended rather than set: `set` would replace the first cookie, and the test needs two
      // separate headers to see whether both reach the page.
      headers.append("set-cookie", "first=1; Path=/");
      headers.append("set-cookie", "second=2; Path=/");
      // Sends back what the handler itself saw, which lets a test in the page check the translated
      // address, origin and referer.
      return new Response(
        JSON.stringify({
          url: request.url,
          method: request.method,
          origin: request.headers.get("origin"),
          referer: request.headers.get("referer"),
          body: await request.text(),
        }),
        { headers },
      );
    }
    // A network-error response has no usable HTTP status, so the page should see its `fetch`
    // reject instead of receiving an answer.
    if (url.pathname === "/api/down") return Response.error();
    const body = url.pathname === "/frame" ? "<!doctype html><title>frame</title>" : PAGE;
    return new Response(body, { headers: { "content-type": "text/html; charset=utf-8" } });
  });
}, TIMEOUT);

afterAll(async () => {
  // Closed before the folder is removed, since the runtime's user data lives inside it. The `?.`
  // covers a set-up that failed before `platform` was assigned.
  await platform?.close();
  removeFolder(root);
});

/**
 * Opens a window on the app's root page and returns it with its Playwright page. Without `preload`
 * the page gets no bridge. Listeners a test adds afterwards miss this first load, and the test
 * destroys the window itself.
 */
async function open(options: { preload?: string; arguments?: string[]; title?: string } = {}) {
  const window = platform.windows.create({
    width: 640,
    height: 400,
    title: options.title ?? "A window",
    page: {
      ...(options.preload ? { preload: options.preload } : {}),
      ...(options.arguments ? { arguments: options.arguments } : {}),
    },
  });
  await window.loadUrl("tamber://app/");
  return { window, page: await platform.pageOf(window) };
}

/** A loopback port nothing listens on. */
function closedPort(): Promise<number> {
  // Asks the system for a free port by listening on 0, then gives it up. The promise resolves in
  // the callback of `close`, when the listener is really gone, so a later connection is refused.
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Evaluates `typeof` inside the page so that only a string has to cross back, not an object
 * holding functions.
 */
const bridgeType = (page: Page) => page.evaluate(() => typeof (window as { tamber?: unknown }).tamber);

describe("the loopback origin that stands in for the app scheme", () => {
  it("translates addresses both ways, leaving other origins alone", () => {
    // Needs no browser: the translation is built from a fixed loopback origin and the app origin.
    const t = appOriginTranslation("http://tamber-app.localhost:4000", APP_ORIGIN);
    // Only the origin is swapped; path, query and fragment come through unchanged.
    expect(t.toPage("tamber://app/meetings/m1?tab=x#top")).toBe(
      "http://tamber-app.localhost:4000/meetings/m1?tab=x#top",
    );
    expect(t.toApp("http://tamber-app.localhost:4000/meetings/m1?tab=x")).toBe(
      "tamber://app/meetings/m1?tab=x",
    );
    // A bare origin gains no trailing slash on the way.
    expect(t.toApp("http://tamber-app.localhost:4000")).toBe("tamber://app");
    for (const other of ["https://example.com/a", "http://tamber-app.localhost:4001/a", "data:text/html,x"]) {
      expect(t.toApp(other)).toBe(other);
      expect(t.toPage(other)).toBe(other);
    }
  });

  it(
    "hands the page's requests to the scheme's handler as app-scheme requests, and its answers back",
    async () => {
      const { window: win, page } = await open();
      // The page really sits on the loopback origin, but the window reports the app address.
      expect(win.url()).toBe("tamber://app/");
      // The relative address resolves against the loopback origin in the page. Cookies are read
      // after the response has arrived, when its headers have been applied.
      const answer = await page.evaluate(async () => {
        const response = await fetch("/api/echo?x=1", { method: "POST", body: "hello" });
        return { json: await response.json(), cookies: document.cookie };
      });
      expect(answer.json).toEqual({
        url: "tamber://app/api/echo?x=1",
        method: "POST",
        origin: "tamber://app",
        referer: "tamber://app/",
        body: "hello",
      });
      // Sorted because the order of cookies is not under test. Finding both shows that the two
      // headers were not folded into one.
      expect(answer.cookies.split("; ").sort()).toEqual(["first=1", "second=2"]);
      // The handler's network failure is the page's network failure.
      await expect(page.evaluate(() => fetch("/api/down").then(() => "answered"))).rejects.toThrow(
        /Failed to fetch/,
      );
      win.destroy();
    },
    TIMEOUT,
  );

  it("answers only requests addressed to its own name", async () => {
    const { port } = new URL(platform.appOrigin);
    const asked = requests.length;
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        http
          .get({ host: "127.0.0.1", port, path: "/", headers: { host } }, (response) => {
            // Drains the unread body so that the response can finish and release its connection.
            response.resume();
            resolve(response.statusCode ?? 0);
          })
          .once("error", reject);
      });
    // 421 is HTTP's "Misdirected Request". The port is right in both refused cases, so the name
    // alone decides.
    expect(await status(`attacker.example:${port}`)).toBe(421);
    expect(await status(`127.0.0.1:${port}`)).toBe(421);
    // Checked before the accepted request below, because that one does reach the handler and
    // raises the count.
    expect(requests.length).toBe(asked);
    expect(await status(new URL(platform.appOrigin).host)).toBe(200);
  });
});

describe("the bridge", () => {
  // Filled by the `start` handler. Tests empty it through `length = 0`, which keeps the array the
  // handler holds on to.
  const calls: Array<{ sender: BridgeSender; args: unknown[] }> = [];

  beforeAll(() => {
    // Answers with an envelope; the page's `start` is expected to resolve to the inner value,
    // "answered", and not to the envelope.
    platform.bridge.handle(REQUEST_CHANNELS.start, (sender, ...args) => {
      calls.push({ sender, args });
      return { ok: true, value: "answered" };
    });
    platform.bridge.handle(REQUEST_CHANNELS.answerPrompt, () => ({ ok: true, value: null }));
  });

  it(
    "is the main page's `tamber` object, answering with the calling page's identity",
    async () => {
      const { window: win, page } = await open({
        preload: `/built/${MAIN_PRELOAD_FILE}`,
        arguments: ["--tamber-api-base=https://api.example", "--tamber-web-base=https://web.example"],
      });
      // Picks out plain values inside the page, since the bridge's functions could not be returned
      // by `evaluate`.
      const bridge = await page.evaluate(() => {
        const tamber = (window as unknown as { tamber: Record<string, unknown> }).tamber;
        return { apiBase: tamber.apiBase, webBase: tamber.webBase, frozen: Object.isFrozen(tamber) };
      });
      expect(bridge).toEqual({
        apiBase: "https://api.example",
        webBase: "https://web.example",
        frozen: true,
      });

      calls.length = 0;
      const value = await page.evaluate(() =>
        (window as unknown as { tamber: { start(...a: unknown[]): Promise<unknown> } }).tamber.start(
          "w1",
          "token-1",
          "Standup",
        ),
      );
      expect(value).toBe("answered");
      // The sender is described by the runtime, not by the page's arguments: the window's id, the
      // main frame flag and the app-scheme address.
      expect(calls).toEqual([
        {
          sender: { windowId: win.id, isMainFrame: true, url: "tamber://app/" },
          args: ["w1", "token-1", "Standup"],
        },
      ]);

      // A frame gets no bridge of its own; reaching for the binding underneath names it a frame.
      await expect.poll(() => page.frames().some((f) => f.url().endsWith("/frame"))).toBe(true);
      // Playwright reports the frame's loopback address, whose port varies, so it is matched by
      // its ending.
      const inner = page.frames().find((f) => f.url().endsWith("/frame"));
      expect(await inner?.evaluate(() => typeof (window as { tamber?: unknown }).tamber)).toBe("undefined");
      calls.length = 0;
      // The binding and channel names are written out because a function given to `evaluate` runs
      // in the page and cannot see this module's imports.
      await inner?.evaluate(() =>
        (window as unknown as { __tamberInvoke(c: string, a: unknown[]): Promise<unknown> }).__tamberInvoke(
          "tamber:start",
          [],
        ),
      );
      // The window id is the same as for the main page, so `isMainFrame` and `url` are what tell
      // the two callers apart.
      expect(calls[0]?.sender).toEqual({
        windowId: win.id,
        isMainFrame: false,
        url: "tamber://app/frame",
      });
      win.destroy();
    },
    TIMEOUT,
  );

  it(
    "pushes events to the page in the order they were sent",
    async () => {
      const { window: win, page } = await open({ preload: `/built/${MAIN_PRELOAD_FILE}` });
      // Subscribes before anything is sent, and keeps the list on `window` so that a later
      // `evaluate` can read it.
      await page.evaluate(() => {
        const scope = window as unknown as {
          seen: string[];
          tamber: { onMeetingDetected(h: (p: { id: string }) => void): () => void };
        };
        scope.seen = [];
        scope.tamber.onMeetingDetected((payload) => scope.seen.push(payload.id));
      });
      // Sent back to back without waiting, so that a delivery overtaking an earlier one would show
      // up in the list.
      for (const id of ["a", "b", "c"]) win.send(EVENT_CHANNELS.onMeetingDetected, { id });
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
        .toEqual(["a", "b", "c"]);
      win.destroy();
    },
    TIMEOUT,
  );

  it(
    "gives the prompt page its two members only, and other pages none",
    async () => {
      const prompt = await open({ preload: `/built/${PROMPT_PRELOAD_FILE}` });
      expect(
        await prompt.page.evaluate(() =>
          Object.keys((window as unknown as { tamber: object }).tamber).sort(),
        ),
      ).toEqual(["answerPrompt", "promptMenu"]);
      const plain = await open();
      expect(await bridgeType(plain.page)).toBe("undefined");
      expect(
        await plain.page.evaluate(() => typeof (window as { __tamberInvoke?: unknown }).__tamberInvoke),
      ).toBe("undefined");
      const failures: PreloadFailure[] = [];
      // Created directly instead of through `open`, because the failure listener has to be in
      // place before the page loads.
      const odd = platform.windows.create({ width: 300, height: 200, page: { preload: "/built/other.cjs" } });
      odd.onPreloadFailed((failure) => failures.push(failure));
      // Resolves even though the preload is unknown: the page still loads, just without a bridge,
      // and the failure is reported separately.
      await odd.loadUrl("tamber://app/");
      expect(failures.map((f) => f.path)).toEqual(["/built/other.cjs"]);
      expect(await bridgeType(await platform.pageOf(odd))).toBe("undefined");
      for (const w of [prompt.window, plain.window, odd]) w.destroy();
    },
    TIMEOUT,
  );
});

describe("navigations and pop-ups", () => {
  it(
    "asks before the page navigates, never for the shell's own loads, and reports where it went",
    async () => {
      const { window: win, page } = await open();
      const asked: string[] = [];
      const went: string[] = [];
      // Records each address asked about, and holds back those outside the app. The "away" link is
      // therefore stopped and "inside" goes through.
      win.onWillNavigate((navigation) => {
        asked.push(navigation.url);
        if (!navigation.url.startsWith("tamber://app/")) navigation.preventDefault();
      });
      win.onDidNavigate((url) => went.push(url));
      await win.loadUrl("tamber://app/");
      expect(asked).toEqual([]);

      await page.click("#away");
      await expect.poll(() => asked).toEqual(["http://127.0.0.1:9/elsewhere"]);
      // The address was asked about but prevented, so the window is still on the page it had.
      expect(win.url()).toBe("tamber://app/");
      await page.click("#inside");
      await expect.poll(() => win.url()).toBe("tamber://app/inside");
      // A history entry loads no document. It shows up in `went`, yet the final list of `asked`
      // has no entry for it.
      await page.evaluate(() => history.pushState({}, "", "/inside/more"));
      await expect.poll(() => went.at(-1)).toBe("tamber://app/inside/more");
      expect(asked).toEqual(["http://127.0.0.1:9/elsewhere", "tamber://app/inside"]);
      win.destroy();
    },
    TIMEOUT,
  );

  it(
    "asks about each redirect before it is followed, the shell's own loads included",
    async () => {
      const served: string[] = [];
      const site = http.createServer((request, response) => {
        served.push(request.url ?? "");
        // Two hops: `/start` leads to `/hop`, which leads to `/done?token=t-1`. Any other path
        // answers with a plain page.
        const next: Record<string, string> = { "/start": "/hop", "/hop": "/done?token=t-1" };
        const location = next[request.url ?? ""];
        if (location) response.writeHead(302, { location }).end();
        else response.writeHead(200, { "content-type": "text/html" }).end("<title>landed</title>");
      });
      await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
      const base = `http://127.0.0.1:${(site.address() as net.AddressInfo).port}`;
      try {
        const win = platform.windows.create({ width: 400, height: 300, title: "Sign in", page: {} });
        const asked: string[] = [];
        win.onWillNavigate((navigation) => {
          // Strips the origin, whose port changes with each run, so the expected lists can be
          // plain paths.
          asked.push(navigation.url.replace(base, ""));
          if (navigation.url.includes("token=")) navigation.preventDefault();
        });
        // The second redirect is held back midway, so a rejection here is tolerated; the two lists
        // below carry the result.
        await win.loadUrl(`${base}/start`).catch(() => {});
        // `/start` is absent because the shell asked for it itself; only the redirect targets are
        // put to the handler.
        expect(asked).toEqual(["/hop", "/done?token=t-1"]);
        // The address with the token was never requested.
        expect(served).toEqual(["/start", "/hop"]);

        // Let through, a redirect lands where it points.
        asked.length = 0;
        served.length = 0;
        // Hides the `open` helper for the rest of this block. This window's handler only records,
        // so nothing is held back.
        const open = platform.windows.create({ width: 400, height: 300, title: "Open", page: {} });
        open.onWillNavigate((navigation) => asked.push(navigation.url.replace(base, "")));
        await open.loadUrl(`${base}/hop`);
        expect(asked).toEqual(["/done?token=t-1"]);
        expect(served).toEqual(["/hop", "/done?token=t-1"]);
        expect(open.url()).toBe(`${base}/done?token=t-1`);
        win.destroy();
        open.destroy();
      } finally {
        // The browser keeps its connections open; they go with the server.
        site.closeAllConnections();
        // `close` calls back once the remaining connections have ended, so without the line above
        // this could wait on the browser.
        await new Promise((resolve) => site.close(resolve));
      }
    },
    TIMEOUT,
  );

  it(
    "opens the windows a page asks for only when its window allows them",
    async () => {
      const { window: win, page } = await open();
      const created: ChromiumWindow[] = [];
      win.setPopupHandler(({ url }) =>
        url.endsWith("/allowed")
          ? {
              action: "allow",
              width: 520,
              height: 720,
              title: "Connect",
              // The allowed window reaches the test only through this callback. The cast exposes
              // members of this runtime's own window, such as `options`.
              onCreated: (child) => created.push(child as ChromiumWindow),
            }
          : { action: "deny" },
      );
      // Counted with `win` already open, so exactly one more is expected: the allowed pop-up and
      // not the denied one.
      const before = platform.openWindows().length;
      await page.evaluate(() => {
        window.open("/denied", "_blank", "popup");
        window.open("/allowed", "_blank", "popup");
      });
      await expect.poll(() => created.length).toBe(1);
      const [child] = created;
      expect(child.options).toMatchObject({ width: 520, height: 720, title: "Connect" });
      await expect.poll(() => child.url()).toBe("tamber://app/allowed");
      // The size given by the handler has to reach the page's viewport as well as the window's
      // options.
      expect((await platform.pageOf(child)).viewportSize()).toEqual({ width: 520, height: 720 });
      // The denied one never became a window, and its page is gone.
      await expect
        .poll(
          () =>
            page
              .context()
              .pages()
              .filter((p) => p.url().endsWith("/denied")).length,
        )
        .toBe(0);
      expect(platform.openWindows().length).toBe(before + 1);
      child.destroy();
      win.destroy();
    },
    TIMEOUT,
  );

  it(
    "asks about a link's new window as a link and a script's as a pop-up, opener or not",
    async () => {
      const { window: win, page } = await open();
      const asked: PopupRequest[] = [];
      // Keeps whole requests and denies them all, so the test compares what was asked and no new
      // window is left over.
      win.setPopupHandler((request) => {
        asked.push(request);
        return { action: "deny" };
      });
      await page.evaluate(() => {
        for (const [id, href] of [
          ["join", "https://zoom.example/j/4411"],
          ["app", "zoommtg://zoom.example/join?confno=4411"],
        ]) {
          const a = document.createElement("a");
          a.id = id;
          a.href = href;
          a.target = "_blank";
          // `noopener` leaves the new page without a link back to its opener, so the runtime has
          // to attribute it to this window in another way.
          a.rel = "noopener noreferrer";
          a.textContent = id;
          document.body.append(a);
        }
      });
      await page.click("#join");
      await page.click("#app");
      await page.evaluate(() => {
        // Called from script with window features, which is what should make `popup` true, in
        // contrast to the two clicked links.
        window.open("about:blank", "linkvale-connect", "popup,width=520,height=720");
      });
      await expect.poll(() => asked.length).toBe(3);
      // The `zoommtg:` address is not a web page, yet it must be asked about with its query
      // intact.
      expect(asked).toEqual([
        { url: "https://zoom.example/j/4411", popup: false },
        { url: "zoommtg://zoom.example/join?confno=4411", popup: false },
        { url: "about:blank", popup: true },
      ]);
      // The link's page, which has no opener, went with its refusal.
      await expect
        .poll(
          () =>
            page
              .context()
              .pages()
              .filter((p) => p.url().startsWith("https://zoom.example")).length,
        )
        .toBe(0);
      win.destroy();
    },
    TIMEOUT,
  );

  it(
    "tells the window about its page's messages and failed loads",
    async () => {
      const { window: win, page } = await open();
      const messages: ConsoleMessage[] = [];
      const failures: LoadFailure[] = [];
      win.onConsoleMessage((m) => messages.push(m));
      win.onLoadFailed((f) => failures.push(f));
      await page.evaluate(() => {
        console.info("[setup] received {}");
        console.warn("careful");
        console.error("broken", 42);
        // Thrown from a timer so that it is uncaught in the page. Thrown directly, it would reject
        // the `evaluate` call instead.
        setTimeout(() => {
          throw new Error("thrown");
        });
      });
      await expect.poll(() => messages.length).toBe(4);
      // Several arguments are joined by a space, as in "broken 42", and the uncaught error arrives
      // as an error-level message.
      expect(messages).toEqual([
        { level: "info", message: "[setup] received {}" },
        { level: "warning", message: "careful" },
        { level: "error", message: "broken 42" },
        { level: "error", message: "Uncaught Error: thrown" },
      ]);
      const nowhere = `http://127.0.0.1:${await closedPort()}/`;
      // A failed load is told twice: the caller's promise rejects, and the window's listener gets
      // the details.
      await expect(win.loadUrl(nowhere)).rejects.toThrow();
      expect(failures).toEqual([
        { url: nowhere, code: -102, description: "net::ERR_CONNECTION_REFUSED", isMainFrame: true },
      ]);
      win.destroy();
    },
    TIMEOUT,
  );
});

describe("the application", () => {
  it(
    "quits as the desktop runtime does: held back by a quit handler or a window, then for good",
    async () => {
      const onExit = vi.fn();
      // Has its own runtime because quitting ends it, and the shared one is still needed by other
      // tests.
      const own = await createChromiumPlatform({
        ...RUNTIME,
        headless: true,
        env: {},
        paths: folders("quit"),
        onExit,
      });
      expect(own.app.requestSingleInstanceLock()).toBe(true);
      // Uses the same folders as the first, so the lock is already taken and the request must
      // return false.
      const second = await createChromiumPlatform({
        ...RUNTIME,
        headless: true,
        env: {},
        paths: folders("quit"),
      });
      expect(second.app.requestSingleInstanceLock()).toBe(false);
      await second.close();

      // The handlers read these flags when called, so each obstacle can be lifted on its own
      // between attempts.
      let holdQuit = true;
      own.app.onBeforeQuit((event) => {
        if (holdQuit) event.preventDefault();
      });
      let holdWindow = true;
      const win = own.windows.create({ width: 300, height: 200, page: {} });
      win.onClose((event) => {
        if (holdWindow) event.preventDefault();
      });
      await win.ready;

      // Three attempts: the quit handler stops the first, the window's close handler stops the
      // second, and the third goes through.
      own.app.quit();
      holdQuit = false;
      own.app.quit();
      expect(win.isDestroyed()).toBe(false);
      expect(onExit).not.toHaveBeenCalled();

      holdWindow = false;
      own.app.quit();
      // Checked without waiting: the window must be gone by the time `quit` returns, while the
      // exit code comes through a promise.
      expect(win.isDestroyed()).toBe(true);
      await expect(own.exited).resolves.toBe(0);
      expect(onExit).toHaveBeenCalledWith(0);
      // The lock file must go with the process, leaving the folder free for a later instance.
      expect(fs.existsSync(path.join(folders("quit").userData, "chromium-runtime.lock"))).toBe(false);
    },
    TIMEOUT,
  );

  it("keeps the tray, menus and notifications as state that can be read and clicked", () => {
    const clicked: string[] = [];
    const entry = platform.tray.create(platform.images.empty());
    entry.setMenu([
      { type: "action", label: "Open Tellwick", click: () => clicked.push("open") },
      { type: "action", label: "Stop recording", enabled: false, click: () => clicked.push("stop") },
    ]);
    platform.clickTray("Open Tellwick");
    // A disabled entry throws and its handler does not run, which is why `clicked` holds just
    // "open" afterwards.
    expect(() => platform.clickTray("Stop recording")).toThrow("disabled");
    expect(clicked).toEqual(["open"]);
    platform.notifications.show({ title: "Meeting recorded", body: "Processing now", silent: true });
    expect(platform.notificationsShown).toEqual([
      { title: "Meeting recorded", body: "Processing now", silent: true },
    ]);
    // No pop-up menu was opened here, so choosing from one is an error instead of a silent no-op.
    expect(() => platform.clickPopupMenu("Not now")).toThrow("No pop-up menu");
  });
});

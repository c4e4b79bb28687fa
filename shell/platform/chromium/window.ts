// One shell window on Chromium: a page of the runtime's browser. Window chrome (frame,
// transparency, always-on-top) has no page equivalent and is kept as options only; sizes are the
// page's viewport, and visibility is state the shell and tests read (a headed run also moves and
// minimises the real window).

import type { Page, ConsoleMessage as PageConsoleMessage, Request, Route } from "playwright-core";
import { cancellable, Handlers } from "../events";
import type {
  AppWindow,
  Cancellable,
  ConsoleLevel,
  ConsoleMessage,
  LoadFailure,
  MenuItem,
  Navigation,
  PopupDecision,
  PopupRequest,
  PreloadFailure,
  Unsubscribe,
  WindowOptions,
} from "../types";
import { DELIVER_FUNCTION } from "./bindings";

/** What a window needs of the runtime that holds it. */
export interface WindowHost {
  toPage(address: string): string;
  toApp(address: string): string;
  headless: boolean;
  popupMenu(window: ChromiumWindow, items: MenuItem[]): void;
  windowClosed(window: ChromiumWindow): void;
  /** Sets up a new page: viewport and, when the window has one, the bridge. */
  preparePage(window: ChromiumWindow, page: Page): Promise<void>;
}

// Chromium's network error names as the desktop runtime reports them, by number.
const NET_ERRORS: Record<string, number> = {
  "net::ERR_FAILED": -2,
  "net::ERR_ABORTED": -3,
  "net::ERR_FILE_NOT_FOUND": -6,
  "net::ERR_TIMED_OUT": -7,
  "net::ERR_BLOCKED_BY_CLIENT": -20,
  "net::ERR_CONNECTION_CLOSED": -100,
  "net::ERR_CONNECTION_RESET": -101,
  "net::ERR_CONNECTION_REFUSED": -102,
  "net::ERR_NAME_NOT_RESOLVED": -105,
  "net::ERR_INTERNET_DISCONNECTED": -106,
  "net::ERR_CONNECTION_TIMED_OUT": -118,
  "net::ERR_INVALID_URL": -300,
  "net::ERR_UNSAFE_PORT": -312,
  "net::ERR_EMPTY_RESPONSE": -324,
};

export function netErrorCode(text: string): number {
  const name = text.match(/net::ERR_[A-Z_]+/)?.[0];
  return name ? (NET_ERRORS[name] ?? -2) : -2;
}

export function consoleLevelOf(type: string): ConsoleLevel {
  if (type === "warning") return "warning";
  if (type === "error" || type === "assert") return "error";
  if (type === "debug" || type === "trace") return "debug";
  return "info";
}

/** A page that goes on to an address in place of itself, as a redirect would. */
function goOnPage(address: string): string {
  const target = JSON.stringify(address).replace(/</g, "\\u003c");
  return `<!doctype html><meta charset="utf-8"><title></title><script>location.replace(${target})</script>`;
}

function normalised(address: string): string {
  try {
    return new URL(address).href;
  } catch {
    return address;
  }
}

export class ChromiumWindow implements AppWindow {
  readonly id: number;
  readonly options: WindowOptions;
  /** Resolves with the page once it is set up; rejects when it could not be made. */
  readonly ready: Promise<Page>;
  visible: boolean;
  focused = false;
  minimized = false;
  private page: Page | null = null;
  private destroyed = false;
  private pageGone = false;
  private currentUrl = "";
  private popupDecide: ((request: PopupRequest) => PopupDecision) | null = null;
  /** Loads the shell asked for itself: they are not the page's own navigations. */
  private readonly ownLoads = new Set<string>();
  private readonly redirectsAllowed = new Set<string>();
  private readonly loadsInFlight = new Set<() => void>();
  private sendChain: Promise<unknown> = Promise.resolve();

  readonly closeHandlers = new Handlers<[Cancellable]>();
  readonly closedHandlers = new Handlers<[]>();
  readonly consoleHandlers = new Handlers<[ConsoleMessage]>();
  readonly loadFailedHandlers = new Handlers<[LoadFailure]>();
  readonly preloadFailedHandlers = new Handlers<[PreloadFailure]>();
  readonly navigateHandlers = new Handlers<[Navigation]>();
  readonly didNavigateHandlers = new Handlers<[string]>();

  constructor(
    private readonly host: WindowHost,
    id: number,
    options: WindowOptions,
    page: Promise<Page>,
  ) {
    this.id = id;
    this.options = options;
    this.visible = options.show !== false;
    this.ready = page.then(async (made) => {
      if (this.destroyed) {
        await made.close().catch(() => {});
        throw new Error(`Window ${this.id} was closed before its page was ready.`);
      }
      this.page = made;
      this.follow(made);
      await host.preparePage(this, made);
      return made;
    });
    // A window whose page never came has nothing to report beyond its failed loads.
    this.ready.catch(() => {});
  }

  /** The page, once it is ready; null before and after. */
  currentPage(): Page | null {
    return this.destroyed ? null : this.page;
  }

  private follow(page: Page): void {
    page.on("console", (message: PageConsoleMessage) => {
      this.consoleHandlers.fire({ level: consoleLevelOf(message.type()), message: message.text() });
    });
    page.on("pageerror", (error) => {
      this.consoleHandlers.fire({ level: "error", message: `Uncaught ${error.name}: ${error.message}` });
    });
    page.on("framenavigated", (frame) => {
      if (frame !== page.mainFrame()) return;
      this.currentUrl = this.host.toApp(frame.url());
      if (!this.destroyed) this.didNavigateHandlers.fire(this.currentUrl);
    });
    page.on("requestfailed", (request) => {
      if (!request.isNavigationRequest() || this.destroyed) return;
      let isMainFrame = false;
      try {
        isMainFrame = request.frame() === page.mainFrame();
      } catch {
        isMainFrame = false;
      }
      const description = request.failure()?.errorText ?? "net::ERR_FAILED";
      this.loadFailedHandlers.fire({
        url: this.host.toApp(request.url()),
        code: netErrorCode(description),
        description,
        isMainFrame,
      });
    });
    page.on("crash", () => {
      this.pageGone = true;
    });
    // Closed from outside: the user closed a headed window, or the browser went away. It cannot be
    // held back, so the window is simply gone.
    page.on("close", () => {
      if (!this.destroyed) this.finish();
    });
  }

  /** A navigation of this window's top frame, before it is made: the page's own ones may be cancelled. */
  async gate(route: Route, request: Request): Promise<void> {
    const address = normalised(request.url());
    // The shell's own loads are not asked about, nor the target of a redirect asked about already.
    const own = this.ownLoads.delete(address) || this.redirectsAllowed.delete(address);
    if (!own && !this.allowed(request.url())) {
      await route.abort("aborted");
      return;
    }
    if (this.destroyed) {
      await route.abort("aborted");
      return;
    }
    // The app origin's pages are ours and answer no redirect to leave it; nothing to watch there.
    if (this.navigateHandlers.size === 0 || this.host.toApp(request.url()) !== request.url()) {
      await route.fallback();
      return;
    }
    // The browser follows a redirect without routing it again, so the request is made here and its
    // redirect asked about before it is followed (the desktop runtime's will-redirect). One let
    // through is followed by a page that goes on to it, a navigation routed like any other, so
    // each hop of a chain is asked about in turn.
    let response: Awaited<ReturnType<Route["fetch"]>>;
    try {
      response = await route.fetch({ maxRedirects: 0 });
    } catch {
      await route.abort("failed").catch(() => {});
      return;
    }
    const location = response.headers().location;
    if (response.status() >= 300 && response.status() < 400 && location) {
      let next: string;
      try {
        next = new URL(location, request.url()).href;
      } catch {
        next = location;
      }
      if (!this.allowed(next) || this.destroyed) {
        await route.abort("aborted");
        // A load of the shell's that ended in a cancelled redirect fails, as it does on the desktop.
        for (const stop of this.loadsInFlight) stop();
        return;
      }
      this.redirectsAllowed.add(normalised(next));
      const cookies = response.headers()["set-cookie"];
      await route.fulfill({
        status: 200,
        headers: {
          "content-type": "text/html; charset=utf-8",
          ...(cookies ? { "set-cookie": cookies } : {}),
        },
        body: goOnPage(next),
      });
      return;
    }
    await route.fulfill({ response });
  }

  /** Asks the navigation handlers about an address; false when one cancelled it. */
  private allowed(url: string): boolean {
    const navigation = cancellable();
    const event: Navigation = { url: this.host.toApp(url), preventDefault: navigation.preventDefault };
    this.navigateHandlers.fire(event);
    return !navigation.prevented;
  }

  /** Whether a window the page asked for may open, and how. */
  decidePopup(request: PopupRequest): PopupDecision {
    return this.popupDecide?.({ ...request, url: this.host.toApp(request.url) }) ?? { action: "deny" };
  }

  async loadUrl(url: string): Promise<void> {
    this.assertAlive();
    const page = await this.ready;
    const address = this.host.toPage(url);
    this.ownLoads.add(normalised(address));
    let stop!: () => void;
    const cancelled = new Promise<never>((_, reject) => {
      stop = () => reject(new Error(`net::ERR_ABORTED loading ${url}: a redirect was cancelled`));
    });
    this.loadsInFlight.add(stop);
    try {
      // Until the page that loads in the end has loaded: a redirect let through goes on by a page of
      // its own, so the first document is not always the last.
      const loaded = page.goto(address, { waitUntil: "commit" }).then(() => page.waitForLoadState("load"));
      await Promise.race([loaded, cancelled]);
    } catch (error) {
      if (this.destroyed) throw new Error(`Window ${this.id} was closed while loading.`);
      throw error;
    } finally {
      this.loadsInFlight.delete(stop);
      this.ownLoads.delete(normalised(address));
    }
  }
  url(): string {
    return this.currentUrl;
  }
  show(): void {
    this.assertAlive();
    this.visible = true;
    this.focused = true;
    this.minimized = false;
    this.headed((page) => page.bringToFront());
    this.headed((page) => setWindowState(page, "normal"));
  }
  showInactive(): void {
    this.assertAlive();
    this.visible = true;
    this.headed((page) => setWindowState(page, "normal"));
  }
  hide(): void {
    this.assertAlive();
    this.visible = false;
    this.focused = false;
    // A page cannot be hidden; a headed run minimises its window instead.
    this.headed((page) => setWindowState(page, "minimized"));
  }
  focus(): void {
    this.assertAlive();
    this.focused = true;
    this.headed((page) => page.bringToFront());
  }
  restore(): void {
    this.assertAlive();
    this.minimized = false;
    this.headed((page) => setWindowState(page, "normal"));
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isVisible(): boolean {
    return !this.destroyed && this.visible;
  }
  close(): void {
    if (this.destroyed) return;
    const event = cancellable();
    this.closeHandlers.fire(event);
    if (!event.prevented) this.destroy();
  }
  destroy(): void {
    if (this.destroyed) return;
    const page = this.page;
    this.finish();
    page?.close().catch(() => {
      // The browser is already gone.
    });
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isPageDestroyed(): boolean {
    return this.destroyed || this.pageGone;
  }
  reload(): void {
    this.assertAlive();
    void this.ready
      .then((page) => {
        this.ownLoads.add(normalised(page.url()));
        return page.reload();
      })
      .catch(() => {
        // A failed reload arrives as a load failure.
      });
  }
  send(channel: string, payload: unknown): void {
    this.assertAlive();
    // One after another, so events reach the page in the order they were sent. A page that is
    // between documents drops them, as a real window's outgoing document would.
    this.sendChain = this.sendChain
      .then(() => this.ready)
      .then((page) =>
        page.evaluate(
          ([name, deliver, body]) => {
            const target = (globalThis as unknown as Record<string, unknown>)[deliver];
            if (typeof target === "function") target(name, body);
          },
          [channel, DELIVER_FUNCTION, payload] as const,
        ),
      )
      .catch(() => {});
  }
  popupMenu(items: MenuItem[]): void {
    this.assertAlive();
    this.host.popupMenu(this, items);
  }
  onClose(handler: (event: Cancellable) => void): Unsubscribe {
    return this.closeHandlers.add(handler);
  }
  onClosed(handler: () => void): Unsubscribe {
    return this.closedHandlers.add(handler);
  }
  onConsoleMessage(handler: (message: ConsoleMessage) => void): Unsubscribe {
    return this.consoleHandlers.add(handler);
  }
  onLoadFailed(handler: (failure: LoadFailure) => void): Unsubscribe {
    return this.loadFailedHandlers.add(handler);
  }
  onPreloadFailed(handler: (failure: PreloadFailure) => void): Unsubscribe {
    return this.preloadFailedHandlers.add(handler);
  }
  onWillNavigate(handler: (navigation: Navigation) => void): Unsubscribe {
    return this.navigateHandlers.add(handler);
  }
  onDidNavigate(handler: (url: string) => void): Unsubscribe {
    return this.didNavigateHandlers.add(handler);
  }
  setPopupHandler(decide: (request: PopupRequest) => PopupDecision): void {
    this.popupDecide = decide;
  }

  // --- test controls

  /** The user minimises the window. */
  minimize(): void {
    this.minimized = true;
    this.focused = false;
  }

  private finish(): void {
    this.destroyed = true;
    this.pageGone = true;
    this.visible = false;
    this.closedHandlers.fire();
    this.host.windowClosed(this);
  }

  private headed(run: (page: Page) => Promise<unknown>): void {
    if (this.host.headless || !this.page) return;
    run(this.page).catch(() => {
      // The real window may be gone or not support it; the state above holds regardless.
    });
  }

  private assertAlive(): void {
    if (this.destroyed) throw new Error(`Window ${this.id} was destroyed.`);
  }
}

/** Moves or minimises a headed page's own browser window. */
export async function setWindowState(
  page: Page,
  state: "normal" | "minimized",
  position?: { left: number; top: number },
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    const { windowId } = (await session.send("Browser.getWindowForTarget")) as { windowId: number };
    await session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } });
    if (state === "normal" && position) {
      await session.send("Browser.setWindowBounds", { windowId, bounds: position });
    }
  } finally {
    await session.detach().catch(() => {});
  }
}

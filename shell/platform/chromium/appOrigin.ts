// The app scheme on Chromium. Chromium pages cannot load a custom scheme, so a loopback HTTP origin
// stands in for "tamber://app": each request becomes the same web Request the scheme's handler gets
// in the desktop runtime (its address, Origin and Referer written on the app origin), and the
// handler's Response goes back to the page streamed as it came.

import http from "node:http";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { SchemeHandler } from "../types";

/**
 * A name of its own on the loopback address: Chromium resolves "*.localhost" to this machine and
 * counts it a secure origin, and cookies for it are not shared with a service on 127.0.0.1.
 */
export const APP_ORIGIN_HOST = "tamber-app.localhost";

// Every header reaches the handler as it came, Connection and what it names included: the handler
// decides what is hop-by-hop. Only Host goes, as the request's address names the app origin.
const NOT_PASSED_ON = new Set(["host"]);

export interface AppOriginTranslation {
  /** The app scheme's origin, such as "tamber://app". */
  readonly appOrigin: string;
  /** The loopback origin pages are loaded from, such as "http://tamber-app.localhost:3002". */
  readonly origin: string;
  /** An address on the app origin as the page loads it; any other address unchanged. */
  toPage(address: string): string;
  /** An address a page shows, as the shell knows it: on the app origin when it is the loopback one. */
  toApp(address: string): string;
}

/** Between `origin`, the loopback origin pages load, and `appOrigin`, the scheme's that it stands in for. */
export function appOriginTranslation(origin: string, appOrigin: string): AppOriginTranslation {
  const loopback = new URL(origin).origin;
  return {
    origin: loopback,
    appOrigin,
    toPage(address) {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return address;
      }
      if (`${url.protocol}//${url.host}` !== appOrigin) return address;
      return `${loopback}${url.pathname || "/"}${url.search}${url.hash}`;
    },
    toApp(address) {
      if (address === loopback) return appOrigin;
      if (!address.startsWith(`${loopback}/`)) return address;
      return `${appOrigin}${address.slice(loopback.length)}`;
    },
  };
}

/** The request the scheme's handler would get for this loopback request. */
export function schemeRequest(
  incoming: http.IncomingMessage,
  translation: AppOriginTranslation,
  signal: AbortSignal,
): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value === undefined || NOT_PASSED_ON.has(name)) continue;
    for (const each of Array.isArray(value) ? value : [value]) {
      // The page's own origin is the app origin; another page's origin stays as it was, so the
      // handler can still refuse it.
      headers.append(name, name === "origin" || name === "referer" ? translation.toApp(each) : each);
    }
  }
  const method = incoming.method ?? "GET";
  const hasBody = method !== "GET" && method !== "HEAD";
  return new Request(`${translation.appOrigin}${incoming.url ?? "/"}`, {
    method,
    headers,
    body: hasBody ? (Readable.toWeb(incoming) as ReadableStream<Uint8Array>) : null,
    signal,
    // Streamed to the handler as it arrives.
    ...(hasBody ? { duplex: "half" } : {}),
  } as RequestInit);
}

/** Writes the handler's answer back; a network-error answer drops the connection, as a failed load. */
export async function sendResponse(response: Response, outgoing: http.ServerResponse): Promise<void> {
  if (response.type === "error" || response.status === 0) {
    outgoing.destroy();
    return;
  }
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of response.headers) {
    if (name === "set-cookie") continue;
    headers[name] = value;
  }
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) headers["set-cookie"] = cookies;
  outgoing.writeHead(response.status, response.statusText || undefined, headers);
  if (!response.body) {
    outgoing.end();
    return;
  }
  await pipeline(Readable.fromWeb(response.body as import("node:stream/web").ReadableStream), outgoing);
}

export interface AppOriginServer extends AppOriginTranslation {
  /** Answers every request with the scheme's handler from now on. */
  setHandler(handler: SchemeHandler): void;
  close(): Promise<void>;
}

export interface AppOriginOptions {
  /** 0 picks a free one; a fixed port keeps the origin, and so the pages' storage, across runs. */
  port: number;
  /** The app scheme's origin that this one stands in for. */
  appOrigin: string;
  /** Told about a request the handler could not answer. */
  onFailure?: (error: unknown) => void;
}

const NOT_READY =
  "<!doctype html><title>Tellwick</title><p>Tellwick is still starting. Reload in a moment.</p>";

export async function startAppOrigin(options: AppOriginOptions): Promise<AppOriginServer> {
  let handler: SchemeHandler | null = null;
  let translation: AppOriginTranslation | null = null;

  const server = http.createServer((incoming, outgoing) => {
    // Only pages that asked for this origin by its name: a page of another site that has had its
    // own name pointed at this machine reaches the port, but under that other name.
    if (translation && incoming.headers.host !== new URL(translation.origin).host) {
      outgoing.writeHead(421, { "content-type": "text/plain; charset=utf-8" }).end("Misdirected request");
      return;
    }
    if (!handler || !translation) {
      outgoing.writeHead(503, { "content-type": "text/html; charset=utf-8" }).end(NOT_READY);
      return;
    }
    // The page gave up on the request (a closed window, an aborted fetch): so does the handler.
    const abort = new AbortController();
    outgoing.once("close", () => {
      if (!outgoing.writableFinished) abort.abort();
    });
    const current = handler;
    void (async () => {
      const response = await current(schemeRequest(incoming, translation, abort.signal));
      await sendResponse(response, outgoing);
    })().catch((error: unknown) => {
      if (!abort.signal.aborted) options.onFailure?.(error);
      outgoing.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // Loopback only: the app origin is for this machine's own browser.
    server.listen(options.port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  translation = appOriginTranslation(`http://${APP_ORIGIN_HOST}:${port}`, options.appOrigin);
  const ready = translation;

  return {
    origin: ready.origin,
    appOrigin: ready.appOrigin,
    toPage: ready.toPage,
    toApp: ready.toApp,
    setHandler(next) {
      handler = next;
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

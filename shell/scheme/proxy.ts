import type { NetworkFetch } from "../platform/types";

// Forwards the page's "/api/" requests to the API server and hands the answer back as it came:
// status, headers and body, streamed both ways, no redirect followed, nothing cached or retried.

// Hop-by-hop headers belong to one connection and are never forwarded (RFC 9110, 7.6.1).
const HOP_BY_HOP = new Set([
  "connection",
  "keep-alive",
  "proxy-connection",
  "proxy-authenticate",
  "proxy-authorization",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
]);

// The encodings the shell's own HTTP clients decode by themselves. Asking only for these means the
// body always arrives decoded, so the page gets it without the stale encoding and length.
const DECODED_ENCODINGS = ["gzip", "x-gzip", "deflate", "br"];

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function connectionTokens(headers: Headers): Set<string> {
  return new Set(
    (headers.get("connection") ?? "")
      .split(",")
      .map((t) => t.trim().toLowerCase())
      .filter(Boolean),
  );
}

function acceptedEncodings(value: string | null): string | null {
  if (value === null) return null;
  const kept = value
    .split(",")
    .map((part) => part.trim())
    .filter((part) => DECODED_ENCODINGS.includes(part.split(";")[0]?.trim().toLowerCase() ?? ""));
  return kept.length > 0 ? kept.join(", ") : "identity";
}

/** The page's headers as sent on: no Host, nothing hop-by-hop, only encodings the client decodes. */
export function forwardedRequestHeaders(incoming: Headers): Record<string, string> {
  const named = connectionTokens(incoming);
  const headers: Record<string, string> = {};
  for (const [name, value] of incoming) {
    if (name === "host" || HOP_BY_HOP.has(name) || named.has(name)) continue;
    headers[name] = value;
  }
  const encodings = acceptedEncodings(incoming.get("accept-encoding"));
  if (encodings !== null) headers["accept-encoding"] = encodings;
  return headers;
}

/** The response headers that do not go back to the page. */
export function headersToDrop(upstream: Headers): string[] {
  const encodings = (upstream.get("content-encoding") ?? "")
    .split(",")
    .map((t) => t.trim().toLowerCase())
    .filter((t) => t !== "" && t !== "identity");
  // The client handed the body over decoded: its old encoding and length no longer describe it.
  const decoded = encodings.length > 0 && encodings.every((t) => DECODED_ENCODINGS.includes(t));
  const drop = new Set(connectionTokens(upstream));
  for (const name of HOP_BY_HOP) if (upstream.has(name)) drop.add(name);
  if (decoded) drop.add("content-encoding").add("content-length");
  return [...drop].filter((name) => upstream.has(name));
}

export function returnedResponseHeaders(upstream: Headers): Headers {
  const drop = new Set(headersToDrop(upstream));
  const headers = new Headers();
  for (const [name, value] of upstream) {
    if (name === "set-cookie" || drop.has(name)) continue;
    headers.append(name, value);
  }
  // Each cookie stays its own header; merged with commas they would no longer parse.
  for (const cookie of upstream.getSetCookie()) headers.append("set-cookie", cookie);
  return headers;
}

/** Drops the headers in place when the client's response allows it; false when it is read-only. */
function tidyInPlace(upstream: Response): boolean {
  const drop = headersToDrop(upstream.headers);
  try {
    for (const name of drop) upstream.headers.delete(name);
    return true;
  } catch {
    return false;
  }
}

export interface ProxyOptions {
  /** The API base, or the development API address when the base is empty. */
  target: string;
  fetch: NetworkFetch;
}

/** Forwards a page request whose path begins with "/api/" to the API server. */
export async function forwardToApi(request: Request, options: ProxyOptions): Promise<Response> {
  const url = new URL(request.url);
  const hasBody = request.method !== "GET" && request.method !== "HEAD" && request.body !== null;
  let upstream: Response;
  try {
    upstream = await options.fetch(`${options.target}${url.pathname}${url.search}`, {
      method: request.method,
      headers: forwardedRequestHeaders(request.headers),
      // Streamed from the page as it arrives; the answer is read once it is sent.
      body: hasBody ? request.body : null,
      redirect: "manual",
      signal: request.signal,
    });
  } catch {
    // The page sees a network failure, as it would calling an unreachable server itself.
    return Response.error();
  }
  if (upstream.type === "opaqueredirect" || upstream.status === 0) {
    // A client that hides redirects leaves nothing to hand back.
    await upstream.body?.cancel();
    return Response.error();
  }
  const bodyless = NULL_BODY_STATUSES.has(upstream.status) || request.method === "HEAD";
  // Handing the client's own response on saves wrapping its body in a second one.
  if (!(bodyless && upstream.body !== null) && tidyInPlace(upstream)) return upstream;
  const body = bodyless ? null : upstream.body;
  if (body === null) await upstream.body?.cancel();
  return new Response(body, {
    status: upstream.status,
    statusText: upstream.statusText,
    headers: returnedResponseHeaders(upstream.headers),
  });
}

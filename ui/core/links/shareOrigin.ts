import { getBridge } from "../bridge/bridge";

// Links handed to other people (a public meeting link, an invite, a reminder)
// must open for them in a browser. On the desktop app scheme the page's origin
// is "tamber://app", which only an installed Tellwick understands, so there the
// service's web address stands in.

function webBaseOf(bridge: { webBase?: unknown } | null): string | null {
  const value = bridge?.webBase;
  if (typeof value !== "string" || value.trim() === "") return null;
  try {
    const url = new URL(value.trim());
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
  } catch {
    return null;
  }
}

/** The origin for links meant for other people: the page's origin in a browser, the web address on the app scheme. */
export function shareOrigin(): string {
  const { protocol, origin } = window.location;
  if (protocol === "http:" || protocol === "https:") return origin;
  const fromShell = webBaseOf(getBridge());
  return fromShell ?? origin;
}

/** A path of this site as a link for other people. */
export function shareLink(path: string): string {
  return `${shareOrigin()}${path.startsWith("/") ? path : `/${path}`}`;
}

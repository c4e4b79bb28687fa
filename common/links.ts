// The safe-link rule: text from outside (a calendar entry, a recording, a meeting's record) becomes
// a link only when it is a web address; anything else (javascript:, data:, file:) stays text.

// Every program's runtime (browsers, Node) has the WHATWG URL class; common/ is compiled without
// the DOM or Node types, so it names only the part it reads.
const WebUrl = (globalThis as unknown as { URL: new (text: string) => { protocol: string; href: string } })
  .URL;

/** The address as a link target when it is http(s), else null. */
export function webAddress(text: string | null | undefined): string | null {
  if (!text) return null;
  try {
    const url = new WebUrl(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

// What may not reach the log file: meeting passcodes ride in the query or fragment of meeting
// addresses, and upload tokens in fields named for them.

// An address (scheme://…) followed by a query or fragment, anywhere in a text.
const ADDRESS_WITH_QUERY = /([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;
const SECRET_KEY = /token|secret|password|passcode/i;
export const HIDDEN = "[hidden]";

/** The text with every address in it cut before its query and fragment. */
export function withoutQueryAndFragment(text: string): string {
  return text.replace(ADDRESS_WITH_QUERY, "$1");
}

/** A copy of a value with every address stripped of query and fragment and secret fields hidden. */
export function redactForLog(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return withoutQueryAndFragment(value);
  if (value === null || typeof value !== "object" || depth > 8) return value;
  if (Array.isArray(value)) return value.map((item) => redactForLog(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) && item != null && item !== "" ? HIDDEN : redactForLog(item, depth + 1);
  }
  return copy;
}

/** Page text on one log line: line breaks shown as \r and \n so a page cannot forge lines. */
export function escapeLineBreaks(text: string): string {
  return text.replace(/\r/g, "\\r").replace(/\n/g, "\\n");
}

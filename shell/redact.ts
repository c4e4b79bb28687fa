// What may not reach the log file: meeting passcodes ride in the query or fragment of meeting
// addresses, and upload tokens in fields named for them.

// An address (scheme://…) followed by a query or fragment, anywhere in a text. Punctuation that
// ends the sentence around it ("…?pwd=1: failed") is left in place.
const ADDRESS_WITH_QUERY =
  /([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*?(?=[:,.;)\]]*(?:[\s"'<>]|$))/gi;
const SECRET_KEY = /token|secret|password|passcode|pwd/i;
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

// A field named for a secret, then its value: `token=…`, `"uploadToken":"…"`, `pwd: '…'`. The value
// is a quoted string or runs to the next space, comma, bracket or address separator.
const SECRET_FIELD =
  /(["']?[\w.-]*(?:token|secret|password|passcode|pwd)[\w.-]*["']?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s"',;&)\]}]+)/gi;
const NOT_A_SECRET = new Set(["null", "undefined", '""', "''", HIDDEN, `"${HIDDEN}"`, `'${HIDDEN}'`]);

/**
 * A log line as it may be written: every address cut before its query and fragment, and the value
 * of every field named for a secret hidden. The log applies it to every line it writes.
 */
export function redactLine(line: string): string {
  return withoutQueryAndFragment(line).replace(SECRET_FIELD, (whole, field: string, value: string) => {
    if (NOT_A_SECRET.has(value)) return whole;
    const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : "";
    return `${field}${quote}${HIDDEN}${quote}`;
  });
}

/** Page text on one log line: line breaks shown as \r and \n so a page cannot forge lines. */
export function escapeLineBreaks(text: string): string {
  return text.replace(/\r/g, "\\r").replace(/\n/g, "\\n");
}

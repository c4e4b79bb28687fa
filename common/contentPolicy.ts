// The page's content security policy travels from the UI build to the two servers of its files
// (the local service and the app scheme) as a file beside index.html.

/** Written by the UI build beside index.html: the policy the page's HTML is sent with. */
export const POLICY_FILE = "content-security-policy.txt";

/** Sent when a build wrote no policy: the same rules, with no outside address allowed. */
export const FALLBACK_POLICY =
  "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

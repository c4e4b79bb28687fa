// UI files for the app scheme, read from the "dist" folder and never from outside it.

import fs from "node:fs/promises";
import path from "node:path";
import { FALLBACK_POLICY, POLICY_FILE } from "../../common/contentPolicy";
import type { ShellLogger } from "../log";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
};

/** The content type of a file by its extension, compared case-sensitively. */
export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.posix.extname(file)] ?? "application/octet-stream";
}

/** The UI files folder: the shell's code folder, up one level, then "dist". */
export function uiFilesDirectory(codeDirectory: string): string {
  return path.resolve(codeDirectory, "..", "dist");
}

export type FileLookup = { ok: true; file: string } | { ok: false; file: string; reason: string };

/**
 * The UI file a request path names, decoded once. "/" and routes (a last segment without an
 * extension) are the single page; anything that could step outside the folder is refused.
 */
export function fileForPath(uiDirectory: string, rawPath: string): FileLookup {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { ok: false, file: rawPath, reason: "the address is not validly encoded" };
  }
  if (decoded.includes("\0"))
    return { ok: false, file: decoded, reason: "the address holds a NUL character" };
  if (decoded.includes("\\")) return { ok: false, file: decoded, reason: "the address holds a backslash" };
  const segments = decoded.split("/");
  if (segments.some((s) => s === "." || s === "..")) {
    return { ok: false, file: decoded, reason: "the address steps outside the UI files" };
  }
  const last = segments[segments.length - 1] ?? "";
  const relative = decoded === "/" || path.posix.extname(last) === "" ? "/index.html" : decoded;
  const file = path.join(uiDirectory, relative);
  const inside = path.relative(uiDirectory, file);
  if (inside === "" || inside.startsWith("..") || path.isAbsolute(inside)) {
    return { ok: false, file, reason: "the address steps outside the UI files" };
  }
  return { ok: true, file };
}

async function pagePolicy(uiDirectory: string): Promise<string> {
  try {
    const policy = (await fs.readFile(path.join(uiDirectory, POLICY_FILE), "utf8")).trim();
    if (policy) return policy;
  } catch {
    // an older build: the fallback below
  }
  return FALLBACK_POLICY;
}

const NOT_FOUND_HEADERS = { "content-type": "text/plain; charset=utf-8" };

function notFound(): Response {
  return new Response("Not found", { status: 404, headers: NOT_FOUND_HEADERS });
}

/** Control characters from an address shown, not written raw into the log. */
function printable(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this replaces.
  return text.replace(/[\u0000-\u001f\u007f]/g, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, "0")}`);
}

export async function serveUiFile(
  uiDirectory: string,
  rawPath: string,
  log: Pick<ShellLogger, "error">,
): Promise<Response> {
  const lookup = fileForPath(uiDirectory, rawPath);
  if (!lookup.ok) {
    log.error(`[protocol] could not read ${printable(lookup.file)} ${lookup.reason}`);
    return notFound();
  }
  try {
    const bytes = await fs.readFile(lookup.file);
    const headers: Record<string, string> = { "content-type": contentTypeFor(lookup.file) };
    // The page holds the bridge: it runs only scripts that the build's policy names.
    if (lookup.file.endsWith(".html")) headers["content-security-policy"] = await pagePolicy(uiDirectory);
    return new Response(bytes, { status: 200, headers });
  } catch (error) {
    log.error(`[protocol] could not read ${printable(lookup.file)} ${String(error)}`);
    return notFound();
  }
}

import fs from "node:fs/promises";
import path from "node:path";
import type { Context } from "hono";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webm": "video/webm",
  ".mp4": "video/mp4",
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * Resolves a request path to a file inside the root folder, or null when the
 * path would leave it. A last segment without an extension is a page route and
 * answers the root's index.html.
 */
export function resolveUiFile(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const last = decoded.split("/").pop() ?? "";
  const relative = path.extname(last) === "" ? "index.html" : decoded.replace(/^\/+/, "");
  const full = path.resolve(root, relative);
  const inside = path.relative(root, full);
  if (inside.startsWith("..") || path.isAbsolute(inside)) return null;
  return full;
}

/** Serves the built UI; a missing file is a plain 404. */
export async function serveUi(c: Context, root: string): Promise<Response> {
  const file = resolveUiFile(root, new URL(c.req.url).pathname);
  if (!file) return c.text("Not found", 404);
  try {
    const body = await fs.readFile(file);
    const immutable = file.includes(`${path.sep}assets${path.sep}`);
    return new Response(new Uint8Array(body), {
      headers: {
        "content-type": contentTypeFor(file),
        "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      },
    });
  } catch (err) {
    if (
      (err as NodeJS.ErrnoException).code === "ENOENT" ||
      (err as NodeJS.ErrnoException).code === "EISDIR"
    ) {
      if (file.endsWith("index.html")) {
        return c.text("The UI has not been built yet. Run `npm run build` (npm start does it for you).", 404);
      }
      return c.text("Not found", 404);
    }
    throw err;
  }
}

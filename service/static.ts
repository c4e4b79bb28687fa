import fs from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { Context } from "hono";
import { FALLBACK_POLICY, POLICY_FILE } from "../common/contentPolicy";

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

const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".map", ".txt"]);
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = "br" | "gzip";

/** Compressed copies by file, its change time and the encoding; the built files rarely change. */
const compressed = new Map<string, Buffer>();

function encodingFor(c: Context, file: string): Encoding | null {
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return null;
  const accepted = (c.req.header("accept-encoding") ?? "").toLowerCase();
  if (/\bbr\b/.test(accepted)) return "br";
  if (/\bgzip\b/.test(accepted)) return "gzip";
  return null;
}

async function compressedCopy(
  file: string,
  body: Buffer,
  changed: number,
  encoding: Encoding,
): Promise<Buffer> {
  const key = `${encoding}:${changed}:${file}`;
  let copy = compressed.get(key);
  if (!copy) {
    copy =
      encoding === "br"
        ? await brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
        : await gzip(body, { level: 9 });
    compressed.set(key, copy);
  }
  return copy;
}

/** The built page's policy, or a strict one of the same kind when the build wrote none. */
async function pagePolicy(root: string): Promise<string> {
  try {
    const policy = (await fs.readFile(path.join(root, POLICY_FILE), "utf8")).trim();
    if (policy) return policy;
  } catch {
    // an older build: fall back to the strict policy below
  }
  return FALLBACK_POLICY;
}

/** Serves the built UI; a missing file is a plain 404. Hashed assets are cached for a year. */
export async function serveUi(c: Context, root: string): Promise<Response> {
  const file = resolveUiFile(root, new URL(c.req.url).pathname);
  if (!file) return c.text("Not found", 404);
  try {
    const [body, stat] = await Promise.all([fs.readFile(file), fs.stat(file)]);
    const immutable = file.includes(`${path.sep}assets${path.sep}`);
    const headers: Record<string, string> = {
      "content-type": contentTypeFor(file),
      "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      "x-content-type-options": "nosniff",
    };
    if (file.endsWith(".html")) {
      headers["content-security-policy"] = await pagePolicy(root);
      headers["referrer-policy"] = "strict-origin-when-cross-origin";
    }
    const encoding = encodingFor(c, file);
    if (encoding === null) return new Response(new Uint8Array(body), { headers });
    headers["content-encoding"] = encoding;
    headers.vary = "accept-encoding";
    const copy = await compressedCopy(file, body, stat.mtimeMs, encoding);
    return new Response(new Uint8Array(copy), { headers });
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

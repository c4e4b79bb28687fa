import { promisify } from "node:util";
import zlib from "node:zlib";
import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "./env";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this a compressed answer saves less than its headers and the work cost. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * API answers are about one person and change with every write, so no cache keeps them, and the
 * larger ones travel compressed as the built files do. Compression runs on the thread pool, at a
 * quality made for answers written on the fly rather than for files compressed once.
 */
export const jsonResponses: MiddlewareHandler<AppEnv> = async (c, next) => {
  await next();
  const res = c.res;
  const type = res.headers.get("content-type") ?? "";
  if (!type.startsWith("application/json")) return;
  const headers = new Headers(res.headers);
  if (!headers.has("cache-control")) headers.set("cache-control", "no-store");
  const encoding = acceptedEncoding(c.req.header("accept-encoding"));
  if (!encoding || headers.has("content-encoding") || !res.body) {
    c.res = new Response(res.body, { status: res.status, statusText: res.statusText, headers });
    return;
  }
  const body = Buffer.from(await res.arrayBuffer());
  headers.append("vary", "accept-encoding");
  if (body.length < COMPRESS_FROM_BYTES) {
    c.res = new Response(new Uint8Array(body), { status: res.status, headers });
    return;
  }
  const packed =
    encoding === "br"
      ? await brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : await gzip(body, { level: 6 });
  headers.set("content-encoding", encoding);
  headers.delete("content-length");
  c.res = new Response(new Uint8Array(packed), { status: res.status, headers });
};

function acceptedEncoding(header: string | undefined): "br" | "gzip" | null {
  const accepted = new Set<string>();
  for (const part of (header ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.split(";").map((t) => t.trim());
    const q = params.find((p) => p.startsWith("q="));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip")) return "gzip";
  return null;
}

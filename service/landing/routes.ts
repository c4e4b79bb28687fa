import fs from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import type { AppEnv } from "../http/env";
import { contentTypeFor } from "../static";

// The landing files for signed-out visitors, served under /landing/ beside the UI.

const folder = path.dirname(fileURLToPath(import.meta.url));
/** Only the page's own files; nothing else in this folder is served. */
const FILE_NAME = /^landing\.(html|css|js)$/;

export function landingRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/:file", async (c) => {
    const name = c.req.param("file");
    if (!FILE_NAME.test(name)) return c.text("Not found", 404);
    const body = await fs.readFile(path.join(folder, name));
    return new Response(new Uint8Array(body), {
      headers: { "content-type": contentTypeFor(name), "cache-control": "no-cache" },
    });
  });
  return routes;
}

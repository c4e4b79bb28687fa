/*
 * Shows stored mail in two forms, JSON for programs and an HTML page for people. Both routes read
 * the same store with the same optional recipient filter and keep the order it returns. The page
 * is built as a string, so each mail field passes through the escaping helper first.
 */
import { Hono } from "hono";
import type { AppEnv } from "../http/env";
import { readOutbox } from "../store/outbox";

// The development outbox: the mail the local service would have sent, newest
// first, as a page (/standins/outbox) and as JSON (/standins/outbox.json?to=).

function escapeHtml(text: string): string {
  // Replaces the five characters that matter in HTML text and quoted attributes with numeric
  // references, so "<" becomes "&#60;".
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export function outboxRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/outbox.json", async (c) => {
    // An empty ?to= counts as no filter, the same as leaving it out.
    const mail = await readOutbox(c.var.db, { to: c.req.query("to") || undefined });
    return c.json({ data: { mail } });
  });

  routes.get("/outbox", async (c) => {
    const mail = await readOutbox(c.var.db, { to: c.req.query("to") || undefined });
    const items = mail
      .map(
        (m) =>
          `<article><h2>${escapeHtml(m.subject)}</h2><p class="meta">To ${escapeHtml(m.to)} · ${escapeHtml(
            m.createdAt,
          )}</p><pre>${escapeHtml(m.body)}</pre></article>`,
      )
      .join("\n");
    const page = `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><title>Outbox · Tellwick local service</title>
<style>body{font:14px system-ui,sans-serif;max-width:760px;margin:32px auto;padding:0 16px;color:#1f2a24;background:#f7f6f2}
article{background:#fff;border:1px solid #e3e1d9;border-radius:14px;padding:14px 18px;margin:12px 0}
h2{font-size:16px;margin:0 0 4px}.meta{color:#5f665f;margin:0 0 8px}pre{white-space:pre-wrap;font:inherit;margin:0}</style></head>
<body><h1>Outbox</h1><p>Mail the local service would have sent. Nothing leaves this machine.</p>
${items || "<p>No mail yet.</p>"}</body></html>`;
    // Not stored by the browser, so a reload shows mail written since.
    return c.html(page, 200, { "cache-control": "no-store" });
  });

  return routes;
}

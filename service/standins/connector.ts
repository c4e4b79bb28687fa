/*
 * Serves the connector's scripts, window page and app icons, together with the JSON calls that
 * carry one connection from token to account id. A session begins when a widget token is exchanged
 * for a session id; the window then loads the names and accounts for that id, and finishes by
 * authorizing one account or ending the session. Session state lives in the database behind the
 * grant store's functions, and the module itself keeps only the text of its scripts. Each step
 * looks the session up again, so nothing is carried between requests in memory. Refusals by the
 * store while opening, reading or authorizing become 403 answers.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import { z } from "zod";
import { outsideService } from "../analysis/outsideServices";
import type { AppEnv } from "../http/env";
import { ApiFailure, badRequest } from "../http/errors";
import { readBody } from "../http/validate";
import {
  endWidgetSession,
  GrantRefused,
  grantHolder,
  mintAccount,
  openWidgetSession,
  widgetSession,
} from "../store/connectorGrants";
import { sourceAppName } from "../store/sourceApps";
import { offeredAccounts } from "./outsideAccounts";
import { loopbackOnly } from "./signIn";

// A stand-in for the hosted connector widget, for this machine only. Its script
// opens a window of the connector's own, which checks the widget token, offers
// the person's accounts for the app and reports the chosen account's id to the
// page that opened it.

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Script text by file name, kept for the life of the process. An edited script is therefore served
 * only after a restart, even though browsers are told to check for a new copy.
 */
const files = new Map<string, string>();
/**
 * Reads a file from this module's folder on first use. The names passed in are fixed in the routes
 * below and do not come from the request.
 */
function asset(name: string): string {
  let text = files.get(name);
  if (text === undefined) {
    text = fs.readFileSync(path.join(here, name), "utf8");
    files.set(name, text);
  }
  return text;
}

/**
 * One page serves all sessions, as the script reads the id from the address. The script tag must
 * stay after the main element, because the script looks up "connector" as soon as it runs. The
 * class names in the styles are the ones that script sets.
 */
const WINDOW_PAGE = `<!doctype html>
<html lang="en-GB">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Connect</title>
<style>
  body { margin: 0; font: 15px/1.45 system-ui, sans-serif; color: #1b2430; background: #f4f6fa; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 24px; }
  .brand { font-weight: 700; letter-spacing: .04em; color: #3451b2; margin: 0 0 18px; text-transform: uppercase; font-size: 12px; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  .accounts { list-style: none; padding: 0; margin: 20px 0; display: grid; gap: 8px; }
  button { font: inherit; cursor: pointer; }
  .account { width: 100%; display: flex; gap: 12px; align-items: center; text-align: left; padding: 12px 14px;
    border: 1px solid #c9d1de; border-radius: 10px; background: #fff; }
  .account:hover { border-color: #3451b2; }
  .account:focus-visible, .quiet:focus-visible { outline: 2px solid #3451b2; outline-offset: 2px; }
  .avatar { width: 34px; height: 34px; border-radius: 50%; background: #dfe6f5; color: #243a80; display: grid; place-items: center; font-weight: 700; }
  .who { display: grid; }
  .who small { color: #4d5a6c; }
  .actions { display: flex; justify-content: space-between; margin-top: 12px; }
  .quiet { border: 0; background: none; color: #2f4aa8; padding: 8px 4px; text-decoration: underline; }
  .error { color: #9b2c1f; }
  .status { min-height: 1.4em; color: #4d5a6c; }
</style>
</head>
<body><main id="connector"><p>Opening…</p></main>
<script src="/standins/connector/window.js"></script>
</body>
</html>`;

const sessionBody = z.object({
  token: z.string().min(1, "The widget needs a token.").max(200),
  serviceId: z.string().min(1).max(100),
  options: z.record(z.string(), z.unknown()).optional(),
  origin: z
    .string()
    .max(200)
    .refine((o) => /^(https?|tamber):\/\/[^/\s]+$/.test(o), "origin must be the page's origin"),
});
/**
 * This limits only the shape of the key. Whether the account was offered is checked in the
 * authorize route.
 */
const authorizeBody = z.object({ accountKey: z.string().min(1).max(400) });

/**
 * Made to be passed to catch(): as it never returns, the awaited value keeps its type. A
 * GrantRefused becomes a 403 with its own message, and other errors go on unchanged.
 */
function refused(err: unknown): never {
  if (err instanceof GrantRefused) throw new ApiFailure(403, err.message, "connector_refused");
  throw err;
}

/**
 * Keyed by the icon's file name without its ending, so /icons/calendly.svg finds the "calendly"
 * entry.
 */
const APP_ICONS: Record<string, { letters: string; colour: string }> = {
  "google-calendar": { letters: "31", colour: "#2f6fd6" },
  "outlook-calendar": { letters: "O", colour: "#0f5ea8" },
  calendly: { letters: "C", colour: "#0b6bcb" },
  "cal-id": { letters: "Cal", colour: "#292929" },
};

/**
 * Three letters or more get the smaller type so that they fit the 72-unit tile. SVG places text by
 * its baseline, so y is moved below the middle by size / 2.8: "Cal" at 30 sits near 46.7, and "31"
 * at 40 near 50.3.
 */
function iconSvg(letters: string, colour: string): string {
  const size = letters.length > 2 ? 30 : 40;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 72 72"><rect width="72" height="72" rx="16" fill="${colour}"/><text x="36" y="${36 + size / 2.8}" font-family="sans-serif" font-size="${size}" font-weight="700" fill="#ffffff" text-anchor="middle">${letters}</text></svg>`;
}

/**
 * Each text ends the window's sentence "Choose the … account Tellwick may use …", picked by the
 * purpose stored with the grant.
 */
const PURPOSE_TEXT = { automations: "to send for your automations", sources: "to bring in your meetings" };

export function connectorStandInRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Registered ahead of the routes, because Hono applies middleware only to handlers added after
  // it.
  routes.use("*", loopbackOnly);

  const script =
    (name: string) => (c: { body: (b: string, s: 200, h: Record<string, string>) => Response }) =>
      c.body(asset(name), 200, {
        "content-type": "text/javascript; charset=utf-8",
        "cache-control": "no-cache",
      });
  routes.get("/widget.js", script("connector-widget.js"));
  routes.get("/window.js", script("connector-window.js"));
  // The id is not checked here. An unknown or refused session still gets the page, whose script
  // then shows the reason when its own request fails.
  routes.get("/window/:session", (c) => c.html(WINDOW_PAGE, 200, { "cache-control": "no-store" }));

  // The apps' icons, as the connector serves them: a tile in the app's colour with its initials.
  routes.get("/icons/:file", (c) => {
    const icon = APP_ICONS[c.req.param("file").replace(/\.svg$/, "")];
    if (!icon) return c.text("Not found", 404);
    return c.body(iconSvg(icon.letters, icon.colour), 200, {
      "content-type": "image/svg+xml",
      "cache-control": "public, max-age=86400",
    });
  });

  // The widget opens a window session with its token; the token opens one only.
  routes.post("/sessions", async (c) => {
    const body = await readBody(c, sessionBody);
    const opened = await openWidgetSession(c.var.db, {
      token: body.token,
      serviceId: body.serviceId,
      openerOrigin: body.origin,
    }).catch(refused);
    return c.json({ data: { session: opened.session } });
  });

  routes.get("/sessions/:session", async (c) => {
    const grant = await widgetSession(c.var.db, c.req.param("session")).catch(refused);
    const user = await grantHolder(c.var.db, grant);
    // The name comes from the outside services first, then from the source apps, and falls back to
    // the bare id when neither knows it.
    const serviceName =
      outsideService(grant.service_id)?.name ?? sourceAppName(grant.service_id) ?? grant.service_id;
    return c.json({
      data: {
        serviceName,
        purposeText: PURPOSE_TEXT[grant.purpose],
        openerOrigin: grant.opener_origin,
        accounts: offeredAccounts(grant.service_id, user),
      },
    });
  });

  routes.post("/sessions/:session/authorize", async (c) => {
    const session = c.req.param("session");
    const { accountKey } = await readBody(c, authorizeBody);
    const db = c.var.db;
    const grant = await widgetSession(db, session).catch(refused);
    const user = await grantHolder(db, grant);
    // The offered list is worked out again from the grant and its holder, so the browser cannot
    // bring in an account or a display name of its own. Only a key from this list, such as
    // "calendly:" followed by the person's address, goes on to be minted.
    const account = offeredAccounts(grant.service_id, user).find((a) => a.key === accountKey);
    if (!account) throw badRequest("Choose one of the accounts offered.", "no_such_account");
    // The store can still refuse at this point, although the session was accepted a few lines
    // earlier, so this call needs its own conversion to a 403.
    const id = await mintAccount(db, session, { key: account.key, name: account.name }).catch(refused);
    return c.json({ data: { id } });
  });

  routes.post("/sessions/:session/end", async (c) => {
    await endWidgetSession(c.var.db, c.req.param("session"));
    return c.json({ data: { ended: true } });
  });

  return routes;
}

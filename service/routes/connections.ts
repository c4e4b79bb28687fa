/*
 * Lets a person connect an outside account as a source of meetings, choose what it watches and
 * disconnect it. Connecting runs in steps: a token is issued for one app, the connect window
 * exchanges it for an account id, and the POST route turns that id into a connection and marks it
 * claimed. The stored row leads and the feed of meetings follows: feedCalendar is called after a
 * write that leaves the row watching, and stopFeeding before a row changes company or is deleted.
 * Rights rest on two separate questions, who made the connection and who is a member of the
 * company it feeds.
 */
import { type Context, Hono } from "hono";
import { z } from "zod";
import type { WidgetToken } from "../../common/contract/common";
import type { Connection, ConnectionsList, WatchChoices } from "../../common/contract/connections";
import { COMPANY_HEADER, signedInUser } from "../auth/middleware";
import * as clock from "../clock";
import type { ConnectionRow } from "../db/automationsSchema";
import type { AppEnv } from "../http/env";
import { ApiFailure, badRequest, forbidden, notFound } from "../http/errors";
import { parseRequestJson, readBody, readParams, readQuery } from "../http/validate";
import {
  bookingAccountProblem,
  calendarWatchFields,
  calendarWatchText,
  type WatchValueMap,
} from "../standins/outsideAccounts";
import {
  companiesCount,
  companyConnections,
  companyName,
  connectionOfAccount,
  connectionRow,
  connectionsOf,
  deleteConnectionRow,
  insertConnection,
  isMember,
  toConnection,
  updateConnection,
} from "../store/connections";
import { accountMintedFor, issueWidgetToken, markClaimed } from "../store/connectorGrants";
import { SOURCE_APPS, sourceApp } from "../store/sourceApps";
import { feedCalendar, stopFeeding } from "../store/sourceEvents";

const idParams = z.object({ id: z.string().min(1).max(100) });
const tokenBody = z.object({ serviceId: z.string().trim().min(1, "Name the app to connect.").max(100) });
/**
 * companyId, when sent, takes precedence over the header. The decision counts only when the
 * account already feeds another company and is ignored otherwise.
 */
const recordBody = z.object({
  serviceId: z.string().trim().min(1).max(100),
  authId: z.string().trim().min(1, "The connection has no account id.").max(200),
  companyId: z.string().trim().min(1).max(100).optional(),
  decision: z.enum(["move", "cancel"], { message: 'decision must be "move" or "cancel"' }).optional(),
});
/**
 * A checklist sends a list and the other fields a single text. The same shape serves the watch
 * body and the values decoded from the choices query.
 */
const watchValue = z.union([z.string().max(500), z.array(z.string().max(200)).max(50)]);
const watchValues = z.record(z.string().max(100), watchValue);
const watchBody = z.object({ values: watchValues });
/**
 * The map arrives as JSON text inside the query, so just its length can be limited here;
 * parseValues checks what it holds.
 */
const choicesQuery = z.object({ values: z.string().max(10_000).optional() });

/** The company named by the caller's header, when they are in it. */
async function currentCompany(c: Context<AppEnv>, userId: string): Promise<string | null> {
  const companyId = c.req.header(COMPANY_HEADER)?.trim();
  // A missing or blank header means "no company" and is no error, which lets someone who has left
  // still read their own connections. Naming a company they are not in is refused.
  if (!companyId) return null;
  if (!(await isMember(c.var.db, userId, companyId)))
    throw forbidden("You are not a member of that company.", "not_a_member");
  return companyId;
}

/** The caller's own connection of the path; colleagues' connections are read-only. */
async function ownConnection(c: Context<AppEnv>, userId: string): Promise<ConnectionRow> {
  const { id } = readParams(c, idParams);
  const row = await connectionRow(c.var.db, id);
  if (!row) throw notFound("That connection could not be found.", "no_such_connection");
  // Compares the maker alone and ignores role and membership. A manager is therefore refused,
  // while a maker who has left the company gets through; a route that needs membership has to
  // check it itself.
  if (row.user_id !== userId)
    throw forbidden("Only the person who connected this account can change it.", "not_your_connection");
  return row;
}

/**
 * No text gives an empty map, which the choices route takes as a sign to show the saved values.
 * Broken JSON such as {nope and a well-formed map with a wrong value, such as {"calendars": 5},
 * both end as a 400 with the same code.
 */
function parseValues(text: string | undefined): WatchValueMap {
  if (text === undefined || text === "") return {};
  const raw = parseRequestJson(text, () => badRequest("The values are not valid JSON.", "invalid_values"));
  const parsed = watchValues.safeParse(raw);
  if (!parsed.success) throw badRequest("Each value must be a text or a list of texts.", "invalid_values");
  return parsed.data;
}

/** Whether watching can start for this account right after it is connected. */
function firstWatch(row: { service_id: string; account: string }) {
  const app = sourceApp(row.service_id);
  // An app with something to choose cannot start until its owner has chosen, so it begins idle
  // with no problem to report.
  if (!app || app.choosable) return { watching: false, watchingWhat: null, watchingProblem: null };
  // Nothing is left to choose for these apps, so the account either starts at once or stays idle
  // with the reason it cannot.
  const problem = bookingAccountProblem(app.name, row.account);
  return problem
    ? { watching: false, watchingWhat: null, watchingProblem: problem }
    : { watching: true, watchingWhat: `new bookings for ${row.account}`, watchingProblem: null };
}

export function connectionRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/ui/connections", async (c) => {
    const user = signedInUser(c);
    const db = c.var.db;
    const companyId = await currentCompany(c, user.id);
    // The reads do not depend on one another and run together. The membership check above has to
    // come first, since it guards the company's shared list.
    const [own, shared, companies] = await Promise.all([
      connectionsOf(db, user.id),
      companyId ? companyConnections(db, companyId, user.id) : Promise.resolve([]),
      companiesCount(db, user.id),
    ]);
    const body: ConnectionsList = {
      apps: [...SOURCE_APPS],
      connections: own.map(toConnection),
      companyConnections: shared,
      configured: true,
      canConnect: companies > 0,
    };
    return c.json({ data: body });
  });

  routes.post("/ui/connections/token", async (c) => {
    const user = signedInUser(c);
    const { serviceId } = await readBody(c, tokenBody);
    const app = sourceApp(serviceId);
    if (!app) throw badRequest("Tellwick does not offer that app as a meeting source.", "unknown_app");
    const companyId = await currentCompany(c, user.id);
    // The current company, or null, is kept with the token so that the POST route can fall back on
    // it when neither its body nor its header names one.
    const token = await issueWidgetToken(c.var.db, {
      userId: user.id,
      companyId,
      serviceId,
      purpose: "sources",
    });
    const body: WidgetToken = { token };
    return c.json({ data: body });
  });

  routes.post("/ui/connections", async (c) => {
    const user = signedInUser(c);
    const body = await readBody(c, recordBody);
    const db = c.var.db;
    const app = sourceApp(body.serviceId);
    if (!app) throw badRequest("Tellwick does not offer that app as a meeting source.", "unknown_app");
    // Caller, app and purpose must match along with the id. An id minted for someone else or for
    // another app is thus refused in the same way as one already claimed.
    const minted = await accountMintedFor(db, {
      authId: body.authId,
      userId: user.id,
      serviceId: body.serviceId,
      purpose: "sources",
    });
    if (!minted || minted.claimed_at !== null)
      throw forbidden(
        "That account was not connected through Tellwick's connect window for you. Connect it again.",
        "unknown_account",
      );
    // The order is body, then header, then the company stored with the token. The header is not
    // read when the body names a company, so a bad header does no harm then.
    let companyId: string | null = body.companyId ?? (await currentCompany(c, user.id)) ?? minted.company_id;
    if (body.companyId && !(await isMember(db, user.id, body.companyId)))
      throw forbidden("You are not a member of that company.", "not_a_member");
    // Catches a company taken from the token that the caller has left since it was issued. It
    // falls through to the "no_company" refusal instead of being fed.
    if (companyId && !(await isMember(db, user.id, companyId))) companyId = null;
    if (!companyId)
      throw forbidden("A connection has to feed a company, and you are not in one.", "no_company");

    // Looked up by account and not by company or user, so an account connected before is found
    // again whoever connected it and wherever it feeds.
    const existing = await connectionOfAccount(db, minted.account_key);
    if (existing && existing.company_id !== companyId) {
      if (body.decision === "cancel") {
        // Cancel leaves the connection alone but still spends the account id, so a later change of
        // mind needs a new trip through the window.
        await markClaimed(db, minted.auth_id);
        return c.json({ data: toConnection(existing) });
      }
      // Throws before the id is claimed, so the client can repeat the request with the same id
      // once the person has decided.
      if (body.decision !== "move") {
        const there = await companyName(db, existing.company_id);
        const here = await companyName(db, companyId);
        throw new ApiFailure(
          409,
          `${minted.account} already brings its meetings into ${there}. Move it here and they come into ${here} instead.`,
          "feeds_another_company",
        );
      }
      // Stops the old feed before the row is given its new company; feeding then starts again from
      // the updated row. The watch choices are not part of the update, so they move along with the
      // connection.
      await stopFeeding(db, existing.id);
      const moved = await updateConnection(db, existing.id, {
        company_id: companyId,
        user_id: user.id,
        auth_id: minted.auth_id,
        connected_at: clock.now().toISOString(),
      });
      await markClaimed(db, minted.auth_id);
      if (moved.watching === 1) await feedCalendar(db, moved);
      return c.json({ data: toConnection(moved) });
    }
    if (existing) {
      // The same account connected again for the same company: it keeps what it watches, and one
      // that had stopped (its maker had left the company) starts again as a new one would.
      const restart =
        existing.watching === 0
          ? firstWatch({ service_id: existing.service_id, account: minted.account })
          : null;
      // When the connection is already watching, restart is null and no watching column is
      // written, so its text and state stay. A stopped calendar comes back idle and needs a new
      // save of its choices, while a booking app can start straight away.
      const again = await updateConnection(db, existing.id, {
        auth_id: minted.auth_id,
        user_id: user.id,
        ...(restart
          ? {
              watching: restart.watching ? 1 : 0,
              watching_what: restart.watchingWhat,
              watching_problem: restart.watchingProblem,
            }
          : {}),
      });
      await markClaimed(db, minted.auth_id);
      // Feeds on the change from stopped to watching; a connection that was watching all along is
      // not fed a second time here.
      if (existing.watching === 0 && again.watching === 1) await feedCalendar(db, again);
      return c.json({ data: toConnection(again) });
    }
    const row = await insertConnection(db, {
      userId: user.id,
      companyId,
      app,
      accountKey: minted.account_key,
      account: minted.account,
      authId: minted.auth_id,
      ...firstWatch({ service_id: app.serviceId, account: minted.account }),
    });
    await markClaimed(db, minted.auth_id);
    // Only a booking app without a problem can be watching at this point. A calendar is first fed
    // when its choices are saved.
    if (row.watching === 1) await feedCalendar(db, row);
    const body2: Connection = toConnection(row);
    return c.json({ data: body2 });
  });

  routes.delete("/ui/connections/:id", async (c) => {
    const user = signedInUser(c);
    const row = await ownConnection(c, user.id);
    // Clears the brought-in meetings before the row they came from is deleted. Membership is not
    // asked for, so a former member can disconnect too.
    await stopFeeding(c.var.db, row.id);
    await deleteConnectionRow(c.var.db, row.id);
    return c.body(null, 204);
  });

  routes.get("/ui/connections/:id/choices", async (c) => {
    const user = signedInUser(c);
    const row = await ownConnection(c, user.id);
    const values = parseValues(readQuery(c, choicesQuery).values);
    const app = sourceApp(row.service_id);
    const saved = JSON.parse(row.watch_values) as WatchValueMap;
    // Values in the query replace the saved ones as a whole and are not merged: sending just
    // {"group":"shared"} shows that group without the calendars saved before. Apps with nothing to
    // choose give no fields.
    const body: WatchChoices = {
      fields: app?.choosable
        ? calendarWatchFields(row.account ?? "", Object.keys(values).length ? values : saved)
        : [],
    };
    return c.json({ data: body });
  });

  routes.put("/ui/connections/:id/watch", async (c) => {
    const user = signedInUser(c);
    const row = await ownConnection(c, user.id);
    const { values } = await readBody(c, watchBody);
    const db = c.var.db;
    // Ownership outlasts membership, so it is checked again here, ahead of the empty-map case:
    // someone who has left cannot take an upgrade either.
    if (!(await isMember(db, user.id, row.company_id))) {
      const company = await companyName(db, row.company_id);
      throw forbidden(
        `You are no longer a member of ${company}, so this account cannot bring meetings into it. Disconnect it, or connect it again for a company you are in.`,
        "not_a_member",
      );
    }
    const app = sourceApp(row.service_id);
    // An empty map takes the newest version of the app's trigger without choosing anew.
    if (Object.keys(values).length === 0 || !app?.choosable) {
      const upgraded = await updateConnection(db, row.id, { upgrade_available: 0 });
      return c.json({ data: toConnection(upgraded) });
    }
    // Built from the submitted values and not the saved ones, so the picked calendars are checked
    // against the list that the submitted group offers.
    const fields = calendarWatchFields(row.account ?? "", values);
    for (const field of fields) {
      const value = values[field.key];
      const empty = value === undefined || (Array.isArray(value) ? value.length === 0 : value.trim() === "");
      if (field.required && empty)
        throw badRequest(`Choose ${field.label.toLowerCase()}.`, "watch_incomplete");
      // Brings a single text and a list into one form for the check below. A missing optional
      // value becomes an empty list, which passes because there is nothing in it to reject.
      const picked = value === undefined ? [] : Array.isArray(value) ? value : [value];
      if (field.kind !== "text" && !picked.every((v) => field.options.some((o) => o.value === v)))
        throw badRequest(`Choose ${field.label.toLowerCase()} from the list offered.`, "not_an_option");
    }
    const what = calendarWatchText(row.account ?? "", values);
    // Watching, its text and its problem are written together from one value, so a row cannot say
    // it is watching and also carry a problem. The feed runs afterwards from the updated row.
    const updated = await updateConnection(db, row.id, {
      watch_values: JSON.stringify(values),
      watching: what ? 1 : 0,
      watching_what: what,
      watching_problem: what ? null : "no calendar is chosen.",
      upgrade_available: 0,
    });
    if (updated.watching === 1) await feedCalendar(db, updated);
    return c.json({ data: toConnection(updated) });
  });

  return routes;
}

/*
 * These routes let a signed-in person list, propose, change, delete and connect accounts for
 * automations. Handlers first resolve the caller into a user and a viewer, validate the input, and
 * load a row through one shared access check before touching it. Steps and their settings live in
 * the row as JSON text, so a change parses them, alters a copy and writes the text back.
 * Connecting an app takes two calls: a token is issued for a service, and the account later minted
 * for it is claimed once.
 */
import { type Context, Hono } from "hono";
import { z } from "zod";
import type { Automation, AutomationsList, ProposeResult } from "../../common/contract/automations";
import type { WidgetToken } from "../../common/contract/common";
import { managesCompany } from "../../common/roles";
import { PlanRefused, planAutomation } from "../analysis/automationPlan";
import { connectableService, OWN_MAIL_ID } from "../analysis/outsideServices";
import { COMPANY_HEADER, signedInUser } from "../auth/middleware";
import type { AutomationRow } from "../db/automationsSchema";
import type { AppEnv } from "../http/env";
import { ApiFailure, badRequest, forbidden, notFound } from "../http/errors";
import { lineText } from "../http/storedText";
import { readBody, readParams, readQuery } from "../http/validate";
import { accountChoices } from "../standins/outsideAccounts";
import {
  appAccount,
  appsOf,
  automationRow,
  canEdit,
  canSee,
  deleteAutomationRow,
  fieldsOf,
  insertAutomation,
  listAutomationRows,
  makerMayRun,
  missingOf,
  present,
  putApp,
  stepsOf,
  switchStepAccount,
  updateAutomation,
  type Viewer,
  viewerOf,
} from "../store/automations";
import { accountMintedFor, issueWidgetToken, markClaimed } from "../store/connectorGrants";
import { findMembership } from "../store/members";
import { refuseWhenStopped } from "./spendingGuard";

const NOT_EDITABLE = "Only the person who made it, or an owner or admin, can change this.";

/**
 * Trimming comes before the length check, so a value of spaces only becomes empty text, which
 * companyNamed reads as no company.
 */
const companyIdText = z.string().trim().max(100);
const listQuery = z.object({ timeZone: z.string().max(100).optional(), companyId: companyIdText.optional() });
const idParams = z.object({ id: z.string().min(1).max(100) });
/**
 * The sentence must have at least one character left after lineText has handled it, and at most
 * 1000. The company may be left out or null, and both mean an automation outside a company.
 */
const proposeBody = z.object({
  request: lineText().min(1, "Say what should happen with your meetings.").max(1000),
  companyId: companyIdText.nullable().optional(),
});
const enabledBody = z.object({ enabled: z.boolean({ message: "enabled must be true or false" }) });
const enabledQuery = z.object({ companyId: companyIdText.optional() });
const scopeBody = z.object({
  scope: z.enum(["personal", "organization"], { message: 'scope must be "personal" or "organization"' }),
});
/**
 * Step indexes count from zero, while error messages add one, so index 2 is reported as step 3.
 * The limit of 50 only bounds the input; handlers still check that the step or setting exists in
 * the row.
 */
const stepIndex = z.number({ message: "stepIndex must be a number" }).int().min(0).max(50);
const connectionBody = z.object({ stepIndex });
/**
 * A text setting takes one string and a choice may take a list of up to 20. Which of the two fits
 * depends on the stored field, so the answer route decides that, not this schema.
 */
const answerBody = z.object({
  stepIndex,
  key: z.string().min(1).max(200),
  value: z.union([z.string().max(4000), z.array(z.string().max(400)).max(20)], {
    message: "value must be a text or a list of texts",
  }),
});
/**
 * Query values arrive as text, so the index is coerced to a number here, unlike the JSON bodies,
 * which must send a real number.
 */
const choicesQuery = z.object({
  stepIndex: z.coerce.number({ message: "stepIndex must be a number" }).int().min(0).max(50),
  fieldKey: z.string().min(1).max(200),
});
const serviceQuery = z.object({ serviceId: z.string().trim().min(1, "Name the app to connect.").max(100) });
const connectBody = z.object({
  serviceId: z.string().trim().min(1).max(100),
  authId: z.string().trim().min(1, "authId must not be empty").max(200),
});

/** A company named by the caller: "none" or nothing means no company; anything else must be theirs. */
function companyNamed(viewer: Viewer, companyId: string | null | undefined): string | null {
  // Empty text, null, undefined and the word "none" all collapse to null, so later code has a
  // single value to test for "outside a company".
  if (!companyId || companyId === "none") return null;
  if (!viewer.roleIn(companyId)) throw forbidden("You are not a member of that company.", "not_a_member");
  return companyId;
}

/**
 * The viewer carries the caller's id and company roles, which the access checks read. It is loaded
 * once per request and passed along, so those checks share one view of the memberships.
 */
async function callerOf(c: Context<AppEnv>) {
  const user = signedInUser(c);
  return { user, viewer: await viewerOf(c.var.db, user.id) };
}

/** The automation of the path as the caller sees it; changes need edit rights. */
async function automationFor(
  c: Context<AppEnv>,
  viewer: Viewer,
  access: "see" | "edit",
): Promise<AutomationRow> {
  // The row is read from the path's id on each request, so the rights are judged on what is stored
  // now and not on anything the caller sends.
  const { id } = readParams(c, idParams);
  const row = await automationRow(c.var.db, id);
  // An unknown id and an automation the caller may not see give the same 404, so the answer does
  // not reveal that a hidden one exists.
  if (!row || !canSee(row, viewer))
    throw notFound("That automation could not be found.", "no_such_automation");
  // Only callers who can see the row get this far, so a 403 tells them nothing new. The refusals
  // run from the most specific to the general one: a lost membership, then a maker whose
  // automation is organization-wide, then everyone else. Moving the general one up would hide the
  // other two messages.
  if (access === "edit" && !canEdit(row, viewer)) {
    if (row.company_id && viewer.roleIn(row.company_id) === null)
      throw forbidden(
        "You are no longer a member of the company this automation belongs to.",
        "not_a_member",
      );
    if (row.user_id === viewer.userId && row.scope === "organization")
      throw forbidden(
        "Only owners and admins can change an automation that runs on the whole organization.",
        "not_a_manager",
      );
    throw forbidden(NOT_EDITABLE, "not_editable");
  }
  return row;
}

/**
 * present works on lists, so the single row is wrapped and the first result taken. Routes that
 * change a row answer through here with the updated row, which gives the client the new state
 * without a second request.
 */
async function answerWith(c: Context<AppEnv>, row: AutomationRow, viewer: Viewer): Promise<Response> {
  const [automation] = await present(c.var.db, [row], viewer);
  return c.json({ data: automation as Automation });
}

/**
 * Builds a new router on each call. The handlers keep no state between requests; everything comes
 * from the context and its database.
 */
export function automationRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/automations", async (c) => {
    const { user, viewer } = await callerOf(c);
    const q = readQuery(c, listQuery);
    const companyId = companyNamed(viewer, q.companyId);
    const db = c.var.db;
    // Without a company there is no role to look up, so null goes to managesCompany. The result
    // tells the listing whether the caller manages the named company.
    const role = companyId ? viewer.roleIn(companyId) : null;
    const rows = await listAutomationRows(db, user.id, companyId, managesCompany(role));
    // The two reads do not depend on each other and run side by side. If either fails, the whole
    // request fails and no partial list is sent.
    const [automations, apps] = await Promise.all([present(db, rows, viewer), appsOf(db, user.id)]);
    // Sentences are planned while the proposal waits, so nothing is ever still being prepared.
    const body: AutomationsList = { automations, apps, preparing: false };
    return c.json({ data: body });
  });

  routes.post("/automations/propose", async (c) => {
    const { user, viewer } = await callerOf(c);
    const body = await readBody(c, proposeBody);
    // Membership is checked before the spending guard and before planning, so a company the caller
    // does not belong to is refused before any of that work.
    const companyId = companyNamed(viewer, body.companyId);
    // Planning from a sentence is an AI answer.
    if (companyId) await refuseWhenStopped(c.var.db, companyId, "ask");
    // Declared outside the try so that only planning is covered by the catch. A PlanRefused
    // becomes a 422 with its own message; any other error is rethrown unchanged. The insert comes
    // afterwards, so a refused sentence leaves no row behind.
    let plan: ReturnType<typeof planAutomation>;
    try {
      plan = planAutomation(body.request, user);
    } catch (err) {
      if (err instanceof PlanRefused) throw new ApiFailure(422, err.message, "cannot_plan");
      throw err;
    }
    const row = await insertAutomation(c.var.db, { userId: user.id, companyId, request: body.request, plan });
    const [automation] = await present(c.var.db, [row], viewer);
    const result: ProposeResult = { automation: automation as Automation };
    return c.json({ data: result });
  });

  routes.patch("/automations/:id/enabled", async (c) => {
    const { viewer } = await callerOf(c);
    const q = readQuery(c, enabledQuery);
    const { enabled } = await readBody(c, enabledBody);
    const row = await automationFor(c, viewer, "edit");
    // The company in the query is optional and acts as a cross-check. Left out or "none" it gives
    // null and nothing is compared; otherwise it must be the row's own company, even if the caller
    // belongs to both.
    const named = companyNamed(viewer, q.companyId);
    if (named !== null && named !== row.company_id)
      throw forbidden("That automation belongs to another company.", "wrong_company");
    // Only switching on needs a complete automation. Switching off skips this check, so an
    // automation that has become incomplete can still be stopped.
    if (enabled) {
      const [current] = await present(c.var.db, [row], viewer);
      // The list worked out for this viewer is preferred; the one computed straight from the
      // stored steps and fields is used only when present gives none. One entry is enough to
      // refuse with a 409 that names everything missing.
      const missing = current?.missing ?? missingOf(stepsOf(row), fieldsOf(row));
      if (missing.length > 0)
        throw new ApiFailure(409, `It cannot run yet: ${missing.join("; ")}.`, "automation_incomplete");
    }
    // The flag is stored as a number, 1 for on and 0 for off.
    const updated = await updateAutomation(c.var.db, row.id, { enabled: enabled ? 1 : 0 });
    return answerWith(c, updated, viewer);
  });

  routes.patch("/automations/:id/scope", async (c) => {
    const { viewer } = await callerOf(c);
    const { scope } = await readBody(c, scopeBody);
    const row = await automationFor(c, viewer, "edit");
    // Edit rights are enough to go back to "personal". Going to "organization" needs three more
    // things in turn: a company on the row, a caller who is its owner or admin, and a maker whose
    // role allows it.
    if (scope === "organization") {
      if (!row.company_id)
        throw badRequest("An automation outside a company can only run on your own meetings.", "no_company");
      const role = viewer.roleIn(row.company_id);
      if (role !== "OWNER" && role !== "ADMIN")
        throw forbidden(
          "Only owners and admins can run an automation on the whole organization.",
          "not_a_manager",
        );
      // It sends the company's meetings through its maker's accounts, so its maker must manage too.
      const maker = await findMembership(c.var.db, row.company_id, row.user_id);
      if (!makerMayRun({ company_id: row.company_id, scope }, maker?.role ?? null))
        throw forbidden(
          "Only an automation made by an owner or admin can run on the whole organization: it sends through its maker’s own accounts.",
          "maker_not_a_manager",
        );
    }
    const updated = await updateAutomation(c.var.db, row.id, { scope });
    return answerWith(c, updated, viewer);
  });

  routes.patch("/automations/:id/connection", async (c) => {
    const { user, viewer } = await callerOf(c);
    const body = await readBody(c, connectionBody);
    const row = await automationFor(c, viewer, "edit");
    const steps = stepsOf(row);
    const step = steps[body.stepIndex];
    if (!step) throw badRequest(`This automation has no step ${body.stepIndex + 1}.`, "no_such_step");
    if (step.serviceId === OWN_MAIL_ID)
      throw badRequest("This step needs no connection.", "no_connection_needed");
    // The account is looked up among the caller's own connected apps and matched by service, so
    // the request names only a step and never an account id.
    const app = (await appsOf(c.var.db, user.id)).find((a) => a.serviceId === step.serviceId);
    if (!app) throw new ApiFailure(409, `Connect ${step.serviceName} first.`, "not_connected");
    // This is the account behind the step's old connection, or null if it had none. It is needed
    // because a new connection can have another authId and still lead to the same account.
    const before = step.authId ? await appAccount(c.var.db, step.authId) : null;
    // The last argument is true when the step had no connection, already uses this one, or had
    // another connection to the same account. It is false only when the step really moves to a
    // different account.
    const moved = switchStepAccount(
      steps,
      fieldsOf(row),
      body.stepIndex,
      app.authId,
      !step.authId || step.authId === app.authId || before === app.account,
    );
    // A choice the sentence named by its name ("#sales") becomes that choice of the connected account.
    const fields = moved.fields.map((f) => {
      // Settings of other steps, plain text settings and values that are already lists or unset
      // pass through untouched. Only a single string on this step can be a name that needs
      // resolving.
      if (f.stepIndex !== body.stepIndex || f.kind === "text" || typeof f.value !== "string") return f;
      const named = f.value;
      // The match is on the exact label. When the account offers no list, or none of its labels
      // fits, the field keeps the value it had.
      const option = (accountChoices(step.serviceId, f.key, app.account) ?? []).find(
        (o) => o.label === named,
      );
      // Keys ending in "channel_id" hold a list, so the option found for "#sales" is stored as a
      // list with that one value; other keys store the bare value.
      return option ? { ...f, value: f.key.endsWith("channel_id") ? [option.value] : option.value } : f;
    });
    // Steps and fields go into one update, because the fields were adjusted for the newly chosen
    // account and would not match the old steps.
    const updated = await updateAutomation(c.var.db, row.id, {
      steps: JSON.stringify(moved.steps),
      fields: JSON.stringify(fields),
    });
    return answerWith(c, updated, viewer);
  });

  routes.delete("/automations/:id", async (c) => {
    const { viewer } = await callerOf(c);
    const row = await automationFor(c, viewer, "edit");
    await deleteAutomationRow(c.var.db, row.id);
    return c.body(null, 204);
  });

  routes.post("/automations/:id/answer", async (c) => {
    const { viewer } = await callerOf(c);
    const body = await readBody(c, answerBody);
    const row = await automationFor(c, viewer, "edit");
    const fields = fieldsOf(row);
    // When nothing matches, the index is -1 and the lookup on the next line gives undefined, which
    // is what leads to the 400. The index is kept because the same slot is overwritten further
    // down.
    const index = fields.findIndex((f) => f.stepIndex === body.stepIndex && f.key === body.key);
    const field = fields[index];
    if (!field) throw badRequest(`Step ${body.stepIndex + 1} has no setting "${body.key}".`, "no_such_field");
    // One shape for the checks below: a single text becomes a list of one. An empty list must be
    // refused here, since the later check that every value is offered would pass for it.
    const values = Array.isArray(body.value) ? body.value : [body.value];
    if (values.length === 0 || values.some((v) => v.trim() === ""))
      throw badRequest("An answer cannot be empty.", "empty_answer");
    if (field.kind === "text") {
      if (Array.isArray(body.value)) throw badRequest("This setting takes a text.", "text_expected");
    } else {
      // Options stored with the field win. Only when there are none is the step's connected
      // account asked, and that can itself refuse with a 409 if the step is not connected.
      const offered =
        field.options.length > 0 ? field.options : await loadedChoices(c, row, field.stepIndex, field.key);
      if (!values.every((v) => offered.some((o) => o.value === v)))
        throw badRequest("Choose one of the options offered.", "not_an_option");
    }
    // The value is stored in the shape it was sent, text or list, and untrimmed. The rest of the
    // field is copied, so only the answer changes.
    fields[index] = { ...field, value: body.value };
    const updated = await updateAutomation(c.var.db, row.id, { fields: JSON.stringify(fields) });
    return answerWith(c, updated, viewer);
  });

  routes.get("/automations/:id/choices", async (c) => {
    const { viewer } = await callerOf(c);
    const q = readQuery(c, choicesQuery);
    // Reading the choices needs edit rights, not just sight of the automation, because they come
    // from the account connected to the step.
    const row = await automationFor(c, viewer, "edit");
    const field = fieldsOf(row).find((f) => f.stepIndex === q.stepIndex && f.key === q.fieldKey);
    if (!field) throw badRequest(`Step ${q.stepIndex + 1} has no setting "${q.fieldKey}".`, "no_such_field");
    if (field.kind === "text") throw badRequest("This setting is answered with text.", "not_a_choice");
    const options =
      field.options.length > 0 ? field.options : await loadedChoices(c, row, q.stepIndex, q.fieldKey);
    return c.json({ data: options });
  });

  routes.get("/automations/apps/token", async (c) => {
    const { user, viewer } = await callerOf(c);
    const { serviceId } = readQuery(c, serviceQuery);
    const service = connectableService(serviceId);
    if (!service) throw badRequest("Tellwick cannot connect that app to automations.", "unknown_service");
    // The company comes from a request header here, not from the query or body. It is trimmed by
    // hand because no schema handles it, then goes through the same membership check.
    const companyId = companyNamed(viewer, c.req.header(COMPANY_HEADER)?.trim());
    // The token is tied to this user, company, service and purpose. The connect route looks the
    // account up by the same user, service and purpose, so the values must stay in step between
    // the two.
    const token = await issueWidgetToken(c.var.db, {
      userId: user.id,
      companyId,
      serviceId: service.id,
      purpose: "automations",
    });
    const body: WidgetToken = { token };
    return c.json({ data: body });
  });

  routes.post("/automations/apps/connect", async (c) => {
    const { user } = await callerOf(c);
    const body = await readBody(c, connectBody);
    const db = c.var.db;
    // The body's authId is only a claim. It counts when a record exists that was minted for this
    // very user, service and purpose.
    const minted = await accountMintedFor(db, {
      authId: body.authId,
      userId: user.id,
      serviceId: body.serviceId,
      purpose: "automations",
    });
    // An account can be claimed once. A second connect with the same authId finds claimed_at
    // filled and gets the same 403 as an unknown one.
    if (!minted || minted.claimed_at !== null)
      throw forbidden(
        "That account was not connected through Tellwick's connect window for you. Connect it again.",
        "unknown_account",
      );
    // The account name is taken from the minted record and not from the request, so a caller
    // cannot label a connection as some other account.
    const app = await putApp(db, user.id, {
      serviceId: body.serviceId,
      authId: body.authId,
      account: minted.account,
    });
    // Marked only after the app is stored. If storing throws, this line is not reached and the
    // caller can try again with the same authId.
    await markClaimed(db, body.authId);
    return c.json({ data: app });
  });

  return routes;
}

/** The list a step's connected account offers for a setting; the step must be connected. */
async function loadedChoices(c: Context<AppEnv>, row: AutomationRow, index: number, key: string) {
  // The index may point past the stored steps, so the step is checked before its connection is
  // read.
  const step = stepsOf(row)[index];
  if (!step) throw badRequest(`This automation has no step ${index + 1}.`, "no_such_step");
  if (!step.authId)
    throw new ApiFailure(409, `Connect ${step.serviceName} first to see its choices.`, "not_connected");
  // A step can still hold an authId for which no account is found. That case gets its own message,
  // asking to connect again instead of for the first time.
  const account = await appAccount(c.var.db, step.authId);
  if (!account)
    throw new ApiFailure(409, `Connect ${step.serviceName} again to see its choices.`, "not_connected");
  // No list for this setting becomes an empty one. The choices route then returns an empty list,
  // and the answer route refuses whatever value was sent, since nothing is offered.
  return accountChoices(step.serviceId, key, account) ?? [];
}

import { randomUUID } from "node:crypto";
import type {
  Automation,
  AutomationApp,
  AutomationField,
  AutomationStep,
  Trigger,
} from "../../common/contract/automations";
import { displayName } from "../../common/displayName";
import { managesCompany } from "../../common/roles";
import type { AutomationPlan, PlannedField, PlannedStep } from "../analysis/automationPlan";
import { OWN_MAIL_ID } from "../analysis/outsideServices";
import type { AutomationRow } from "../db/automationsSchema";
import "../db/automationsSchema";
import * as clock from "../clock";
import type { Db } from "../db/open";
import type { Role } from "../db/schema";

// Automations as stored, and as a given viewer sees them.

export type StoredStep = PlannedStep & { authId?: string };
export type StoredField = PlannedField;

export interface Viewer {
  userId: string;
  /** the viewer's role in the automation's company, when the viewer is in it */
  roleIn: (companyId: string) => Role | null;
}

export function stepsOf(row: Pick<AutomationRow, "steps">): StoredStep[] {
  return JSON.parse(row.steps) as StoredStep[];
}

export function fieldsOf(row: Pick<AutomationRow, "fields">): StoredField[] {
  return JSON.parse(row.fields) as StoredField[];
}

export function isUnanswered(value: StoredField["value"]): boolean {
  return (
    value === null || value === undefined || (Array.isArray(value) ? value.length === 0 : value.trim() === "")
  );
}

/** The connection marker the page finds unconnected steps by. */
export function connectMarker(stepIndex: number, serviceName: string): string {
  return `Step ${stepIndex + 1}: connect ${serviceName}`;
}

/** What still prevents switching on: unconnected steps, then unanswered fields (each naming its key). */
export function missingOf(steps: StoredStep[], fields: StoredField[]): string[] {
  const missing: string[] = [];
  steps.forEach((step, i) => {
    if (step.serviceId !== OWN_MAIL_ID && !step.authId) missing.push(connectMarker(i, step.serviceName));
  });
  for (const field of fields) {
    if (isUnanswered(field.value)) {
      missing.push(`Step ${field.stepIndex + 1}: answer ${field.label || field.key} (${field.key})`);
    }
  }
  return missing;
}

/**
 * Owners and admins may change any of their company's automations; its maker only while they
 * are in the company, and a company-wide one only while they manage it.
 */
/** A choice answered from a list the step's account offers (a channel, a pipeline), not a fixed one. */
export function readFromAccount(field: StoredField): boolean {
  return field.kind !== "text" && field.options.length === 0;
}

/**
 * Puts a step on another account. What was chosen from the old account's lists names things the
 * new one may not have, so those choices are cleared and asked for again before it runs.
 */
export function switchStepAccount(
  steps: StoredStep[],
  fields: StoredField[],
  stepIndex: number,
  authId: string,
  sameAccount: boolean,
): { steps: StoredStep[]; fields: StoredField[] } {
  return {
    steps: steps.map((s, i) => (i === stepIndex ? { ...s, authId } : s)),
    fields: sameAccount
      ? fields
      : fields.map((f) => (f.stepIndex === stepIndex && readFromAccount(f) ? { ...f, value: null } : f)),
  };
}

export function canEdit(
  row: Pick<AutomationRow, "user_id" | "company_id" | "scope">,
  viewer: Viewer,
): boolean {
  if (!row.company_id) return row.user_id === viewer.userId;
  const role = viewer.roleIn(row.company_id);
  if (managesCompany(role)) return true;
  return role !== null && row.user_id === viewer.userId && row.scope === "personal";
}

/** Whether the maker may still have it act for the company: a member, and a manager for company-wide. */
export function makerMayRun(
  row: Pick<AutomationRow, "company_id" | "scope">,
  makerRole: Role | null,
): boolean {
  if (!row.company_id) return true;
  if (makerRole === null) return false;
  return row.scope === "personal" || managesCompany(makerRole);
}

/** What a company's managers read on an automation whose maker has left it. */
export function makerLeftNote(maker: string, company: string): string {
  return `${maker} is no longer a member of ${company}, so this automation is switched off and cannot run`;
}

/** For each row of a company whose maker is no longer in it, the note that says so. */
export async function makerLeftNotes(db: Db, rows: AutomationRow[]): Promise<Map<string, string>> {
  const inCompany = rows.filter((r) => r.company_id !== null);
  if (inCompany.length === 0) return new Map();
  const makers = [...new Set(inCompany.map((r) => r.user_id))];
  const companies = [...new Set(inCompany.map((r) => r.company_id as string))];
  const [memberships, users, names] = await Promise.all([
    db
      .selectFrom("memberships")
      .select(["company_id", "user_id"])
      .where("user_id", "in", makers)
      .where("company_id", "in", companies)
      .execute(),
    db.selectFrom("users").select(["id", "name", "email"]).where("id", "in", makers).execute(),
    db.selectFrom("companies").select(["id", "name"]).where("id", "in", companies).execute(),
  ]);
  const member = new Set(memberships.map((m) => `${m.company_id}|${m.user_id}`));
  const userName = new Map(users.map((u) => [u.id, displayName(u.name, u.email)]));
  const companyName = new Map(names.map((c) => [c.id, c.name]));
  const notes = new Map<string, string>();
  for (const r of inCompany) {
    if (member.has(`${r.company_id}|${r.user_id}`)) continue;
    notes.set(
      r.id,
      makerLeftNote(
        userName.get(r.user_id) || "Its maker",
        companyName.get(r.company_id as string) ?? "the company",
      ),
    );
  }
  return notes;
}

/**
 * The maker reaches their own; the company's members its organisation-wide ones;
 * its owners and admins, who may change any of the company's, every one of them.
 */
export function canSee(
  row: Pick<AutomationRow, "user_id" | "company_id" | "scope">,
  viewer: Viewer,
): boolean {
  if (row.user_id === viewer.userId) return true;
  if (row.company_id === null) return false;
  const role = viewer.roleIn(row.company_id);
  if (role === null) return false;
  return row.scope === "organization" || managesCompany(role);
}

export async function viewerOf(db: Db, userId: string): Promise<Viewer> {
  const rows = await db
    .selectFrom("memberships")
    .select(["company_id", "role"])
    .where("user_id", "=", userId)
    .execute();
  const roles = new Map(rows.map((r) => [r.company_id, r.role]));
  return { userId, roleIn: (companyId) => roles.get(companyId) ?? null };
}

function toTrigger(stored: string): Trigger {
  return JSON.parse(stored) as Trigger;
}

/** The wire record for one viewer; `accounts` maps an account id to its display name. */
export function toAutomation(
  row: AutomationRow,
  viewer: Viewer,
  accounts: Map<string, string>,
  lastRun: { status: string; at: string } | null,
  makerLeft?: string,
): Automation {
  const steps = stepsOf(row);
  const fields = fieldsOf(row);
  const wireSteps: AutomationStep[] = steps.map((s) => ({
    serviceId: s.serviceId,
    serviceName: s.serviceName,
    actionName: s.actionName,
    ...(s.authId ? { authId: s.authId } : {}),
    ...(s.recipients ? { recipients: s.recipients } : {}),
  }));
  const wireFields: AutomationField[] = fields.map((f) => {
    const step = steps[f.stepIndex];
    const account = step?.authId ? accounts.get(step.authId) : undefined;
    return {
      stepIndex: f.stepIndex,
      key: f.key,
      label: f.label,
      value: f.value,
      options: f.options,
      kind: f.kind,
      ...(f.help ? { help: f.help } : {}),
      ...(account ? { account } : {}),
      serviceName: step?.serviceName ?? "",
    };
  });
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    request: row.request,
    ...(row.company_id ? { companyId: row.company_id } : {}),
    scope: row.scope,
    enabled: row.enabled === 1,
    canEdit: canEdit(row, viewer),
    trigger: toTrigger(row.trigger),
    steps: wireSteps,
    fields: wireFields,
    missing: makerLeft ? [...missingOf(steps, fields), makerLeft] : missingOf(steps, fields),
    lastRun,
  };
}

/** Display names of the accounts the given rows send through. */
export async function accountsFor(db: Db, rows: AutomationRow[]): Promise<Map<string, string>> {
  const ids = [...new Set(rows.flatMap((r) => stepsOf(r).flatMap((s) => (s.authId ? [s.authId] : []))))];
  if (ids.length === 0) return new Map();
  const apps = await db
    .selectFrom("automation_apps")
    .select(["auth_id", "account"])
    .where("auth_id", "in", ids)
    .execute();
  return new Map(apps.map((a) => [a.auth_id, a.account]));
}

export async function lastRunsFor(
  db: Db,
  ids: string[],
): Promise<Map<string, { status: string; at: string }>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom("automation_runs")
    .select(["automation_id", "status", "at"])
    .where("automation_id", "in", ids)
    .orderBy("at", "desc")
    .execute();
  const latest = new Map<string, { status: string; at: string }>();
  for (const r of rows)
    if (!latest.has(r.automation_id)) latest.set(r.automation_id, { status: r.status, at: r.at });
  return latest;
}

export async function present(db: Db, rows: AutomationRow[], viewer: Viewer): Promise<Automation[]> {
  const [accounts, runs, left] = await Promise.all([
    accountsFor(db, rows),
    lastRunsFor(
      db,
      rows.map((r) => r.id),
    ),
    makerLeftNotes(db, rows),
  ]);
  return rows.map((r) => toAutomation(r, viewer, accounts, runs.get(r.id) ?? null, left.get(r.id)));
}

/**
 * The viewer's automations for a company (or those without one): their own,
 * then the company's organisation-wide ones made by others, and for its owners and admins
 * those that people who left it made there (switched off, saying so); newest first.
 */
export async function listAutomationRows(
  db: Db,
  userId: string,
  companyId: string | null,
  manages = false,
): Promise<AutomationRow[]> {
  let own = db.selectFrom("automations").selectAll().where("user_id", "=", userId);
  own = companyId ? own.where("company_id", "=", companyId) : own.where("company_id", "is", null);
  const mine = await own.orderBy("created_at", "desc").execute();
  if (!companyId) return mine;
  const shared = await db
    .selectFrom("automations")
    .selectAll()
    .where("company_id", "=", companyId)
    .where("user_id", "!=", userId)
    .where((eb) =>
      manages
        ? eb.or([
            eb("scope", "=", "organization"),
            eb.not(
              eb.exists(
                eb
                  .selectFrom("memberships as ms")
                  .select("ms.user_id")
                  .whereRef("ms.user_id", "=", "automations.user_id")
                  .where("ms.company_id", "=", companyId),
              ),
            ),
          ])
        : eb("scope", "=", "organization"),
    )
    .orderBy("created_at", "desc")
    .execute();
  return [...mine, ...shared].sort((a, b) => b.created_at.localeCompare(a.created_at));
}

export async function automationRow(db: Db, id: string): Promise<AutomationRow | undefined> {
  return db.selectFrom("automations").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function insertAutomation(
  db: Db,
  input: { userId: string; companyId: string | null; request: string; plan: AutomationPlan },
  now = clock.now(),
): Promise<AutomationRow> {
  const at = now.toISOString();
  const row: AutomationRow = {
    id: `au-${randomUUID()}`,
    user_id: input.userId,
    company_id: input.companyId,
    title: input.plan.title,
    description: input.plan.description,
    request: input.request,
    scope: "personal",
    enabled: 0,
    trigger: JSON.stringify(input.plan.trigger),
    steps: JSON.stringify(input.plan.steps),
    fields: JSON.stringify(input.plan.fields),
    created_at: at,
    updated_at: at,
  };
  await db.insertInto("automations").values(row).execute();
  return row;
}

export async function updateAutomation(
  db: Db,
  id: string,
  change: Partial<Pick<AutomationRow, "enabled" | "scope" | "steps" | "fields">>,
): Promise<AutomationRow> {
  await db
    .updateTable("automations")
    .set({ ...change, updated_at: clock.now().toISOString() })
    .where("id", "=", id)
    .execute();
  const row = await automationRow(db, id);
  if (!row) throw new Error(`automation ${id} vanished during an update`);
  return row;
}

export async function deleteAutomationRow(db: Db, id: string): Promise<void> {
  await db.deleteFrom("automations").where("id", "=", id).execute();
}

export async function appsOf(db: Db, userId: string): Promise<AutomationApp[]> {
  const rows = await db
    .selectFrom("automation_apps")
    .select(["service_id", "auth_id", "account"])
    .where("user_id", "=", userId)
    .orderBy("connected_at")
    .execute();
  return rows.map((r) => ({ serviceId: r.service_id, authId: r.auth_id, account: r.account }));
}

/**
 * Keeps one account per person and service: a new one replaces the old, and
 * every step of theirs that sent through the old account moves to the new one.
 */
export async function putApp(
  db: Db,
  userId: string,
  app: AutomationApp,
  now = clock.now(),
): Promise<AutomationApp> {
  await db.transaction().execute(async (trx) => {
    const old = await trx
      .selectFrom("automation_apps")
      .select(["auth_id", "account"])
      .where("user_id", "=", userId)
      .where("service_id", "=", app.serviceId)
      .executeTakeFirst();
    await trx
      .deleteFrom("automation_apps")
      .where("user_id", "=", userId)
      .where("service_id", "=", app.serviceId)
      .execute();
    await trx
      .insertInto("automation_apps")
      .values({
        user_id: userId,
        service_id: app.serviceId,
        auth_id: app.authId,
        account: app.account,
        connected_at: now.toISOString(),
      })
      .execute();
    if (!old) return;
    const rows = await trx
      .selectFrom("automations")
      .select(["id", "steps", "fields"])
      .where("user_id", "=", userId)
      .execute();
    for (const row of rows) {
      let moved = { steps: stepsOf(row), fields: fieldsOf(row) };
      if (!moved.steps.some((s) => s.authId === old.auth_id)) continue;
      moved.steps.forEach((s, i) => {
        if (s.authId === old.auth_id)
          moved = switchStepAccount(moved.steps, moved.fields, i, app.authId, old.account === app.account);
      });
      await trx
        .updateTable("automations")
        .set({
          steps: JSON.stringify(moved.steps),
          fields: JSON.stringify(moved.fields),
          updated_at: now.toISOString(),
        })
        .where("id", "=", row.id)
        .execute();
    }
  });
  return app;
}

/** The display name of a connected account, by its id. */
export async function appAccount(db: Db, authId: string): Promise<string | null> {
  const row = await db
    .selectFrom("automation_apps")
    .select("account")
    .where("auth_id", "=", authId)
    .executeTakeFirst();
  return row?.account ?? null;
}

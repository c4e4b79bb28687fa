import { randomUUID } from "node:crypto";
import type { AutomationRow } from "../db/automationsSchema";
import "../db/automationsSchema";
import { OUTSIDE_PARTICIPANTS } from "../analysis/automationPlan";
import { OWN_MAIL_ID } from "../analysis/outsideServices";
import * as clock from "../clock";
import type { Db } from "../db/open";
import type { Role } from "../db/schema";
import { fieldsOf, makerMayRun, missingOf, stepsOf } from "./automations";
import { isSpendingStopped } from "./spendingStops";

// Running automations when a meeting is ready. Nothing leaves this machine: a run
// records, per step, what would have been sent and through which account, so
// the person can see their automation work.

export interface ReadyMeeting {
  id: string;
  title: string;
  /** who recorded it or whose calendar it came from */
  userId: string;
  companyId: string | null;
  at: string;
  /** "customer" or "internal" when known */
  kind?: string | null;
  /** kinds of moments found in it, such as "PRICING_QUESTION" */
  signals?: string[];
  summary?: string | null;
  decisions?: string[];
  actionItems?: string[];
  openQuestions?: string[];
  /** the e-mail addresses of the people in it from outside the company */
  outsideEmails?: string[];
}

export interface Delivery {
  serviceName: string;
  actionName: string;
  /** the account it went through; null when the step has none any more */
  account: string | null;
  /** a channel, a pipeline, addresses… */
  to: string | null;
  text: string;
}

const NOTHING_YET = "(nothing yet)";

function list(items: string[] | undefined): string {
  return items && items.length > 0 ? items.map((i) => `• ${i}`).join("\n") : NOTHING_YET;
}

/** Fills a step's template from the meeting; unknown placeholders stay as written. */
export function fillTemplate(template: string, meeting: ReadyMeeting): string {
  const values: Record<string, string> = {
    title: meeting.title,
    date: meeting.at.slice(0, 10),
    summaryText: meeting.summary?.trim() || NOTHING_YET,
    decisionsText: list(meeting.decisions),
    actionItemsText: list(meeting.actionItems),
    openQuestionsText: list(meeting.openQuestions),
    signalsText: list(meeting.signals?.map((s) => s.toLowerCase().replace(/_/g, " "))),
  };
  return template.replace(/\{\{\s*([A-Za-z0-9_.]+)\s*(?:\|[^}]*)?\}\}/g, (whole, name: string) =>
    name in values ? (values[name] as string) : whole,
  );
}

function firstValue(value: string | string[] | null): string | null {
  if (Array.isArray(value)) return value[0] ?? null;
  return value;
}

function covers(row: AutomationRow, meeting: ReadyMeeting, makerRole: Role | null): boolean {
  if (row.enabled !== 1) return false;
  if ((row.company_id ?? null) !== (meeting.companyId ?? null)) return false;
  // Whatever its switch says, it acts for the company only with the rights its maker has now.
  if (!makerMayRun(row, makerRole)) return false;
  if (row.scope === "personal" && row.user_id !== meeting.userId) return false;
  const trigger = JSON.parse(row.trigger) as { kind: string; types?: string[] };
  // Schedules run on their clock, not when a meeting is ready.
  if (trigger.kind === "schedule") return false;
  if (trigger.kind === "signal" && !(trigger.types ?? []).some((t) => meeting.signals?.includes(t)))
    return false;
  const kind = firstValue(fieldsOf(row).find((f) => f.key === "filter.meeting_kind")?.value ?? null);
  if (kind && kind !== "all" && kind !== meeting.kind) return false;
  return missingOf(stepsOf(row), fieldsOf(row)).length === 0;
}

/** A step's recipients, with "each meeting’s outside participants" turned into their addresses. */
function recipientsFor(recipients: string, meeting: ReadyMeeting): string | null {
  const addresses = recipients
    .split(",")
    .map((r) => r.trim())
    .flatMap((r) => (r === OUTSIDE_PARTICIPANTS ? (meeting.outsideEmails ?? []) : r ? [r] : []));
  return addresses.length > 0 ? [...new Set(addresses)].join(", ") : null;
}

/** Runs every enabled automation whose scope and trigger take in the meeting; once per meeting. */
export async function runAutomationsForMeeting(
  db: Db,
  meeting: ReadyMeeting,
  now = clock.now(),
): Promise<number> {
  // None of a company's automations run while the staff stopped its automations' spending.
  if (meeting.companyId !== null && (await isSpendingStopped(db, meeting.companyId, "automations"))) return 0;
  const rows = await db
    .selectFrom("automations")
    .selectAll()
    .where("enabled", "=", 1)
    .where((eb) =>
      meeting.companyId === null ? eb("company_id", "is", null) : eb("company_id", "=", meeting.companyId),
    )
    .execute();
  const makers = [...new Set(rows.map((r) => r.user_id))];
  const roles =
    meeting.companyId === null || makers.length === 0
      ? new Map<string, Role>()
      : new Map(
          (
            await db
              .selectFrom("memberships")
              .select(["user_id", "role"])
              .where("company_id", "=", meeting.companyId)
              .where("user_id", "in", makers)
              .execute()
          ).map((m) => [m.user_id, m.role]),
        );
  let ran = 0;
  for (const row of rows.filter((r) => covers(r, meeting, roles.get(r.user_id) ?? null))) {
    const steps = stepsOf(row);
    const fields = fieldsOf(row);
    const authIds = steps.flatMap((s) => (s.authId ? [s.authId] : []));
    const apps =
      authIds.length === 0
        ? []
        : await db
            .selectFrom("automation_apps")
            .select(["auth_id", "account"])
            .where("auth_id", "in", authIds)
            .execute();
    const accountOf = new Map(apps.map((a) => [a.auth_id, a.account]));
    const deliveries: Delivery[] = steps.map((step, i) => {
      const mine = fields.filter((f) => f.stepIndex === i && f.key !== "filter.meeting_kind");
      const texts = mine.filter((f) => f.kind === "text" && !f.key.endsWith(".to"));
      const target = mine.find((f) => f.kind !== "text" || f.key.endsWith(".to"));
      return {
        serviceName: step.serviceName,
        actionName: step.actionName,
        account:
          step.serviceId === OWN_MAIL_ID ? "Tellwick mail" : (accountOf.get(step.authId ?? "") ?? null),
        to: step.recipients
          ? recipientsFor(step.recipients, meeting)
          : target
            ? firstValue(target.value)
            : null,
        text: texts.map((f) => fillTemplate(firstValue(f.value) ?? "", meeting)).join("\n\n"),
      };
    });
    // A step addressed to a meeting's outside participants sends nothing to a meeting without any.
    const unaddressed = steps.some((step, i) => step.recipients && deliveries[i]?.to === null);
    const status = !unaddressed && deliveries.every((d) => d.account !== null) ? "SENT" : "FAILED";
    const result = await db
      .insertInto("automation_runs")
      .values({
        id: `run-${randomUUID()}`,
        automation_id: row.id,
        meeting_id: meeting.id,
        meeting_title: meeting.title,
        status,
        deliveries: JSON.stringify(deliveries),
        at: now.toISOString(),
      })
      .onConflict((oc) => oc.columns(["automation_id", "meeting_id"]).doNothing())
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) > 0) ran += 1;
  }
  return ran;
}

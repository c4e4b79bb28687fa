import type { Instant, WidgetToken } from "./common";
import type { ChoiceOption } from "./connections";
import { apiRequest, json, query, seg, timeouts, tokenOf } from "./request";

export type { ChoiceOption };

export type Trigger =
  | { kind: "schedule"; cronStatement: string; label?: string }
  | { kind: "signal"; types: string[] }
  /** any other kind runs after every meeting */
  | { kind: string };

export interface AutomationStep {
  /** "tellwick_mail" is the service's own mailer and needs no connection */
  serviceId: string;
  serviceName: string;
  iconUrl?: string;
  actionName: string;
  /** absent until connected */
  authId?: string;
  recipients?: string;
}

export interface AutomationField {
  stepIndex: number;
  /** dotted */
  key: string;
  label: string;
  /** empty while unanswered */
  value: string | string[] | null;
  /** not empty for a fixed choice */
  options: ChoiceOption[];
  kind: "text" | (string & {});
  help?: string;
  account?: string;
  serviceName: string;
}

export interface Automation {
  id: string;
  title: string;
  /** null: show `request` */
  description: string | null;
  request: string;
  companyId?: string;
  scope: "personal" | "organization";
  enabled: boolean;
  canEdit: boolean;
  trigger: Trigger;
  triggerText?: string;
  steps: AutomationStep[];
  fields: AutomationField[];
  /** such as "Step 2: connect {serviceName}" */
  missing: string[];
  lastRun: { status: "FAILED" | "SENT" | "ANSWERED" | (string & {}); at: Instant } | null;
}

/** An account connected for automations. */
export interface AutomationApp {
  serviceId: string;
  authId: string;
  /** display name, such as an address */
  account: string;
}

export interface AutomationsList {
  automations: Automation[];
  apps: AutomationApp[];
  /** true while a proposal is still being worked out */
  preparing: boolean;
}

/** The device's IANA time-zone name. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
}

export async function listAutomations(
  companyId?: string | null,
  timeZone: string = deviceTimeZone(),
): Promise<AutomationsList> {
  return apiRequest(`/automations${query({ timeZone, companyId })}`);
}

export interface ProposeResult {
  automation: Automation;
}

export async function proposeAutomation(request: string, companyId: string | null): Promise<ProposeResult> {
  return apiRequest("/automations/propose", {
    method: "POST",
    body: json({ request, companyId }),
    timeoutMs: timeouts.automationPropose,
  });
}

export interface FieldAnswer {
  stepIndex: number;
  key: string;
  /** a one-element list for list-valued keys */
  value: string | string[];
}

export async function answerAutomationField(automationId: string, answer: FieldAnswer): Promise<Automation> {
  return apiRequest(`/automations/${seg(automationId)}/answer`, {
    method: "POST",
    body: json({ stepIndex: answer.stepIndex, key: answer.key, value: answer.value }),
  });
}

export async function setAutomationEnabled(
  automationId: string,
  enabled: boolean,
  companyId?: string | null,
): Promise<Automation> {
  return apiRequest(`/automations/${seg(automationId)}/enabled${query({ companyId })}`, {
    method: "PATCH",
    body: json({ enabled }),
    timeoutMs: timeouts.automationChange,
  });
}

export async function setAutomationScope(
  automationId: string,
  scope: "personal" | "organization",
): Promise<Automation> {
  return apiRequest(`/automations/${seg(automationId)}/scope`, { method: "PATCH", body: json({ scope }) });
}

/** Connects a step through the viewer's account for its app. */
export async function connectAutomationStep(automationId: string, stepIndex: number): Promise<Automation> {
  return apiRequest(`/automations/${seg(automationId)}/connection`, {
    method: "PATCH",
    body: json({ stepIndex }),
    timeoutMs: timeouts.automationChange,
  });
}

export async function deleteAutomation(automationId: string): Promise<void> {
  await apiRequest(`/automations/${seg(automationId)}`, { method: "DELETE" });
}

export async function getAutomationChoices(
  automationId: string,
  stepIndex: number,
  fieldKey: string,
): Promise<ChoiceOption[]> {
  return apiRequest(`/automations/${seg(automationId)}/choices${query({ stepIndex, fieldKey })}`, {
    timeoutMs: timeouts.automationChoices,
  });
}

/** A widget token for connecting an app to automations. */
export async function getAutomationAppToken(serviceId: string): Promise<string> {
  const response = await apiRequest<WidgetToken>(`/automations/apps/token${query({ serviceId })}`);
  return tokenOf(response);
}

export async function connectAutomationApp(serviceId: string, authId: string): Promise<AutomationApp> {
  return apiRequest("/automations/apps/connect", { method: "POST", body: json({ serviceId, authId }) });
}

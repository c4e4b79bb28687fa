export * from "../../../common/contract/automations";

import type {
  Automation,
  AutomationApp,
  AutomationsList,
  FieldAnswer,
  ProposeResult,
} from "../../../common/contract/automations";
import type { WidgetToken } from "./common";
import type { ChoiceOption } from "./connections";
import { apiRequest, json, query, seg, timeouts, tokenOf } from "./request";

/** The device's IANA time-zone name. */
export function deviceTimeZone(): string {
  // Both an exception and an empty zone name end in "UTC", so callers can rely on a non-empty
  // string.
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
  // The default zone is worked out afresh for each call that leaves it undefined. A null company
  // is dropped from the query, giving just "?timeZone=Europe%2FLondon".
  return apiRequest(`/automations${query({ timeZone, companyId })}`);
}

export async function proposeAutomation(request: string, companyId: string | null): Promise<ProposeResult> {
  // Unlike in the list query, a null company stays in the body as JSON null. Drafting a proposal
  // gets 120 seconds.
  return apiRequest("/automations/propose", {
    method: "POST",
    body: json({ request, companyId }),
    timeoutMs: timeouts.automationPropose,
  });
}

export async function answerAutomationField(automationId: string, answer: FieldAnswer): Promise<Automation> {
  // The three properties are copied by name, so extra ones on the answer object are not sent.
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
  // The company travels in the query while the body holds just the new state. Switching may take
  // up to 60 seconds before the call gives up.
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
  // No limit is passed, so the default 30 seconds applies here, unlike the other two PATCH calls.
  return apiRequest(`/automations/${seg(automationId)}/scope`, { method: "PATCH", body: json({ scope }) });
}

/** Connects a step through the viewer's account for its app. */
export async function connectAutomationStep(automationId: string, stepIndex: number): Promise<Automation> {
  // The body names the step alone; which account is used is left to the service. Steps count from
  // zero.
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
  // Step 0 must survive the query building, which drops null and empty values but keeps zero:
  // "?stepIndex=0&fieldKey=channel.id".
  return apiRequest(`/automations/${seg(automationId)}/choices${query({ stepIndex, fieldKey })}`, {
    timeoutMs: timeouts.automationChoices,
  });
}

/** A widget token for connecting an app to automations. */
export async function getAutomationAppToken(serviceId: string): Promise<string> {
  // tokenOf takes the string out of the answer, and an answer without a token fails there instead
  // of resolving to undefined.
  const response = await apiRequest<WidgetToken>(`/automations/apps/token${query({ serviceId })}`);
  return tokenOf(response);
}

export async function connectAutomationApp(serviceId: string, authId: string): Promise<AutomationApp> {
  return apiRequest("/automations/apps/connect", { method: "POST", body: json({ serviceId, authId }) });
}

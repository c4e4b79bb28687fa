export * from "../../../common/contract/connections";

import type {
  Connection,
  ConnectionsList,
  RecordConnectionInput,
  WatchChoices,
  WatchValues,
} from "../../../common/contract/connections";
import type { WidgetToken } from "./common";
import { apiRequest, json, query, seg, tokenOf } from "./request";

export async function listConnections(): Promise<ConnectionsList> {
  return apiRequest("/ui/connections");
}

/** A widget token for connecting one app. */
export async function getConnectionToken(serviceId: string): Promise<string> {
  const response = await apiRequest<WidgetToken>("/ui/connections/token", {
    method: "POST",
    body: json({ serviceId }),
  });
  return tokenOf(response);
}

/** Records a connection made in the widget; answers 409 when the account feeds another company. */
export async function recordConnection(input: RecordConnectionInput): Promise<Connection> {
  const body: Record<string, string> = { serviceId: input.serviceId, authId: input.authId };
  if (input.companyId) body.companyId = input.companyId;
  if (input.decision) body.decision = input.decision;
  return apiRequest("/ui/connections", { method: "POST", body: json(body) });
}

export async function deleteConnection(connectionId: string): Promise<void> {
  await apiRequest(`/ui/connections/${seg(connectionId)}`, { method: "DELETE" });
}

/** The fields of what a connection watches, worked out for the values chosen so far. */
export async function getConnectionChoices(
  connectionId: string,
  values?: WatchValues | null,
): Promise<WatchChoices> {
  return apiRequest(
    `/ui/connections/${seg(connectionId)}/choices${query({ values: values ? JSON.stringify(values) : undefined })}`,
  );
}

/** Sets what a connection watches; empty values clear it. */
export async function setConnectionWatch(connectionId: string, values: WatchValues): Promise<Connection> {
  return apiRequest(`/ui/connections/${seg(connectionId)}/watch`, {
    method: "PUT",
    body: json({ values }),
  });
}

import type { Instant, WidgetToken } from "./common";
import { apiRequest, json, query, seg, tokenOf } from "./request";

export interface ChoiceOption {
  value: string;
  label: string;
}

/** An app that can feed meetings in. */
export interface SourceApp {
  key: string;
  serviceId: string;
  name: string;
  iconUrl: string;
  triggerName: string;
  choosable: boolean;
  purpose: string;
  triggerActionRowId?: string;
  triggerAuthRowId?: string;
}

/** One of the viewer's own connections. */
export interface Connection {
  id: string;
  serviceId: string;
  appKey: string;
  appName: string;
  account: string | null;
  companyId: string;
  /** the name of the company it feeds, in the list */
  companyName?: string;
  connectedAt: Instant;
  watching: boolean;
  watchingWhat: string | null;
  watchingProblem: string | null;
  upgradeAvailable: boolean;
}

/** A connection of anyone in the current company. */
export interface CompanyConnection {
  id: string;
  serviceId: string;
  appKey: string;
  mine: boolean;
  account: string | null;
  watching: boolean;
  watchingWhat: string | null;
  /** null for a former member */
  personName: string | null;
  personEmail: string | null;
}

export interface ConnectionsList {
  apps: SourceApp[];
  connections: Connection[];
  companyConnections: CompanyConnection[];
  configured: boolean;
  canConnect: boolean;
}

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

export interface RecordConnectionInput {
  serviceId: string;
  authId: string;
  companyId?: string | null;
  /** the answer when the account already feeds another company */
  decision?: "move" | "cancel" | null;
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

export type WatchValues = Record<string, string | string[]>;

export interface WatchField {
  key: string;
  label: string;
  /** any other kind is a tick list */
  kind: "dropdown" | "text" | (string & {});
  options: ChoiceOption[];
  value?: string | string[];
  required: boolean;
  help?: string;
}

export interface WatchChoices {
  fields: WatchField[];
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

import type { Instant } from "./common";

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

export interface RecordConnectionInput {
  serviceId: string;
  authId: string;
  companyId?: string | null;
  /** the answer when the account already feeds another company */
  decision?: "move" | "cancel" | null;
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

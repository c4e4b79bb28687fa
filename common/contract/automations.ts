import type { Instant } from "./common";
import type { ChoiceOption } from "./connections";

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

export interface ProposeResult {
  automation: Automation;
}

export interface FieldAnswer {
  stepIndex: number;
  key: string;
  /** a one-element list for list-valued keys */
  value: string | string[];
}

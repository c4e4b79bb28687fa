// Row shapes of the automation, connector and connection tables, added to the database's
// type next to the core tables of ./schema.

export interface AutomationRow {
  id: string;
  /** the maker */
  user_id: string;
  company_id: string | null;
  title: string;
  description: string | null;
  request: string;
  scope: "personal" | "organization";
  enabled: number;
  /** JSON: the trigger object */
  trigger: string;
  /** JSON list of stored steps */
  steps: string;
  /** JSON list of stored fields */
  fields: string;
  created_at: string;
  updated_at: string;
}

export interface AutomationAppRow {
  user_id: string;
  service_id: string;
  auth_id: string;
  account: string;
  connected_at: string;
}

export interface AutomationRunRow {
  id: string;
  automation_id: string;
  meeting_id: string;
  meeting_title: string;
  /** "SENT" or "FAILED" */
  status: string;
  /** JSON list of what each step would have sent, and through which account */
  deliveries: string;
  at: string;
}

export type ConnectorPurpose = "automations" | "sources";

export interface ConnectorTokenRow {
  /** SHA-256 of the widget token; the token itself is never stored */
  hash: string;
  user_id: string;
  company_id: string | null;
  service_id: string;
  purpose: ConnectorPurpose;
  created_at: string;
  expires_at: string;
  /** SHA-256 of the widget's window session, once the widget has opened it */
  session_hash: string | null;
  /** the page that opened the widget, to which its window reports */
  opener_origin: string | null;
  used_at: string | null;
}

export interface ConnectorAccountRow {
  /** the account id handed back to the page */
  auth_id: string;
  user_id: string;
  company_id: string | null;
  service_id: string;
  purpose: ConnectorPurpose;
  /** the outside account itself, the same however often it is connected */
  account_key: string;
  account: string;
  created_at: string;
  claimed_at: string | null;
}

export interface ConnectionRow {
  id: string;
  user_id: string;
  company_id: string;
  service_id: string;
  app_key: string;
  app_name: string;
  /** the outside account itself, the same however often it is connected */
  account_key: string;
  account: string | null;
  auth_id: string;
  connected_at: string;
  watching: number;
  watching_what: string | null;
  watching_problem: string | null;
  /** JSON: the watch values last saved */
  watch_values: string;
  upgrade_available: number;
}

declare module "./schema" {
  interface Database {
    automations: AutomationRow;
    automation_apps: AutomationAppRow;
    automation_runs: AutomationRunRow;
    connector_tokens: ConnectorTokenRow;
    connector_accounts: ConnectorAccountRow;
    connections: ConnectionRow;
  }
}

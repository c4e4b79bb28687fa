// The outside services an automation step can act through, and what each of
// their steps asks of the user. The service's own mailer needs no connection.

export type ServiceKind = "chat" | "email" | "crm" | "spreadsheet";

export interface OutsideService {
  id: string;
  name: string;
  kind: ServiceKind;
  /** false only for the service's own mailer */
  needsConnection: boolean;
}

export const OWN_MAIL_ID = "tellwick_mail";

export const OUTSIDE_SERVICES: readonly OutsideService[] = [
  { id: "slack", name: "Slack", kind: "chat", needsConnection: true },
  { id: "microsoft_teams_chat", name: "Microsoft Teams", kind: "chat", needsConnection: true },
  { id: OWN_MAIL_ID, name: "Tellwick mail", kind: "email", needsConnection: false },
  { id: "gmail", name: "Gmail", kind: "email", needsConnection: true },
  { id: "hubspot", name: "HubSpot", kind: "crm", needsConnection: true },
  { id: "salesforce", name: "Salesforce", kind: "crm", needsConnection: true },
  { id: "google_sheets", name: "Google Sheets", kind: "spreadsheet", needsConnection: true },
];

export function outsideService(id: string): OutsideService | undefined {
  return OUTSIDE_SERVICES.find((s) => s.id === id);
}

/** Services whose accounts can be connected for automations. */
export function connectableService(id: string): OutsideService | undefined {
  const service = outsideService(id);
  return service?.needsConnection ? service : undefined;
}

import type { SourceApp } from "../../common/contract/connections";

// The calendars and booking apps the service offers as meeting sources, in
// display order. "calendly" and "cal-id" are booking apps that feed a whole
// company; the calendars need the person to choose which calendars to watch.

export const SOURCE_APPS: readonly SourceApp[] = [
  {
    key: "google-calendar",
    serviceId: "google_calendar",
    name: "Google Calendar",
    iconUrl: "/standins/connector/icons/google-calendar.svg",
    triggerName: "events with a meeting link",
    choosable: true,
    purpose: "Record the meetings on your calendar",
  },
  {
    key: "outlook-calendar",
    serviceId: "microsoft_outlook_calendar",
    name: "Outlook Calendar",
    iconUrl: "/standins/connector/icons/outlook-calendar.svg",
    triggerName: "events with a meeting link",
    choosable: true,
    purpose: "Record the meetings on your work calendar",
  },
  {
    key: "calendly",
    serviceId: "calendly",
    name: "Calendly",
    iconUrl: "/standins/connector/icons/calendly.svg",
    triggerName: "new bookings",
    choosable: false,
    purpose: "Record the calls people book with your team",
    triggerActionRowId: "act_booking_created",
    triggerAuthRowId: "auth_calendly_v2",
  },
  {
    key: "cal-id",
    serviceId: "cal_id",
    name: "Cal ID",
    iconUrl: "/standins/connector/icons/cal-id.svg",
    triggerName: "new bookings",
    choosable: false,
    purpose: "Record the calls booked through your booking pages",
  },
];

export function sourceApp(serviceId: string): SourceApp | undefined {
  return SOURCE_APPS.find((a) => a.serviceId === serviceId);
}

export function sourceAppName(serviceId: string): string | undefined {
  return sourceApp(serviceId)?.name;
}

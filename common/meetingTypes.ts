// A meeting's type as the service keeps it ("SALES") and as people name it ("Sales").

export type MeetingType = "SALES" | "SUPPORT" | "PARTNERSHIP" | "MARKETING" | "INTERNAL";

export const TYPE_NAMES: Readonly<Record<string, string>> = {
  SALES: "Sales",
  SUPPORT: "Support",
  PARTNERSHIP: "Partnership",
  MARKETING: "Marketing",
  INTERNAL: "Internal",
};

/** A meeting type as people read it; an unknown value shows unchanged. */
export function typeName(value: string): string {
  return TYPE_NAMES[value] ?? value;
}

/** Whether a stored or sent value is one of the meeting types. */
export function isMeetingType(value: string): value is MeetingType {
  return Object.hasOwn(TYPE_NAMES, value);
}

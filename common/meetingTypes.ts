// A meeting's type as the service keeps it ("SALES") and as people name it ("Sales").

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

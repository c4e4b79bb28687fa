// Section icon names the service sends, mapped to their icon components. The wire contract keeps
// the names, so importing a response type never pulls in the icon library.
import {
  CalendarCheck,
  CircleHelp,
  createLucideIcon,
  FileText,
  Lightbulb,
  List,
  type LucideIcon,
  Radio,
  Repeat,
  Sparkles,
  TriangleAlert,
  Users,
} from "lucide-react";

export type SectionIcon = LucideIcon;

/** The icon for a name the service does not know: a plain filled dot. */
export const PlainDot: SectionIcon = createLucideIcon("plain-dot", [
  ["circle", { cx: "12", cy: "12", r: "4", fill: "currentColor", stroke: "none", key: "dot" }],
]);

const icons: Record<string, SectionIcon> = {
  sparkles: Sparkles,
  "help-circle": CircleHelp,
  radio: Radio,
  "calendar-check": CalendarCheck,
  "file-text": FileText,
  list: List,
  users: Users,
  repeat: Repeat,
  "alert-triangle": TriangleAlert,
  lightbulb: Lightbulb,
};

export function sectionIcon(name: string | null | undefined): SectionIcon {
  return (name && Object.hasOwn(icons, name) ? icons[name] : undefined) ?? PlainDot;
}

// Records that several sections of the wire contract share. Types only.

/** A time the UI passes to a query: a date, or an instant it already holds. */
export type InstantInput = Date | string;

/** An instant on the wire: ISO 8601 in UTC with milliseconds and "Z". */
export type Instant = string;
/** A local calendar day, "YYYY-MM-DD". */
export type CalendarDay = string;
/** A status tone name; a name the UI does not know counts as "neutral". */
export type ToneName = "attention" | "watch" | "good" | "neutral" | (string & {});
export type PersonRole = "REP" | "CUSTOMER" | "OTHER";

import type { Role } from "../roles";

export type { Role };

/** A quote with its place in the call. */
export interface Evidence {
  quote: string;
  speaker: string;
  affiliation: string;
  meetingId?: string;
  meeting?: string;
  utteranceId?: string | null;
  startMs?: number | null;
  when?: string;
}

interface ChartBase {
  title: string;
  caption?: string;
}
export interface BarChartSpec extends ChartBase {
  kind: "bar";
  data: { label: string; value: number; note?: string }[];
  unit?: string;
  emphasis?: number;
}
export interface LineChartSpec extends ChartBase {
  kind: "line";
  data: { label: string; value: number }[];
  unit?: string;
}
export interface StackedChartSpec extends ChartBase {
  kind: "stacked";
  segments: string[];
  data: { label: string; values: number[] }[];
}
export interface MeterChartSpec extends ChartBase {
  kind: "meter";
  value: number;
  max: number;
  valueLabel: string;
  trackLabel: string;
}
/** Any other kind is drawn as a plain table. */
export interface TableChartSpec extends ChartBase {
  kind: string;
  columns: string[];
  rows: (string | number | null)[][];
}
export type ChartSpec = BarChartSpec | LineChartSpec | StackedChartSpec | MeterChartSpec | TableChartSpec;

export type Block =
  | { kind: "story"; heading?: string; paragraphs: string[] }
  | { kind: "chart"; chart: ChartSpec }
  | { kind: "evidence"; heading?: string; items: Evidence[] }
  | { kind: "list"; heading: string; items: { label: string; value: string | number; tone?: ToneName }[] }
  | { kind: "actions" | (string & {}); heading: string; items: { label: string; hint?: string }[] };

/** What answers, points, items and reports are drawn from. */
export interface Detail {
  eyebrow: string;
  title: string;
  summary: string;
  /** 0 to 1 */
  confidence?: number;
  sources?: string;
  blocks: Block[];
}

/** A meeting as a row of a list. */
export interface MeetingListItem {
  id: string;
  name: string;
  kind: string;
  /** team names */
  teams: string[];
  insight: string;
  people: ListPerson[];
  durationMin: number;
  tags: string[];
  needs: string;
  handled: boolean;
  date: Instant | null;
}
export interface ListPerson {
  name: string;
  role: PersonRole;
  avatarUrl: string | null;
  isOrganisation: boolean;
  email: string | null;
}

/** A widget token for the connector widget. */
export interface WidgetToken {
  token: string;
}

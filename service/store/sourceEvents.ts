import { createHash } from "node:crypto";
import * as clock from "../clock";
import type { ConnectionRow } from "../db/automationsSchema";
import type { Db } from "../db/open";

// The upcoming meetings a watched calendar or booking app brings into its
// company's calendar. What an outside account holds is worked out from the
// account itself, so the same account always brings the same meetings; only
// meetings held on Meet, Zoom or Teams come in. Each event's id names the
// connection it came from, so disconnecting takes its meetings away again.

const TITLES = [
  "Discovery call",
  "Pipeline review",
  "Customer check-in",
  "Product demo",
  "Renewal conversation",
  "Onboarding session",
  "Weekly sync",
];
const PLATFORMS = ["meet", "zoom", "teams", "phone", "in-person"] as const;
const JOIN: Record<string, (code: string) => string> = {
  zoom: (code) => `https://zoom.example/j/${code}`,
  meet: (code) => `https://meet.example/${code}`,
  teams: (code) => `https://teams.example/l/meetup/${code}`,
};

function eventPrefix(connectionId: string): string {
  return `ev-src-${connectionId}-`;
}

/** A small deterministic sequence of numbers from one text. */
function numbersFrom(seed: string): number[] {
  const hex = createHash("sha256").update(seed).digest("hex");
  return Array.from({ length: 32 }, (_, i) => Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16));
}

export interface SourceEvent {
  title: string;
  /** days from today, and the hour in UTC */
  day: number;
  hour: number;
  minutes: number;
  platform: string;
}

/** The meetings an account holds over the coming week, those on other platforms included. */
export function accountMeetings(accountKey: string): SourceEvent[] {
  const n = numbersFrom(accountKey);
  return Array.from({ length: 6 }, (_, i) => ({
    title: TITLES[(n[i] as number) % TITLES.length] as string,
    day: (i % 5) + 1 + Math.floor(i / 5),
    hour: 8 + ((n[i + 6] as number) % 9),
    minutes: [30, 45, 60][(n[i + 12] as number) % 3] as number,
    platform: PLATFORMS[(n[i + 18] as number) % PLATFORMS.length] as string,
  }));
}

/** Puts the connection's upcoming meetings into its company's calendar, replacing any it brought before. */
export async function feedCalendar(db: Db, connection: ConnectionRow, now = clock.now()): Promise<number> {
  await stopFeeding(db, connection.id);
  // Only a member's accounts bring meetings into a company.
  const member = await db
    .selectFrom("memberships")
    .select("user_id")
    .where("company_id", "=", connection.company_id)
    .where("user_id", "=", connection.user_id)
    .executeTakeFirst();
  if (!member) return 0;
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const rows = accountMeetings(connection.account_key)
    .map((m, i) => ({ ...m, i }))
    .filter((m) => m.platform in JOIN)
    .map((m) => {
      const start = today + m.day * 86_400_000 + m.hour * 3_600_000;
      const code = numbersFrom(`${connection.account_key}:${m.i}`)
        .slice(0, 10)
        .map((x) => x % 10)
        .join("");
      return {
        id: `${eventPrefix(connection.id)}${m.i}`,
        company_id: connection.company_id,
        host_user_id: connection.user_id,
        team_id: null,
        title: m.title,
        start_at: new Date(start).toISOString(),
        end_at: new Date(start + m.minutes * 60_000).toISOString(),
        platform: m.platform,
        url: (JOIN[m.platform] as (c: string) => string)(code),
        repeats: 0,
        invitees: JSON.stringify([{ name: connection.account ?? "", email: connection.account }]),
        outcome: "upcoming" as const,
        missed_reason: null,
        meeting_id: null,
      };
    });
  if (rows.length > 0) await db.insertInto("calendar_events").values(rows).execute();
  return rows.length;
}

/** Takes away the upcoming meetings a connection brought in; those already held stay. */
export async function stopFeeding(db: Db, connectionId: string): Promise<void> {
  await db
    .deleteFrom("calendar_events")
    .where("id", "like", `${eventPrefix(connectionId)}%`)
    .where("outcome", "=", "upcoming")
    .execute();
}

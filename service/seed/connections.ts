import type { Transaction } from "kysely";
import type { Database } from "../db/schema";
import "../db/automationsSchema";
import * as clock from "../clock";
import { calendarWatchFields, calendarWatchText, type WatchValueMap } from "../standins/outsideAccounts";
import { notAMemberProblem } from "../store/membershipEnds";
import { sourceApp } from "../store/sourceApps";

// Demo meeting sources: calendars and booking apps for some of the people, one
// of them waiting for an upgrade, one that stopped sending, one left behind by
// someone who is no longer in the company, and a personal calendar feeding the
// other company its owner is in.

interface SeedConnection {
  /**
   * The auth id is made from what follows the eight characters "cn-seed-": "cn-seed-maya-google"
   * gives "la_seed_maya-google".
   */
  id: string;
  userId: string;
  companyId: string;
  serviceId: string;
  account: string;
  /** labels of the calendars watched, for a calendar */
  calendars?: string[];
  /**
   * Read only for apps that offer a choice, where it falls back to "mine".
   */
  group?: string;
  /**
   * Any text here turns watching off and is stored as the reason.
   */
  problem?: string;
  upgrade?: boolean;
  /**
   * Whole days of 24 hours back from the moment of seeding, so the time of day is that of the seed
   * run.
   */
  daysAgo: number;
}

const CONNECTIONS: SeedConnection[] = [
  {
    id: "cn-seed-maya-google",
    userId: "u-maya",
    companyId: "c-northwind",
    serviceId: "google_calendar",
    account: "maya@northwind.example",
    calendars: ["maya@northwind.example", "Customer calls"],
    upgrade: true,
    daysAgo: 60,
  },
  {
    id: "cn-seed-maya-personal",
    userId: "u-maya",
    companyId: "c-harbour",
    serviceId: "google_calendar",
    account: "maya.okafor@personal.example",
    calendars: ["Personal"],
    daysAgo: 45,
  },
  {
    id: "cn-seed-tom-calendly",
    userId: "u-tom",
    companyId: "c-northwind",
    serviceId: "calendly",
    account: "tom@northwind.example",
    daysAgo: 50,
  },
  {
    id: "cn-seed-priya-google",
    userId: "u-priya",
    companyId: "c-northwind",
    serviceId: "google_calendar",
    account: "priya@northwind.example",
    calendars: [],
    problem: "Google Calendar stopped sending events: access was withdrawn in the Google account.",
    daysAgo: 20,
  },
  {
    // Nina left Northwind: her booking app stopped bringing meetings in when she did.
    id: "cn-seed-nina-calid",
    userId: "u-nina",
    companyId: "c-northwind",
    serviceId: "cal_id",
    account: "nina@example.com",
    problem: notAMemberProblem("Northwind Studio"),
    daysAgo: 90,
  },
  {
    id: "cn-seed-sofia-outlook",
    userId: "u-sofia",
    companyId: "c-harbour",
    serviceId: "microsoft_outlook_calendar",
    account: "sofia@harbour.example",
    calendars: ["Work", "Interviews"],
    daysAgo: 30,
  },
];

export async function seedConnections(trx: Transaction<Database>, now = clock.now()): Promise<void> {
  for (const s of CONNECTIONS) {
    const app = sourceApp(s.serviceId);
    // A service that sourceApp does not know gives no row and no error, so a mistyped serviceId
    // shows up only as a missing connection.
    if (!app) continue;
    let values: WatchValueMap = {};
    let what: string | null = `new bookings for ${s.account}`;
    if (app.choosable) {
      const group = s.group ?? "mine";
      const options =
        calendarWatchFields(s.account, { group }).find((f) => f.key === "calendars")?.options ?? [];
      // A label that no option carries drops out silently, and a missing or empty list gives no
      // calendars. Labels must match an option exactly.
      const calendars = (s.calendars ?? []).flatMap((label) =>
        options.filter((o) => o.label === label).map((o) => o.value),
      );
      values = { group, calendars };
      what = calendarWatchText(s.account, values);
    }
    // Both conditions are needed: a connection with a problem is not watched even when its
    // calendars give a text, and one without a text has nothing to watch. watching_what follows
    // this flag, while the chosen values are stored either way.
    const watching = !s.problem && what !== null;
    await trx
      .insertInto("connections")
      .values({
        id: s.id,
        user_id: s.userId,
        company_id: s.companyId,
        service_id: app.serviceId,
        app_key: app.key,
        app_name: app.name,
        account_key: `${app.serviceId}:${s.account}`,
        account: s.account,
        auth_id: `la_seed_${s.id.slice(8)}`,
        connected_at: new Date(now.getTime() - s.daysAgo * 86_400_000).toISOString(),
        watching: watching ? 1 : 0,
        watching_what: watching ? what : null,
        watching_problem: s.problem ?? null,
        watch_values: JSON.stringify(values),
        upgrade_available: s.upgrade ? 1 : 0,
      })
      .execute();
  }
}

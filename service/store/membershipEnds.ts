import * as clock from "../clock";
import type { Db } from "../db/open";
import "../db/automationsSchema";
import { stopFeeding } from "./sourceEvents";

// What someone made or connected in a company acts for it only while they belong to it, and
// with manager rights only while they manage it. These run inside the transaction that takes
// the membership away or lowers the role, so nothing is left acting in between.

/** Why a former member's calendar or booking app no longer brings meetings into the company. */
export function notAMemberProblem(companyName: string): string {
  return `you are no longer a member of ${companyName}.`;
}

/** Switches off the person's automations of the company and stops every connection of theirs feeding it. */
export async function endMembershipRights(
  db: Db,
  companyId: string,
  userId: string,
  now = clock.now(),
): Promise<void> {
  await db
    .updateTable("automations")
    .set({ enabled: 0, updated_at: now.toISOString() })
    .where("company_id", "=", companyId)
    .where("user_id", "=", userId)
    .where("enabled", "=", 1)
    .execute();
  const company = await db
    .selectFrom("companies")
    .select("name")
    .where("id", "=", companyId)
    .executeTakeFirst();
  const fed = await db
    .selectFrom("connections")
    .select("id")
    .where("company_id", "=", companyId)
    .where("user_id", "=", userId)
    .execute();
  for (const connection of fed) {
    await stopFeeding(db, connection.id);
    await db
      .updateTable("connections")
      .set({
        watching: 0,
        watching_what: null,
        watching_problem: notAMemberProblem(company?.name ?? "that company"),
      })
      .where("id", "=", connection.id)
      .execute();
  }
}

/**
 * A member who no longer manages the company keeps their automations for their own meetings: a
 * company-wide one of theirs runs on their own meetings from now on, as a member's may.
 */
export async function endManagerRights(
  db: Db,
  companyId: string,
  userId: string,
  now = clock.now(),
): Promise<void> {
  await db
    .updateTable("automations")
    .set({ scope: "personal", updated_at: now.toISOString() })
    .where("company_id", "=", companyId)
    .where("user_id", "=", userId)
    .where("scope", "=", "organization")
    .execute();
}

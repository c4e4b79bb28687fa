/*
 * Adds fixed demo rows through one database handle, one awaited statement after another: profiles
 * first, then invited accounts with their memberships, then teams with their members. The last
 * step reads the owner memberships back from the database and writes each owner onto the company's
 * row, so companies and their owners must be stored before this runs. It opens no transaction
 * itself, so whether a failure undoes the earlier statements depends on the handle it is given.
 */
import type { Kysely } from "kysely";
import type { Database } from "../db/schema";

// The demo organisation's further shape: more teams, people invited by e-mail
// who have not signed in yet, and who created each company.

const SEED_TIME = "2026-01-05T09:00:00.000Z";
const INVITED_AT = "2026-12-18T10:15:00.000Z";

interface InvitedPerson {
  id: string;
  email: string;
  companyId: string;
  role: "ADMIN" | "MEMBER";
}

/**
 * Each entry becomes two rows in seedOrganisation, a user and a membership, tied together by the
 * same id.
 */
export const invitedPeople: InvitedPerson[] = [
  { id: "u-invited-olu", email: "olu@northwind.example", companyId: "c-northwind", role: "MEMBER" },
  { id: "u-invited-hana", email: "hana@northwind.example", companyId: "c-northwind", role: "ADMIN" },
  { id: "u-invited-lee", email: "lee@harbour.example", companyId: "c-harbour", role: "MEMBER" },
];

/**
 * An empty about is stored as null. Keep at least one id in each memberIds, since the list becomes
 * the rows of a single insert.
 */
const moreTeams: { id: string; companyId: string; name: string; about: string; memberIds: string[] }[] = [
  {
    id: "t-marketing",
    companyId: "c-northwind",
    name: "Marketing",
    about: "Campaigns, launches and the website",
    memberIds: ["u-ines"],
  },
  {
    id: "t-harbour-research",
    companyId: "c-harbour",
    name: "Research",
    about: "",
    memberIds: ["u-dev", "u-maya"],
  },
  {
    id: "t-harbour-clients",
    companyId: "c-harbour",
    name: "Client Services",
    about: "Keeps every client's project on track",
    memberIds: ["u-sofia"],
  },
];

/**
 * The keys are column names because each object is spread straight into the insert, which adds
 * only updated_at. Languages are stored as JSON text, so the list is serialised here.
 */
const profiles = [
  {
    user_id: "u-maya",
    job_title: "Founder and Head of Product",
    country: "United Kingdom",
    about: "Runs product at Northwind and sits in on the big customer calls.",
    languages: JSON.stringify(["English", "Yoruba"]),
  },
  {
    user_id: "u-tom",
    job_title: "Sales Lead",
    country: "Spain",
    about: "Looks after new studio customers from first call to signed contract.",
    languages: JSON.stringify(["English", "Spanish"]),
  },
  {
    user_id: "u-priya",
    job_title: "CSM",
    country: null,
    about: null,
    languages: JSON.stringify(["English"]),
  },
];

export async function seedOrganisation(trx: Kysely<Database>): Promise<void> {
  await trx
    .insertInto("user_profiles")
    .values(profiles.map((p) => ({ ...p, updated_at: SEED_TIME })))
    .execute();
  await trx
    .insertInto("company_profiles")
    .values({
      company_id: "c-northwind",
      description: "Booking software for independent fitness studios.",
      industry: "SaaS",
      country: "United Kingdom",
      ai_focus:
        "Price objections, studios comparing us with other tools, and anything we promised a customer.",
      website: "northwind.example",
      vocabulary: JSON.stringify([
        { term: "Northwind Studio", means: null },
        { term: "Front Desk", means: "the studio check-in app", from: "your website" },
        { term: "MRR", means: "monthly recurring revenue" },
      ]),
      updated_at: SEED_TIME,
    })
    .execute();
  // Maya may create up to three companies; others have no limit.
  await trx.updateTable("users").set({ company_limit: 3 }).where("id", "=", "u-maya").execute();

  // The user rows go in before the memberships that refer to them by id.
  await trx
    .insertInto("users")
    .values(
      invitedPeople.map((p) => ({ id: p.id, name: "", email: p.email, operator: 0, created_at: INVITED_AT })),
    )
    .execute();
  // The invitation time also fills joined_at, so the INVITED status, not a missing date, is what
  // marks these people as still invited.
  await trx
    .insertInto("memberships")
    .values(
      invitedPeople.map((p) => ({
        company_id: p.companyId,
        user_id: p.id,
        role: p.role,
        status: "INVITED",
        joined_at: INVITED_AT,
      })),
    )
    .execute();
  for (const team of moreTeams) {
    await trx
      .insertInto("teams")
      .values({
        id: team.id,
        company_id: team.companyId,
        name: team.name,
        about: team.about || null,
        created_at: SEED_TIME,
      })
      .execute();
    // One row per member: t-harbour-research, with u-dev and u-maya, gives two.
    await trx
      .insertInto("team_members")
      .values(team.memberIds.map((userId) => ({ team_id: team.id, user_id: userId })))
      .execute();
  }
  // Each demo company was created by its owner.
  const owners = await trx
    .selectFrom("memberships")
    .select(["company_id", "user_id"])
    .where("role", "=", "OWNER")
    .execute();
  // A company without an owner row keeps its created_by as it was. With several owners the last
  // one read would win, and the query sets no order.
  for (const owner of owners) {
    await trx
      .updateTable("companies")
      .set({ created_by: owner.user_id })
      .where("id", "=", owner.company_id)
      .execute();
  }
}

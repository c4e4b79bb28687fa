/*
 * Reads and upserts one row per user and one per company, translating between the contract's
 * camelCase fields and the snake_case columns. Lists are stored as JSON text and the weekly switch
 * as 1 or 0. A user save touches only the columns its patch names, while a company save writes the
 * whole set.
 */
import type { UserProfile } from "../../common/contract/account";
import type { CompanyProfile, MemberProfile, VocabularyTerm } from "../../common/contract/companies";
import * as clock from "../clock";
import type { Db } from "../db/open";

// User and company profiles. Saving merges: only the fields a request carries
// change, so the weekly e-mail switch never clears the rest and a profile save
// never resets the switch.

const HINTS = { jobTitle: "Support Lead", languages: "Hindi", about: "What you do, and for whom." };

export async function readUserProfile(db: Db, userId: string): Promise<UserProfile> {
  const row = await db
    .selectFrom("user_profiles")
    .selectAll()
    .where("user_id", "=", userId)
    .executeTakeFirst();
  // Having no row is normal: the texts read as null, languages as an empty list and the weekly
  // e-mail as on. Only a stored 0 turns it off.
  return {
    jobTitle: row?.job_title ?? null,
    country: row?.country ?? null,
    about: row?.about ?? null,
    languages: row ? (JSON.parse(row.languages) as string[]) : [],
    weeklyEmail: row ? row.weekly_email === 1 : true,
    hints: HINTS,
  };
}

/**
 * An absent field means leave it alone; null clears a text. An empty languages array is a value
 * and replaces the stored list.
 */
export interface UserProfilePatch {
  jobTitle?: string | null;
  country?: string | null;
  about?: string | null;
  languages?: string[];
  weeklyEmail?: boolean;
}

export async function saveUserProfile(db: Db, userId: string, patch: UserProfilePatch, now = clock.now()) {
  // Starting with updated_at keeps the update non-empty even for an empty patch. For `{
  // weeklyEmail: false }` the set is just updated_at and weekly_email 0, so a stored job title
  // survives.
  const set: Record<string, string | number | null> = { updated_at: now.toISOString() };
  if (patch.jobTitle !== undefined) set.job_title = patch.jobTitle;
  if (patch.country !== undefined) set.country = patch.country;
  if (patch.about !== undefined) set.about = patch.about;
  if (patch.languages !== undefined) set.languages = JSON.stringify(patch.languages);
  if (patch.weeklyEmail !== undefined) set.weekly_email = patch.weeklyEmail ? 1 : 0;
  // A first save inserts only the columns in the set, leaving the others to the table's defaults.
  // Reading parses languages whenever a row exists, so that column must hold valid JSON even then.
  await db
    .insertInto("user_profiles")
    .values({ user_id: userId, updated_at: now.toISOString(), ...set })
    .onConflict((oc) => oc.column("user_id").doUpdateSet(set))
    .execute();
}

/** What a member wrote about themselves, for the other members of a company they share. */
export async function readMemberProfile(db: Db, userId: string): Promise<MemberProfile> {
  // Fields are picked by name so that the weekly e-mail choice and the hints stay out of what
  // colleagues see.
  const { jobTitle, country, about, languages } = await readUserProfile(db, userId);
  return { jobTitle, country, about, languages };
}

export async function readCompanyProfile(db: Db, companyId: string): Promise<CompanyProfile> {
  const row = await db
    .selectFrom("company_profiles")
    .selectAll()
    .where("company_id", "=", companyId)
    .executeTakeFirst();
  return {
    description: row?.description ?? null,
    industry: row?.industry ?? null,
    country: row?.country ?? null,
    aiFocus: row?.ai_focus ?? null,
    website: row?.website ?? null,
    vocabulary: row ? (JSON.parse(row.vocabulary) as VocabularyTerm[]) : [],
  };
}

export async function saveCompanyProfile(
  db: Db,
  companyId: string,
  profile: Required<CompanyProfile>,
  now = clock.now(),
): Promise<void> {
  // The same values serve insert and update, with the key kept apart. A null here overwrites what
  // was stored.
  const values = {
    description: profile.description,
    industry: profile.industry,
    country: profile.country,
    ai_focus: profile.aiFocus,
    website: profile.website,
    vocabulary: JSON.stringify(profile.vocabulary),
    updated_at: now.toISOString(),
  };
  await db
    .insertInto("company_profiles")
    .values({ company_id: companyId, ...values })
    .onConflict((oc) => oc.column("company_id").doUpdateSet(values))
    .execute();
}

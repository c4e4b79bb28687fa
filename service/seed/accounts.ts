/*
 * Builds the accounts a fresh database starts with and writes them in. The small seed uses the
 * fixed people and companies below; the large one adds generated people and companies and swaps in
 * an enlarged Northwind. Generation only returns plain data, drawn from the random function it is
 * given, and the writing is done afterwards in one place for both sizes. The order of the draws
 * matters: an added or moved draw changes the values that come after it.
 */
import type { Role } from "../db/schema";
import { pick, SEED_TIME, type SeedContext } from "./context";
import { FIRST_NAMES, LAST_NAMES } from "./names";

// The demo organisation. Ids are fixed so that addresses and tests stay stable
// across fresh databases.

export interface SeedUser {
  id: string;
  name: string;
  email: string;
  operator?: boolean;
}

export interface SeedCompany {
  id: string;
  name: string;
  logoUrl: string | null;
  tenantId: string;
  onboardedAt: string | null;
  /**
   * Stored as a JSON list; a company without it gets an empty one.
   */
  paused?: string[];
  members: { userId: string; role: Role }[];
  teams: { id: string; name: string; memberIds: string[] }[];
}

/**
 * The memberships cover different cases: Maya is in both companies, Iris is an operator and also
 * an admin at Harbour, and Nina is in none.
 */
export const seedUsers: SeedUser[] = [
  { id: "u-maya", name: "Maya Okafor", email: "maya@northwind.example" },
  { id: "u-tom", name: "Tom Reyes", email: "tom@northwind.example" },
  { id: "u-priya", name: "Priya Shah", email: "priya@northwind.example" },
  { id: "u-lukas", name: "Lukas Berg", email: "lukas@northwind.example" },
  { id: "u-ines", name: "Inès Duarte", email: "ines@northwind.example" },
  { id: "u-sofia", name: "Sofia Marin", email: "sofia@harbour.example" },
  { id: "u-dev", name: "Dev Raman", email: "dev@harbour.example" },
  { id: "u-iris", name: "Iris Quinn", email: "iris@tellwick.example", operator: true },
  { id: "u-nina", name: "Nina Alvarez", email: "nina@example.com" },
];

/**
 * Northwind has to stay first, because the large seed takes its base from index 0 and replaces
 * that same entry.
 */
export const seedCompanies: SeedCompany[] = [
  {
    id: "c-northwind",
    name: "Northwind Studio",
    logoUrl: null,
    tenantId: "northwind",
    onboardedAt: "2026-06-02T09:00:00.000Z",
    members: [
      { userId: "u-maya", role: "OWNER" },
      { userId: "u-tom", role: "ADMIN" },
      { userId: "u-priya", role: "MEMBER" },
      { userId: "u-lukas", role: "MEMBER" },
      { userId: "u-ines", role: "MEMBER" },
    ],
    teams: [
      { id: "t-sales", name: "Sales", memberIds: ["u-tom", "u-priya"] },
      { id: "t-success", name: "Customer Success", memberIds: ["u-ines", "u-priya"] },
      { id: "t-product", name: "Product", memberIds: ["u-lukas", "u-maya"] },
    ],
  },
  {
    id: "c-harbour",
    name: "Harbour Analytics",
    logoUrl: null,
    tenantId: "harbour",
    onboardedAt: "2026-08-14T13:30:00.000Z",
    members: [
      { userId: "u-sofia", role: "OWNER" },
      { userId: "u-dev", role: "MEMBER" },
      { userId: "u-maya", role: "MEMBER" },
      { userId: "u-iris", role: "ADMIN" },
    ],
    teams: [],
  },
];

const TEAM_NAMES = [
  "Sales",
  "Customer Success",
  "Product",
  "Engineering",
  "Marketing",
  "Finance",
  "Support",
  "Design",
];
const COMPANY_WORDS = [
  "Birch",
  "Cobalt",
  "Delta",
  "Ember",
  "Fjord",
  "Granite",
  "Harbor",
  "Iris",
  "Juniper",
  "Kestrel",
];
const COMPANY_KINDS = ["Labs", "Partners", "Logistics", "Health", "Studio", "Systems"];

/** The large seed's extra people: many more members in Northwind and many more companies. */
export function largeAccounts(random: () => number): {
  /**
   * Holds the generated people of Northwind and of the other companies together, without the
   * demo's own.
   */
  users: SeedUser[];
  companies: SeedCompany[];
  /**
   * Stands in for the demo's Northwind and keeps its id, so only one of the two may be inserted.
   */
  northwind: SeedCompany;
} {
  const users: SeedUser[] = [];
  const person = (domain: string): SeedUser => {
    // The running number goes into both id and e-mail address, which keeps them unique when the
    // same name is drawn twice.
    const n = users.length + 1;
    const first = pick(random, FIRST_NAMES);
    const last = pick(random, LAST_NAMES);
    // The address is reduced to plain letters: NFD splits an accented letter into letter and mark,
    // the mark is removed, and any other character outside the allowed set is dropped. A first
    // name such as Inès would become ines.
    const user = {
      id: `u-gen-${n}`,
      name: `${first} ${last}`,
      email: `${first}.${last}.${n}@${domain}`
        .normalize("NFD")
        .replace(/[\u0300-\u036f]/g, "")
        .toLowerCase()
        .replace(/[^a-z0-9.@-]/g, ""),
    };
    users.push(user);
    return user;
  };

  const northwindBase = seedCompanies[0];
  const extraMembers = Array.from({ length: 240 }, () => person("northwind.example"));
  // Names the demo's own Northwind teams do not use: team names are unique in a company.
  const extraTeams = ["Engineering", "Finance", "Support", "Design", "Operations"].map((name, i) => ({
    id: `t-gen-northwind-${i + 1}`,
    name,
    memberIds: [] as string[],
  }));
  // Puts each extra member in exactly one of the extra teams.
  for (const member of extraMembers) pick(random, extraTeams).memberIds.push(member.id);
  // Builds new member and team lists instead of pushing into the demo's, which are shared by
  // everything that imports them. About one extra member in twenty becomes an admin.
  const northwind: SeedCompany = {
    ...northwindBase,
    members: [
      ...northwindBase.members,
      ...extraMembers.map((m) => ({ userId: m.id, role: (random() < 0.05 ? "ADMIN" : "MEMBER") as Role })),
    ],
    teams: [...northwindBase.teams, ...extraTeams],
  };

  const companies: SeedCompany[] = Array.from({ length: 40 }, (_, c) => {
    const id = `c-gen-${c + 1}`;
    // The number at the end keeps names apart when the same two words are drawn again.
    const name = `${pick(random, COMPANY_WORDS)} ${pick(random, COMPANY_KINDS)} ${c + 1}`;
    const domain = `${id}.example`;
    // Gives 3 to 25 people: a draw of 0 adds nothing to the 3, and one just below 1 adds 22.
    const people = Array.from({ length: 3 + Math.floor(random() * 23) }, () => person(domain));
    // Takes the first one to four team names. Each person joins each team with a chance of 0.4, so
    // somebody may be in several teams or none, and a team may end up empty.
    const teams = TEAM_NAMES.slice(0, 1 + Math.floor(random() * 4)).map((teamName, t) => ({
      id: `t-gen-${c + 1}-${t + 1}`,
      name: teamName,
      memberIds: people.filter(() => random() < 0.4).map((p) => p.id),
    }));
    // The first person is the owner, so each generated company has exactly one.
    return {
      id,
      name,
      logoUrl: null,
      tenantId: id,
      onboardedAt: SEED_TIME,
      members: people.map((p, i) => ({
        userId: p.id,
        role: (i === 0 ? "OWNER" : random() < 0.1 ? "ADMIN" : "MEMBER") as Role,
      })),
      teams,
    };
  });
  return { users, companies, northwind };
}

/** The people, companies, memberships and teams: the demo organisation, and with the large seed many more. */
export async function seedAccounts(ctx: SeedContext): Promise<void> {
  let users = seedUsers;
  let companies = seedCompanies;
  if (ctx.size === "large") {
    const large = largeAccounts(ctx.randomFor("accounts"));
    users = [...seedUsers, ...large.users];
    // The first demo company is left out here because the enlarged Northwind has the same id.
    companies = [large.northwind, ...seedCompanies.slice(1), ...large.companies];
  }
  const { db } = ctx;
  // Users go in before the companies, as memberships and team members refer to them by id.
  await db
    .insertInto("users")
    .values(
      users.map((u) => ({
        id: u.id,
        name: u.name,
        email: u.email,
        operator: u.operator ? 1 : 0,
        created_at: SEED_TIME,
      })),
    )
    .execute();
  // Within a company the order is company, memberships, teams, team members, so that a row is
  // written after those it points to.
  for (const company of companies) {
    await db
      .insertInto("companies")
      .values({
        id: company.id,
        name: company.name,
        logo_url: company.logoUrl,
        proxy_company_id: null,
        tenant_id: company.tenantId,
        onboarded_at: company.onboardedAt,
        paused: JSON.stringify(company.paused ?? []),
        created_at: SEED_TIME,
      })
      .execute();
    await db
      .insertInto("memberships")
      .values(
        company.members.map((m) => ({
          company_id: company.id,
          user_id: m.userId,
          role: m.role,
          status: "ACTIVE",
          joined_at: SEED_TIME,
        })),
      )
      .execute();
    for (const team of company.teams) {
      await db
        .insertInto("teams")
        .values({ id: team.id, company_id: company.id, name: team.name, created_at: SEED_TIME })
        .execute();
      // An insert without any rows is not valid SQL, and a generated team can be empty.
      if (team.memberIds.length > 0) {
        await db
          .insertInto("team_members")
          .values(team.memberIds.map((userId) => ({ team_id: team.id, user_id: userId })))
          .execute();
      }
    }
  }
}

/*
 * Seeds separate in-memory databases and compares their accounts, without the meeting corpus. One
 * test checks that the large seed is repeatable, far bigger than the demo and still contains it.
 * The other looks for broken links inside the large seed: team members from outside the company,
 * and companies without exactly one owner.
 */
import { describe, expect, it } from "vitest";
import { type Db, openDatabase } from "../db/open";
import { seedDatabase } from "./index";

async function seeded(size: "demo" | "large"): Promise<Db> {
  const db = await openDatabase(":memory:");
  // Accounts only: a hundred thousand meetings belong to the service bench, not to unit tests.
  await seedDatabase(db, size, { corpus: false });
  return db;
}

/**
 * Each query sorts by its full key, because toEqual on arrays depends on order and a database
 * promises none without it.
 */
const accountsOf = async (db: Db) => ({
  users: await db.selectFrom("users").select(["id", "name", "email"]).orderBy("id").execute(),
  memberships: await db
    .selectFrom("memberships")
    .select(["company_id", "user_id", "role"])
    .orderBy(["company_id", "user_id"])
    .execute(),
  teams: await db
    .selectFrom("team_members")
    .select(["team_id", "user_id"])
    .orderBy(["team_id", "user_id"])
    .execute(),
});

describe("the seed's size", () => {
  it("makes many more accounts for the large seed, the same on every fresh database, with the demo inside", async () => {
    const [demo, large, again] = await Promise.all([seeded("demo"), seeded("large"), seeded("large")]);
    const [small, big, same] = await Promise.all([accountsOf(demo), accountsOf(large), accountsOf(again)]);
    expect(big).toEqual(same);
    // The factor scales with the demo: if that had 10 users, the large seed would need at least
    // 201.
    expect(big.users.length).toBeGreaterThan(small.users.length * 20);
    expect(big.memberships.length).toBeGreaterThan(small.memberships.length * 20);
    // Every demo row must appear with the same id, name and email; order and extra rows don't
    // matter.
    expect(big.users).toEqual(expect.arrayContaining(small.users));
    expect(big.memberships).toEqual(expect.arrayContaining(small.memberships));
    expect(
      (await large.selectFrom("meta").select("value").where("key", "=", "seeded").executeTakeFirst())?.value,
    ).toBe("large");
    await Promise.all([demo.destroy(), large.destroy(), again.destroy()]);
  });

  it("puts every team member of the large seed in the team's own company, and each company has one owner", async () => {
    const db = await seeded("large");
    // The left join leaves m.user_id null when a team member has no membership in the team's
    // company, so the rows kept are exactly the misplaced ones.
    const strays = await db
      .selectFrom("team_members as tm")
      .innerJoin("teams as t", "t.id", "tm.team_id")
      .leftJoin("memberships as m", (join) =>
        join.onRef("m.company_id", "=", "t.company_id").onRef("m.user_id", "=", "tm.user_id"),
      )
      .select(["tm.team_id", "tm.user_id"])
      .where("m.user_id", "is", null)
      .execute();
    expect(strays).toEqual([]);
    // Counting in a subquery per company keeps companies with no owner in the result with 0, where
    // an inner join would drop them.
    const owners = await db
      .selectFrom("companies as c")
      .select((eb) => [
        "c.id",
        eb
          .selectFrom("memberships as m")
          .select((e) => e.fn.countAll<number>().as("n"))
          .whereRef("m.company_id", "=", "c.id")
          .where("m.role", "=", "OWNER")
          .as("owners"),
      ])
      .execute();
    // Number() evens out drivers that return a count as a string.
    expect(owners.filter((c) => Number(c.owners) !== 1)).toEqual([]);
    await db.destroy();
  });
});

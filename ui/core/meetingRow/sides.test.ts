/*
 * Pins how a meeting's people are split into `ours` and `theirs`. Each case builds its people from
 * neutral defaults and passes them to `sidesOf`, with either a small member index or null for
 * members not loaded yet. The order of the rules matters: a member match beats the role, and an
 * organisation skips the matcher.
 */
import { describe, expect, it } from "vitest";
import type { ListPerson } from "../api/meetings";
import { memberIndex } from "../members";
import { sidesOf } from "./sides";

/**
 * The default role `OTHER` belongs to no side, so a case has to state a role or match a member
 * before its person shows up.
 */
const person = (over: Partial<ListPerson> & { name: string }): ListPerson => ({
  role: "OTHER",
  avatarUrl: null,
  isOrganisation: false,
  email: null,
  ...over,
});

const members = memberIndex([
  { email: "lena@northwind.example", name: "Lena Fischer", avatarUrl: "https://pics.example/lena.png" },
  { email: "omar@northwind.example", name: "Omar Haddad", avatarUrl: null },
]);

const names = (people: ListPerson[]) => people.map((p) => p.name);

describe("sorting a meeting's people to sides", () => {
  it("a member matched by e-mail sits on our side even when the meeting calls them a customer", () => {
    const sides = sidesOf(
      [person({ name: "L. Fischer", role: "CUSTOMER", email: "LENA@northwind.example" })],
      members,
    );
    expect(names(sides.ours)).toEqual(["L. Fischer"]);
    // The role is rewritten to `REP`, and the picture comes from the member because the meeting
    // supplied none.
    expect(sides.ours[0]).toMatchObject({ role: "REP", avatarUrl: "https://pics.example/lena.png" });
    expect(sides.theirs).toEqual([]);
  });

  it("before the members load, the role decides and others are left out", () => {
    // With the index, this customer would match Lena by name and move to our side; null leaves the
    // role to decide.
    const sides = sidesOf(
      [
        person({ name: "Lena Fischer", role: "CUSTOMER" }),
        person({ name: "Sam Ortiz", role: "REP" }),
        person({ name: "Note taker", role: "OTHER" }),
      ],
      null,
    );
    expect(names(sides.ours)).toEqual(["Sam Ortiz"]);
    expect(names(sides.theirs)).toEqual(["Lena Fischer"]);
  });

  it("an organisation is never a member, whatever its name", () => {
    // The name alone would match the second member, so the organisation flag is what keeps this
    // entry on the other side.
    const sides = sidesOf([person({ name: "Omar Haddad", role: "CUSTOMER", isOrganisation: true })], members);
    expect(names(sides.theirs)).toEqual(["Omar Haddad"]);
  });

  it("a later entry with the same name replaces the earlier one in its place", () => {
    const sides = sidesOf(
      [
        person({ name: "Ana Ruiz", role: "OTHER" }),
        person({ name: "Ben Cole", role: "CUSTOMER" }),
        person({ name: "Ana Ruiz", role: "CUSTOMER" }),
      ],
      null,
    );
    // Ana's last entry supplies the role `CUSTOMER` while her first keeps the place before Ben.
    // Had the first entry won, `OTHER` would have dropped her.
    expect(names(sides.theirs)).toEqual(["Ana Ruiz", "Ben Cole"]);
  });

  it("people who are all others give no sides at all", () => {
    expect(sidesOf([person({ name: "A B" }), person({ name: "C D" })], members)).toEqual({
      ours: [],
      theirs: [],
    });
  });
});

import { normaliseEmail, normaliseName } from "./normalise";

/** What the matcher reads of a member. */
export interface MatchableMember {
  email?: string | null;
  name?: string | null;
}

/** A person as a meeting names them. */
export interface Person {
  name: string;
  email?: string | null;
}

/** A name shared by two or more members: it matches nobody. */
const NOBODY = Symbol("nobody");

export interface MemberIndex<M extends MatchableMember = MatchableMember> {
  byEmail: ReadonlyMap<string, M>;
  byName: ReadonlyMap<string, M | typeof NOBODY>;
}

export function memberIndex<M extends MatchableMember>(members: readonly M[]): MemberIndex<M> {
  const byEmail = new Map<string, M>();
  const byName = new Map<string, M | typeof NOBODY>();
  for (const member of members) {
    if (member.email) {
      const email = normaliseEmail(member.email);
      // A later member with the same address replaces an earlier one.
      if (email) byEmail.set(email, member);
    }
    if (member.name) {
      const name = normaliseName(member.name);
      // One word ("Maya") is too common to tell anyone apart.
      if (name.split(" ").length < 2) continue;
      byName.set(name, byName.has(name) ? NOBODY : member);
    }
  }
  return { byEmail, byName };
}

/** The member a person is, or null; without an index nobody is a member. */
export function matchMember<M extends MatchableMember>(
  index: MemberIndex<M> | null | undefined,
  person: Person,
): M | null {
  if (!index) return null;
  if (person.email) {
    const hit = index.byEmail.get(normaliseEmail(person.email));
    if (hit) return hit;
  }
  const byName = index.byName.get(normaliseName(person.name ?? ""));
  return byName && byName !== NOBODY ? byName : null;
}

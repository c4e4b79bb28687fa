// Which side of a meeting each person sat on, as a row shows it: the company's own people
// ("ours") and the other party ("theirs"). A person the member matcher knows is always ours.

import type { ListPerson } from "../api/meetings";
import { type MatchableMember, type MemberIndex, matchMember } from "../members";

export interface Sides {
  ours: ListPerson[];
  theirs: ListPerson[];
}

/** People once per name: a later entry replaces the earlier one in the earlier one's place. */
export function oncePerName(people: readonly ListPerson[]): ListPerson[] {
  const byName = new Map<string, ListPerson>();
  for (const person of people) byName.set(person.name, person);
  return [...byName.values()];
}

export function sidesOf<M extends MatchableMember & { avatarUrl?: string | null }>(
  people: readonly ListPerson[],
  index: MemberIndex<M> | null,
): Sides {
  const ours: ListPerson[] = [];
  const theirs: ListPerson[] = [];
  for (const person of oncePerName(people)) {
    // A person the analysis could not name has nothing to show.
    if (person.name.trim() === "") continue;
    const member = index && !person.isOrganisation ? matchMember(index, person) : null;
    if (member) ours.push({ ...person, role: "REP", avatarUrl: member.avatarUrl || person.avatarUrl });
    else if (person.role === "REP") ours.push(person);
    else if (person.role === "CUSTOMER") theirs.push(person);
  }
  return { ours, theirs };
}

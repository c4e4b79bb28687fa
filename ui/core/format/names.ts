// People's names: lists of them and initials.

import { displayName } from "../../../common/displayName";

/** "", "Ann", "Ann and Bo", "Ann, Bo and Cy", "Ann, Bo and 3 others". */
export function joinNames(names: readonly string[]): string {
  const [a, b, c] = names;
  switch (names.length) {
    case 0:
      return "";
    case 1:
      return a;
    case 2:
      return `${a} and ${b}`;
    case 3:
      return `${a}, ${b} and ${c}`;
    default:
      return `${a}, ${b} and ${names.length - 2} others`;
  }
}

// First character by code point, so a name starting with an emoji or astral letter stays whole.
function firstChar(text: string): string {
  return Array.from(text)[0] ?? "";
}

/** First letter of the first word and, with more than one word, of the last; upper case. */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? "").trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return "";
  const first = firstChar(words[0]);
  const last = words.length > 1 ? firstChar(words[words.length - 1]) : "";
  return (first + last).toUpperCase();
}

/** Initials from a name, else from an e-mail address ("maya.lind@…" gives "ML"), else "?". */
export function initialsFromNameOrEmail(
  name: string | null | undefined,
  email: string | null | undefined,
): string {
  const source = displayName(name, email) || "?";
  const pieces = source.split(/[\s@._-]+/).filter(Boolean);
  const letters =
    pieces.length > 1 ? firstChar(pieces[0]) + firstChar(pieces[1]) : Array.from(source).slice(0, 2).join("");
  return letters.toUpperCase();
}

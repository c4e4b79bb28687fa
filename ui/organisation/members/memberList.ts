/*
 * Turns the member list and the outcome of an invitation into the matches and texts that a page
 * can show. The functions keep no state, and apart from currentPlatform, which reads the browser's
 * navigator, they work from their arguments. The string currentPlatform returns is of the kind
 * searchShortcutHint tests.
 */
import { displayName } from "../../../common/displayName";
import type { InviteByEmailResult, Member } from "../../core/api/members";
import { formatCount } from "../../core/format";

// What the members page derives from the list: the search, its subtitle and the
// sentences its changes end with.

export function nameOrEmail(member: Pick<Member, "name" | "email">): string {
  return displayName(member.name, member.email);
}

/** Members whose name or e-mail contains the trimmed query, ignoring case. */
export function matchMembers(members: Member[], query: string): Member[] {
  const q = query.trim().toLowerCase();
  // A blank query hands back the same array, not a copy.
  if (!q) return members;
  return members.filter((m) => (m.name ?? "").toLowerCase().includes(q) || m.email.toLowerCase().includes(q));
}

export function membersSubtitle(options: {
  companyName: string | null;
  members: Member[] | null;
  shown: number;
  query: string;
}): string[] {
  const parts: string[] = [];
  if (options.companyName) parts.push(options.companyName);
  const { members } = options;
  if (members) {
    parts.push(
      options.query.trim()
        ? `${options.shown} of ${members.length} members`
        : formatCount(members.length, "member"),
    );
    // Counted over the whole list, not the matches: 3 shown of 12 with 2 invited gives "3 of 12
    // members" and "2 yet to sign in".
    const waiting = members.filter((m) => m.status === "invited").length;
    if (waiting > 0) parts.push(`${waiting} yet to sign in`);
  }
  return parts;
}

export function invitationNotice(email: string, result: InviteByEmailResult): string {
  // Tested first, so emailed matters only when the invitation created something new.
  if (!result.created) return `${email} was already here.`;
  if (result.emailed) return `Invite sent to ${email}.`;
  return `${email} added, but the invite email didn't send. Share the join link instead.`;
}

/** "⌘K" on Apple platforms, "Ctrl K" elsewhere. */
export function searchShortcutHint(platform: string): string {
  return /mac|iphone|ipad|ipod/i.test(platform) ? "⌘K" : "Ctrl K";
}

export function currentPlatform(): string {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  // Using || rather than ?? lets an empty string fall through to the next source.
  return nav.userAgentData?.platform || nav.platform || nav.userAgent || "";
}

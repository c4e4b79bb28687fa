import { displayName } from "../../common/displayName";
import type { CastMember } from "../analysis/compose";
import type { Db } from "../db/open";
import type { CalendarEventRow } from "../db/schema";

// The calendar meeting a recording was made of, and who was invited to it. A recording names the
// call's address when the recorder saw one; otherwise the recorder's own meeting at that time is
// the one. Its invitees are the meeting's people: the company's members on our side, everyone
// else on the other side.

/** How long before its start a meeting may already be recorded. */
const EARLY_MS = 15 * 60_000;

/** An address as it identifies a call: host and path, without the passcode or other query. */
function callAddress(url: string | null): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return `${u.host.toLowerCase()}${u.pathname.replace(/\/+$/, "")}`;
  } catch {
    return null;
  }
}

export interface RecordingInput {
  companyId: string;
  userId: string;
  email: string;
  meetingUrl: string | null;
  /** when the recording started */
  startedAt: string;
}

/** The company's calendar meeting under way when the recording started, that it was made of. */
export async function eventOfRecording(db: Db, r: RecordingInput): Promise<CalendarEventRow | undefined> {
  const started = Date.parse(r.startedAt);
  const around = await db
    .selectFrom("calendar_events")
    .selectAll()
    .where("company_id", "=", r.companyId)
    .where("outcome", "in", ["upcoming", "recorded"])
    .where("start_at", "<=", new Date(started + EARLY_MS).toISOString())
    .where("end_at", ">", r.startedAt)
    .orderBy("start_at")
    .orderBy("id")
    .execute();
  const address = callAddress(r.meetingUrl);
  if (address) return around.find((e) => callAddress(e.url) === address);
  const email = r.email.toLowerCase();
  const theirs = around.filter(
    (e) => e.host_user_id === r.userId || invitees(e).some((i) => (i.email ?? "").toLowerCase() === email),
  );
  // Without an address only one meeting of theirs at that time says which it was.
  return theirs.length === 1 ? theirs[0] : undefined;
}

function invitees(event: Pick<CalendarEventRow, "invitees">): { name?: string; email?: string | null }[] {
  try {
    const list = JSON.parse(event.invitees) as unknown;
    return Array.isArray(list) ? (list as { name?: string; email?: string | null }[]) : [];
  } catch {
    return [];
  }
}

export interface Attendees {
  /** members of the company other than the recorder */
  colleagues: CastMember[];
  /** everyone else invited, on the other side */
  outside: CastMember[];
  /** the outside organisation most of them come from, when it is known */
  organisationId: string | null;
}

/** The invitees of the meeting as the people of the call, the recorder left out. */
export async function attendeesOf(
  db: Db,
  event: CalendarEventRow,
  recorderId: string,
  teamName: string | null,
): Promise<Attendees> {
  const list = invitees(event);
  const emails = [...new Set(list.flatMap((i) => (i.email ? [i.email.toLowerCase()] : [])))];
  const [members, people, organisations] = await Promise.all([
    emails.length === 0
      ? []
      : db
          .selectFrom("memberships as ms")
          .innerJoin("users as u", "u.id", "ms.user_id")
          .select(["u.id", "u.name", "u.email"])
          .where("ms.company_id", "=", event.company_id)
          .where((eb) => eb(eb.fn("lower", ["u.email"]), "in", emails))
          .execute(),
    emails.length === 0
      ? []
      : db
          .selectFrom("outside_people as p")
          .leftJoin("organisations as o", "o.id", "p.organisation_id")
          .select([
            "p.id",
            "p.name",
            "p.email",
            "p.job_title",
            "o.id as org_id",
            "o.name as org",
            "o.brand_color",
          ])
          .where("p.company_id", "=", event.company_id)
          .where((eb) => eb(eb.fn("lower", ["p.email"]), "in", emails))
          .execute(),
    db
      .selectFrom("organisations")
      .select(["id", "name", "domain", "brand_color"])
      .where("company_id", "=", event.company_id)
      .where("domain", "is not", null)
      .execute(),
  ]);
  const memberBy = new Map(members.map((m) => [m.email.toLowerCase(), m]));
  const personBy = new Map(people.map((p) => [(p.email ?? "").toLowerCase(), p]));
  const colleagues: CastMember[] = [];
  const outside: CastMember[] = [];
  const seen = new Set<string>();
  for (const invitee of list) {
    const email = (invitee.email ?? "").toLowerCase();
    const key = email || (invitee.name ?? "").trim().toLowerCase();
    if (!key || seen.has(key)) continue;
    seen.add(key);
    const member = memberBy.get(email);
    if (member) {
      if (member.id === recorderId) continue;
      colleagues.push({
        name: displayName(member.name, member.email),
        email: member.email,
        role: "REP",
        affiliation: `Our team · ${teamName ?? "Tellwick"}`,
        userId: member.id,
      });
      continue;
    }
    const person = personBy.get(email);
    if (person) {
      outside.push({
        name: person.name,
        email: person.email,
        role: "CUSTOMER",
        affiliation: `${person.org ?? "Guest"} · ${person.job_title ?? "Guest"}`,
        personId: person.id,
        organisationId: person.org_id,
        brandColor: person.brand_color,
      });
      continue;
    }
    // Someone the company has not met before: on the other side, from their address's organisation when known.
    const domain = email.split("@")[1] ?? "";
    const org = organisations.find((o) => o.domain && domain === o.domain.toLowerCase());
    const name = displayName(invitee.name, invitee.email);
    if (!name) continue;
    outside.push({
      name,
      email: invitee.email ?? null,
      role: "CUSTOMER",
      affiliation: `${org?.name ?? "Guest"} · Guest`,
      organisationId: org?.id ?? null,
      brandColor: org?.brand_color ?? null,
    });
  }
  const counts = new Map<string, number>();
  for (const o of outside)
    if (o.organisationId) counts.set(o.organisationId, (counts.get(o.organisationId) ?? 0) + 1);
  const organisationId = [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
  return { colleagues, outside, organisationId };
}

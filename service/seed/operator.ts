/*
 * Fills the operator panel's tables with invented history that ends on a given day. Customers are
 * first built in memory as a small profile each, and that profile then drives a day-by-day
 * simulation of visits, questions and meetings. Rows gather in arrays and are inserted in bulk,
 * users and companies before what refers to them. Analysis runs come last, because they are
 * derived from the meetings read back from the database. One random stream feeds nearly every
 * choice, so the order of draws is part of the result.
 */
import { callCost } from "../analysis/prices";
import type { Db } from "../db/open";
import "../db/feedbackSchema";
import "../db/operatorSchema";
import type { AnalysisCallRow } from "../db/operatorSchema";
import type { MeetingRow } from "../db/schema";
import { insertInChunks, pick, seededRandom } from "./context";
import { FIRST_NAMES, LAST_NAMES } from "./names";

// History for the operator panel: customer companies that signed up over the last seven months
// with people who came back (or stopped), their page visits and actions day by day, their
// meetings, what each analysis run cost, the staff's own and a test company (both left out of
// the figures) and feature requests sent through the feedback form.

const DAY_MS = 86_400_000;

/**
 * There are 22 words for the 22 customers made below, so no two business customers share one. With
 * more customers the words would wrap round, and two names, and so two tenant ids, could come out
 * equal.
 */
const WORDS = [
  "Alder",
  "Brightline",
  "Copperleaf",
  "Driftwood",
  "Evergreen",
  "Foxglove",
  "Glasshouse",
  "Hollow Oak",
  "Inkwell",
  "Jetstream",
  "Kindling",
  "Lanternfish",
  "Meridian",
  "Northgate",
  "Orchard",
  "Pinecrest",
  "Quayside",
  "Riverstone",
  "Saltmarsh",
  "Tidewater",
  "Upland",
  "Vantage",
];
const KINDS = [
  "Consulting",
  "Recruiting",
  "Health",
  "Logistics",
  "Agency",
  "Software",
  "Partners",
  "Finance",
];

/** Features people use, weighted by how often. */
const FEATURES: [string, number][] = [
  ["home", 10],
  ["meetings", 8],
  ["meeting", 9],
  ["transcript_open", 4],
  ["ask", 4],
  ["ask_question", 4],
  ["item_done", 3],
  ["note_save", 2],
  ["topics", 2],
  ["automations", 1],
  ["share_enable", 1],
  ["board_keep", 1],
  ["settings", 1],
  ["profile", 1],
  ["settings_change", 0.5],
  ["activity", 0.3],
  ["automation_create", 0.2],
  ["automation_enable", 0.2],
  ["connection_connect", 0.15],
  ["feedback", 0.15],
];
/**
 * Summed from the table, so weights can be edited freely without adding up to a round number; at
 * present they make 52.5.
 */
const FEATURE_WEIGHT = FEATURES.reduce((s, [, w]) => s + w, 0);

/**
 * Weighted pick that takes one draw. The draw is scaled to the total and each weight is subtracted
 * until nothing is left. A draw of 0.4 gives 21: minus 10 leaves 11, minus 8 leaves 3, minus 9
 * goes below zero, so the result is "meeting".
 */
function feature(random: () => number): string {
  let r = random() * FEATURE_WEIGHT;
  for (const [name, w] of FEATURES) {
    r -= w;
    if (r <= 0) return name;
  }
  // Reached only if floating-point rounding leaves a sliver of r after the last weight.
  return "home";
}

const MEETING_TITLES = [
  "Weekly pipeline review",
  "Discovery call",
  "Customer check-in",
  "Onboarding session",
  "Quarterly planning",
  "Renewal conversation",
  "Support escalation",
  "Partner sync",
];
/** Why a seeded meeting failed: its code and the sentence the meeting keeps. */
const FAILURES: [string, string][] = [
  ["RECORDING_EMPTY", "The recording was empty."],
  ["RECORDING_CUT_OFF", "The recording was cut off before the end."],
];
/** The code a seeded failure was recorded with, from the sentence its meeting keeps. */
function failureCode(reason: string | null): string {
  // An exact match covers the meetings seeded here. Meetings already in the database may carry
  // other sentences, so the checks below go by keywords, and null or an unfamiliar sentence ends
  // as RECORDING_UNUSABLE.
  const known = FAILURES.find(([, message]) => message === reason);
  if (known) return known[0];
  if (reason?.includes("empty")) return "RECORDING_EMPTY";
  if (reason?.includes("upload") && reason.includes("cut off")) return "UPLOAD_CUT_OFF";
  return "RECORDING_UNUSABLE";
}

/**
 * Position matters: the index of a request decides its sender, its age and whether the person or
 * company is left out, so inserting one in the middle reshuffles the rest.
 */
const REQUESTS: string[] = [
  "Please add an export of the meeting notes to our CRM. We copy them by hand after every call and it takes ages.",
  "The transcript search is broken for names with accents, it finds nothing for Inès.",
  "How do I invite someone who only needs to read the notes?",
  "Dark mode",
  "It would be nice if the summary were shorter and put the decisions first.",
  "Could the desktop app record a meeting that started before I opened it?",
  "Support for Spanish meetings, half our customers speak Spanish and the notes come out empty.",
  "The home page is too slow on Monday mornings when we have many meetings.",
  "Let me share a single quote from a meeting with a colleague without sharing the whole meeting.",
  "Recording failed twice today with an error after the call ended.",
  "Calendar sync for shared team calendars",
  "Is there a way to delete a recording for good?",
  "Make the open items easier to tick off on the phone, the buttons are tiny.",
  "An option to send the follow-up e-mail from my own address instead of copying it.",
  "Thanks, the ask page saved me an hour this week.",
  "Automations should be able to post to a chat channel when a customer raises a problem.",
];

/**
 * What the day-by-day simulation needs to know about a company, whether it was generated here or
 * was already in the database.
 */
interface SeededCompany {
  id: string;
  createdMs: number;
  /**
   * User ids. For generated companies the first is the owner, who also hosts all their meetings.
   */
  people: string[];
  /**
   * Base chance that a person comes in on a weekday, before personal keenness, weekends, stopping
   * and growth adjust it.
   */
  engagement: number;
  /** the last day anyone is still active, for companies that stopped */
  stopsMs: number | null;
  /**
   * Attendance climbs over the company's lifetime instead of staying level.
   */
  growing: boolean;
}

/**
 * Reduces a name to a-z and 0-9 for domains, e-mail addresses and tenant ids. Decomposing accents
 * first keeps the base letter: "Inès" becomes "ines", where it would otherwise lose the letter and
 * become "ins".
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]+/g, "");
}

export async function seedOperator(db: Db, options: { day: string }): Promise<void> {
  // A single stream shared by everything below. Adding, removing or moving one draw changes all
  // values drawn after it.
  const random = seededRandom("operator");
  // Both bounds are in UTC and expect the day as YYYY-MM-DD: this is its last second, the next its
  // midnight.
  const endMs = Date.parse(`${options.day}T23:59:59.000Z`);
  const todayMs = Date.parse(`${options.day}T00:00:00.000Z`);
  const users: { id: string; name: string; email: string; operator: number; created_at: string }[] = [];
  const companies: {
    id: string;
    name: string;
    tenant_id: string;
    onboarded_at: string | null;
    created_at: string;
    is_personal: number;
    paused: string;
    logo_url: null;
    proxy_company_id: null;
    created_by: string | null;
  }[] = [];
  const memberships: {
    company_id: string;
    user_id: string;
    role: "OWNER" | "ADMIN" | "MEMBER";
    status: string;
    joined_at: string;
  }[] = [];
  const traffic: { company_id: string; traffic: "internal" | "test" }[] = [];
  const seeded: SeededCompany[] = [];

  // Id and e-mail both use the position in users, which keeps them distinct even when the same
  // first and last name are drawn twice.
  const person = (domain: string, createdMs: number) => {
    const first = pick(random, FIRST_NAMES);
    const last = pick(random, LAST_NAMES);
    const id = `u-op-${users.length + 1}`;
    users.push({
      id,
      name: `${first} ${last}`,
      email: `${slug(first)}.${slug(last)}.${users.length + 1}@${domain}`,
      operator: 0,
      created_at: new Date(createdMs).toISOString(),
    });
    return id;
  };
  // Adds the company, its people and their memberships to the arrays and returns the user ids,
  // owner first. A size of 1 marks it as personal. Nothing reaches the database yet.
  const company = (id: string, name: string, createdMs: number, size: number, onboarded: boolean) => {
    const domain = `${slug(name)}.example`;
    const people = Array.from({ length: size }, () => person(domain, createdMs));
    companies.push({
      id,
      name,
      tenant_id: slug(name),
      onboarded_at: onboarded ? new Date(createdMs + Math.floor(random() * 2 * DAY_MS)).toISOString() : null,
      created_at: new Date(createdMs).toISOString(),
      is_personal: size === 1 ? 1 : 0,
      paused: "[]",
      logo_url: null,
      proxy_company_id: null,
      created_by: people[0] ?? null,
    });
    people.forEach((userId, i) => {
      memberships.push({
        company_id: id,
        user_id: userId,
        role: i === 0 ? "OWNER" : "MEMBER",
        status: "ACTIVE",
        joined_at: new Date(createdMs + i * 3_600_000).toISOString(),
      });
    });
    return people;
  };

  // Customers: more of them recently, a few who stopped, some growing.
  const customers = 22;
  for (let i = 0; i < customers; i += 1) {
    // The exponent crowds sign-ups towards the present: the first customer is 213 days old, the
    // twelfth 82 and the last 5. The 3 added days leave room for onboarding, which can come up to
    // two days after creation, to stay in the past.
    const ageDays = Math.floor(210 * (1 - i / customers) ** 1.4) + 3;
    const createdMs = todayMs - ageDays * DAY_MS + Math.floor(random() * 8) * 3_600_000;
    const personal = random() < 0.2;
    const size = personal ? 1 : 2 + Math.floor(random() * 7);
    const name = personal
      ? `${pick(random, FIRST_NAMES)} ${pick(random, LAST_NAMES)}`
      : `${WORDS[i % WORDS.length]} ${pick(random, KINDS)}`;
    const id = `c-op-${i + 1}`;
    const people = company(id, name, createdMs, size, random() < 0.8);
    // A quarter of customers stop 10 to 59 days after signing up. For a young company that date
    // can lie after the seeded day, and then it has no effect.
    const stops = random() < 0.25 ? createdMs + (10 + Math.floor(random() * 50)) * DAY_MS : null;
    seeded.push({
      id,
      createdMs,
      people,
      engagement: 0.15 + random() * 0.55,
      stopsMs: stops,
      growing: random() < 0.35,
    });
  }
  const staff = company("c-tellwick", "Tellwick", todayMs - 240 * DAY_MS, 3, true);
  traffic.push({ company_id: "c-tellwick", traffic: "internal" });
  const testers = company("c-op-test", "Sandbox (test account)", todayMs - 60 * DAY_MS, 1, true);
  traffic.push({ company_id: "c-op-test", traffic: "test" });
  seeded.push(
    {
      id: "c-tellwick",
      createdMs: todayMs - 240 * DAY_MS,
      people: staff,
      engagement: 0.8,
      stopsMs: null,
      growing: false,
    },
    {
      id: "c-op-test",
      createdMs: todayMs - 60 * DAY_MS,
      people: testers,
      engagement: 0.5,
      stopsMs: null,
      growing: false,
    },
  );
  // The demo organisation's own people have used it for four months.
  const demoMembers = await db
    .selectFrom("memberships")
    .select(["company_id", "user_id"])
    .where("status", "=", "ACTIVE")
    .execute();
  // These companies get no new users or memberships, only activity. Their members must already be
  // in the database; a company without active ones is passed over silently.
  for (const id of ["c-northwind", "c-harbour"]) {
    const people = demoMembers.filter((m) => m.company_id === id).map((m) => m.user_id);
    if (people.length)
      seeded.push({
        id,
        createdMs: todayMs - 120 * DAY_MS,
        people,
        engagement: 0.65,
        stopsMs: null,
        growing: true,
      });
  }

  // Users go in first because companies name one in created_by, and memberships refer to both.
  await insertInChunks(users, (chunk) => db.insertInto("users").values(chunk).execute());
  await insertInChunks(companies, (chunk) => db.insertInto("companies").values(chunk).execute());
  await insertInChunks(memberships, (chunk) => db.insertInto("memberships").values(chunk).execute());
  await db.insertInto("operator_companies").values(traffic).execute();

  // Day by day: who came in, what they did, which meetings they had.
  const activity: {
    user_id: string;
    company_id: string;
    kind: string;
    detail: string;
    created_at: string;
  }[] = [];
  const meetings: MeetingRow[] = [];
  const calls: AnalysisCallRow[] = [];
  for (const c of seeded) {
    // Decides who gets meetings made up here; everyone in seeded gets visits and questions.
    const generated = c.id.startsWith("c-op-") || c.id === "c-tellwick";
    for (const userId of c.people) {
      const startMs = c.createdMs + Math.floor(random() * 6) * DAY_MS;
      // Personal factor from 0.6 to 1.4, drawn once so that a person stays a frequent or a rare
      // visitor throughout.
      const keen = 0.6 + random() * 0.8;
      // Cutting the start to its UTC date puts every step on midnight, which the weekday test and
      // the hour offsets below rely on.
      for (let ms = Date.parse(new Date(startMs).toISOString().slice(0, 10)); ms <= todayMs; ms += DAY_MS) {
        const weekday = new Date(ms).getUTCDay();
        // With engagement 0.4 and keenness 1, the chance is 0.4 on a weekday and 0.06 at the
        // weekend.
        let p = c.engagement * keen * (weekday === 0 || weekday === 6 ? 0.15 : 1);
        // A trickle remains after stopping, so 0.4 drops to 0.012 rather than to nothing.
        if (c.stopsMs !== null && ms > c.stopsMs) p *= 0.03;
        // Rises from about 0.6 at creation through 0.9 halfway to 1.2 today. The lower bound of
        // one day keeps the divisor from reaching zero.
        if (c.growing) p *= 0.6 + 0.6 * ((ms - c.createdMs) / Math.max(DAY_MS, todayMs - c.createdMs));
        // The cap means even the keenest person misses some days. Skipping here also skips the
        // meeting below, so a company has meetings only on days its owner came in.
        if (random() >= Math.min(0.95, p)) continue;
        const events = 1 + Math.floor(random() * 4);
        for (let e = 0; e < events; e += 1) {
          const at = ms + (8 + random() * 10) * 3_600_000;
          if (at > endMs) continue;
          const detail = feature(random);
          const createdAt = new Date(at).toISOString();
          activity.push({
            user_id: userId,
            company_id: c.id,
            kind: detail.includes("_") || detail === "feedback" ? "action" : "page",
            detail,
            created_at: createdAt,
          });
          if (detail === "ask_question") {
            const input = 3000 + Math.floor(random() * 9000);
            // A question belongs to no run and no meeting, hence the two nulls. Its id counts the
            // calls so far, which works because each question adds exactly one row. An input of
            // 5000 tokens has 2000 of them cached.
            const answered = call(
              `q-${calls.length + 1}`,
              null,
              null,
              c.id,
              "QUERY",
              "askAnswerer",
              "compact-1",
              input,
              Math.floor(input * 0.4),
              300 + Math.floor(random() * 500),
              at,
              random,
            );
            // Now and then the model timed out: the question's input was still paid for.
            calls.push(random() < 0.03 ? failedCall(answered, "MODEL_TIMEOUT") : answered);
          }
        }
        // Generated companies' meetings: the demo companies have theirs from the corpus.
        if (
          generated &&
          userId === c.people[0] &&
          weekday > 0 &&
          weekday < 6 &&
          random() < c.engagement * 0.9
        ) {
          const startAt = ms + (9 + Math.floor(random() * 7)) * 3_600_000;
          if (startAt > endMs) continue;
          // One in twenty fails. Only the sentence is stored with the meeting; failureCode turns
          // it back into the code when the run is built.
          const failure = random() < 0.05 ? pick(random, FAILURES) : null;
          const id = `m-op-${meetings.length + 1}`;
          const duration = 15 + Math.floor(random() * 50);
          meetings.push({
            id,
            company_id: c.id,
            team_id: null,
            host_user_id: userId,
            organisation_id: null,
            recording_id: null,
            source_app: pick(random, ["zoom", "meet", "teams", "desktop"]),
            title: pick(random, MEETING_TITLES),
            type: "SALES",
            kind: "Call",
            start_at: new Date(startAt).toISOString(),
            duration_min: duration,
            status: failure ? "failed" : "ready",
            failure_reason: failure ? failure[1] : null,
            ready_at: new Date(startAt + (duration + 4) * 60_000).toISOString(),
            insight: "",
            summary: "",
            waiting_on: null,
            open_count: 0,
            created_at: new Date(startAt).toISOString(),
            changed_at: new Date(startAt).toISOString(),
          });
        }
      }
    }
  }
  await insertInChunks(activity, (chunk) => db.insertInto("activity").values(chunk).execute());
  // Has to finish before the query below, which reads these meetings back together with those
  // already there.
  await insertInChunks(meetings, (chunk) => db.insertInto("meetings").values(chunk).execute());

  // Every processed meeting, the corpus's own included, was one analysis run: the transcript
  // cleaned up, then the notes written and the points found. A failed meeting's run stopped at
  // the notes writer, which was still paid for its input.
  const processed = await db
    .selectFrom("meetings")
    .select(["id", "company_id", "start_at", "duration_min", "status", "failure_reason"])
    .where("status", "in", ["ready", "failed"])
    .execute();
  for (const m of processed) {
    // Analysis starts a minute after the meeting ends. Where that falls beyond the seeded day, the
    // meeting gets no run.
    const at = Date.parse(m.start_at) + (m.duration_min + 1) * 60_000;
    if (at > endMs) continue;
    const run = seededRunId(m.id);
    // Assumes 140 spoken words a minute, so 30 minutes give 4200; token counts are multiples of
    // this.
    const words = m.duration_min * 140;
    // Builds step n of the run, 20 seconds after the one before. Instructions are added to input
    // and cached alike, so cached never exceeds input. For 4200 words, step 1 reads 9000 tokens
    // with 600 cached, step 2 has 4800 cached, and step 3 has all 9000.
    const step = (n: number, agent: string, model: string, input: number, cached: number, output: number) =>
      call(
        `${run}-${n}`,
        run,
        m.id,
        m.company_id,
        "PROCESSING",
        agent,
        model,
        // Every step also reads its standing instructions, served from the cache.
        STEP_INSTRUCTIONS + input,
        STEP_INSTRUCTIONS + cached,
        output,
        at + (n - 1) * 20_000,
        random,
      );
    calls.push(step(1, "transcriptCleanup", "compact-1", words * 2, 0, words));
    // A failed run leaves two rows, the successful cleanup and the failed writer, and no third
    // step.
    if (m.status === "failed") {
      const code = failureCode(m.failure_reason);
      calls.push(failedCall(step(2, "notesWriter", "large-2", words * 2, words, 0), code));
      continue;
    }
    calls.push(step(2, "notesWriter", "large-2", words * 2, words, 900));
    calls.push(step(3, "pointFinder", "large-2", words * 2, words * 2, 400));
  }
  await insertInChunks(calls, (chunk) => db.insertInto("analysis_calls").values(chunk).execute());

  // Feature requests from customers' people over the last three months.
  const senders = seeded.filter((c) => c.id.startsWith("c-op-") || c.id === "c-northwind");
  // Senders are taken in the order of seeded, where the 22 customers come first, so the 16
  // requests come from 16 different customers.
  const feedback = REQUESTS.map((text, i) => {
    const c = senders[i % senders.length] as SeededCompany;
    // Multiplying by 37 modulo 90 scatters the ages without repeats: 0, 37, 74, 21 days and so on.
    // No request may predate its company: the thirteenth would be 84 days old, but its customer is
    // only 72, so it moves to the day after sign-up.
    const at =
      Math.max(c.createdMs + DAY_MS, todayMs - Math.floor(((i * 37) % 90) + random()) * DAY_MS) +
      11 * 3_600_000;
    // The fifth request has no user, and the fourth, ninth and fourteenth have no company, so the
    // panel also gets rows with either one absent.
    return {
      id: `fb-seed-${i + 1}`,
      user_id: i === 4 ? null : (c.people[i % c.people.length] ?? null),
      company_id: i % 5 === 3 ? null : c.id,
      text,
      created_at: new Date(Math.min(at, endMs)).toISOString(),
    };
  });
  await db.insertInto("feedback").values(feedback).execute();
}

/** Tokens of the instructions each analysis step reads before the meeting. */
const STEP_INSTRUCTIONS = 600;

/** The id of the one analysis run each seeded meeting had. */
export function seededRunId(meetingId: string): string {
  // Derived from the meeting id alone, so other code can find a run without a lookup: "m-op-7"
  // gives "run-m-op-7", and its steps append "-1", "-2" and "-3".
  return `run-${meetingId}`;
}

/** The same call, failed with a code: it read its input, wrote nothing, and was charged for it. */
function failedCall(ok: AnalysisCallRow, code: string): AnalysisCallRow {
  // The cost must be worked out again, since the copied one may include output. Id, time and
  // duration carry over, and the row passed in is left unchanged.
  const cost = callCost(ok.model ?? "", { input: ok.input_tokens, cached: ok.cached_tokens, output: 0 });
  return { ...ok, ok: 0, error_code: code, output_tokens: 0, cost };
}

function call(
  id: string,
  runId: string | null,
  meetingId: string | null,
  companyId: string,
  kind: string,
  agent: string,
  model: string,
  input: number,
  cached: number,
  output: number,
  at: number,
  random: () => number,
): AnalysisCallRow {
  // Builds a successful row without storing it; the caller adds it to calls. It takes one draw
  // from the shared stream, for a duration of 800 to 6799 ms, and prices the same token counts it
  // records.
  return {
    id,
    run_id: runId,
    meeting_id: meetingId,
    company_id: companyId,
    kind,
    agent,
    model,
    ok: 1,
    error_code: null,
    input_tokens: input,
    cached_tokens: cached,
    output_tokens: output,
    duration_ms: 800 + Math.floor(random() * 6000),
    cost: callCost(model, { input, cached, output }),
    created_at: new Date(at).toISOString(),
  };
}

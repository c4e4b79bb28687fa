import { sql } from "kysely";
import { callCost } from "../analysis/prices";
import type { Db } from "../db/open";
import "../db/operatorSchema";
import "../db/processingSchema";
import type { ProcessingState } from "../../common/contract/operator";
import { STEPS } from "../processing/runs";
import { instantPlusMinutes, lastCharacterCode } from "../store/dialect";

// The analysis queue of the seeded meetings: every ready meeting was analysed once (some twice),
// every failed one failed for its reason and the automatic passes gave up on it. With the operator
// history, a few of the history companies' recent meetings tell the rest of the queue's story:
// meetings that failed for one of three reasons (some given up on, one not retried by itself),
// meetings waiting for the next pass, two that were no real meeting, and one company whose
// processing is stopped, with two meetings held back.

const DAY_MS = 86_400_000;

const REASONS = {
  AUDIO_UNREADABLE: "The audio could not be read: the file is damaged.",
  TRANSCRIPT_EMPTY: "Nobody could be heard speaking in the recording.",
  MODEL_TIMEOUT: "The analysis took too long and was stopped.",
} as const;
type Reason = keyof typeof REASONS;

const TOO_SHORT = "The recording is shorter than a minute: there was no meeting to analyse.";

export async function seedProcessing(db: Db, options: { day: string; history: boolean }): Promise<void> {
  // When the recording came in, and when its analysis ended.
  const arrived = instantPlusMinutes(db, sql`m.start_at`, sql`m.duration_min`);
  const finished = sql`coalesce(m.ready_at, ${instantPlusMinutes(db, sql`m.start_at`, sql`m.duration_min + 4`)})`;
  // One job per meeting, from its status; a failure's code from its failed call, else its reason.
  await sql`
    insert into processing_jobs (meeting_id, company_id, state, error_code, error_message, auto_process,
      attempts, processing_version, run_id, started_at, completed_at, last_attempt_at, created_at)
    select m.id, m.company_id,
      case m.status when 'ready' then 'processed' when 'failed' then 'failed' else 'pending' end,
      case when m.status <> 'failed' then null
        else coalesce(
          (select c.error_code from analysis_calls c where c.run_id = 'run-' || m.id and c.ok = 0 limit 1),
          case when lower(m.failure_reason) like '%empty%' then 'RECORDING_EMPTY'
            when lower(m.failure_reason) like '%cut off%' then 'UPLOAD_CUT_OFF'
            else 'UNKNOWN' end) end,
      case when m.status = 'failed' then m.failure_reason end,
      1,
      case when m.status = 'failed' then 3 else 0 end,
      case when m.status <> 'ready' then null when ${lastCharacterCode(db, sql`m.id`)} % 7 = 0 then 2 else 1 end,
      case when m.status in ('ready', 'failed') then 'run-' || m.id end,
      case when m.status in ('ready', 'failed') then ${instantPlusMinutes(db, finished, sql`-3`)} end,
      case when m.status = 'ready' then ${finished} end,
      case when m.status in ('ready', 'failed') then ${finished} end,
      ${arrived}
    from meetings m
  `.execute(db);
  // The runs: the last one of each meeting, and the first of those analysed twice.
  await sql`
    insert into processing_runs (id, meeting_id, company_id, version, outcome, error_code, started_at, finished_at)
    select j.run_id, j.meeting_id, j.company_id, coalesce(j.processing_version, 1),
      case j.state when 'processed' then 'processed' else 'failed' end,
      j.error_code, j.started_at, j.completed_at
    from processing_jobs j where j.run_id is not null
  `.execute(db);
  await sql`
    insert into processing_runs (id, meeting_id, company_id, version, outcome, error_code, started_at, finished_at)
    select j.run_id || '-1', j.meeting_id, j.company_id, 1, 'processed', null,
      ${instantPlusMinutes(db, sql`j.started_at`, sql`-2880`)},
      ${instantPlusMinutes(db, sql`j.started_at`, sql`-2877`)}
    from processing_jobs j where j.processing_version = 2
  `.execute(db);
  if (options.history) await seedQueueStory(db, Date.parse(`${options.day}T12:00:00.000Z`));
}

interface StoryMeeting {
  id: string;
  company_id: string;
  start_at: string;
  duration_min: number;
}

async function seedQueueStory(db: Db, noonMs: number): Promise<void> {
  const recent = await db
    .selectFrom("meetings as m")
    .leftJoin("operator_companies as o", "o.company_id", "m.company_id")
    .select(["m.id", "m.company_id", "m.start_at", "m.duration_min"])
    .where("m.company_id", "like", "c-op-%")
    .where((eb) => eb.or([eb("o.traffic", "is", null), eb("o.traffic", "=", "customer")]))
    .where("m.status", "=", "ready")
    .where("m.start_at", ">=", new Date(noonMs - 30 * DAY_MS).toISOString())
    // Ended before the seed's day began, so nothing of the story lies ahead of the clock.
    .where("m.start_at", "<", new Date(noonMs - 36 * 3_600_000).toISOString())
    .orderBy("m.start_at", "desc")
    .orderBy("m.id")
    .execute();
  const byCompany = new Map<string, StoryMeeting[]>();
  for (const m of recent) byCompany.set(m.company_id, [...(byCompany.get(m.company_id) ?? []), m]);
  // The company whose processing is stopped is a quiet one with two meetings to hold back (the
  // busiest stay as they are, the first ones people open); the story's other meetings come from
  // the others, the n-th group from the n-th busiest company on (or the next that has one left).
  const ranked = [...byCompany.keys()].sort(
    (a, b) =>
      (byCompany.get(b)?.length ?? 0) - (byCompany.get(a)?.length ?? 0) ||
      a.localeCompare(b, "en", { numeric: true }),
  );
  const stopped = [...ranked].reverse().find((id) => (byCompany.get(id)?.length ?? 0) >= 2);
  const others = ranked.filter((id) => id !== stopped);
  if (!stopped || others.length === 0) return;
  const take = (companyIndex: number, n: number): StoryMeeting[] => {
    const taken: StoryMeeting[] = [];
    for (let k = 0; k < others.length && taken.length < n; k += 1) {
      const list = byCompany.get(others[(companyIndex + k) % others.length] as string) ?? [];
      taken.push(...list.splice(0, n - taken.length));
    }
    return taken;
  };

  // The company whose processing was stopped two days ago, with two meetings held back since.
  await db
    .insertInto("operator_companies")
    .values({
      company_id: stopped,
      spend_stopped: JSON.stringify(["processing"]),
      spend_stopped_at: new Date(noonMs - 2 * DAY_MS).toISOString(),
      spend_stopped_by: "Iris Quinn",
    })
    .onConflict((oc) =>
      oc.column("company_id").doUpdateSet({
        spend_stopped: JSON.stringify(["processing"]),
        spend_stopped_at: new Date(noonMs - 2 * DAY_MS).toISOString(),
        spend_stopped_by: "Iris Quinn",
      }),
    )
    .execute();
  for (const m of (byCompany.get(stopped) ?? []).slice(0, 2)) await restate(db, m, "pending");

  // Waiting for the next pass.
  for (const m of [...take(0, 2), ...take(1, 1), ...take(2, 1)]) await restate(db, m, "pending");

  // Failed: given up on, still being tried, and one that is not retried by itself.
  const failures: [number, Reason, number, boolean][] = [
    [0, "AUDIO_UNREADABLE", 3, true],
    [1, "AUDIO_UNREADABLE", 3, true],
    [3, "AUDIO_UNREADABLE", 1, true],
    [2, "TRANSCRIPT_EMPTY", 3, true],
    [4, "TRANSCRIPT_EMPTY", 2, false],
    [5, "MODEL_TIMEOUT", 1, true],
    [1, "MODEL_TIMEOUT", 2, true],
  ];
  for (const [company, reason, attempts, auto] of failures) {
    const [m] = take(company, 1);
    if (m) await restate(db, m, "failed", { reason, attempts, auto });
  }

  // Not a real meeting: a few seconds long.
  for (const m of [...take(4, 1), ...take(5, 1)]) await restate(db, m, "skipped");
}

/** A seeded meeting told anew: its job, its runs and the calls they made follow its new state. */
async function restate(
  db: Db,
  m: StoryMeeting,
  state: Exclude<ProcessingState, "processed" | "processing">,
  failure?: { reason: Reason; attempts: number; auto: boolean },
): Promise<void> {
  const arrivedMs = Date.parse(m.start_at) + m.duration_min * 60_000;
  await db.deleteFrom("analysis_calls").where("meeting_id", "=", m.id).execute();
  await db.deleteFrom("processing_runs").where("meeting_id", "=", m.id).execute();
  const message = failure ? REASONS[failure.reason] : state === "skipped" ? TOO_SHORT : null;
  let lastTried: string | null = null;
  if (failure) {
    // Each try read the transcript and failed at the second step.
    for (let n = 1; n <= failure.attempts; n += 1) {
      const startedMs = arrivedMs + (n - 1) * 10 * 60_000 + 60_000;
      const runId = `run-${m.id}-${n}`;
      lastTried = new Date(startedMs).toISOString();
      await db
        .insertInto("processing_runs")
        .values({
          id: runId,
          meeting_id: m.id,
          company_id: m.company_id,
          version: n,
          outcome: "failed",
          error_code: failure.reason,
          started_at: lastTried,
          finished_at: new Date(startedMs + 40_000).toISOString(),
        })
        .execute();
      const words = m.duration_min * 240;
      const calls = [
        { step: 0, ok: 1, tokens: { input: words, cached: 0, output: words } },
        { step: 1, ok: 0, tokens: { input: words + 600, cached: Math.floor(words / 2), output: 0 } },
      ];
      await db
        .insertInto("analysis_calls")
        .values(
          calls.map((c) => {
            const { agent, model } = STEPS[c.step] ?? STEPS[0];
            return {
              id: `${runId}-${c.step + 1}`,
              run_id: runId,
              meeting_id: m.id,
              company_id: m.company_id,
              kind: "PROCESSING",
              agent,
              model,
              ok: c.ok,
              error_code: c.ok ? null : failure.reason,
              input_tokens: c.tokens.input,
              cached_tokens: c.tokens.cached,
              output_tokens: c.tokens.output,
              duration_ms: 20_000,
              cost: callCost(model, c.tokens),
              created_at: new Date(startedMs + (c.step + 1) * 20_000).toISOString(),
            };
          }),
        )
        .execute();
    }
  }
  await db
    .updateTable("processing_jobs")
    .set({
      state,
      error_code: failure?.reason ?? (state === "skipped" ? "TOO_SHORT" : null),
      error_message: message,
      auto_process: failure && !failure.auto ? 0 : 1,
      attempts: failure?.attempts ?? 0,
      processing_version: null,
      run_id: failure ? `run-${m.id}-${failure.attempts}` : null,
      started_at: null,
      completed_at: null,
      last_attempt_at: lastTried ?? (state === "skipped" ? new Date(arrivedMs + 60_000).toISOString() : null),
      created_at: new Date(arrivedMs).toISOString(),
    })
    .where("meeting_id", "=", m.id)
    .execute();
  await db
    .updateTable("meetings")
    .set({
      status: state === "pending" ? "received" : "failed",
      failure_reason: message,
      ready_at: null,
      ...(state === "skipped" ? { duration_min: 0 } : {}),
    })
    .where("id", "=", m.id)
    .execute();
}

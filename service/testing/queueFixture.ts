import type { ProcessingState } from "../../common/contract/operator";
import type { Db } from "../db/open";
import "../db/processingSchema";
import * as clock from "../clock";
import { meetingStatusOf } from "../store/processingQueue";

// Companies of their own with queued meetings in chosen states, for tests of the analysis queue
// that must know exactly what is in it.

export interface QueuedFixture {
  id: string;
  title: string;
  state: ProcessingState;
  /** minutes before now that it joined the queue */
  minutesAgo: number;
  errorCode?: string;
  errorMessage?: string;
  attempts?: number;
  autoProcess?: boolean;
  version?: number | null;
}

export async function fixtureCompany(db: Db, id: string, name: string, hostUserId = "u-tom"): Promise<void> {
  const at = new Date(clock.nowMs() - 30 * 86_400_000).toISOString();
  await db
    .insertInto("companies")
    .values({
      id,
      name,
      logo_url: null,
      proxy_company_id: null,
      tenant_id: id,
      onboarded_at: at,
      paused: "[]",
      created_at: at,
      created_by: hostUserId,
    })
    .execute();
  await db
    .insertInto("memberships")
    .values({ company_id: id, user_id: hostUserId, role: "OWNER", status: "ACTIVE", joined_at: at })
    .execute();
}

export async function queuedMeetings(
  db: Db,
  companyId: string,
  meetings: QueuedFixture[],
  hostUserId = "u-tom",
): Promise<void> {
  const now = clock.nowMs();
  for (const m of meetings) {
    const at = new Date(now - m.minutesAgo * 60_000).toISOString();
    await db
      .insertInto("meetings")
      .values({
        id: m.id,
        company_id: companyId,
        team_id: null,
        host_user_id: hostUserId,
        organisation_id: null,
        recording_id: null,
        source_app: "zoom",
        title: m.title,
        type: "INTERNAL",
        kind: "Call",
        start_at: at,
        duration_min: 20,
        status: meetingStatusOf(m.state),
        failure_reason: m.state === "failed" ? (m.errorMessage ?? null) : null,
        ready_at: null,
        insight: "",
        summary: "",
        waiting_on: null,
        open_count: 0,
        created_at: at,
        changed_at: at,
      })
      .execute();
    const version = m.version === undefined ? (m.state === "processed" ? 1 : null) : m.version;
    await db
      .insertInto("processing_jobs")
      .values({
        meeting_id: m.id,
        company_id: companyId,
        state: m.state,
        error_code: m.errorCode ?? null,
        error_message: m.errorMessage ?? null,
        auto_process: m.autoProcess === false ? 0 : 1,
        attempts: m.attempts ?? 0,
        processing_version: version,
        run_id: null,
        current_step: null,
        progress: null,
        started_at: null,
        completed_at: m.state === "processed" ? at : null,
        last_attempt_at: m.attempts ? at : null,
        created_at: at,
      })
      .execute();
  }
}

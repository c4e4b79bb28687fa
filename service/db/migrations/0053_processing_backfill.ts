import { type Kysely, sql } from "kysely";

// A database from before the queue: every meeting takes its place in it from its status. A ready
// meeting counts as analysed once, a failed one as given up on, and one still waiting or in the
// middle of its analysis waits again, due.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    insert into processing_jobs (meeting_id, company_id, state, error_code, error_message, auto_process,
      attempts, processing_version, started_at, completed_at, last_attempt_at, created_at)
    select m.id, m.company_id,
      case m.status when 'ready' then 'processed' when 'failed' then 'failed' else 'pending' end,
      case when m.status = 'failed' then 'UNKNOWN' end,
      case when m.status = 'failed' then m.failure_reason end,
      1,
      case when m.status = 'failed' then 3 else 0 end,
      case when m.status = 'ready' then 1 end,
      null,
      case when m.status = 'ready' then coalesce(m.ready_at, m.created_at) end,
      case when m.status in ('ready', 'failed') then coalesce(m.ready_at, m.created_at) end,
      m.created_at
    from meetings m
    where not exists (select 1 from processing_jobs j where j.meeting_id = m.id)
  `.execute(db);
  await sql`update meetings set status = 'received' where status = 'processing'
    and id in (select meeting_id from processing_jobs where state = 'pending')`.execute(db);
}

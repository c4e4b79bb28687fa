import type { Generated } from "kysely";
import type { ProcessingState } from "../../common/contract/operator";

// Row shapes of the analysis queue, added to the database's type next to the core tables of ./schema.

export type RunOutcome = "running" | "processed" | "failed" | "stopped";

export interface ProcessingJobRow {
  meeting_id: string;
  company_id: string;
  state: ProcessingState;
  error_code: string | null;
  error_message: string | null;
  /** 1 when the automatic passes may take it again after a failure */
  auto_process: Generated<number>;
  /** automatic tries so far */
  attempts: Generated<number>;
  /** number of the last completed run; null when it never completed one */
  processing_version: number | null;
  /** the run under way, or the last one */
  run_id: string | null;
  current_step: string | null;
  /** percent done of the run under way */
  progress: number | null;
  started_at: string | null;
  completed_at: string | null;
  last_attempt_at: string | null;
  /** 1 when the run under way ends after its current step */
  stop_requested: Generated<number>;
  created_at: string;
}

export interface ProcessingRunRow {
  id: string;
  meeting_id: string;
  company_id: string | null;
  version: number;
  outcome: RunOutcome;
  error_code: string | null;
  started_at: string;
  finished_at: string | null;
  /** "engines" for a run of real engines; null for the stand-in's timed runs */
  runner?: string | null;
}

declare module "./schema" {
  interface Database {
    processing_jobs: ProcessingJobRow;
    processing_runs: ProcessingRunRow;
  }
}

import type { Generated } from "kysely";

// Row shapes of the operator tables, added to the database's type next to the core tables of ./schema.

export type TrafficKind = "customer" | "internal" | "test";

export interface OperatorCompanyRow {
  company_id: string;
  traffic: Generated<TrafficKind>;
  /** JSON list of the spending categories that are stopped */
  spend_stopped: Generated<string>;
  spend_stopped_at?: string | null;
  /** the operator who stopped it */
  spend_stopped_by?: string | null;
}

export interface AnalysisCallRow {
  id: string;
  /** the analysis run the call belonged to; null for a question asked */
  run_id: string | null;
  meeting_id: string | null;
  company_id: string | null;
  /** "PROCESSING" or "QUERY" */
  kind: string;
  agent: string;
  model: string | null;
  ok: number;
  error_code: string | null;
  input_tokens: number;
  cached_tokens: number;
  output_tokens: number;
  duration_ms: number;
  /** US dollars */
  cost: number;
  created_at: string;
  /** the real engine that made the call, as the meeting view names it; null for the stand-in */
  engine?: string | null;
}

/** An upcoming calendar meeting the recorder no longer joins. */
export interface RecorderCancellationRow {
  event_id: string;
  company_id: string;
  cancelled_at: string;
}

declare module "./schema" {
  interface Database {
    operator_companies: OperatorCompanyRow;
    analysis_calls: AnalysisCallRow;
    recorder_cancellations: RecorderCancellationRow;
  }
}

/*
 * Shapes what the operator screens exchange with the service: figures over a span of time,
 * companies and their use, spend, the processing of meetings, and feature requests. These are
 * types only, so nothing here checks an answer at run time. Queries take their times as a Date or
 * a string, while answers carry Instant strings. SpendCategory, Traffic and ProcessingState are
 * each used by several records, so a new value reaches all of those at once.
 */
import type { CalendarDay, Instant, InstantInput } from "./common";

/** A span of time the operator screens report on; `to` is excluded. */
export interface InstantWindow {
  from: InstantInput;
  to: InstantInput;
}

/**
 * A closed set, unlike MetricUnit: a value added here makes maps typed by the full set fail to
 * compile until they cover it.
 */
export type SpendCategory = "recording" | "processing" | "ask" | "automations";

export type Traffic = "customer" | "internal" | "test";

/** "unanalysed": a real recording waiting for a transcription engine to be set up */
export type ProcessingState = "pending" | "processing" | "processed" | "failed" | "skipped" | "unanalysed";

/**
 * The last member admits any string while editors still offer the named ones, so code that picks
 * by unit needs a default case.
 */
export type MetricUnit = "percent" | "usd" | "hours" | "minutes" | (string & {});

export type MetricGroup = "Companies" | "People" | "Meetings" | "Automations" | "Cost" | (string & {});

// ---------- overview ----------

export interface OverviewMetric {
  key: string;
  label: string;
  note: string;
  value: number | null;
  /**
   * Null is distinct from 0, and both need care in a relative change: dividing by a previous of 0
   * gives Infinity or NaN.
   */
  previous: number | null;
  unit: MetricUnit;
  group: MetricGroup;
}

export interface OverviewDay {
  /**
   * A bare day: JavaScript parses "2030-03-01" as midnight UTC, which shows as the day before when
   * formatted in a zone west of it.
   */
  day: CalendarDay;
  people: number;
  companies: number;
  processed: number;
  failed: number;
  cost: number;
}

export interface FunnelStep {
  key: string;
  label: string;
  value: number;
}

export interface RetentionCohort {
  cohort: CalendarDay;
  /**
   * The base for the shares: with 40 people here and weeks[2] at 10, a quarter came back two weeks
   * later.
   */
  people: number;
  /** weeks[k]: people back k weeks later */
  weeks: number[];
}

export interface Mover {
  id: string;
  /**
   * The difference is not sent: before 4 and now 10 has to be worked out as a growth of 6.
   */
  name: string;
  before: number;
  now: number;
}

export interface OperatorOverview {
  /** the window the answer covers, echoed */
  from: Instant;
  to: Instant;
  metrics: OverviewMetric[];
  usageSince: Instant | null;
  daily: OverviewDay[];
  reach: { today: number; week: number; month: number; avgDaily: number | null };
  funnel: FunnelStep[];
  retention: RetentionCohort[];
  habits: { label: string; people: number }[];
  movers: { growing: Mover[]; slowing: Mover[] };
  signups: { week: CalendarDay; companies: number }[];
}

export interface OverviewDayDetail {
  people: number;
  activeCompanies: number;
  meetings: number;
  processed: number;
  failed: number;
  cost: number;
  companies: { id: string; name: string; people: number; uses: number }[];
  features: { feature: string; people: number }[];
}

export interface StoppedCompany {
  id: string;
  name: string;
  isPersonal: boolean;
  members: number;
  createdAt: Instant;
}

// ---------- companies and usage ----------

export interface CompanyRow {
  id: string;
  name: string;
  spendStopped: SpendCategory[];
  traffic: Traffic;
  isPersonal: boolean;
  members: number;
  people30d: number;
  actions30d: number;
  processed30d: number;
  failed30d: number;
  aiCost30d: number;
  /**
   * Check for null before building a date, since new Date(null) is the start of 1970 and not an
   * invalid date.
   */
  lastUsed: Instant | null;
}

export interface OperatorCompaniesQuery {
  q?: string | null;
  /** both ends travel together, or neither */
  window?: InstantWindow | null;
}

export interface CompanyDetail {
  company: {
    id: string;
    name: string;
    isPersonal: boolean;
    industry?: string;
    country?: string;
    createdAt: Instant;
    onboardedAt: Instant | null;
    traffic: Traffic;
    spendStopped: SpendCategory[];
    /**
     * Optional, while spendStopped is required, so the list is what tells whether anything is
     * stopped.
     */
    spendStoppedAt?: Instant;
    spendStoppedBy?: string;
  };
  features: { feature: string; events: number; people: number }[];
  failures: { jobId: string; errorCode?: string | null; createdAt: Instant }[];
}

export interface SpendingResult {
  stopped: SpendCategory[];
  /**
   * Null and 0 are different answers, so a plain truth test would merge them.
   */
  cancelled: number | null;
}

export interface UsageResponse {
  recordingSince: Instant | null;
  features: string[];
  last30: { feature: string; companies: number; people: number }[];
  unused30: string[];
  weeks: { feature: string; week: CalendarDay; companies: number; people: number }[];
}

export interface FeatureCompanies {
  companies: { id: string; name: string; people: number; lastUsed: Instant }[];
}

// ---------- spend ----------

export interface SpendTotals {
  cost: number;
  /**
   * Can be the divisor of a cost per call; a period with 0 calls and no cost would give NaN.
   */
  calls: number;
  tokens: number;
}

export interface SpendMeeting {
  meetingExternalId: string;
  title?: string;
  company?: string;
  models: string[];
  runs: number;
  calls: number;
  tokens: number;
  processingCost: number;
  queryCost: number;
  lastProcessedAt?: Instant;
  cost: number;
}

export interface SpendAgent {
  label: string;
  models: string[];
  calls: number;
  tokens: number;
  avgMs: number | null;
  cost: number;
  lastCallAt?: Instant;
}

export interface SpendCall {
  id: string;
  createdAt: Instant;
  kind: "QUERY" | (string & {});
  agent: string;
  model?: string;
  ok: boolean;
  errorCode?: string;
  tokens: number;
  durationMs: number;
  cost: number;
}

/**
 * ServiceSpend in the bookings contract is an alias of this record, so a change here changes that
 * one too. Only allTime carries a failed count; the two periods have none to compare.
 */
export interface SpendResponse {
  allTime: { cost: number; calls: number; tokens: number; failed: number };
  cache: { input: number; read: number };
  /** the chosen period */
  month: SpendTotals;
  /** the period just before it */
  week: SpendTotals;
  byKind: { label: "PROCESSING" | "QUERY" | (string & {}); cost: number; calls: number }[];
  daily: {
    day: CalendarDay;
    processing: number;
    query: number;
    meetings: number;
    runs: number;
    durationMs: number;
    calls: number;
  }[];
  meetings: SpendMeeting[];
  byAgent: SpendAgent[];
  /** newest first */
  recent: SpendCall[];
}

export interface OperatorSpendQuery extends InstantWindow {
  companyIds?: string[];
}

// ---------- processing ----------

export interface ProcessingRow {
  meetingId: string;
  title: string;
  company: string | null;
  state: ProcessingState;
  errorCode?: string;
  errorMessage?: string;
  /**
   * This flag and the two after it stand beside state, which has no value for them, so a row has
   * to be read by both.
   */
  paused: boolean;
  autoProcess: boolean;
  exhausted: boolean;
  attempts: number;
  currentStep?: string | null;
  progress?: number;
  processingVersion: number | null;
  completedAt?: Instant;
  startedAt?: Instant;
  lastAttemptAt?: Instant;
  /** the row's last run when real engines ran it (the stand-in's runs have none) */
  engineRun?: EngineRun;
}

/** What a run of real engines did: which engines, how long it took, the tokens they reported. */
export interface EngineRun {
  /** each engine once, in the order its steps ran */
  engines: string[];
  /** from its start to its end; null while it runs */
  durationMs: number | null;
  tokens: number;
}

export interface ProcessingResponse {
  /** newest first */
  rows: ProcessingRow[];
  total: number;
  /**
   * Holds one key for each ProcessingState, so a new state needs one here. The keys due and paused
   * are not states; adding them to the six would not give a count by state.
   */
  counts: {
    total: number;
    failed: number;
    pending: number;
    processing: number;
    processed: number;
    skipped: number;
    unanalysed: number;
    due: number;
    paused: number;
  };
  startCap?: number;
  automatic: { enabled: boolean; everyMinutes: number; batchSize: number; maxAttempts: number };
  reasons: { errorCode: string; message?: string; meetings: number; companies: number }[];
}

export interface ProcessingQuery {
  /**
   * Counts rows and not pages: with a limit of 25, the third page starts at 50.
   */
  offset: number;
  limit: number;
  companyIds?: string[];
  state?: ProcessingState | null;
  q?: string | null;
}

export interface StartProcessingInput {
  /**
   * Required here, though optional in ProcessingQuery, so a start has to name its companies while
   * a listing need not.
   */
  companyIds: string[];
  /** only when trying again the meetings that failed for one reason */
  errorCode?: string | null;
}

export interface StartResult {
  started: number;
  /**
   * Grouped by reason, so the number of meetings is the sum over entries: 3 for one reason and 2
   * for another make 5, not 2.
   */
  couldNotStart: { meetings: number; reason: string }[];
  left: number;
}

export interface AutoProcessResult {
  autoProcess: boolean;
}

// ---------- feature requests ----------

export interface FeatureRequest {
  id: string;
  createdAt: Instant;
  category?: "new feature" | "improvement" | "problem" | "question" | "other" | (string & {});
  title?: string;
  description?: string;
  /**
   * The only text that is required; title and description may both be absent, which leaves this to
   * show.
   */
  body: string;
  authorName?: string;
  authorEmail?: string;
  company?: string;
}

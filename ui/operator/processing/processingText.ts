import type { ProcessingResponse, ProcessingRow, ProcessingState, StartResult } from "../../core/api";
import type { PickerCompany } from "../CompanyPicker";
import { counted, formatTokens, formatWhole, readableReason } from "../format";

// The words of the processing tab, kept apart from the markup so each rule reads on its own.

/** How many meetings one start may set going when the service does not say. */
export const DEFAULT_START_CAP = 100;

export type Automatic = ProcessingResponse["automatic"];
export type Counts = ProcessingResponse["counts"];
export type Reason = ProcessingResponse["reasons"][number];

export const meetings = (n: number) => counted(n, "meeting");
export const companies = (n: number) => counted(n, "company");
const dueMeetings = (n: number) => counted(n, "due meeting");
const autoTries = (n: number) => counted(n, "auto try", "auto tries");

export function subtitle(automatic: Automatic): string {
  if (!automatic.enabled) {
    return "Automatic processing is off on this server: meetings are analysed only when started here.";
  }
  return (
    `Runs by itself every ${counted(automatic.everyMinutes, "minute")}, ` +
    `up to ${meetings(automatic.batchSize)} per company each time. ` +
    `A failed meeting is tried ${counted(automatic.maxAttempts, "time")}.`
  );
}

export function startButtonLabel(counts: Counts | null): string {
  if (!counts) return "Start due meetings";
  if (counts.due === 0) return "Nothing due";
  return `Start ${dueMeetings(counts.due)}`;
}

/** Who a start covers, for the confirmation. */
export function scopeWords(chosen: readonly string[], list: readonly PickerCompany[] | null): string {
  if (chosen.length === 0) return "every company";
  if (chosen.length === 1) return list?.find((c) => c.id === chosen[0])?.name ?? "this company";
  return companies(chosen.length);
}

export type StartTarget = { kind: "due"; due: number } | { kind: "reason"; reason: Reason };

export interface Confirmation {
  title: string;
  text: string;
  confirm: string;
}

export function confirmation(target: StartTarget, cap: number, scope: string): Confirmation {
  const restNote = (n: number) =>
    n > cap ? ` ${formatWhole(cap)} start now; press again for the rest.` : "";
  if (target.kind === "due") {
    const { due } = target;
    return {
      title: `Start ${dueMeetings(due)}?`,
      text: `For ${scope}. Each one runs the full AI analysis now instead of waiting for the next automatic pass.${restNote(due)}`,
      confirm: `Start ${formatWhole(Math.min(due, cap))}`,
    };
  }
  const { reason } = target;
  return {
    title: `Retry ${meetings(reason.meetings)} that failed with “${readableReason(reason.errorCode).toLowerCase()}”?`,
    text: `Each runs the full AI analysis again.${restNote(reason.meetings)}`,
    confirm: `Retry ${formatWhole(Math.min(reason.meetings, cap))}`,
  };
}

/** The notice after a start: what started, what could not and why, and what is left. */
export function startNotice(result: StartResult): string {
  const sentences = [`Started ${meetings(result.started)}.`];
  for (const group of result.couldNotStart) {
    // The reason is the service's own sentence; its full stop is ours.
    sentences.push(`${meetings(group.meetings)} could not start: ${group.reason.replace(/\.\s*$/, "")}.`);
  }
  if (result.left > 0) sentences.push(`${meetings(result.left)} left; press again for them.`);
  return sentences.join(" ");
}

export function pausedNote(paused: number): string {
  return paused === 1
    ? "1 meeting waits because its company’s processing is stopped. It is not counted as due."
    : `${meetings(paused)} wait because their company’s processing is stopped. They are not counted as due.`;
}

export function reasonLine(reason: Reason): string {
  const where = `${meetings(reason.meetings)} in ${companies(reason.companies)}`;
  return reason.message ? `${where} · ${reason.message}` : where;
}

/** The one line under a row's state chip that says why the passes leave it alone, if any. */
export function statusLine(row: ProcessingRow, maxAttempts: number): string | null {
  if (row.paused) return "Paused for this company";
  if (!row.autoProcess && row.state !== "processed") return "Not retried automatically";
  if (row.autoProcess && row.exhausted) {
    return `Gave up after ${formatWhole(row.attempts)} of ${counted(maxAttempts, "try", "tries")}`;
  }
  return null;
}

/** The run column: the step and progress while running, else which run it is. */
export function runCell(row: ProcessingRow): { main: string; sub: string | null } {
  if (row.state === "processing") {
    return {
      main: row.currentStep ? readableReason(row.currentStep) : "Starting",
      sub: `${Math.round(row.progress ?? 0)}%`,
    };
  }
  return {
    main: row.processingVersion === null ? "Never run" : `Run ${formatWhole(row.processingVersion)}`,
    sub: row.attempts > 0 ? autoTries(row.attempts) : null,
  };
}

/** A run's length: "850ms", "12.3s", "4m 05s". */
export function formatRunTime(ms: number): string {
  if (ms < 1000) return `${Math.round(ms)}ms`;
  if (ms < 60_000) return `${(ms / 1000).toFixed(1)}s`;
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}m ${String(seconds % 60).padStart(2, "0")}s`;
}

/**
 * What real engines did in the row's last run: "whisper-1 · llama3 · 4m 05s · 1.5k tokens"; null
 * for the stand-in's runs, which show what they always showed.
 */
export function engineRunLine(row: ProcessingRow): string | null {
  const run = row.engineRun;
  if (!run) return null;
  const parts = [...run.engines];
  if (run.durationMs !== null && row.state !== "processing") parts.push(formatRunTime(run.durationMs));
  if (run.tokens > 0) parts.push(`${formatTokens(run.tokens)} tokens`);
  return parts.length > 0 ? parts.join(" · ") : null;
}

export function lastTried(row: ProcessingRow): string | undefined {
  return row.completedAt ?? row.startedAt ?? row.lastAttemptAt;
}

/** The single-retry button's words for a row, or null when the row offers none. */
export function retryLabel(row: ProcessingRow): string | null {
  if (row.state === "processing" || row.paused) return null;
  if (row.state === "processed") return "Again";
  if (row.state === "skipped") return "Process anyway";
  return "Analyse";
}

export interface StateTab {
  label: string;
  state: ProcessingState | null;
  count: keyof Counts;
  dot: string | null;
}

export const STATE_TABS: readonly StateTab[] = [
  { label: "All", state: null, count: "total", dot: null },
  { label: "Failed", state: "failed", count: "failed", dot: "#c0583a" },
  { label: "Waiting", state: "pending", count: "pending", dot: "#b9bdb5" },
  { label: "Running", state: "processing", count: "processing", dot: "#5b8bb0" },
  { label: "Done", state: "processed", count: "processed", dot: "#4f8a5b" },
  { label: "Skipped", state: "skipped", count: "skipped", dot: "#d3d6cf" },
  { label: "Not analysed yet", state: "unanalysed", count: "unanalysed", dot: "#d3d6cf" },
];

export function meetingsAside(total: number, search: string): string {
  return search
    ? `${formatWhole(total)} matching “${search}”, newest first`
    : `${formatWhole(total)}, newest first`;
}

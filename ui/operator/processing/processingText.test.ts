/*
 * Pins the exact wording of the processing tab's text functions by calling them with plain
 * objects, without rendering anything. The row and counts fixtures supply neutral values, and each
 * case overrides just the fields its rule depends on. Most cases sit on a boundary, such as one
 * against many, at the cap against over it, or two conditions true at once, so a changed
 * comparison or order of checks shows up as a changed sentence.
 */
import { describe, expect, it } from "vitest";
import type { ProcessingRow } from "../../core/api";
import {
  confirmation,
  engineRunLine,
  pausedNote,
  reasonLine,
  retryLabel,
  runCell,
  scopeWords,
  startButtonLabel,
  startNotice,
  statusLine,
  subtitle,
} from "./processingText";

/**
 * A failed meeting that has never run and has no automatic tries; the fields in over are spread
 * last, so they win.
 */
const row = (over: Partial<ProcessingRow> = {}): ProcessingRow => ({
  meetingId: "m-1",
  title: "Renewal call",
  company: "Northwind",
  state: "failed",
  paused: false,
  autoProcess: true,
  exhausted: false,
  attempts: 0,
  processingVersion: null,
  ...over,
});

/**
 * Has no due field, so each case that needs one has to state it.
 */
const counts = {
  total: 0,
  failed: 0,
  pending: 0,
  processing: 0,
  processed: 0,
  skipped: 0,
  unanalysed: 0,
  paused: 0,
};

describe("processing texts", () => {
  it("counts nouns in the singular for exactly one and groups thousands", () => {
    expect(startButtonLabel(null)).toBe("Start due meetings");
    expect(startButtonLabel({ ...counts, due: 0 })).toBe("Nothing due");
    expect(startButtonLabel({ ...counts, due: 1 })).toBe("Start 1 due meeting");
    // The expected number is grouped by the runtime's own locale, so the case does not depend on a
    // particular separator.
    expect(startButtonLabel({ ...counts, due: 1250 })).toBe(`Start ${(1250).toLocaleString()} due meetings`);
    expect(reasonLine({ errorCode: "X", meetings: 1, companies: 1 })).toBe("1 meeting in 1 company");
    expect(reasonLine({ errorCode: "X", meetings: 4, companies: 2, message: "The audio is silent." })).toBe(
      "4 meetings in 2 companies · The audio is silent.",
    );
    expect(runCell(row({ attempts: 1, processingVersion: 2 }))).toEqual({ main: "Run 2", sub: "1 auto try" });
    expect(pausedNote(3)).toBe(
      "3 meetings wait because their company’s processing is stopped. They are not counted as due.",
    );
  });

  it("describes the automatic passes, or that there are none", () => {
    expect(subtitle({ enabled: true, everyMinutes: 10, batchSize: 5, maxAttempts: 3 })).toBe(
      "Runs by itself every 10 minutes, up to 5 meetings per company each time. A failed meeting is tried 3 times.",
    );
    expect(subtitle({ enabled: false, everyMinutes: 10, batchSize: 5, maxAttempts: 3 })).toBe(
      "Automatic processing is off on this server: meetings are analysed only when started here.",
    );
  });

  // The note about the rest appears only above the cap: 250 against 100 adds it and the button
  // says 100, the smaller of the two. Exactly 100 against 100 adds nothing.
  it("caps a start and says the rest waits for another press", () => {
    expect(confirmation({ kind: "due", due: 250 }, 100, "every company")).toEqual({
      title: "Start 250 due meetings?",
      text: "For every company. Each one runs the full AI analysis now instead of waiting for the next automatic pass. 100 start now; press again for the rest.",
      confirm: "Start 100",
    });
    expect(confirmation({ kind: "due", due: 100 }, 100, "Northwind").text).toBe(
      "For Northwind. Each one runs the full AI analysis now instead of waiting for the next automatic pass.",
    );
    // The scope "x" is missing from the expected words because a retry by reason does not mention
    // whom it covers.
    expect(
      confirmation(
        { kind: "reason", reason: { errorCode: "AUDIO_TOO_SHORT", meetings: 130, companies: 4 } },
        100,
        "x",
      ),
    ).toEqual({
      title: "Retry 130 meetings that failed with “audio too short”?",
      text: "Each runs the full AI analysis again. 100 start now; press again for the rest.",
      confirm: "Retry 100",
    });
  });

  // A name is looked up only for a single id, and falls back to "this company" when the list is
  // null or lacks that id. Two ids are merely counted, so the unknown c-9 still makes "2
  // companies".
  it("names the start's scope from the picker's list", () => {
    const list = [{ id: "c-1", name: "Northwind", failed30d: 0 }];
    expect(scopeWords([], list)).toBe("every company");
    expect(scopeWords(["c-1"], list)).toBe("Northwind");
    expect(scopeWords(["c-9"], list)).toBe("this company");
    expect(scopeWords(["c-9"], null)).toBe("this company");
    expect(scopeWords(["c-1", "c-9"], list)).toBe("2 companies");
  });

  // One reason ends in a full stop and the other does not, yet both sentences end in exactly one,
  // since a closing stop is stripped before one is added. With left at 0 the last sentence is
  // dropped.
  it("joins the start's sentences, naming each group that could not start", () => {
    expect(startNotice({ started: 100, couldNotStart: [], left: 150 })).toBe(
      "Started 100 meetings. 150 meetings left; press again for them.",
    );
    expect(
      startNotice({
        started: 1,
        couldNotStart: [
          { meetings: 2, reason: "their company’s processing is stopped" },
          { meetings: 1, reason: "It has no recording." },
        ],
        left: 0,
      }),
    ).toBe(
      "Started 1 meeting. 2 meetings could not start: their company’s processing is stopped. 1 meeting could not start: It has no recording.",
    );
  });

  // The first case sets all three conditions at once to fix their order: paused is tested before
  // the switched-off retries, and those before the used-up tries.
  it.each<[string, Partial<ProcessingRow>, string | null]>([
    [
      "paused wins over the rest",
      { paused: true, autoProcess: false, exhausted: true },
      "Paused for this company",
    ],
    ["retries switched off", { autoProcess: false }, "Not retried automatically"],
    ["a done row says nothing of retries", { state: "processed", autoProcess: false }, null],
    ["tries used up", { attempts: 3, exhausted: true }, "Gave up after 3 of 3 tries"],
    ["still trying", { attempts: 1 }, null],
  ])("status line: %s", (_, over, line) => {
    // The 3 is the limit, the second number in "3 of 3 tries"; the first is the row's own
    // attempts.
    expect(statusLine(row(over), 3)).toBe(line);
  });

  // The last case is a failed row that would offer "Analyse", but paused is tested before the
  // state.
  it.each<[Partial<ProcessingRow>, string | null]>([
    [{ state: "pending" }, "Analyse"],
    [{ state: "failed" }, "Analyse"],
    [{ state: "processed" }, "Again"],
    [{ state: "skipped" }, "Process anyway"],
    [{ state: "processing" }, null],
    [{ state: "failed", paused: true }, null],
  ])("single retry for %j: %s", (over, label) => {
    expect(retryLabel(row(over))).toBe(label);
  });

  it("shows the step and progress of a running row, else which run it is", () => {
    expect(runCell(row({ state: "processing", currentStep: "WRITING_NOTES", progress: 62.4 }))).toEqual({
      main: "Writing notes",
      sub: "62%",
    });
    expect(runCell(row({ state: "processing", currentStep: null }))).toEqual({ main: "Starting", sub: "0%" });
    // Tries and runs are separate: three automatic tries without a processing version still read
    // "Never run".
    expect(runCell(row({ attempts: 3 }))).toEqual({ main: "Never run", sub: "3 auto tries" });
    expect(runCell(row({ processingVersion: 4 }))).toEqual({ main: "Run 4", sub: null });
  });

  // 245,400 ms rounds to 245 seconds, which is 4 minutes and 5 seconds, padded to "05"; 12,340 ms
  // stays under a minute and keeps one decimal. Zero tokens and a null duration are left out, not
  // shown as 0.
  it.each([
    ["the stand-in's run", {}, null],
    [
      "a finished run of real engines",
      {
        processingVersion: 1,
        engineRun: { engines: ["whisper-1", "llama3"], durationMs: 245_400, tokens: 1540 },
      },
      "whisper-1 · llama3 · 4m 05s · 1.5k tokens",
    ],
    [
      "one that reported no tokens",
      { processingVersion: 1, engineRun: { engines: ["whisper base.en"], durationMs: 12_340, tokens: 0 } },
      "whisper base.en · 12.3s",
    ],
    [
      "one still running",
      { state: "processing" as const, engineRun: { engines: ["whisper-1"], durationMs: null, tokens: 0 } },
      "whisper-1",
    ],
  ])("says what real engines did in %s", (_name, over, line) => {
    expect(engineRunLine(row(over))).toBe(line);
  });
});

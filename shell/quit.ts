// The quit sequence. The runtime does not wait for promises in its quit event, so the first quit
// is held back, the steps run, and the quit is asked for again; the second pass goes through.

import type { Logger } from "./log";
import type { Platform } from "./platform/types";

export interface QuitSteps {
  /** Closes the recording pill and the prompt window (and opens no overlay from now on). */
  closeOverlays(): void;
  isRecording(): boolean;
  /** Stops the running recording and waits for the result. */
  stopRecording(): Promise<unknown>;
  /** Shuts the recording SDK down and waits. */
  shutdownSdk(): Promise<unknown>;
}

export interface QuitSequence {
  /** Set first thing on quitting: from then on the main window may close. */
  isQuitting(): boolean;
  /** Sets the quitting flag without quitting yet (the update install sets it before its own quit). */
  markQuitting(): void;
  /** Quits through the whole sequence. */
  quit(): void;
  /** Runs the sequence, then `finish` in place of the final quit (for installing an update). */
  quitThen(finish: () => void): void;
  /** Starts the application again once this run has quit through the normal sequence. */
  restart(): void;
  /** Resolves when the steps have run (for tests and the update install). */
  readonly done: Promise<void>;
}

export function createQuitSequence(
  platform: Pick<Platform, "app" | "session">,
  log: Pick<Logger, "error" | "flush">,
  steps: () => QuitSteps,
): QuitSequence {
  let quitting = false;
  let phase: "running" | "stepping" | "finished" = "running";
  let finish: () => void = () => platform.app.quit();
  let markDone!: () => void;
  const done = new Promise<void>((resolve) => {
    markDone = resolve;
  });

  async function attempt(label: string, run: () => unknown): Promise<void> {
    try {
      await run();
    } catch (error) {
      log.error(`[log] while quitting, could not ${label}:`, error);
    }
  }

  async function runSteps(): Promise<void> {
    quitting = true;
    const current = steps();
    await attempt("close the overlays", () => current.closeOverlays());
    // So a token or cache value written just before quitting survives.
    await attempt("save the page storage", () => platform.session.flushStorage());
    if (current.isRecording()) await attempt("stop the recording", () => current.stopRecording());
    await attempt("shut the recording SDK down", () => current.shutdownSdk());
    await log.flush();
  }

  platform.app.onBeforeQuit((event) => {
    if (phase === "finished") return;
    event.preventDefault();
    if (phase === "stepping") return;
    phase = "stepping";
    void runSteps().finally(() => {
      phase = "finished";
      markDone();
      finish();
    });
  });

  // Log-off and shutdown quit the same way, so hiding on close cannot hold them up.
  platform.app.onSessionEnd(() => {
    quitting = true;
    platform.app.quit();
  });

  return {
    isQuitting: () => quitting,
    markQuitting: () => {
      quitting = true;
    },
    quit: () => platform.app.quit(),
    quitThen: (then) => {
      finish = then;
      platform.app.quit();
    },
    restart: () => {
      platform.app.relaunch();
      platform.app.quit();
    },
    done,
  };
}

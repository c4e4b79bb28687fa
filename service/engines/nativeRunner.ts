/*
 * Forks a child script, sends it one job over the IPC channel and turns the first thing that
 * happens into the promise's outcome. A reply, a start error, an exit and the time limit all go
 * through one settle function, so whatever follows the first is ignored. Text the child writes to
 * stderr is kept to explain an unexpected exit.
 */
import { fork } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

// Runs one speech job in a process of its own with a time limit. Whatever happens there (an
// error, a crash, a hang) comes back as an EngineFailed with a sentence; the service goes on.

const CHILD = path.join(path.dirname(fileURLToPath(import.meta.url)), "nativeChild.cjs");

export class EngineFailed extends Error {
  override name = "EngineFailed";
}

export interface NativeJob {
  task: "voiceActivity" | "transcribe" | "diarize";
  [field: string]: unknown;
}

export async function runNative<T>(
  job: NativeJob,
  options: { timeoutMs: number; what: string; script?: string },
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // Stdout is dropped and stderr piped, since the exit message quotes it. An empty execArgv
    // keeps this process's Node flags from being passed on to the child.
    const child = fork(options.script ?? CHILD, [], {
      stdio: ["ignore", "ignore", "pipe", "ipc"],
      execArgv: [],
      serialization: "advanced",
    });
    let stderr = "";
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(() => {
      settle(() =>
        reject(
          new EngineFailed(
            `${options.what} took longer than ${Math.round(options.timeoutMs / 1000)} s and was stopped.`,
          ),
        ),
      );
      // The kill comes after settling, so the exit it causes cannot replace the time limit
      // message.
      child.kill("SIGKILL");
    }, options.timeoutMs);
    child.stderr?.on("data", (chunk: Buffer) => {
      // The cap is tested before appending, so the text can pass 8,000 characters by one chunk.
      // Later chunks are still read and dropped, which keeps the pipe from filling up.
      if (stderr.length < 8_000) stderr += chunk.toString("utf8");
    });
    child.on("message", (reply: { ok: boolean; result?: T; message?: string }) => {
      settle(() =>
        reply.ok
          ? resolve(reply.result as T)
          : reject(new EngineFailed(`${options.what} failed: ${reply.message ?? "no reason given"}`)),
      );
    });
    child.on("error", (error) => {
      settle(() => reject(new EngineFailed(`${options.what} could not be started (${error.message}).`)));
    });
    child.on("exit", (code, signal) => {
      const last = stderr.trim().split(/\r?\n/).at(-1)?.slice(0, 200);
      settle(() =>
        reject(
          new EngineFailed(
            `${options.what} stopped unexpectedly (${signal ? `signal ${signal}` : `exit code ${code}`})${last ? `: ${last}` : "."}`,
          ),
        ),
      );
    });
    child.send(job);
  });
}

import type { Db } from "../db/open";
import { taskThreadsOf } from "../db/open";
import { withLongReads } from "../db/readLanes";
import { TaskCrashed, TaskTimedOut } from "../db/taskThreads";
import { ApiFailure } from "../http/errors";
import { adoptCorpusVersion, corpusVersion } from "../store/meetings";
import type { AnswerDraft, AnswerEngine } from "./answerEngine";
import { answerFromCorpus, corpusAnswerEngine } from "./askEngine";

// Answering a broad question reads and counts tens of thousands of meetings: done on the main
// thread it would hold every other request up. Where the database reads on worker threads, the
// whole answer (its reads and what is worked out from them) runs on a task thread of its own, and
// the request's own reads (its sign-in, its metering) are quick ones like any other; a database
// on the main thread's connection alone (in memory) answers where it is.

/** A question that runs longer than this is stopped, and its thread replaced. */
export const ANSWER_TIME_LIMIT_MS = 20_000;

interface AnswerInput {
  question: string;
  companyId: string;
  now: string;
  /** the writer's count of changes to the corpus (see corpusVersion) */
  corpusVersion: number;
}

/** The task a worker runs: the corpus's answer, on the worker's own read-only connection. */
export function answerTask(db: Db, input: AnswerInput): Promise<AnswerDraft> {
  adoptCorpusVersion(db, input.corpusVersion);
  return answerFromCorpus(input.question, { db, companyId: input.companyId, now: new Date(input.now) });
}

const TASK = { module: import.meta.url, name: "answerTask" };
const WARM_TASK = { module: import.meta.url, name: "warmTask" };
const WARM_TIME_LIMIT_MS = 300_000;
// One question for each way answers count (points, promises by owner, talk, competitors).
const WARM_QUESTIONS = [
  "What did we commit to?",
  "What questions went unanswered?",
  "What objections came up, and how strong were they?",
  "Which competitors were mentioned?",
];

/**
 * Readies a thread for questions: for every company, its facts are read into memory and a few
 * questions answered, so the first person to ask does not wait for them.
 */
export async function warmTask(db: Db, input: { now: string }): Promise<number> {
  const companies = await db.selectFrom("companies").select("id").execute();
  for (const { id } of companies)
    for (const question of WARM_QUESTIONS)
      await answerFromCorpus(question, { db, companyId: id, now: new Date(input.now) });
  return companies.length;
}

/** Readies every task thread for questions (see warmTask); a failure only leaves them cold. */
export async function warmAnswers(db: Db, now: Date): Promise<void> {
  const threads = taskThreadsOf(db);
  if (!threads) return;
  const runs = Array.from({ length: threads.size }, () =>
    threads.run(WARM_TASK, { now: now.toISOString() }, { timeoutMs: WARM_TIME_LIMIT_MS }),
  );
  for (const run of await Promise.allSettled(runs))
    if (run.status === "rejected")
      console.error(`[service] readying the answer threads failed: ${String(run.reason)}`);
}

/** The corpus's answers (`corpusAnswerEngine`), worked out on a task thread where there are any. */
export function corpusAnswersOffThread(options: { timeLimitMs?: number } = {}): AnswerEngine {
  const timeoutMs = options.timeLimitMs ?? ANSWER_TIME_LIMIT_MS;
  return {
    changedSince: (instant, context) => corpusAnswerEngine.changedSince(instant, context),
    async answer(question, context) {
      const threads = taskThreadsOf(context.db);
      // Without task threads the answer's reads are long ones: they let lists and searches go first.
      if (!threads) return withLongReads(() => corpusAnswerEngine.answer(question, context));
      const input: AnswerInput = {
        question,
        companyId: context.companyId,
        now: context.now.toISOString(),
        corpusVersion: corpusVersion(context.db),
      };
      try {
        return await threads.run<AnswerDraft>(TASK, input, { timeoutMs });
      } catch (error) {
        if (error instanceof TaskTimedOut)
          throw new ApiFailure(
            503,
            "That question took too long to answer. Ask it again, or narrow it to a customer, a person or a period.",
            "answer_timed_out",
          );
        if (error instanceof TaskCrashed) {
          console.error(`[service] answering a question failed: ${error.message}`);
          throw new ApiFailure(
            503,
            "The answer could not be worked out this time. Ask the question again.",
            "answer_failed",
          );
        }
        throw error;
      }
    },
  };
}

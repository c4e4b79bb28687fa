import type { Db } from "../db/open";
import { taskThreadsOf } from "../db/open";
import { withLongReads } from "../db/readLanes";
import { TaskCrashed, TasksClosed, TaskTimedOut } from "../db/taskThreads";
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
  // The company with the most meetings first: its facts take longest, and its answers run the
  // code every other company's do.
  const companies = await db
    .selectFrom("companies as c")
    .leftJoin("meetings as m", "m.company_id", "c.id")
    .select(["c.id", (eb) => eb.fn.count<number>("m.id").as("meetings")])
    .groupBy("c.id")
    .orderBy("meetings", "desc")
    .orderBy("c.id")
    .execute();
  const now = new Date(input.now);
  for (const [i, { id }] of companies.entries()) {
    const questions = i === 0 ? WARM_QUESTIONS : WARM_QUESTIONS.slice(0, 1);
    for (const question of questions) await answerFromCorpus(question, { db, companyId: id, now });
  }
  return companies.length;
}

/** Readies every task thread for questions (see warmTask); a failure only leaves them cold. */
export async function warmAnswers(db: Db, now: Date): Promise<void> {
  const threads = taskThreadsOf(db);
  if (!threads) return;
  const runs = Array.from({ length: threads.size }, () =>
    threads.run(WARM_TASK, { now: now.toISOString() }, { timeoutMs: WARM_TIME_LIMIT_MS }),
  );
  // A service closed while its threads warmed up has nothing to report.
  for (const run of await Promise.allSettled(runs))
    if (run.status === "rejected" && !(run.reason instanceof TasksClosed))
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

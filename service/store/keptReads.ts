import type { Db } from "../db/open";
import { writeStamp } from "./dialect";

// Reads that go over a whole history (the operator's overview facts, its spend figures) are kept
// until anything is written to the database, so asking again, for another period or from another
// tab, answers at once. A few answers are kept per database, the latest asked first to stay.

const KEPT_PER_DATABASE = 24;

const kept = new WeakMap<Db, { stamp: string; answers: Map<string, Promise<unknown>> }>();

/** The answer of `read` for `key`, read again only once something was written since. */
export function keptUntilWritten<T>(db: Db, key: string, read: () => Promise<T>): Promise<T> {
  const stamp = writeStamp(db);
  if (stamp === null) return read();
  let entry = kept.get(db);
  if (!entry || entry.stamp !== stamp) {
    entry = { stamp, answers: new Map() };
    kept.set(db, entry);
  }
  const answers = entry.answers;
  const found = answers.get(key) as Promise<T> | undefined;
  if (found) {
    // Asked again: it moves to the back of the line of answers to let go.
    answers.delete(key);
    answers.set(key, found);
    return found;
  }
  const answer = read();
  answers.set(key, answer);
  if (answers.size > KEPT_PER_DATABASE) answers.delete(answers.keys().next().value as string);
  // A failed read is not kept.
  answer.catch(() => {
    if (answers.get(key) === answer) answers.delete(key);
  });
  return answer;
}

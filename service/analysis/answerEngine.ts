import type { Answer } from "../../common/contract/ask";
import type { Db } from "../db/open";

// What the ask routes need from whatever answers questions about a company's meetings. The
// local service answers from its stored corpus; a language model can take this place later.

export interface AskContext {
  db: Db;
  companyId: string;
  now: Date;
}

/** An answer before the service gives it its identity. */
export type AnswerDraft = Omit<Answer, "id">;

export interface AnswerEngine {
  answer(question: string, context: AskContext): Promise<AnswerDraft>;
  /** Whether anything the engine reads for the company changed after the instant. */
  changedSince(instant: string, context: AskContext): Promise<boolean>;
}

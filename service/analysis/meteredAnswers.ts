import * as clock from "../clock";
import { recordAnalysisCall } from "../store/analysisCalls";
import type { AnswerDraft, AnswerEngine } from "./answerEngine";
import { callCost } from "./prices";

// Answering a question is a paid call: each answer the engine gives, asked or worked out again
// for the board, is recorded as a QUERY call of the answering agent. The tokens are what a
// model would have read and written for it: its standing instructions (served from the cache),
// the question, an excerpt of each meeting the answer drew on, and the answer itself.

export const ANSWER_AGENT = "askAnswerer";
export const ANSWER_MODEL = "compact-1";
const INSTRUCTION_TOKENS = 800;
const EXCERPT_TOKENS = 600;
/** The answer reads excerpts of at most this many meetings. */
const EXCERPTS_READ = 40;

const tokensOf = (text: string) => Math.ceil(text.length / 4);

export function answerTokens(question: string, answer: AnswerDraft) {
  const input =
    INSTRUCTION_TOKENS + tokensOf(question) + Math.min(answer.meetingCount, EXCERPTS_READ) * EXCERPT_TOKENS;
  return { input, cached: INSTRUCTION_TOKENS, output: tokensOf(JSON.stringify(answer)) };
}

export function meteredAnswers(engine: AnswerEngine): AnswerEngine {
  return {
    changedSince: (instant, context) => engine.changedSince(instant, context),
    async answer(question, context) {
      const started = Date.now();
      const answer = await engine.answer(question, context);
      const tokens = answerTokens(question, answer);
      await recordAnalysisCall(context.db, {
        run_id: null,
        meeting_id: null,
        company_id: context.companyId,
        kind: "QUERY",
        agent: ANSWER_AGENT,
        model: ANSWER_MODEL,
        ok: 1,
        error_code: null,
        input_tokens: tokens.input,
        cached_tokens: tokens.cached,
        output_tokens: tokens.output,
        duration_ms: Date.now() - started,
        cost: callCost(ANSWER_MODEL, tokens),
        created_at: clock.now().toISOString(),
      });
      return answer;
    },
  };
}

/*
 * Answers questions about a company's meetings and keeps chosen answers on a board its members
 * share. Guards run first; each handler then builds a context of database, company and one clock
 * reading. Asking sends the question to the engine, gives the draft an id and stores it. Keeping
 * takes only that id, so asking has to come first: the card is built from the stored question and
 * answer. Reading the board may also write, because stale cards are answered again before the list
 * is returned.
 */
import { randomBytes } from "node:crypto";
import { type Context, Hono } from "hono";
import { z } from "zod";
import { sameBoardQuestion } from "../../common/boardQuestion";
import type { AddedBoardCard, Answer, BoardResponse } from "../../common/contract/ask";
import { displayName } from "../../common/displayName";
import type { AnswerEngine, AskContext } from "../analysis/answerEngine";
import { corpusAnswersOffThread } from "../analysis/answersOffThread";
import { meteredAnswers } from "../analysis/meteredAnswers";
import { companyAccess, requireCompanyMember, signedInUser } from "../auth/middleware";
import * as clock from "../clock";
import type { AppEnv } from "../http/env";
import { badRequest, forbidden, notFound } from "../http/errors";
import { lineText } from "../http/storedText";
import { readBody, readParams } from "../http/validate";
import {
  addToBoard,
  answerFor,
  boardCard,
  boardCards,
  boardRows,
  reanswerCard,
  removeFromBoard,
  saveAnswer,
} from "../store/ask";
import { findMembership } from "../store/members";
import { whileSpending } from "./spendingGuard";

const askBody = z.object({
  question: lineText({ message: "Ask a question." })
    .min(1, "Ask a question.")
    .max(500, "A question may be at most 500 characters long."),
});
// Only the id is read: the rest of what the page sends is its copy, and the board keeps the service's.
const keepBody = z.object({
  id: z.string({ message: "Say which answer to keep." }).trim().min(1, "Say which answer to keep.").max(100),
});
const cardParams = z.object({ cardId: z.string().min(1).max(100) });

/**
 * Twelve random bytes become 16 base64url characters without padding, so an id is 20 characters
 * long with its prefix, well within the 100 that keepBody accepts.
 */
function newAnswerId(): string {
  return `ans_${randomBytes(12).toString("base64url")}`;
}

export function askRoutes(engine: AnswerEngine = meteredAnswers(corpusAnswersOffThread())): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Hono runs matching middleware in the order it was registered, so membership is checked ahead
  // of the spending guard and the handlers. Keep these lines above the routes.
  routes.use("/ui/ask", requireCompanyMember({ required: true }));
  routes.use("/ui/board", requireCompanyMember({ required: true }));
  routes.use("/ui/board/*", requireCompanyMember({ required: true }));
  // Asking and the board's answers are AI answers: none while the company's AI answers are stopped.
  routes.use("/ui/ask", whileSpending("ask"));
  // The path has no wildcard, so this guard covers reading and adding but not DELETE on a card:
  // one can still be removed while AI answers are stopped.
  routes.use("/ui/board", whileSpending("ask"));

  // Call it once per request. The clock is read here, so everything stamped from one context
  // carries the same instant, however long the engine takes.
  const contextOf = (c: Context<AppEnv>): AskContext => ({
    db: c.var.db,
    companyId: companyAccess(c).companyId,
    now: clock.now(),
  });

  routes.post("/ui/ask", async (c) => {
    const user = signedInUser(c);
    const context = contextOf(c);
    const membership = await findMembership(context.db, context.companyId, user.id);
    // Checked before the body is read, so a paused company gets this 403 even for a question that
    // would fail validation, and the engine is not called.
    if (membership?.paused.includes("ask"))
      throw forbidden("AI answers are paused for this company.", "feature_paused");
    const { question } = await readBody(c, askBody);
    const draft = await engine.answer(question, context);
    const answer: Answer = { id: newAnswerId(), ...draft };
    // Saved before the reply goes out, because the page may send the id straight back to be kept
    // on the board.
    await saveAnswer(context.db, {
      companyId: context.companyId,
      userId: user.id,
      question,
      answer,
      at: context.now.toISOString(),
    });
    return c.json({ data: answer });
  });

  // Every card is answered again when the meetings changed since it was last worked out, so the
  // board stays current for everyone who opens it.
  routes.get("/ui/board", async (c) => {
    const context = contextOf(c);
    for (const row of await boardRows(context.db, context.companyId)) {
      if (!(await engine.changedSince(row.answered_at, context))) continue;
      const fresh = await engine.answer(row.question, context);
      await reanswerCard(context.db, row.id, fresh, context.now.toISOString());
    }
    // Read again after the loop, since the rows fetched above it still hold the answers from
    // before any rewriting.
    const body: BoardResponse = { cards: await boardCards(context.db, context.companyId) };
    return c.json({ data: body });
  });

  routes.post("/ui/board", async (c) => {
    const user = signedInUser(c);
    const context = contextOf(c);
    const { id } = await readBody(c, keepBody);
    const kept = await boardCard(context.db, context.companyId, id);
    // An id that already finds a card returns that card, so repeating the request does not add a
    // second one.
    if (kept) return c.json({ data: { card: kept } satisfies AddedBoardCard });
    const given = await answerFor(context.db, context.companyId, id);
    if (!given) throw notFound("That answer could not be found. Ask the question again.", "no_such_answer");
    if (given.answer.grounded === false)
      throw badRequest(
        "That question could not be tied to your meetings, so it cannot stand on the board. Ask it in other words first.",
        "not_grounded",
      );
    // The same question twice is one card: the one already on the board.
    const twin = (await boardCards(context.db, context.companyId)).find((card) =>
      sameBoardQuestion(card.question, given.question),
    );
    // The twin keeps its own answer; the one just given is not copied onto it.
    if (twin) return c.json({ data: { card: twin } satisfies AddedBoardCard });
    const card = await addToBoard(context.db, {
      companyId: context.companyId,
      question: given.question,
      answer: given.answer,
      addedBy: { userId: user.id, name: displayName(user.name, user.email) },
      answeredAt: context.now.toISOString(),
      at: context.now.toISOString(),
    });
    return c.json({ data: { card } satisfies AddedBoardCard });
  });

  routes.delete("/ui/board/:cardId", async (c) => {
    const context = contextOf(c);
    const { cardId } = readParams(c, cardParams);
    // Nothing removed means 404, so deleting the same card twice gives 204 and then 404.
    if (!(await removeFromBoard(context.db, context.companyId, cardId)))
      throw notFound("That question is not on the board.", "no_such_card");
    return c.body(null, 204);
  });

  return routes;
}

import type { Answer, BoardCard, ReadPart } from "../../common/contract/ask";
import type { ChartSpec, Detail } from "../../common/contract/common";
import type { BoardCardRow } from "../db/askSchema";
import "../db/askSchema";
import type { Db } from "../db/open";

// The answers given to each company, and each company's board of kept questions.

/** How long an answer given can still be put on the board. */
export const ANSWER_KEPT_DAYS = 7;

/**
 * Keeps the answer, so that putting it on the board copies the service's own answer, and lets
 * go of the company's answers older than a week that their asker has since asked past: the board
 * keeps copies of its own, and each person's latest answer stays for their page to keep.
 */
export async function saveAnswer(
  db: Db,
  entry: { companyId: string; userId: string; question: string; answer: Answer; at: string },
): Promise<void> {
  const before = new Date(Date.parse(entry.at) - ANSWER_KEPT_DAYS * 86_400_000).toISOString();
  await db
    .insertInto("ask_answers")
    .values({
      id: entry.answer.id,
      company_id: entry.companyId,
      user_id: entry.userId,
      question: entry.question,
      answer: JSON.stringify(entry.answer),
      created_at: entry.at,
    })
    .execute();
  await db
    .deleteFrom("ask_answers")
    .where("company_id", "=", entry.companyId)
    .where("created_at", "<", before)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom("ask_answers as newer")
          .select("newer.id")
          .whereRef("newer.company_id", "=", "ask_answers.company_id")
          .whereRef("newer.user_id", "=", "ask_answers.user_id")
          .whereRef("newer.created_at", ">", "ask_answers.created_at"),
      ),
    )
    .execute();
}

/** An answer the service gave to the company, with the question as it was asked. */
export async function answerFor(
  db: Db,
  companyId: string,
  answerId: string,
): Promise<{ question: string; answer: Answer } | null> {
  const row = await db
    .selectFrom("ask_answers")
    .select(["question", "answer"])
    .where("id", "=", answerId)
    .where("company_id", "=", companyId)
    .executeTakeFirst();
  return row ? { question: row.question, answer: JSON.parse(row.answer) as Answer } : null;
}

function cardOf(row: BoardCardRow): BoardCard {
  return {
    id: row.id,
    question: row.question,
    headline: row.headline,
    chart: row.chart ? (JSON.parse(row.chart) as ChartSpec) : null,
    detail: JSON.parse(row.detail) as Detail,
    addedBy: row.added_by,
    ...(row.read_as ? { readAs: JSON.parse(row.read_as) as ReadPart[] } : {}),
  };
}

export async function boardRows(db: Db, companyId: string): Promise<BoardCardRow[]> {
  return db
    .selectFrom("board_cards")
    .selectAll()
    .where("company_id", "=", companyId)
    .orderBy("position")
    .orderBy("id")
    .execute();
}

export async function boardCards(db: Db, companyId: string): Promise<BoardCard[]> {
  return (await boardRows(db, companyId)).map(cardOf);
}

export async function boardCard(db: Db, companyId: string, id: string): Promise<BoardCard | null> {
  const row = await db
    .selectFrom("board_cards")
    .selectAll()
    .where("company_id", "=", companyId)
    .where("id", "=", id)
    .executeTakeFirst();
  return row ? cardOf(row) : null;
}

/** Puts the answer at the end of the company's board, as the service's own copy. */
export async function addToBoard(
  db: Db,
  entry: {
    companyId: string;
    question: string;
    answer: Answer;
    addedBy: { userId: string; name: string };
    answeredAt: string;
    at: string;
  },
): Promise<BoardCard> {
  return db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom("board_cards")
      .select((eb) => eb.fn.max("position").as("position"))
      .where("company_id", "=", entry.companyId)
      .executeTakeFirst();
    const row: BoardCardRow = {
      id: entry.answer.id,
      company_id: entry.companyId,
      position: (last?.position ?? -1) + 1,
      question: entry.question,
      headline: entry.answer.headline,
      chart: entry.answer.chart ? JSON.stringify(entry.answer.chart) : null,
      detail: JSON.stringify(entry.answer.detail),
      added_by_user_id: entry.addedBy.userId,
      added_by: entry.addedBy.name,
      answered_at: entry.answeredAt,
      read_as: entry.answer.readAs ? JSON.stringify(entry.answer.readAs) : null,
      created_at: entry.at,
    };
    await trx.insertInto("board_cards").values(row).execute();
    return cardOf(row);
  });
}

/** A card answered again: its question stays, what was found changes. */
export async function reanswerCard(
  db: Db,
  id: string,
  answer: Pick<Answer, "headline" | "chart" | "detail" | "readAs">,
  answeredAt: string,
): Promise<void> {
  await db
    .updateTable("board_cards")
    .set({
      headline: answer.headline,
      chart: answer.chart ? JSON.stringify(answer.chart) : null,
      detail: JSON.stringify(answer.detail),
      read_as: answer.readAs ? JSON.stringify(answer.readAs) : null,
      answered_at: answeredAt,
    })
    .where("id", "=", id)
    .execute();
}

/** Takes the card off the company's board; false when it was not on it. */
export async function removeFromBoard(db: Db, companyId: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom("board_cards")
    .where("company_id", "=", companyId)
    .where("id", "=", id)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

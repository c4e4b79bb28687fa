/*
 * Asks the demo companies' standing questions of the meetings already in the database and keeps
 * each answer twice, as a member's saved answer and as an entry on the company's board. The
 * questions are taken one after another, and all carry the one moment the caller passes in. The
 * meetings must be loaded before this runs.
 */
import type { Answer } from "../../common/contract/ask";
import { answerFromCorpus } from "../analysis/askEngine";
import type { Db } from "../db/open";
import { addToBoard, saveAnswer } from "../store/ask";

// Standing questions the demo companies keep on their boards, answered from the seeded
// meetings the way a member's question would be.
const KEPT: { companyId: string; userId: string; name: string; question: string }[] = [
  {
    companyId: "c-northwind",
    userId: "u-maya",
    name: "Maya Okafor",
    question: "What questions went unanswered?",
  },
  {
    companyId: "c-northwind",
    userId: "u-tom",
    name: "Tom Reyes",
    question: "Which competitors were mentioned?",
  },
  {
    companyId: "c-northwind",
    userId: "u-tom",
    name: "Tom Reyes",
    question: "What did we commit to last month?",
  },
  {
    companyId: "c-harbour",
    userId: "u-sofia",
    name: "Sofia Marin",
    question: "What objections came up, and how strong were they?",
  },
];

export async function seedBoard(db: Db, now: Date): Promise<void> {
  const at = now.toISOString();
  for (const [i, kept] of KEPT.entries()) {
    const draft = await answerFromCorpus(kept.question, { db, companyId: kept.companyId, now });
    // Numbered from one by place in the list, so reordering KEPT hands the ids to other questions.
    const answer: Answer = { id: `ans_seed_${i + 1}`, ...draft };
    await saveAnswer(db, {
      companyId: kept.companyId,
      userId: kept.userId,
      question: kept.question,
      answer,
      at,
    });
    // Gets the same answer object as saveAnswer, so the board entry and the saved answer share one
    // id.
    await addToBoard(db, {
      companyId: kept.companyId,
      question: kept.question,
      answer,
      addedBy: { userId: kept.userId, name: kept.name },
      answeredAt: at,
      at,
    });
  }
}

import type { Db } from "../db/open";
import { insertInChunks, seededRandom } from "./context";

// Topics the analysis has seen but not yet put in a group: a handful per demo company, each
// mentioned in some of its meetings, so the topics page has something "Not grouped yet".
const LOOSE_TOPICS: readonly { name: string; mood: number }[] = [
  { name: "Budget freeze", mood: -0.55 },
  { name: "Procurement", mood: -0.2 },
  { name: "Office move", mood: 0.1 },
  { name: "Carbon reporting", mood: 0.4 },
];

const COMPANIES = [
  { id: "c-northwind", short: "nw" },
  { id: "c-harbour", short: "hb" },
];

export async function seedLooseTopics(db: Db): Promise<void> {
  const random = seededRandom("loose-topics");
  for (const company of COMPANIES) {
    const meetings = await db
      .selectFrom("meetings")
      .select("id")
      .where("company_id", "=", company.id)
      .where("status", "=", "ready")
      .orderBy("id")
      .execute();
    if (meetings.length === 0) continue;
    const topics = LOOSE_TOPICS.map((t) => ({
      id: `tp-${company.short}-loose-${t.name.toLowerCase().replace(/[^a-z0-9]+/g, "-")}`,
      company_id: company.id,
      parent_id: null,
      name: t.name,
    }));
    await db.insertInto("topics").values(topics).execute();
    const mentions: { meeting_id: string; topic_id: string; mentions: number; sentiment: number }[] = [];
    for (const [i, topic] of topics.entries()) {
      const mood = (LOOSE_TOPICS[i] as { mood: number }).mood;
      // Rarer the further down the list, as loose topics are.
      const share = 0.09 - i * 0.015;
      for (const m of meetings) {
        if (random() >= share) continue;
        const sentiment = Math.max(-1, Math.min(1, mood + (random() - 0.5) * 0.4));
        mentions.push({
          meeting_id: m.id,
          topic_id: topic.id,
          mentions: 1 + Math.floor(random() * 4),
          sentiment: Math.round(sentiment * 100) / 100,
        });
      }
    }
    await insertInChunks(mentions, (chunk) => db.insertInto("meeting_topics").values(chunk).execute());
  }
}

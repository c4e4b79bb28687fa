import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addFixtureMeeting } from "../testing/corpusFixture";
import { type TestService, testService } from "../testing/harness";
import { countMeetings, meetingPage } from "./meetings";

// The search index keys each meeting's text by the meeting's row number; these are the ways a
// row number can come to stand for another meeting.
describe("meeting search by row number", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService({ seed: { corpus: false } });
  });
  afterEach(() => svc.close());

  const found = async (q: string) =>
    (await meetingPage(svc.db, "c-northwind", { q }, 10, null)).rows.map((r) => r.id);

  it("a meeting deleted without its text is not found in place of the next one stored", async () => {
    await addFixtureMeeting(svc.db, { id: "fx-old", title: "Walrus tariff call", hoursAgo: 2 });
    // Deleted as a bare row: its text stays behind under its row number, which the next
    // meeting stored takes over.
    await svc.db.deleteFrom("meetings").where("id", "=", "fx-old").execute();
    await addFixtureMeeting(svc.db, { id: "fx-new", title: "Heron budget call", hoursAgo: 1 });
    expect(await found("walrus")).toEqual([]);
    expect(await found("heron")).toEqual(["fx-new"]);
    expect(await countMeetings(svc.db, "c-northwind", { q: "walrus" })).toBe(0);
  });

  it("a meeting stored again under a new row number is found once, by its new text", async () => {
    await addFixtureMeeting(svc.db, { id: "fx-a", title: "Otter pricing review", hoursAgo: 3 });
    await addFixtureMeeting(svc.db, { id: "fx-b", title: "Badger onboarding", hoursAgo: 1 });
    await svc.db.deleteFrom("meetings").where("id", "=", "fx-a").execute();
    await addFixtureMeeting(svc.db, { id: "fx-a", title: "Otter renewal review", hoursAgo: 3 });
    expect(await found("otter")).toEqual(["fx-a"]);
    expect(await found("pricing")).toEqual([]);
    const rows = await sql<{ n: number }>`select count(*) as n from meeting_search`.execute(svc.db);
    expect(Number(rows.rows[0]?.n)).toBe(2);
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addFixtureMeeting } from "../testing/corpusFixture";
import { type TestService, testService } from "../testing/harness";

const NW = "c-northwind";
const as = (user: string, init: RequestInit = {}) => ({ ...init, as: user, company: NW });
const json = (body: unknown, method = "PUT") => ({
  method,
  body: JSON.stringify(body),
  headers: { "content-type": "application/json" },
});

describe("notes, sharing and closing points of a meeting", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService({ seed: { corpus: false } });
    await addFixtureMeeting(svc.db, {
      id: "fx-a",
      title: "Fixture call",
      hoursAgo: 5,
      members: ["u-tom"],
      open: 2,
      said: "We will send it.",
    });
    await addFixtureMeeting(svc.db, {
      id: "fx-h",
      title: "Harbour call",
      companyId: "c-harbour",
      hoursAgo: 5,
      members: ["u-sofia"],
      open: 1,
    });
  });
  afterEach(() => svc.close());

  it("keeps one note per viewer, and a PUT replaces only the viewer's own", async () => {
    await svc.call("/api/v1/ui/meetings/fx-a/notes", as("u-tom", json({ body: "Tom's first" })));
    await svc.call("/api/v1/ui/meetings/fx-a/notes", as("u-priya", json({ body: "Priya's" })));
    await svc.call(
      "/api/v1/ui/meetings/fx-a/notes",
      as("u-tom", json({ body: "Tom's second\nwith a line" })),
    );
    const tom = await (await svc.call("/api/v1/ui/meetings/fx-a/notes", as("u-tom"))).json();
    const mine = tom.data.notes.filter((n: { mine: boolean }) => n.mine);
    expect(mine).toEqual([
      expect.objectContaining({ body: "Tom's second\nwith a line", author: "Tom Reyes" }),
    ]);
    expect(tom.data.notes).toContainEqual(
      expect.objectContaining({ body: "Priya's", author: "Priya Shah", mine: false }),
    );
    expect(tom.data.notes).toHaveLength(2);
    // Emptying one's own note removes it for everyone.
    await svc.call("/api/v1/ui/meetings/fx-a/notes", as("u-tom", json({ body: "  " })));
    const priya = await (await svc.call("/api/v1/ui/meetings/fx-a/notes", as("u-priya"))).json();
    expect(priya.data.notes.map((n: { body: string }) => n.body)).toEqual(["Priya's"]);
  });

  it("refuses a save based on an older version with a 409 and keeps the newer text", async () => {
    const url = "/api/v1/ui/meetings/fx-a/notes";
    const read = async () => (await (await svc.call(url, as("u-tom"))).json()).data;
    expect((await read()).myVersion).toBe(0);
    // Two windows open on version 0; the first saves, the second is refused.
    const first = await svc.call(url, as("u-tom", json({ body: "From window one", version: 0 })));
    expect(first.status).toBe(200);
    expect((await first.json()).data.myVersion).toBe(1);
    const second = await svc.call(url, as("u-tom", json({ body: "From window two", version: 0 })));
    expect(second.status).toBe(409);
    expect((await second.json()).error).toEqual({
      message: "This note was changed in another window since it was opened here.",
      code: "note_changed",
    });
    const now = await read();
    expect(now.myVersion).toBe(1);
    expect(now.notes.find((n: { mine: boolean }) => n.mine).body).toBe("From window one");
    // Emptied and written again, the version keeps counting, so an old window is still refused.
    await svc.call(url, as("u-tom", json({ body: " ", version: 1 })));
    expect((await read()).notes).toEqual([]);
    await svc.call(url, as("u-tom", json({ body: "Again", version: 2 })));
    expect((await svc.call(url, as("u-tom", json({ body: "Stale", version: 1 })))).status).toBe(409);
    // A save without a version replaces whatever is there, as before.
    expect((await svc.call(url, as("u-tom", json({ body: "No version" })))).status).toBe(200);
    expect(await read()).toMatchObject({
      myVersion: 4,
      notes: [expect.objectContaining({ body: "No version" })],
    });
    // Another viewer's versions are their own.
    expect((await svc.call(url, as("u-priya", json({ body: "Priya's", version: 0 })))).status).toBe(200);
  });

  it.each([[{ body: "x", version: -1 }], [{ body: "x", version: 1.5 }], [{ body: "x", version: "1" }]])(
    "answers a note with a version of the wrong shape with a 400 (%j)",
    async (body) => {
      const res = await svc.call("/api/v1/ui/meetings/fx-a/notes", as("u-tom", json(body)));
      expect(res.status).toBe(400);
      expect((await res.json()).error.message).toMatch(/version/);
    },
  );

  it("answers a note of the wrong shape with a 400", async () => {
    const res = await svc.call("/api/v1/ui/meetings/fx-a/notes", as("u-tom", json({ body: 5 })));
    expect(res.status).toBe(400);
    expect((await res.json()).error.message).toMatch(/note/);
  });

  it("makes a public link once, keeps its code across off and on, and lets only those allowed switch it", async () => {
    const first = await (await svc.call("/api/v1/ui/meetings/fx-a/share", as("u-tom"))).json();
    expect(first.data).toEqual({ enabled: null, canChange: true, code: "" });
    const on = await (
      await svc.call("/api/v1/ui/meetings/fx-a/share", as("u-tom", json({ enabled: true })))
    ).json();
    expect(on.data.enabled).toBe(true);
    // 16 random bytes as base64url
    expect(on.data.code).toMatch(/^[A-Za-z0-9_-]{22}$/);
    const off = await (
      await svc.call("/api/v1/ui/meetings/fx-a/share", as("u-maya", json({ enabled: false })))
    ).json();
    const again = await (
      await svc.call("/api/v1/ui/meetings/fx-a/share", as("u-tom", json({ enabled: true })))
    ).json();
    expect([off.data.code, again.data.code]).toEqual([on.data.code, on.data.code]);

    // Priya is a member who was not in the call: she sees the link but may not switch it.
    const priya = await (await svc.call("/api/v1/ui/meetings/fx-a/share", as("u-priya"))).json();
    expect(priya.data).toEqual({ enabled: true, canChange: false, code: on.data.code });
    const refused = await svc.call("/api/v1/ui/meetings/fx-a/share", as("u-priya", json({ enabled: false })));
    expect(refused.status).toBe(403);
    expect((await refused.json()).error.message).toMatch(/switch its link/);
  });

  it("gives every meeting its own unguessable code", async () => {
    await addFixtureMeeting(svc.db, { id: "fx-b", title: "Second", hoursAgo: 6, members: ["u-tom"] });
    const a = await (
      await svc.call("/api/v1/ui/meetings/fx-a/share", as("u-tom", json({ enabled: true })))
    ).json();
    const b = await (
      await svc.call("/api/v1/ui/meetings/fx-b/share", as("u-tom", json({ enabled: true })))
    ).json();
    expect(a.data.code).not.toBe(b.data.code);
  });

  it("closes a point with a note and reopens it, and the meeting and list follow", async () => {
    const close = await svc.call(
      "/api/v1/ui/home/done/fx-a-p1",
      as("u-tom", json({ note: "  Sent on Monday.  " })),
    );
    expect(close.status).toBe(204);
    // No body at all closes without a note.
    expect((await svc.call("/api/v1/ui/home/done/fx-a-p2", as("u-priya", { method: "PUT" }))).status).toBe(
      204,
    );
    const record = await (await svc.call("/api/v1/ui/meetings/fx-a", as("u-tom"))).json();
    const [p1, p2] = record.data.sections[0].items;
    expect(p1).toMatchObject({ close: null, closed: { by: "Tom Reyes", note: "Sent on Monday." } });
    expect(p2).toMatchObject({ close: null, closed: { by: "Priya Shah", note: null } });
    expect(record.data.handled).toBe(true);
    const list = await (await svc.call("/api/v1/ui/meetings", as("u-tom"))).json();
    expect(list.data.totals.waiting).toBe(0);
    expect(list.data.meetings[0]).toMatchObject({ handled: true, needs: "All handled" });

    expect((await svc.call("/api/v1/ui/home/done/fx-a-p1", as("u-tom", { method: "DELETE" }))).status).toBe(
      204,
    );
    const reopened = await (await svc.call("/api/v1/ui/meetings/fx-a", as("u-tom"))).json();
    expect(reopened.data.sections[0].items[0]).toMatchObject({ close: "done", closed: null });
    expect(reopened.data.handled).toBe(false);
    expect((await (await svc.call("/api/v1/ui/meetings", as("u-tom"))).json()).data.totals.waiting).toBe(1);
  });

  it("answers 404 for an item of another company or one that is not closable", async () => {
    expect((await svc.call("/api/v1/ui/home/done/fx-h-p1", as("u-tom", { method: "PUT" }))).status).toBe(404);
    expect(
      (await svc.call("/api/v1/ui/home/done/fx-nothing", as("u-tom", { method: "DELETE" }))).status,
    ).toBe(404);
    const row = await svc.db
      .selectFrom("points")
      .select("closed_at")
      .where("id", "=", "fx-h-p1")
      .executeTakeFirst();
    expect(row?.closed_at).toBeNull();
  });

  it("answers the transcript with its recording address", async () => {
    const res = await (await svc.call("/api/v1/ui/meetings/fx-a/transcript", as("u-priya"))).json();
    expect(res.data).toEqual({
      name: "Fixture call",
      videoUrl: "/api/v1/ui/meetings/fx-a/recording",
      lines: [
        expect.objectContaining({
          speaker: "Tom Reyes",
          text: "We will send it.",
          time: "0:01",
          cited: true,
          utteranceId: "u0",
        }),
        expect.objectContaining({ text: "Thanks, everyone.", cited: false, utteranceId: "u1" }),
      ],
    });
  });
});

describe("the public page of a shared meeting", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService({ seed: { corpus: false } });
    await addFixtureMeeting(svc.db, {
      id: "fx-a",
      title: "Fixture <call>",
      hoursAgo: 5,
      members: ["u-tom"],
      open: 1,
      closed: 1,
      said: "Price & <terms> agreed.",
    });
    await svc.call("/api/v1/ui/meetings/fx-a/notes", as("u-tom", json({ body: "Secret internal note" })));
  });
  afterEach(() => svc.close());

  it("shows the recording, summary, next steps and transcript, escaped, and nothing private", async () => {
    const { data } = await (
      await svc.call("/api/v1/ui/meetings/fx-a/share", as("u-tom", json({ enabled: true })))
    ).json();
    const res = await svc.call(`/meeting/public/${data.code}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-security-policy")).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain("<h1>Fixture &lt;call&gt;</h1>");
    expect(html).toContain("Summary of Fixture &lt;call&gt;");
    expect(html).toContain("Promise 1 of Fixture &lt;call&gt;");
    expect(html).toContain("Price &amp; &lt;terms&gt; agreed.");
    expect(html).toContain(`src="/meeting/public/${data.code}/recording"`);
    expect(html).not.toContain("Secret internal note");
    expect(html).not.toContain("Insight of");
    expect(html).not.toContain("<terms>");

    const audio = await svc.call(`/meeting/public/${data.code}/recording`, {
      headers: { range: "bytes=0-3" },
    });
    expect(audio.status).toBe(206);
    expect(new TextDecoder().decode(await audio.arrayBuffer())).toBe("RIFF");
  });

  it("answers 404 once sharing is off, for the page and its recording, and for codes never made", async () => {
    const { data } = await (
      await svc.call("/api/v1/ui/meetings/fx-a/share", as("u-tom", json({ enabled: true })))
    ).json();
    await svc.call("/api/v1/ui/meetings/fx-a/share", as("u-tom", json({ enabled: false })));
    for (const path of [
      `/meeting/public/${data.code}`,
      `/meeting/public/${data.code}/recording`,
      "/meeting/public/AAAAAAAAAAAAAAAAAAAAAA",
      "/meeting/public/x",
    ]) {
      const res = await svc.call(path);
      expect(res.status, path).toBe(404);
      expect(await res.text()).not.toContain("Fixture");
    }
  });
});

describe("the trend", () => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await testService({ seed: { corpus: false } });
    const now = Date.now();
    const at = [2, 26, 50, 24 * 8, 24 * 9, 24 * 40];
    for (const [i, h] of at.entries()) {
      await addFixtureMeeting(
        svc.db,
        {
          id: `fx-t${i}`,
          title: `Trend ${i}`,
          hoursAgo: h,
          members: i % 2 ? ["u-tom"] : ["u-tom", "u-priya"],
          type: i === 0 ? "SUPPORT" : "SALES",
        },
        now,
      );
    }
  });
  afterEach(() => svc.close());

  it("counts per day, this week against the last, and who took the most", async () => {
    const { data } = await (await svc.call("/api/v1/ui/trend?days=30", as("u-maya"))).json();
    expect(data.label).toBe("Meetings");
    expect(data.days).toBe(30);
    expect(data.points).toHaveLength(30);
    expect(data.points.reduce((n: number, p: { value: number }) => n + p.value, 0)).toBe(data.total);
    expect(data.total).toBe(5);
    expect(data.week + data.weekBefore).toBe(5);
    expect(data.people[0]).toEqual({ label: "Tom Reyes", value: 5, note: "meetings" });
    expect(data.people[1]).toMatchObject({ label: "Priya Shah", value: 3 });
  });

  it("follows the filter and a calendar window, and names what it counts", async () => {
    const sales = await (
      await svc.call("/api/v1/ui/trend?days=90&type=SALES&person=u:u-priya", as("u-maya"))
    ).json();
    expect(sales.data).toMatchObject({ label: "Sales meetings with Priya Shah", total: 2 });
    const from = new Date(Date.now() - 10 * 86_400_000).toISOString();
    const to = new Date(Date.now() - 86_400_000).toISOString();
    const window = await (
      await svc.call(`/api/v1/ui/trend?days=30&from=${from}&to=${to}`, as("u-maya"))
    ).json();
    expect(window.data).toMatchObject({ days: 9, total: 4 });
    expect(window.data.points).toHaveLength(9);
  });

  it("answers the list's narrower preset as the days it counted", async () => {
    const week = await (await svc.call("/api/v1/ui/trend?days=30&within=7", as("u-maya"))).json();
    expect(week.data).toMatchObject({ days: 7, total: 3 });
    expect(week.data.points).toHaveLength(7);
    expect(week.data.points.reduce((n: number, p: { value: number }) => n + p.value, 0)).toBe(3);
    // A wider preset than the window leaves the window as it is.
    const wide = await (await svc.call("/api/v1/ui/trend?days=7&within=90", as("u-maya"))).json();
    expect(wide.data).toMatchObject({ days: 7, total: 3 });
  });

  it.each([["?days=0"], ["?days=30&from=2026-01-01T00:00:00.000Z"], ["?days=30&person=nobody"], ["?"]])(
    "answers %s with a 400",
    async (query) => {
      expect((await svc.call(`/api/v1/ui/trend${query}`, as("u-maya"))).status).toBe(400);
    },
  );
});

describe("people in meetings", () => {
  it("a member who has not signed in yet is shown by e-mail, in rows, menus and the record", async () => {
    const svc = await testService({ seed: { corpus: false } });
    try {
      // u-invited-olu is a waiting member: no name until the first sign-in.
      await addFixtureMeeting(svc.db, {
        id: "fx-w",
        title: "With a newcomer",
        hoursAgo: 3,
        members: ["u-invited-olu"],
      });
      // As the seed writes them: the participant carries the member's (empty) name and e-mail.
      await svc.db
        .updateTable("participants")
        .set({ name: "", email: "olu@northwind.example" })
        .where("meeting_id", "=", "fx-w")
        .where("user_id", "=", "u-invited-olu")
        .execute();
      const list = await (await svc.call("/api/v1/ui/meetings", as("u-maya"))).json();
      const row = list.data.meetings.find((m: { id: string }) => m.id === "fx-w");
      expect(row.people.map((p: { name: string }) => p.name)).toContain("olu@northwind.example");
      const option = list.data.filters.people.find((p: { value: string }) => p.value === "u:u-invited-olu");
      expect(option.label).toBe("olu@northwind.example");
      const record = await (await svc.call("/api/v1/ui/meetings/fx-w", as("u-maya"))).json();
      expect(record.data.people.every((p: { name: string }) => p.name.trim() !== "")).toBe(true);
    } finally {
      await svc.close();
    }
  });
});

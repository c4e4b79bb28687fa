/*
 * Checks the cleaning of stored text twice over: first by calling the two cleaning functions
 * directly, then by sending the same hostile string through the HTTP API and reading back what
 * reached the database. The API cases share one running service and its data, so they pick out
 * their rows by the cleaned text or by a known id. The last two cases mark the limits of the rule:
 * a name with nothing visible in it is refused, and free text is stored untouched.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestService, testService } from "../testing/harness";
import { cleanLine, cleanLines } from "./storedText";

// An override that turns "gnp.exe" round, an isolate, a NUL, DEL and a C1 control.
const TRICK = "evil\u202Egnp.exe\u0000\u2066x\u2069\u007f\u0085 end";
// biome-ignore lint/suspicious/noControlCharactersInRegex: checking that none is left
const HIDDEN = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

// One-line cleaning puts a space where each hidden character stood and then collapses the runs, so
// words on either side of an override stay apart. The zero-width joiner inside the emoji is not in
// the removed ranges, which is why the last case comes back unchanged.
describe("the rule for stored names and titles", () => {
  it.each([
    ["an override, an isolate and controls", TRICK, "evil gnp.exe x end"],
    ["line breaks and tabs in a name", "Sales\n\tteam\r\nwest", "Sales team west"],
    [
      "every embedding and mark",
      "a\u202Ab\u202Bc\u202Cd\u202De\u200Ef\u200Fg\u2067h\u2068i",
      "a b c d e f g h i",
    ],
    ["letters of any script, emoji and joiners", "Zoë 東京 مرحبا 👩‍💻", "Zoë 東京 مرحبا 👩‍💻"],
  ])("a line: %s", (_name, raw, clean) => {
    expect(cleanLine(raw)).toBe(clean);
  });

  it("a text of several lines keeps its breaks and tabs and loses the rest", () => {
    // The carriage returns have to become line feeds before control characters are dropped,
    // because a carriage return is itself in the dropped range. Otherwise the lone one here would
    // vanish and give "boatsand oars".
    expect(cleanLines("We sell\r\n\tboats\u202E\u0000\rand oars ")).toBe("We sell\n\tboats\nand oars");
  });
});

describe("what the service stores", () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await testService();
  });
  afterAll(() => svc.close());

  // Sends JSON as the given user and fails the test at once on a status of 300 or more, so a
  // refused request is not mistaken for a storage problem.
  const send = async (path: string, method: string, body: unknown, as = "u-maya") => {
    const res = await svc.call(`/api/v1${path}`, {
      as,
      company: "c-northwind",
      method,
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    // The message is built even when the check passes, so it reads a clone; reading the response
    // itself would use up the body that a caller may still parse.
    expect(res.status, `${method} ${path}: ${await res.clone().text()}`).toBeLessThan(300);
    return res;
  };
  // Returns the `value` column of every row found, so each query must alias its result `as value`.
  // Joining columns with `||` gives null in SQL if any of them is null, which would fail the
  // comparison too.
  const one = async (query: ReturnType<typeof sql<{ value: string | null }>>) =>
    (await query.execute(svc.db)).rows.map((r) => r.value);

  // Each case stores through the API and returns what the table then holds. The expected strings
  // tell the two rules apart: "evil gnp.exe x end" is the one-line form, with spaces for hidden
  // characters, and "evilgnp.exex end" is the multi-line form, where they are dropped.
  it.each<[string, () => Promise<(string | null)[]>, string[]]>([
    [
      "a team's name and description",
      async () => {
        await send("/ui/companies/c-northwind/teams", "POST", { name: TRICK, about: `Line one\n${TRICK}` });
        return one(sql`select name || '|' || about as value from teams where name like 'evil%'`);
      },
      ["evil gnp.exe x end|Line one\nevilgnp.exex end"],
    ],
    [
      "a company's name",
      async () => {
        await send("/ui/companies", "POST", { name: TRICK }, "u-nina");
        return one(sql`select name as value from companies where name like 'evil%'`);
      },
      ["evil gnp.exe x end"],
    ],
    [
      "a company's profile and word list",
      async () => {
        // Description and `aiFocus` follow the multi-line rule, the other fields the one-line
        // rule. The vocabulary is compared as JSON text, so its key order matters as well.
        await send("/ui/companies/c-northwind/profile", "PUT", {
          description: `Boats\n${TRICK}`,
          industry: TRICK,
          country: TRICK,
          aiFocus: TRICK,
          website: "northwind.example",
          vocabulary: [{ term: TRICK, means: TRICK }],
        });
        return one(
          sql`select description || '|' || industry || '|' || country || '|' || ai_focus || '|' || vocabulary as value from company_profiles where company_id = 'c-northwind'`,
        );
      },
      [
        'Boats\nevilgnp.exex end|evil gnp.exe x end|evil gnp.exe x end|evilgnp.exex end|[{"term":"evil gnp.exe x end","means":"evil gnp.exe x end"}]',
      ],
    ],
    [
      "a person's profile",
      async () => {
        await send("/ui/me/profile", "PUT", {
          jobTitle: TRICK,
          country: TRICK,
          about: TRICK,
          languages: [TRICK],
        });
        return one(
          sql`select job_title || '|' || country || '|' || about || '|' || languages as value from user_profiles where user_id = 'u-maya'`,
        );
      },
      ['evil gnp.exe x end|evil gnp.exe x end|evilgnp.exex end|["evil gnp.exe x end"]'],
    ],
    [
      "a question asked, and so the board card kept from it",
      async () => {
        const answer = await (await send("/ui/ask", "POST", { question: `Who said ${TRICK}?` })).json();
        // The card is requested by the answer's id alone, and the join on that id compares both
        // stored copies of the question.
        await send("/ui/board", "POST", { id: answer.data.id });
        return one(
          sql`select a.question || '|' || b.question as value from ask_answers a join board_cards b on b.id = a.id where a.id = ${answer.data.id}`,
        );
      },
      ["Who said evil gnp.exe x end?|Who said evil gnp.exe x end?"],
    ],
    [
      "a home section's name",
      async () => {
        await send("/ui/companies/c-northwind/home-sections", "PUT", {
          sections: [{ name: TRICK, ingredients: ["questions"] }],
        });
        // With no filter on the name, this also expects the PUT to leave the company with exactly
        // one section.
        return one(sql`select name as value from home_sections where company_id = 'c-northwind'`);
      },
      ["evil gnp.exe x end"],
    ],
    [
      "a recording's title",
      async () => {
        await send("/capture/start", "POST", { title: TRICK, source: "desktop", meetingUrl: null });
        return one(sql`select title as value from recordings where title like 'evil%'`);
      },
      ["evil gnp.exe x end"],
    ],
  ])("%s", async (_name, store, expected) => {
    const stored = await store();
    expect(stored).toEqual(expected);
    // The pattern leaves out tab and line feed, so the kept line breaks of multi-line fields pass.
    for (const value of stored) expect(value).not.toMatch(HIDDEN);
  });

  it("a name made only of hidden characters is refused with a sentence", async () => {
    const res = await svc.call("/api/v1/ui/companies/c-northwind/teams", {
      as: "u-maya",
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name: "\u202E\u0000\u2066" }),
    });
    // The raw name has three characters and would meet a minimum of two; cleaned, it is empty. The
    // 400 therefore shows that length is checked after cleaning.
    expect(res.status).toBe(400);
    expect((await res.json()).error.message).toBe("A team name needs at least 2 characters.");
  });

  it("free text keeps what was written: a note and feedback", async () => {
    const meeting = await svc.db
      .selectFrom("meetings")
      .select("id")
      .where("company_id", "=", "c-northwind")
      .executeTakeFirstOrThrow();
    await send(`/ui/meetings/${meeting.id}/notes`, "PUT", { body: `שלום\u202Eworld` });
    await send("/ui/feedback", "POST", { text: `Please \u2067fix\u2069 this` });
    // On an array, `toContain` looks for an element equal to the whole string, so other notes on
    // the meeting do not matter.
    expect(
      await one(sql`select body as value from meeting_notes where meeting_id = ${meeting.id}`),
    ).toContain("שלום\u202Eworld");
    // The highest rowid picks the feedback just sent.
    expect(await one(sql`select text as value from feedback order by rowid desc limit 1`)).toEqual([
      "Please \u2067fix\u2069 this",
    ]);
  });
});

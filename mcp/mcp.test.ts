// The assistant server driven by the protocol's own client over standard input and output,
// against the local service on the demo seed.

import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIXED_CLOCK_ENV, fixedClockEnvSince } from "../tools/fixedClock";
import { freePort, type LocalService, startLocalService } from "../tools/localService";
import { readMcpSettings } from "./settings";

/**
 * The folder above this one. Child processes run with it as their working directory, so relative
 * paths such as mcp/main.ts and service/tokenCommand.ts resolve wherever the tests were started.
 */
const root = path.resolve(import.meta.dirname, "..");
/**
 * Passed as the first argument to the Node binary that runs the tests, so the TypeScript entry
 * points start without a build step or a shell.
 */
const tsx = path.join(root, "node_modules/tsx/dist/cli.mjs");
/**
 * The promise rejects when the command exits with a non-zero code, so a failed token command stops
 * the setup instead of yielding an empty token.
 */
const run = promisify(execFile);

/**
 * Assigned in beforeAll and read by mint, connect and the HTTP test, so none of them may run
 * earlier. It stays undefined if the start fails, which is why the teardown uses an optional call.
 */
let service: LocalService;
let dataDir: string;
/**
 * Filled once in beforeAll, keyed by role: owner for most tests, member for the test of a person's
 * rights.
 */
const tokens: Record<string, string> = {};
/**
 * Connected clients of both transports, collected so that afterAll can close them in one place.
 */
const clients: Client[] = [];

/**
 * Runs the token command in its own process on the service's data directory, so that the token
 * belongs to the same data the service reads. It needs the service's start time for the clock
 * settings, so the service must be up first.
 */
async function mint(email: string): Promise<string> {
  const { stdout } = await run(process.execPath, [tsx, "service/tokenCommand.ts", email], {
    cwd: root,
    env: { ...process.env, ...fixedClockEnvSince(service.startedAtMs), TELLWICK_DATA: dataDir },
  });
  // The command's output ends in a line break, which would otherwise become part of the token.
  return stdout.trim();
}

/**
 * Starts a new server process for each call and speaks to it over its standard input and output.
 * The settings go in through the environment, so two tests never share a server, its token or its
 * state.
 */
async function connect(token: string, company?: string): Promise<Client> {
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? "",
    TELLWICK_TOKEN: token,
    TELLWICK_API_BASE: service.url,
  };
  if (company) env.TELLWICK_COMPANY = company;
  const client = new Client({ name: "test-assistant", version: "1.0.0" });
  await client.connect(
    new StdioClientTransport({ command: process.execPath, args: [tsx, "mcp/main.ts"], cwd: root, env }),
  );
  // Closing a client over standard input and output also ends the process behind it, so a client
  // left out of this list could leave a process running.
  clients.push(client);
  return client;
}

// biome-ignore lint/suspicious/noExplicitAny: the structured answers are read field by field
type ToolText = { isError?: boolean; text: string; data: any };
/**
 * Calls a tool and flattens its answer. A refusal arrives as a result with isError set, not as a
 * thrown error, so a test must check the flag itself; on success the flag may be absent, hence
 * toBeFalsy and not toBe(false).
 */
async function call(client: Client, name: string, args: Record<string, unknown> = {}): Promise<ToolText> {
  const result = (await client.callTool({ name, arguments: args })) as {
    isError?: boolean;
    content: { type: string; text?: string }[];
    structuredContent?: unknown;
  };
  // Blocks without text count as empty strings, and the blocks are joined by line breaks, so
  // patterns anchored to the start of the text look at the first block.
  return {
    isError: result.isError,
    text: result.content.map((c) => c.text ?? "").join("\n"),
    data: result.structuredContent,
  };
}

/** The text of a prompt's one message. */
function promptText(prompt: { messages: { content: unknown }[] }): string {
  // Gives an empty string when there is no message or its content has no text, so a wrong prompt
  // fails on the expectation and not on a property of undefined.
  const content = prompt.messages[0]?.content as { text?: string } | undefined;
  return content?.text ?? "";
}

// The order matters: the directory must exist before the service is pointed at it, and the service
// must run before tokens are minted. The long limit covers starting several processes.
beforeAll(async () => {
  // A fresh directory with a random ending, so parallel or repeated runs never meet each other's
  // data.
  dataDir = mkdtempSync(path.join(tmpdir(), "tellwick-mcp-"));
  service = await startLocalService({
    host: "127.0.0.1",
    port: await freePort(),
    env: { ...FIXED_CLOCK_ENV, TELLWICK_DATA: dataDir },
  });
  // The two commands run side by side, and the results are assigned by position: the first address
  // becomes the owner, the second the member.
  [tokens.owner, tokens.member] = await Promise.all([
    mint("sofia@harbour.example"),
    mint("lee@harbour.example"),
  ]);
}, 90_000);

// Undone in reverse order: clients first, then the service they call, then the directory it uses.
// The two guards let this run even when beforeAll stopped halfway.
afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await service?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe("the assistant server", () => {
  it("offers its tools and reads meetings page by page, as Markdown and as transcript", async () => {
    const client = await connect(tokens.owner);
    const { tools } = await client.listTools();
    // Sorted because the order of the tools is not being tested. The comparison is exact, so
    // adding, removing or renaming a tool fails here until the list is updated.
    expect(tools.map((t) => t.name).sort()).toEqual([
      "ask",
      "get_meeting",
      "get_transcript",
      "list_filters",
      "list_meetings",
      "list_open_items",
      "list_upcoming",
      "search_transcripts",
    ]);
    // Every tool says what it answers; the client checks each answer against it.
    for (const tool of tools) expect(tool.outputSchema?.type, tool.name).toBe("object");

    const first = await call(client, "list_meetings", { limit: 3 });
    expect(first.isError).toBeFalsy();
    // The ids are read from the text and not from the structured data, because an assistant that
    // sees only the text must still be able to name a meeting in its next call.
    const ids = [...first.text.matchAll(/id (m-[\w-]+)/g)].map((m) => m[1]);
    expect(ids).toHaveLength(3);
    // The cursor, too, must stand in the text, in quotes, so that it can be copied into the next
    // call as it is.
    const cursor = /cursor "([^"]+)"/.exec(first.text)?.[1];
    expect(cursor).toBeTruthy();
    const second = await call(client, "list_meetings", { limit: 3, cursor });
    const nextIds = [...second.text.matchAll(/id (m-[\w-]+)/g)].map((m) => m[1]);
    expect(nextIds).toHaveLength(3);
    // No id of the second page may appear on the first, which would happen if the cursor were
    // ignored and the same page came back.
    expect(nextIds.filter((id) => ids.includes(id))).toEqual([]);

    // A ready meeting, not one that failed to process.
    const ready = ids.find((id) => !id.includes("failed")) as string;
    const markdown = await call(client, "get_meeting", { meetingId: ready });
    expect(markdown.isError).toBeFalsy();
    expect(markdown.text).toMatch(/^# .+/);
    expect(markdown.text).toContain("## Summary");

    const whole = await call(client, "get_transcript", { meetingId: ready, lines: 5 });
    expect(whole.text).toMatch(/^Lines 1–5 of \d+\./);
    // Counts lines that open with a time such as [0:07] or [12:30], leaving out the heading and
    // anything else around them.
    expect(whole.text.split("\n").filter((l) => /^\[\d+:\d{2}\]/.test(l))).toHaveLength(5);
    // Where the window falls depends on the transcript, so only the form of the heading is
    // checked, not its numbers.
    const around = await call(client, "get_transcript", { meetingId: ready, around: "10:00", lines: 4 });
    expect(around.isError).toBeFalsy();
    expect(around.text).toMatch(/^Lines \d+–\d+ of \d+\./);

    const resource = await client.readResource({ uri: `tellwick://meetings/${ready}` });
    expect(resource.contents[0]).toMatchObject({ mimeType: "text/markdown" });
    // The resource is the Markdown alone; the tool adds where the open points were said.
    expect(markdown.data.markdown).toEqual((resource.contents[0] as { text: string }).text);
    // What the tool adds comes after the Markdown, never before it, so the text still opens with
    // the meeting's title.
    expect(markdown.text.startsWith(markdown.data.markdown)).toBe(true);
  }, 60_000);

  it("searches what was said, answers across meetings with evidence and lists open items", async () => {
    const client = await connect(tokens.owner);
    // The phrase is common enough in the seed to reach the limit of five matching meetings inside
    // 120 days. A seed with fewer would change both the sentence and stoppedAt below.
    const search = await call(client, "search_transcripts", { query: "identity provider", withinDays: 120 });
    expect(search.isError).toBeFalsy();
    // It says what it read and where it stopped: here after five meetings with a match.
    expect(search.text).toMatch(
      /^Read the newest (\d+) meetings of the (\d+) of the last 120 days and stopped there, as 5 meetings matched\. “identity provider” was said in 5 of them:/,
    );
    expect(search.data).toMatchObject({ stoppedAt: "matches", period: "the last 120 days" });
    expect(search.data.matches).toHaveLength(5);
    // Shows that the search really stopped early: had it read the whole period, the two numbers
    // would be equal.
    expect(search.data.meetingsRead).toBeLessThan(search.data.meetingsInPeriod);
    // The lines themselves, with their moment in the call.
    expect(search.text).toMatch(/^ {2}\[\d+:\d{2}\] [^:]+: .*identity provider/im);

    const answer = await call(client, "ask", { question: "What did customers say about pricing?" });
    expect(answer.isError).toBeFalsy();
    expect(answer.text).toMatch(/^Q: /);
    // The m flag lets the anchors match a line inside the answer, since the question comes first.
    expect(answer.text).toMatch(/^Read as: meetings · Pricing$/m);
    expect(answer.text).toMatch(/Drawn from \d+ meetings?\./);

    // The same reading as in the text, as separate parts: “meetings · Pricing” becomes two
    // entries.
    expect(answer.data.readAs).toEqual(["meetings", "Pricing"]);
  }, 90_000);

  it("takes filters by the names list_filters gives, in any case, and says which name is not there", async () => {
    const client = await connect(tokens.owner);
    const filters = await call(client, "list_filters");
    expect(filters.isError).toBeFalsy();
    const { types, people, teams, topics } = filters.data;
    expect(types.map((t: { name: string }) => t.name)).toContain("Sales");
    expect(filters.text).toMatch(/^Types \(type\): .*Sales \(\d+\)/m);
    // Takes a member with an address, because the same person is looked up below by address and by
    // first name.
    const member = people.find((p: { member: boolean; email: string | null }) => p.member && p.email);
    expect(member.email).toMatch(/@harbour\.example$/);
    expect(teams.length).toBeGreaterThan(0);
    expect(topics.length).toBeGreaterThan(0);

    // A page of one meeting is enough, as meetingCount covers all matches and not just the page.
    // The arguments are printed on failure, since several calls share this check.
    const count = async (args: Record<string, unknown>) => {
      const page = await call(client, "list_meetings", { limit: 1, ...args });
      expect(page.isError, JSON.stringify(args)).toBeFalsy();
      return page.data.meetingCount as number;
    };
    // The number list_filters reports is the expected value for the filtered list, so the two
    // tools must count in the same way.
    const sales = types.find((t: { name: string }) => t.name === "Sales").meetings;
    expect(await count({ type: "sales" })).toBe(sales);
    expect(await count({ type: "SALES" })).toBe(sales);
    // Only the first word of the name, in lower case. The equal count below shows that it leads to
    // the same person as the full address.
    const firstName = member.name.split(" ")[0].toLowerCase();
    expect(await count({ person: member.email.toUpperCase() })).toBe(member.meetings);
    expect(await count({ person: firstName })).toBe(member.meetings);
    expect(await count({ topic: topics[0].name.toLowerCase() })).toBe(topics[0].meetings);
    expect(await count({ team: teams[0].name.toUpperCase() })).toBe(teams[0].meetings);

    // Each row pairs arguments with the sentence they must produce. In the reversed period, to
    // becomes 2026-10-02T00:00Z because its whole day counts, and that is still before from at
    // 2026-10-31T00:00Z, so it is refused.
    const refused: [Record<string, unknown>, RegExp][] = [
      [{ type: "Renewal" }, /“Renewal” is not a meeting type\. The types are Sales, Support/],
      [{ person: "Nobody Atall" }, /Nobody called “Nobody Atall”/],
      [{ team: "No Such Team" }, /There is no team “No Such Team”/],
      [{ withinDays: 7, from: "2026-10-01" }, /withinDays or from and to, not both/],
      [{ from: "2026-10-31", to: "2026-10-01" }, /from must be before to/],
      [{ from: "last week" }, /from must be a day such as 2026-10-01/],
    ];
    for (const [args, message] of refused) {
      const result = await call(client, "list_meetings", args);
      expect(result.isError, JSON.stringify(args)).toBe(true);
      expect(result.text).toMatch(message);
    }
  }, 90_000);

  it("goes from what was promised to a customer to the meeting and the line, by names it was shown", async () => {
    const client = await connect(tokens.owner);
    const { data } = await call(client, "list_filters");
    // People outside the company may carry their company in closing brackets: “Ann Lee (Acme)”
    // gives “Acme”. Names without brackets are dropped, and the set keeps a company with several
    // people from being searched twice.
    const customers = [
      ...new Set(
        (data.people as { name: string; member: boolean }[])
          .filter((p) => !p.member)
          .map((p) => /\(([^)]+)\)$/.exec(p.name)?.[1])
          .filter((name): name is string => Boolean(name)),
      ),
    ];
    // "What did we promise {customer}?": their open meetings, a promise in one, and where it was said.
    let found: { meetingId: string; said: { time: string; text: string } } | null = null;
    // Eight customers at most, with five meetings each, keeps the number of calls bounded and the
    // test inside its time limit.
    for (const customer of customers.slice(0, 8)) {
      const open = await call(client, "list_meetings", { q: customer, status: "open", limit: 5 });
      for (const m of open.data.meetings) {
        const meeting = await call(client, "get_meeting", { meetingId: m.id });
        // A promise without a quoted line is passed over, because the last step needs a moment to
        // look up in the transcript.
        const promise = meeting.data.openPoints.find(
          (p: { kind: string; said: unknown[] }) => p.kind === "promise" && p.said.length > 0,
        );
        if (promise) {
          expect(meeting.text).toContain(`promise: ${promise.title}`);
          found = { meetingId: m.id, said: promise.said[0] };
          break;
        }
      }
      // The break above leaves only the loop over meetings; this one ends the loop over customers.
      if (found) break;
    }
    // Fails loudly when the seed holds no such promise, as the steps below would otherwise have
    // nothing to check. It also tells the type checker that found is set.
    if (!found) throw new Error("No customer's meeting holds an open promise said in the call.");
    const around = await call(client, "get_transcript", {
      meetingId: found.meetingId,
      around: found.said.time,
      lines: 6,
    });
    // The time given with the promise must work unchanged as the value of around, and the window
    // must hold both that moment and the quoted words.
    expect(around.text).toContain(`[${found.said.time}]`);
    expect(around.text).toContain(found.said.text);
  }, 90_000);

  it("reads a period by its dates, the calendar's next meetings and the home page's open items", async () => {
    const client = await connect(tokens.owner);
    // Relies on the list putting the newest meeting first; the dates below are counted back from
    // it, so the test holds no fixed day.
    const newest = await call(client, "list_meetings", { limit: 1 });
    const day = String(newest.data.meetings[0].date).slice(0, 10);
    // Six days back makes seven days with both ends counted: 2026-10-20 gives 2026-10-14. A bare
    // date is parsed as UTC and written as UTC, so the local time zone cannot shift it.
    const week = new Date(Date.parse(day) - 6 * 86_400_000).toISOString().slice(0, 10);
    const ranged = await call(client, "list_meetings", { from: week, to: day, limit: 50 });
    expect(ranged.isError).toBeFalsy();
    expect(ranged.data.meetingCount).toBeGreaterThan(0);
    for (const m of ranged.data.meetings) {
      // Days written as year, month and day sort as text in the order of time, so plain string
      // comparison is enough.
      expect(m.date.slice(0, 10) >= week && m.date.slice(0, 10) <= day, m.date).toBe(true);
    }
    // With no end date the period runs on, but nothing is later than the newest meeting, so the
    // count must be the same. This also shows that the end day was counted whole.
    const since = await call(client, "list_meetings", { from: week, limit: 1 });
    expect(since.data.meetingCount).toBe(ranged.data.meetingCount);

    const upcoming = await call(client, "list_upcoming", { scope: "Company", limit: 5 });
    expect(upcoming.isError).toBeFalsy();
    const starts = upcoming.data.meetings.map((m: { start: string }) => m.start);
    expect(starts.length).toBeGreaterThan(0);
    // Sorted in a copy, because sort changes its array and would otherwise compare the list with
    // itself.
    expect([...starts].sort()).toEqual(starts);
    for (const m of upcoming.data.meetings) if (m.joinUrl !== null) expect(m.joinUrl).toMatch(/^https?:\/\//);
    expect(upcoming.text).toMatch(/^\d+ meetings? coming up; showing the first \d+\./);
    // The Team scope means nothing without a team, so it must be refused rather than answered with
    // another scope.
    const noTeam = await call(client, "list_upcoming", { scope: "Team" });
    expect(noTeam.isError).toBe(true);
    expect(noTeam.text).toMatch(/Name the team/);

    const open = await call(client, "list_open_items", { scope: "Company", perSection: 3 });
    expect(open.isError).toBeFalsy();
    const sections = open.data.sections as {
      label: string;
      items: { title: string; meetings: unknown[] }[];
    }[];
    const withItems = sections.filter((s) => s.items.length > 0);
    expect(withItems.length).toBeGreaterThan(0);
    // perSection limits each section by itself, so the whole answer may hold more than three
    // items.
    for (const s of sections) expect(s.items.length).toBeLessThanOrEqual(3);
    expect(open.text).toContain(`${withItems[0]?.label}:`);
    expect(open.text).toContain(withItems[0]?.items[0]?.title);
  }, 90_000);

  it("offers three prompts built from the meetings, with completions and clear refusals", async () => {
    const client = await connect(tokens.owner);
    const { prompts } = await client.listPrompts();
    // The braces are literal text in the titles, not values filled in by the server.
    expect(prompts.map((p) => p.title).sort()).toEqual([
      "Brief me for my next meeting with {customer}",
      "Prepare the follow-up for {meeting}",
      "What did I promise this week?",
    ]);
    // An empty value stands for a user who has typed nothing yet; names must be offered even then.
    const customers = await client.complete({
      ref: { type: "ref/prompt", name: "brief_next_meeting" },
      argument: { name: "customer", value: "" },
    });
    const customer = customers.completion.values[0] as string;
    expect(customer).toBeTruthy();
    const brief = await client.getPrompt({ name: "brief_next_meeting", arguments: { customer } });
    const briefText = promptText(brief);
    expect(briefText.startsWith(`Brief me for my next meeting with ${customer}:`)).toBe(true);
    expect(briefText).toContain("Earlier meetings that mention them:");

    const promises = await client.getPrompt({ name: "promises_this_week" });
    expect(promptText(promises)).toMatch(/^What did I promise this week\?/);

    const first = await call(client, "list_meetings", { limit: 1 });
    const meeting = first.data.meetings[0];
    // Given an id, the prompt finds the meeting directly, without falling back to a search by
    // words.
    const followUp = await client.getPrompt({
      name: "prepare_follow_up",
      arguments: { meeting: meeting.id },
    });
    const followText = promptText(followUp);
    expect(followText).toContain(`Prepare the follow-up for ${meeting.title}:`);
    expect(followText).toContain(`# ${meeting.title}`);
    const ids = await client.complete({
      ref: { type: "ref/prompt", name: "prepare_follow_up" },
      argument: { name: "meeting", value: "" },
    });
    // With nothing typed, the newest meetings are offered, so the one just listed first must be
    // among them.
    expect(ids.completion.values).toContain(meeting.id);

    // These words are no id and match no meeting, so both the lookup and the search have to come
    // up empty before this error appears.
    await expect(
      client.getPrompt({ name: "prepare_follow_up", arguments: { meeting: "zz no such meeting zz" } }),
    ).rejects.toThrow(/No meeting is called “zz no such meeting zz”/);
    // Refused by the argument's minimum length, before the prompt reads anything from the service.
    await expect(
      client.getPrompt({ name: "brief_next_meeting", arguments: { customer: "" } }),
    ).rejects.toThrow(/customer/i);
  }, 90_000);

  it("lists meetings as resources titled by the meeting, a page at a time, with completion and not-found", async () => {
    const client = await connect(tokens.owner);
    const first = await client.listResources();
    expect(first.resources).toHaveLength(50);
    // A client shows these names in a list, so each must be the meeting's own title and not one
    // general word repeated.
    expect(first.resources.every((r) => r.name !== "Meeting" && r.title === r.name)).toBe(true);
    expect(first.nextCursor).toBeTruthy();
    const second = await client.listResources({ cursor: first.nextCursor });
    const firstUris = new Set(first.resources.map((r) => r.uri));
    expect(second.resources.length).toBeGreaterThan(0);
    // Compared by address and not by title, as two meetings may share a title.
    expect(second.resources.some((r) => firstUris.has(r.uri))).toBe(false);
    await expect(client.listResources({ cursor: "not-a-cursor" })).rejects.toThrow(/cursor/i);

    const { completion } = await client.complete({
      ref: { type: "ref/resource", uri: "tellwick://meetings/{meetingId}" },
      argument: { name: "meetingId", value: "m-hb-00" },
    });
    expect(completion.values.length).toBeGreaterThan(0);
    expect(completion.values.every((v) => v.startsWith("m-hb-00"))).toBe(true);

    const missing = client.readResource({ uri: "tellwick://meetings/m-nowhere" });
    // -32002 is the protocol's code for a resource that was not found, which lets a client tell
    // this from other failures.
    await expect(missing).rejects.toMatchObject({ code: -32002 });
    // Another company's meeting is not there either.
    await expect(client.readResource({ uri: "tellwick://meetings/m-nw-0001" })).rejects.toMatchObject({
      code: -32002,
    });
  }, 90_000);

  it("holds to the person's rights: another company's meeting is not there", async () => {
    const member = await connect(tokens.member);
    // First shows that this token can read its own company's meetings, so the refusals below are
    // not just a token that does not work.
    const own = await call(member, "list_meetings", { limit: 1 });
    expect(own.text).toMatch(/id m-hb-/);
    const other = await call(member, "get_meeting", { meetingId: "m-nw-0001" });
    expect(other.isError).toBe(true);
    // The refusal must not give away the name of the company that holds the meeting.
    expect(other.text).not.toContain("Northwind");
    const transcript = await call(member, "get_transcript", { meetingId: "m-nw-0001" });
    expect(transcript.isError).toBe(true);
  }, 60_000);

  it("answers bad arguments with a clear error and keeps serving", async () => {
    const client = await connect(tokens.owner);
    // Where a pattern lists alternatives, it accepts any wording that names the argument or its
    // limit. The meeting ids used with a bad around or offset are plausible ones, so the other
    // argument is what gets refused.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ["list_meetings", { limit: 500 }, /limit|50/i],
      ["list_meetings", { cursor: "not-a-cursor" }, /cursor|page/i],
      ["get_transcript", { meetingId: "m-hb-0001", around: "soon" }, /around must be a moment/],
      ["get_meeting", { meetingId: "" }, /meeting id/i],
      ["ask", { question: "?" }, /at least three characters/],
      ["search_transcripts", { query: "x" }, /at least two characters/],
      ["search_transcripts", { query: "pricing", to: "soon" }, /to must be a day such as/],
      ["get_transcript", { meetingId: "m-hb-0001", offset: 100_000 }, /offset must be below that/],
      ["list_open_items", { scope: "Team", team: "No Such Team" }, /There is no team “No Such Team”/],
      ["list_open_items", { perSection: 99 }, /perSection|30/i],
      ["list_upcoming", { limit: 0 }, /limit|1/i],
      ["list_upcoming", { scope: "Everyone" }, /scope|Me|Team|Company/],
    ];
    for (const [name, args, message] of cases) {
      const result = await call(client, name, args);
      expect(result.isError, `${name} ${JSON.stringify(args)}`).toBe(true);
      expect(result.text).toMatch(message);
    }
    // The same client, and so the same process, answers after twelve refusals: a bad call must not
    // end the server.
    const still = await call(client, "list_meetings", { limit: 1 });
    expect(still.isError).toBeFalsy();
  }, 60_000);

  it("serves Streamable HTTP on loopback, only to requests addressed to it", async () => {
    const port = await freePort();
    // Standard error is the one stream kept, as the server announces its address there.
    const child: ChildProcess = spawn(process.execPath, [tsx, "mcp/main.ts", "--http"], {
      cwd: root,
      env: {
        PATH: process.env.PATH ?? "",
        TELLWICK_TOKEN: tokens.owner,
        TELLWICK_API_BASE: service.url,
        TELLWICK_MCP_PORT: String(port),
      },
      stdio: ["ignore", "ignore", "pipe"],
    });
    try {
      // Waits for the line that holds the address before connecting, since an earlier request
      // would be turned away. If the process ends first, the promise rejects at once instead of
      // using up the time limit; an exit after that changes nothing.
      await new Promise<void>((resolve, reject) => {
        child.stderr?.on("data", (d) => String(d).includes("/mcp") && resolve());
        child.once("exit", () => reject(new Error("The server ended before it listened.")));
      });
      const client = new Client({ name: "test-assistant", version: "1.0.0" });
      await client.connect(new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${port}/mcp`)));
      clients.push(client);
      const page = await call(client, "list_meetings", { limit: 1 });
      expect(page.text).toMatch(/id m-hb-/);

      // A page of another site that points its own name at 127.0.0.1 is refused.
      const body = JSON.stringify({ jsonrpc: "2.0", id: 1, method: "tools/list" });
      const status = (host: string, origin?: string) =>
        new Promise<number>((resolve, reject) => {
          const req = request(
            {
              host: "127.0.0.1",
              port,
              path: "/mcp",
              method: "POST",
              headers: {
                host,
                ...(origin ? { origin } : {}),
                "content-type": "application/json",
                accept: "application/json, text/event-stream",
              },
            },
            (res) => {
              // Reads the unused body away so the connection can finish; only the status matters.
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          );
          req.on("error", reject);
          req.end(body);
        });
      expect(await status("evil.example")).toBe(403);
      // A page of another site on the loopback name is refused by its Origin; one of this machine is not.
      expect(await status(`127.0.0.1:${port}`, "https://evil.example")).toBe(403);
      // The port differs from the server's own, so what counts here is the machine in the Origin,
      // not an exact match.
      expect(await status(`127.0.0.1:${port}`, "http://localhost:5173")).toBe(200);
    } finally {
      // In finally, so that a failed expectation does not leave the server running and holding its
      // port.
      child.kill();
    }
  }, 60_000);

  it("refuses to start without a token, or with an address that is not http", async () => {
    // Called directly with an environment and arguments of its own, so no process has to start and
    // the variables of the test run play no part.
    expect(() => readMcpSettings({}, [])).toThrow(/TELLWICK_TOKEN/);
    expect(() => readMcpSettings({ TELLWICK_TOKEN: "t", TELLWICK_API_BASE: "file:///etc" }, [])).toThrow(
      /http/,
    );
    // With only a token given, the address falls back to the local service and no company is
    // chosen; --http alone switches the transport.
    expect(readMcpSettings({ TELLWICK_TOKEN: "t" }, ["--http"])).toMatchObject({
      apiBase: "http://127.0.0.1:3001",
      http: true,
      companyId: null,
    });
  });
});

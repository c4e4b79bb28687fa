// The assistant server: tools, prompts and resources over the meetings a signed-in person may see.
// Every answer comes from the local service's API with that person's token. Each tool answers in
// text for the assistant to read and, beside it, as structured content of its output schema.

import { McpServer } from "@modelcontextprotocol/sdk/server/mcp.js";
import type { CallToolResult } from "@modelcontextprotocol/sdk/types.js";
import { z } from "zod";
import type { Answer } from "../common/contract/ask";
import type { HomeScope } from "../common/contract/home";
import {
  type MeetingListResponse,
  type MeetingRecord,
  shapeMeeting,
  type TranscriptResponse,
} from "../common/contract/meetings";
import { meetingMarkdown } from "../common/meeting/markdown";
import { WITHIN_DAYS } from "../common/period";
import { createFilterLookup, type FilterLookup, UsageError } from "./filters";
import { type HomeView, openItems, upcomingMeetings } from "./home";
import { periodQuery } from "./period";
import { registerPrompts } from "./prompts";
import { registerMeetingResources } from "./resources";
import * as out from "./schemas";
import { type ServiceClient, ServiceError, seg } from "./serviceClient";
import {
  answerText,
  filtersText,
  lineAt,
  matchingLines,
  meetingListText,
  oneLine,
  openItemsText,
  parseMoment,
  transcriptLineText,
  upcomingText,
} from "./texts";

export const SERVER_NAME = "tellwick";
export const SERVER_VERSION = "0.2.0";

/**
 * Used in both the input check and the text describing it, so the limit enforced and the limit
 * told to the assistant change together. MAX_LINES works the same way.
 */
const MAX_LIST = 50;
const MAX_LINES = 200;
/** How many meetings one transcript search reads at the most, and how many at a time. */
const MAX_SCANNED = 100;
/**
 * The transcripts of one batch are fetched in parallel, so this also bounds how many transcript
 * requests a single search has running at once.
 */
const SCAN_BATCH = 10;

/**
 * Pairs the two forms of a successful answer. The SDK checks the structured part against the
 * tool's outputSchema, so a tool that declares one has to return through here, even when it has
 * nothing to show.
 */
function answer<T extends Record<string, unknown>>(text: string, structured: T): CallToolResult {
  return { content: [{ type: "text", text }], structuredContent: structured };
}

/**
 * Carries no structured content: a result marked isError is exempt from the output schema, and the
 * message is what the assistant reads.
 */
function failure(message: string): CallToolResult {
  return { content: [{ type: "text", text: message }], isError: true };
}

/** Turns the service's refusals and bad arguments into tool errors; anything else is rethrown. */
async function guarded(run: () => Promise<CallToolResult>): Promise<CallToolResult> {
  try {
    // The await matters: returning the bare promise would leave the try block before it settled,
    // and a rejection would pass the catch by.
    return await run();
  } catch (error) {
    if (error instanceof ServiceError || error instanceof UsageError) return failure(error.message);
    throw error;
  }
}

/**
 * Trimming comes before the length check, so an id of spaces alone is refused with this message
 * instead of being sent to the service.
 */
const meetingId = z.string().trim().min(1, "Give a meeting id (from list_meetings).").max(200);

/**
 * Spread into the inputs of list_meetings and search_transcripts, so both describe a period alike.
 * Only length is checked here; the handlers leave reading the values to periodQuery.
 */
const periodInput = {
  from: z
    .string()
    .max(40)
    .optional()
    .describe("The first day (2026-10-01) or instant of the period; with to, or alone for since then."),
  to: z
    .string()
    .max(40)
    .optional()
    .describe("The last day of the period, counted whole (2026-10-31), or an instant."),
};

const scopeInput = {
  scope: z
    .enum(["Me", "Team", "Company"])
    .optional()
    .describe('Whose: "Me" (default), "Team" (with team) or "Company".'),
  team: z.string().max(200).optional().describe('A team by its name, for scope "Team" (see list_filters).'),
};

const filterInput = {
  q: z.string().max(200).optional().describe("Words to search for in titles, summaries and transcripts."),
  status: z
    .enum(["open", "handled"])
    .optional()
    .describe("open: something still needs you; handled: nothing does."),
  type: z
    .string()
    .max(60)
    .optional()
    .describe("A meeting type by name: Sales, Support, Partnership, Marketing or Internal (any case)."),
  team: z.string().max(200).optional().describe("A team by its name (see list_filters)."),
  person: z
    .string()
    .max(220)
    .optional()
    .describe('Someone who took part, by name, first name or e-mail ("Priya", "ana@elstree.example").'),
  topic: z.string().max(200).optional().describe("A topic by its name, any case (see list_filters)."),
  withinDays: z
    .number()
    .int()
    .min(WITHIN_DAYS.min)
    .max(WITHIN_DAYS.max)
    .optional()
    .describe("Only meetings of the last this many days (or use from and to)."),
  ...periodInput,
};

async function meetingRecord(client: ServiceClient, id: string): Promise<MeetingRecord> {
  return client.get<MeetingRecord>(`/ui/meetings/${seg(id)}`);
}

/**
 * Settles whose home page list_open_items and list_upcoming look at. The result has a teamId only
 * for scope "Team"; for the other two it is null, even if a team was named.
 */
async function homeView(
  filters: FilterLookup,
  args: { scope?: HomeScope; team?: string },
): Promise<HomeView> {
  // Naming a team without a scope implies "Team", and naming neither means "Me". An explicit scope
  // wins, so { scope: "Company", team: "Sales" } stays "Company".
  const scope = args.scope ?? (args.team ? "Team" : "Me");
  if (scope !== "Team") return { scope, teamId: null };
  // Reached only when scope "Team" was asked for outright with no team, or an empty one. It stops
  // before the lookup, and guarded turns the error into a message that says where to find the
  // names.
  if (!args.team) throw new UsageError('Name the team for scope "Team" (list_filters gives the teams).');
  return { scope, teamId: await filters.teamId(args.team) };
}

/**
 * Builds one server around one client, so each request its tools make is sent with that client's
 * token and company. Nothing is connected here; the caller gets the server with its tools,
 * resources and prompts registered.
 */
export function createTellwickServer(client: ServiceClient): McpServer {
  const server = new McpServer(
    { name: SERVER_NAME, version: SERVER_VERSION },
    {
      instructions:
        "Tellwick holds the signed-in person's recorded meetings: summaries, open questions and promises, " +
        "follow-ups, transcripts and the calendar's next meetings. list_filters gives the names the filters " +
        "take (people, teams, topics, meeting types). Find meetings with list_meetings or search_transcripts, " +
        "read one with get_meeting or get_transcript, see what waits with list_open_items and list_upcoming. " +
        "ask answers a question across all meetings with quotes.",
    },
  );
  // One lookup is shared by the tools below and by the prompts, so they resolve names through the
  // same object.
  const filters = createFilterLookup(client);

  server.registerTool(
    "list_filters",
    {
      title: "List the names filters take",
      description:
        "The people (by name and e-mail), teams, topics and meeting types of the company's meetings, each with how many meetings it has: the names list_meetings and the other tools take.",
      inputSchema: {},
      outputSchema: out.filtersOutput,
      annotations: { readOnlyHint: true },
    },
    () =>
      guarded(async () => {
        const menus = await filters.menus();
        // Copies the menus into a fresh object for the structured half; the text half is written
        // from the same menus, so the two agree.
        return answer(filtersText(menus), { ...menus });
      }),
  );

  server.registerTool(
    "list_meetings",
    {
      title: "List meetings",
      description:
        "Meetings newest first, narrowed like the meetings list (search, status, type, team, person, topic, period), one page at a time.",
      inputSchema: {
        ...filterInput,
        limit: z
          .number()
          .int()
          .min(1)
          .max(MAX_LIST)
          .optional()
          .describe(`At most this many meetings (default 20, at most ${MAX_LIST}).`),
        cursor: z
          .string()
          .max(1000)
          .optional()
          .describe("The cursor a previous call gave, with the same filters."),
      },
      outputSchema: out.meetingListOutput,
      annotations: { readOnlyHint: true },
    },
    (args) =>
      guarded(async () => {
        // The second argument is null here and 30 in search_transcripts, the tool whose input
        // describes 30 days as its default.
        const period = periodQuery(args, null);
        const resolved = await filters.resolve(args);
        // The filters arrive as names and go out as whatever `resolve` turned them into. The
        // period fields come after the spread, so they would win over a resolved field of the same
        // name. Filters left out are undefined, which the client omits from the query. The cursor
        // is passed back as given, hence the demand that the same filters come with it.
        const page = await client.get<MeetingListResponse>("/ui/meetings", {
          q: args.q,
          status: args.status,
          ...resolved,
          within: period.within,
          from: period.from,
          to: period.to,
          limit: args.limit ?? 20,
          cursor: args.cursor,
        });
        return answer(meetingListText(page), out.meetingList(page));
      }),
  );

  server.registerTool(
    "get_meeting",
    {
      title: "Read a meeting",
      description:
        "One meeting as Markdown: summary, sections, open points and prepared follow-ups (no transcript; see get_transcript).",
      inputSchema: { meetingId },
      outputSchema: out.meetingOutput,
      annotations: { readOnlyHint: true },
    },
    ({ meetingId: id }) =>
      guarded(async () => {
        // The record is the one request that has to succeed: an unknown id fails here, and guarded
        // reports the service's sentence.
        const record = await meetingRecord(client, id);
        const markdown = meetingMarkdown(shapeMeeting(record));
        // Where the open points were said: the lines their utterances are, from the transcript.
        const cites = record.sections.some((s) => s.items.some((p) => p.utteranceIds.length > 0));
        // The transcript is fetched separately only when the record came without one and some item
        // cites an utterance; otherwise the request would bring nothing to quote. A failure of
        // that request gives an empty list instead of an error, so the meeting is still answered,
        // with its open points lacking their quotes.
        const transcript =
          record.transcript.length > 0 || !cites
            ? record.transcript
            : await client.get<TranscriptResponse>(`/ui/meetings/${seg(record.id)}/transcript`).then(
                (t) => t.lines,
                () => [],
              );
        const points = out.openPoints(record, transcript);
        // The text has the open points appended, while the structured `markdown` field stays
        // without them because `openPoints` lists them there.
        const text = points.length > 0 ? `${markdown}\n\n${out.openPointsText(points)}` : markdown;
        return answer(text, out.meeting(record, markdown, points));
      }),
  );

  server.registerTool(
    "get_transcript",
    {
      title: "Read a transcript",
      description:
        "A meeting's transcript, a page of lines at a time: from the start (offset), or the lines around a moment of the call.",
      inputSchema: {
        meetingId,
        around: z
          .string()
          .max(20)
          .optional()
          .describe('A moment of the call, "m:ss", "h:mm:ss" or seconds; shows the lines around it.'),
        offset: z
          .number()
          .int()
          .min(0)
          .optional()
          .describe("The first line to show, counted from 0 (ignored with around)."),
        lines: z
          .number()
          .int()
          .min(1)
          .max(MAX_LINES)
          .optional()
          .describe(`How many lines (default 40, at most ${MAX_LINES}).`),
      },
      outputSchema: out.transcriptOutput,
      annotations: { readOnlyHint: true },
    },
    (args) =>
      guarded(async () => {
        // The whole transcript is fetched on each call and the page is cut from it here, so
        // offsets are plain indexes into this array.
        const { lines: transcript } = await client.get<TranscriptResponse>(
          `/ui/meetings/${seg(args.meetingId)}/transcript`,
        );
        // Has to come before the range check below, where even the default start of 0 would be
        // refused against a length of 0. An empty transcript is a normal answer, not an error.
        if (transcript.length === 0) {
          return answer("This meeting has no transcript.", {
            meetingId: args.meetingId,
            total: 0,
            start: 0,
            lines: [],
          });
        }
        const count = args.lines ?? 40;
        // `around` replaces the offset whenever both are given.
        let start = args.offset ?? 0;
        if (args.around !== undefined) {
          const ms = parseMoment(args.around);
          if (ms === null) throw new UsageError('around must be a moment such as "12:05", "1:02:03" or 725.');
          // Puts the moment in the middle of the page: with 40 lines and the moment at index 100,
          // start is 80 and indexes 80 to 119 are shown. Near the beginning, index 5 would give
          // -15, which is raised to 0.
          start = Math.max(0, lineAt(transcript, ms) - Math.floor(count / 2));
        }
        // The last valid offset is the length minus one: of 120 lines, offset 119 shows a single
        // line and 120 is refused.
        if (start >= transcript.length) {
          throw new UsageError(`The transcript has ${transcript.length} lines; offset must be below that.`);
        }
        const shown = transcript.slice(start, start + count);
        const end = start + shown.length;
        const text = [`Lines ${start + 1}–${end} of ${transcript.length}.`, ...shown.map(transcriptLineText)];
        if (end < transcript.length) text.push(`More: call get_transcript with offset ${end}.`);
        return answer(text.join("\n"), {
          meetingId: args.meetingId,
          total: transcript.length,
          start,
          lines: shown.map(out.line),
        });
      }),
  );

  server.registerTool(
    "search_transcripts",
    {
      title: "Search transcripts",
      description:
        "Finds what was said: reads the transcripts of the newest meetings of a period, up to 100, and gives the matching lines with their moments. It says how many it read and where it stopped.",
      inputSchema: {
        query: z.string().trim().min(2, "Search for at least two characters.").max(200),
        withinDays: z
          .number()
          .int()
          .min(WITHIN_DAYS.min)
          .max(WITHIN_DAYS.max)
          .optional()
          .describe("Look at meetings of the last this many days (default 30; or use from and to)."),
        ...periodInput,
        meetings: z
          .number()
          .int()
          .min(1)
          .max(10)
          .optional()
          .describe("Stop after this many meetings with a match (default 5, at most 10)."),
      },
      outputSchema: out.searchOutput,
      annotations: { readOnlyHint: true },
    },
    (args) =>
      guarded(async () => {
        // At least 1 by the input schema, so the search cannot stop as "matches" before something
        // was found.
        const want = args.meetings ?? 5;
        const period = periodQuery(args, 30);
        const found: out.SearchMatch[] = [];
        let read = 0;
        let total: number | null = null;
        let cursor: string | null = null;
        // Holds unless one of the two other stops sets it, so running out of pages needs no
        // assignment of its own.
        let stoppedAt: "matches" | "limit" | "end" = "end";
        // Page through the period newest first, a few transcripts at a time, until enough
        // meetings matched or the scan limit is reached: the answer stays small either way.
        scan: while (read < MAX_SCANNED) {
          // The page size shrinks near the limit, so that a page cannot carry the scan past
          // MAX_SCANNED: after 95 meetings it asks for 5. The null cursor of the first round is
          // left out of the query.
          const page: MeetingListResponse = await client.get<MeetingListResponse>("/ui/meetings", {
            within: period.within,
            from: period.from,
            to: period.to,
            limit: Math.min(SCAN_BATCH, MAX_SCANNED - read),
            cursor,
          });
          // Kept from the first page, so the figure in the summary stays the same while later
          // pages are read.
          total ??= page.meetingCount;
          // Results come back in the order of the meetings, which lets the loop below pair them by
          // index. One failed transcript rejects the whole batch, and the search then ends in an
          // error, not in a partial answer.
          const transcripts = await Promise.all(
            // Marked as a scan: looking through them is not reading each, and the usage figures
            // count only a person's own reading.
            page.meetings.map((m) =>
              client.get<TranscriptResponse>(`/ui/meetings/${seg(m.id)}/transcript`, { scan: 1 }),
            ),
          );
          for (const [i, m] of page.meetings.entries()) {
            // Counted before the match test, so a meeting that ends the search is included. The
            // rest of its batch was fetched but is not counted: if the fifth match is the third
            // meeting of the second batch of 10, read is 13, although 20 transcripts were loaded.
            read += 1;
            const hits = matchingLines(transcripts[i]?.lines ?? [], args.query);
            if (hits.length > 0) {
              found.push({
                meetingId: m.id,
                title: oneLine(m.name),
                date: m.date,
                lines: hits.slice(0, 3).map(out.line),
                moreLines: Math.max(0, hits.length - 3),
              });
            }
            // Tested after each meeting, not after each batch, so `found` never grows past the
            // number asked for.
            if (found.length >= want) {
              stoppedAt = "matches";
              // The label leaves both loops at once. A plain break would end only the inner one,
              // and the search would go on to the next page.
              break scan;
            }
          }
          cursor = page.nextCursor;
          // Checked before the limit, so a period of exactly 100 meetings is reported as "end":
          // all of it was read and no page is left. "limit" is set only when a further page
          // exists.
          if (!cursor) break;
          if (read >= MAX_SCANNED) stoppedAt = "limit";
        }
        const inPeriod = total ?? read;
        const summary = out.searchSummary({
          query: args.query,
          period: period.words,
          read,
          inPeriod,
          found: found.length,
          stoppedAt,
        });
        // The summary comes first, then one block per meeting with a blank line between. With no
        // match, the summary stands alone.
        const text = [summary, ...found.map(out.matchText)].join("\n\n");
        return answer(text, {
          query: args.query,
          period: period.words,
          meetingsInPeriod: inPeriod,
          meetingsRead: read,
          stoppedAt,
          matches: found,
        });
      }),
  );

  server.registerTool(
    "ask",
    {
      title: "Ask across meetings",
      description:
        "Answers a question across all the meetings the person may see, with the quotes it rests on and a recommended next move; it says how it read the question.",
      inputSchema: {
        question: z.string().trim().min(3, "Ask a question of at least three characters.").max(500),
      },
      outputSchema: out.answerOutput,
      annotations: { readOnlyHint: true },
    },
    ({ question }) =>
      guarded(async () => {
        // `long` gives this request the client's 240-second timeout in place of the usual 30
        // seconds.
        const reply = await client.post<Answer>("/ui/ask", { question }, { long: true });
        return answer(answerText(reply), out.answer(reply));
      }),
  );

  server.registerTool(
    "list_open_items",
    {
      title: "List open items",
      description:
        "What is still open, as the home page's sections hold it: questions nobody answered, questions asked again and again, promises still to keep and signals, each with how long it has waited and the meetings it came up in.",
      inputSchema: {
        ...scopeInput,
        perSection: z
          .number()
          .int()
          .min(1)
          .max(30)
          .optional()
          .describe("At most this many items of each section (default 10)."),
      },
      outputSchema: out.openItemsOutput,
      annotations: { readOnlyHint: true },
    },
    (args) =>
      guarded(async () => {
        // The view is settled first because a team name may need looking up; a missing team ends
        // the call before any items are fetched.
        const view = await homeView(filters, args);
        const items = await openItems(client, view, args.perSection ?? 10);
        // Reports the scope that was used, not the argument, which may have been left out.
        return answer(openItemsText(items), { scope: view.scope, ...items });
      }),
  );

  server.registerTool(
    "list_upcoming",
    {
      title: "List upcoming meetings",
      description:
        "The calendar's next meetings, soonest first: when, the title, who is invited, whether the recorder joins, and the join address.",
      inputSchema: {
        ...scopeInput,
        limit: z.number().int().min(1).max(50).optional().describe("At most this many (default 10)."),
      },
      outputSchema: out.upcomingOutput,
      annotations: { readOnlyHint: true },
    },
    (args) =>
      guarded(async () => {
        const view = await homeView(filters, args);
        const all = await upcomingMeetings(client, view);
        // The limit is applied here and not in the request, so `all.length` is still known and
        // both the text and `total` can tell how many there are beyond those shown.
        const shown = all.slice(0, args.limit ?? 10);
        return answer(upcomingText(shown, all.length), {
          scope: view.scope,
          total: all.length,
          meetings: shown,
        });
      }),
  );

  // Given the same client as the tools, so resources are read with the same token and company.
  registerMeetingResources(server, client);
  registerPrompts(server, client, filters);
  return server;
}

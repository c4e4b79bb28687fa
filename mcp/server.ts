// The assistant server: tools and resources over the meetings a signed-in person may see.
// Every answer comes from the local service's API with that person's token.

import { McpServer, ResourceTemplate } from "@modelcontextprotocol/sdk/server/mcp.js";
import type { CallToolResult } from "@modelcontextprotocol/sdk/types.js";
import { z } from "zod";
import type { Answer } from "../ui/core/api/ask";
import {
  type MeetingListResponse,
  type MeetingRecord,
  shapeMeeting,
  type TranscriptResponse,
} from "../ui/core/api/meetings";
import { meetingMarkdown } from "../ui/meetings/view/markdown";
import { type ServiceClient, ServiceError, seg } from "./serviceClient";
import {
  answerText,
  lineAt,
  matchingLines,
  meetingListText,
  oneLine,
  openPointText,
  parseMoment,
  transcriptLineText,
} from "./texts";

export const SERVER_NAME = "tellwick";
export const SERVER_VERSION = "0.1.0";

const MAX_LIST = 50;
const MAX_LINES = 200;
/** How many meetings one transcript search reads at the most, and how many at a time. */
const MAX_SCANNED = 100;
const SCAN_BATCH = 10;

function text(body: string): CallToolResult {
  return { content: [{ type: "text", text: body }] };
}

function failure(message: string): CallToolResult {
  return { content: [{ type: "text", text: message }], isError: true };
}

/** Turns the service's refusals into tool errors; anything else is a fault of ours and is rethrown. */
async function guarded(run: () => Promise<CallToolResult>): Promise<CallToolResult> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ServiceError) return failure(error.message);
    if (error instanceof UsageError) return failure(error.message);
    throw error;
  }
}

class UsageError extends Error {}

const meetingId = z.string().trim().min(1, "Give a meeting id (from list_meetings).").max(200);

const listInput = {
  q: z.string().max(200).optional().describe("Words to search for in titles, summaries and transcripts."),
  status: z
    .enum(["open", "handled"])
    .optional()
    .describe("open: something still needs you; handled: nothing does."),
  type: z
    .string()
    .max(60)
    .optional()
    .describe('A meeting type such as "Renewal" (see the types of earlier results).'),
  teamId: z.string().max(200).optional(),
  person: z
    .string()
    .max(220)
    .optional()
    .describe('A person value from the meetings list ("u:{userId}" or "p:{personId}").'),
  topic: z.string().max(200).optional(),
  withinDays: z
    .number()
    .int()
    .min(1)
    .max(3650)
    .optional()
    .describe("Only meetings of the last this many days."),
  limit: z
    .number()
    .int()
    .min(1)
    .max(MAX_LIST)
    .optional()
    .describe(`At most this many meetings (default 20, at most ${MAX_LIST}).`),
  cursor: z.string().max(1000).optional().describe("The cursor a previous call gave, with the same filters."),
};

async function meetingRecord(client: ServiceClient, id: string): Promise<MeetingRecord> {
  return client.get<MeetingRecord>(`/ui/meetings/${seg(id)}`);
}

export function createTellwickServer(client: ServiceClient): McpServer {
  const server = new McpServer(
    { name: SERVER_NAME, version: SERVER_VERSION },
    {
      instructions:
        "Tellwick holds the signed-in person's recorded meetings: summaries, open questions and promises, " +
        "follow-ups and transcripts. Find meetings with list_meetings or search_transcripts, then read one " +
        "with get_meeting or get_transcript. ask answers a question across all meetings with quotes.",
    },
  );

  server.registerTool(
    "list_meetings",
    {
      title: "List meetings",
      description:
        "Meetings newest first, narrowed like the meetings list (search, status, type, team, person, topic, period), one page at a time.",
      inputSchema: listInput,
      annotations: { readOnlyHint: true },
    },
    (args) =>
      guarded(async () => {
        const page = await client.get<MeetingListResponse>("/ui/meetings", {
          q: args.q,
          status: args.status,
          type: args.type,
          teamId: args.teamId,
          person: args.person,
          tag: args.topic,
          within: args.withinDays,
          limit: args.limit ?? 20,
          cursor: args.cursor,
        });
        return text(meetingListText(page));
      }),
  );

  server.registerTool(
    "get_meeting",
    {
      title: "Read a meeting",
      description:
        "One meeting as Markdown: summary, sections, open points and prepared follow-ups (no transcript; see get_transcript).",
      inputSchema: { meetingId },
      annotations: { readOnlyHint: true },
    },
    ({ meetingId: id }) =>
      guarded(async () => text(meetingMarkdown(shapeMeeting(await meetingRecord(client, id))))),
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
      annotations: { readOnlyHint: true },
    },
    (args) =>
      guarded(async () => {
        const { lines: transcript } = await client.get<TranscriptResponse>(
          `/ui/meetings/${seg(args.meetingId)}/transcript`,
        );
        if (transcript.length === 0) return text("This meeting has no transcript.");
        const count = args.lines ?? 40;
        let start = args.offset ?? 0;
        if (args.around !== undefined) {
          const ms = parseMoment(args.around);
          if (ms === null) throw new UsageError('around must be a moment such as "12:05", "1:02:03" or 725.');
          start = Math.max(0, lineAt(transcript, ms) - Math.floor(count / 2));
        }
        if (start >= transcript.length) {
          throw new UsageError(`The transcript has ${transcript.length} lines; offset must be below that.`);
        }
        const shown = transcript.slice(start, start + count);
        const end = start + shown.length;
        const out = [`Lines ${start + 1}–${end} of ${transcript.length}.`, ...shown.map(transcriptLineText)];
        if (end < transcript.length) out.push(`More: call get_transcript with offset ${end}.`);
        return text(out.join("\n"));
      }),
  );

  server.registerTool(
    "search_transcripts",
    {
      title: "Search transcripts",
      description:
        "Finds what was said: looks through the transcripts of the newest meetings of a period and gives the matching lines with their moments.",
      inputSchema: {
        query: z.string().trim().min(2, "Search for at least two characters.").max(200),
        withinDays: z
          .number()
          .int()
          .min(1)
          .max(365)
          .optional()
          .describe("Look at meetings of the last this many days (default 30)."),
        meetings: z
          .number()
          .int()
          .min(1)
          .max(10)
          .optional()
          .describe("Stop after this many meetings with a match (default 5, at most 10)."),
      },
      annotations: { readOnlyHint: true },
    },
    (args) =>
      guarded(async () => {
        const want = args.meetings ?? 5;
        const days = args.withinDays ?? 30;
        const found: string[] = [];
        let looked = 0;
        let cursor: string | null = null;
        // Page through the period newest first, a few transcripts at a time, until enough
        // meetings matched or the scan limit is reached: the answer stays small either way.
        while (found.length < want && looked < MAX_SCANNED) {
          const page: MeetingListResponse = await client.get<MeetingListResponse>("/ui/meetings", {
            within: days,
            limit: SCAN_BATCH,
            cursor,
          });
          const transcripts = await Promise.all(
            // Marked as a scan: looking through them is not reading each, and the usage figures
            // count only a person's own reading.
            page.meetings.map((m) =>
              client.get<TranscriptResponse>(`/ui/meetings/${seg(m.id)}/transcript`, { scan: 1 }),
            ),
          );
          page.meetings.forEach((m, i) => {
            if (found.length >= want) return;
            const hits = matchingLines(transcripts[i].lines, args.query);
            if (hits.length === 0) return;
            const lines = [`${m.date ? m.date.slice(0, 10) : "no date"} · ${oneLine(m.name)} (id ${m.id})`];
            for (const line of hits.slice(0, 3)) lines.push(`  ${transcriptLineText(line)}`);
            if (hits.length > 3) lines.push(`  …and ${hits.length - 3} more lines`);
            found.push(lines.join("\n"));
          });
          looked += page.meetings.length;
          cursor = page.nextCursor;
          if (!cursor) break;
        }
        const scope = `${looked} meeting${looked === 1 ? "" : "s"} of the last ${days} days`;
        if (found.length === 0) return text(`Nobody said “${oneLine(args.query)}” in the ${scope}.`);
        return text([`Said in ${found.length} of the ${scope}:`, ...found].join("\n\n"));
      }),
  );

  server.registerTool(
    "ask",
    {
      title: "Ask across meetings",
      description:
        "Answers a question across all the meetings the person may see, with the quotes it rests on and a recommended next move.",
      inputSchema: {
        question: z.string().trim().min(3, "Ask a question of at least three characters.").max(500),
      },
      annotations: { readOnlyHint: true },
    },
    ({ question }) =>
      guarded(async () =>
        text(answerText(await client.post<Answer>("/ui/ask", { question }, { long: true }))),
      ),
  );

  server.registerTool(
    "list_open_items",
    {
      title: "List open items",
      description:
        "Questions still to answer and promises still to keep, from the newest meetings that still need the person.",
      inputSchema: {
        meetings: z
          .number()
          .int()
          .min(1)
          .max(20)
          .optional()
          .describe("How many open meetings to look into (default 10, at most 20)."),
      },
      annotations: { readOnlyHint: true },
    },
    (args) =>
      guarded(async () => {
        const page = await client.get<MeetingListResponse>("/ui/meetings", {
          status: "open",
          limit: args.meetings ?? 10,
        });
        if (page.meetings.length === 0) return text("Nothing is open: every meeting is handled.");
        const records = await Promise.all(page.meetings.map((m) => meetingRecord(client, m.id)));
        const out: string[] = [];
        for (const record of records) {
          const open = record.sections
            .flatMap((s) => s.items)
            .filter((p) => p.close !== null && p.closed === null);
          for (const point of open) out.push(openPointText(point, record));
        }
        const head = `Open items from the newest ${records.length} of ${page.meetingCount} open meetings:`;
        return text(
          out.length > 0 ? [head, ...out].join("\n") : "Those meetings have no open question or promise.",
        );
      }),
  );

  server.registerResource(
    "meeting",
    new ResourceTemplate("tellwick://meetings/{meetingId}", {
      list: async () => {
        const page = await client.get<MeetingListResponse>("/ui/meetings", { limit: MAX_LIST });
        return {
          resources: page.meetings.map((m) => ({
            uri: `tellwick://meetings/${encodeURIComponent(m.id)}`,
            name: oneLine(m.name),
            description: oneLine(m.insight),
            mimeType: "text/markdown",
          })),
        };
      },
    }),
    { title: "Meeting", description: "A meeting as Markdown", mimeType: "text/markdown" },
    async (uri, { meetingId: id }) => {
      const record = await meetingRecord(client, decodeURIComponent(String(id)));
      return {
        contents: [{ uri: uri.href, mimeType: "text/markdown", text: meetingMarkdown(shapeMeeting(record)) }],
      };
    },
  );

  return server;
}

// The prompts an assistant's user can pick: each is built from what the tools read, so the
// assistant starts from the person's own meetings rather than from nothing.

import { completable } from "@modelcontextprotocol/sdk/server/completable.js";
import type { McpServer } from "@modelcontextprotocol/sdk/server/mcp.js";
import { ErrorCode, type GetPromptResult, McpError } from "@modelcontextprotocol/sdk/types.js";
import { z } from "zod";
import { type MeetingListResponse, type MeetingRecord, shapeMeeting } from "../common/contract/meetings";
import { meetingMarkdown } from "../common/meeting/markdown";
import { type FilterLookup, fold } from "./filters";
import { openItems, upcomingMeetings } from "./home";
import { type ServiceClient, ServiceError, seg } from "./serviceClient";
import { meetingListText, oneLine, openItemsText, upcomingText } from "./texts";

/**
 * Used for the service's query, for the age limit on home page items and in the heading, so the
 * three cannot drift apart.
 */
const WEEK_DAYS = 7;

function prompt(description: string, text: string): GetPromptResult {
  return { description, messages: [{ role: "user", content: { type: "text", text } }] };
}

/** A prompt cannot be built: the protocol's bad-arguments error, with the service's sentence. */
function promptError(error: unknown): unknown {
  // Returns the error instead of throwing it, so callers write throw promptError(error). Anything
  // that is not a ServiceError, including an McpError raised on purpose, passes through unchanged.
  if (error instanceof ServiceError) return new McpError(ErrorCode.InvalidParams, error.message);
  return error;
}

/**
 * A point counts as open when it can be closed (close is not null) and has not been (closed is
 * null). The second argument narrows this to questions (“answer”) or promises (“done”); null takes
 * both.
 */
function openPoints(record: MeetingRecord, close: "answer" | "done" | null) {
  return record.sections
    .flatMap((s) => s.items)
    .filter((p) => p.close !== null && p.closed === null && (close === null || p.close === close));
}

/** A meeting by its id, else the newest whose title or text holds the words. */
async function findMeeting(client: ServiceClient, asked: string): Promise<MeetingRecord> {
  // The id is tried first, so an exact id is never taken for words to search.
  try {
    return await client.get<MeetingRecord>(`/ui/meetings/${seg(asked)}`);
  } catch (error) {
    // 404 and 400 mean the text is no usable id, so “pricing call” goes on to the search. Other
    // failures are thrown again, or a service in trouble would look like a meeting that does not
    // exist.
    if (!(error instanceof ServiceError) || (error.status !== 404 && error.status !== 400)) throw error;
  }
  const found = await client.get<MeetingListResponse>("/ui/meetings", { q: asked, limit: 1 });
  const first = found.meetings[0];
  if (!first)
    throw new McpError(ErrorCode.InvalidParams, `No meeting is called “${oneLine(asked)}” or has that id.`);
  // The list entry serves only to find the id; the full record, with its sections, needs a second
  // read.
  return client.get<MeetingRecord>(`/ui/meetings/${seg(first.id)}`);
}

/**
 * Hooks three prompts into the server. Their handlers keep no state between calls: each reads
 * afresh through the client, builds one text, and turns a service failure into a protocol error.
 */
export function registerPrompts(server: McpServer, client: ServiceClient, filters: FilterLookup): void {
  // Suggests customers while the user types. Both sides are folded before comparing, and the typed
  // part may stand anywhere in the name.
  const customerNames = async (value: string) => {
    const menus = await filters.menus();
    const key = fold(value);
    // “Ann Lee (Acme)” is offered as “Acme”, and a name without closing brackets is offered whole.
    // Repeats go before the cut to twenty, so they do not use up places.
    const names = menus.people
      .filter((p) => !p.member)
      .map((p) => /\(([^)]+)\)$/.exec(p.name)?.[1] ?? p.name);
    return [...new Set(names)].filter((n) => fold(n).includes(key)).slice(0, 20);
  };
  // Searches by words but returns ids, which is what findMeeting resolves directly. Under two
  // characters no search is sent, so “a” gives the first twenty meetings, unfiltered.
  const meetingIds = async (value: string) => {
    const page = await client.get<MeetingListResponse>("/ui/meetings", {
      q: value.trim().length >= 2 ? value.trim() : undefined,
      limit: 20,
    });
    return page.meetings.map((m) => m.id);
  };

  server.registerPrompt(
    "brief_next_meeting",
    {
      title: "Brief me for my next meeting with {customer}",
      description: "The next meeting with a customer, what was said with them before and what is still open.",
      argsSchema: {
        customer: completable(
          z
            .string()
            .trim()
            .min(2, "Name the customer.")
            .max(200)
            .describe("The customer, by company or person."),
          customerNames,
        ),
      },
    },
    async ({ customer }) => {
      // The whole body is inside the try, so a failure in any of the reads below reaches the
      // client in the same form.
      try {
        const key = fold(customer);
        // The three reads do not depend on one another and run together; if one fails, the whole
        // prompt fails rather than showing a brief with a gap.
        const [mine, company, past] = await Promise.all([
          upcomingMeetings(client, { scope: "Me", teamId: null }),
          upcomingMeetings(client, { scope: "Company", teamId: null }),
          client.get<MeetingListResponse>("/ui/meetings", { q: customer, limit: 5 }),
        ]);
        // Matches the title or any participant, so a meeting counts even when the customer appears
        // only among the people.
        const withThem = (m: { title: string; people: string[] }) =>
          fold(m.title).includes(key) || m.people.some((p) => fold(p).includes(key));
        // One's own calendar first; else the company's, said as such.
        const own = mine.filter(withThem);
        // The company's calendar is used only when one's own has no match; the two are never
        // mixed, so one heading is true for the whole list.
        const next = own.length > 0 ? own : company.filter(withThem);
        // When neither calendar has a match, the plain heading is kept, as the other would speak
        // of a meeting that is not there.
        const nextHeading =
          own.length > 0 || next.length === 0
            ? "Next meetings with them:"
            : "Next meetings with them on the company's calendar (you are not invited):";
        // Up to five earlier meetings are listed, but only the first three are read in full, which
        // limits the requests and the length of the prompt.
        const records = await Promise.all(
          past.meetings.slice(0, 3).map((m) => client.get<MeetingRecord>(`/ui/meetings/${seg(m.id)}`)),
        );
        // One line for each open point, with the meeting's id so the assistant can look it up.
        // Both kinds are wanted here, hence null.
        const open = records.flatMap((r) =>
          openPoints(r, null).map(
            (p) =>
              `- ${p.close === "answer" ? "question" : "promise"}: ${oneLine(p.title)} · ${oneLine(r.name)} (id ${r.id})`,
          ),
        );
        // Each part has a sentence for when it is empty, so the assistant is told that nothing was
        // found. The closing line about further pages is cut from the meeting list.
        const text = [
          `Brief me for my next meeting with ${oneLine(customer)}: who will be there, what we talked about last time, what we still owe them and what they still wait to hear, and what to aim for. Use only what Tellwick shows below, and say where it has nothing.`,
          "",
          nextHeading,
          next.length > 0
            ? upcomingText(next, next.length)
            : `Tellwick has no upcoming meeting with ${oneLine(customer)}.`,
          "",
          "Earlier meetings that mention them:",
          past.meetings.length > 0
            ? meetingListText(past).replace(/\n(More: .*|That is the last page\.)$/, "")
            : "None.",
          "",
          "Still open from the latest of those:",
          open.length > 0 ? open.join("\n") : "Nothing is open.",
        ].join("\n");
        return prompt(`A brief for the next meeting with ${oneLine(customer)}`, text);
      } catch (error) {
        throw promptError(error);
      }
    },
  );

  server.registerPrompt(
    "promises_this_week",
    {
      title: "What did I promise this week?",
      description:
        "The promises of the last seven days that are still open, from the home page and the week's meetings.",
    },
    async () => {
      try {
        // Two sources: items on the person's home page, and this week's meetings that still have
        // something open.
        const [home, week] = await Promise.all([
          openItems(client, { scope: "Me", teamId: null }, 20),
          client.get<MeetingListResponse>("/ui/meetings", { within: WEEK_DAYS, status: "open", limit: 10 }),
        ]);
        // Ages 0 to 6 days pass and 7 does not. Sections left empty are then removed, so a length
        // of zero means there is no promise at all and “None.” is shown.
        const promised = {
          sections: home.sections
            .map((s) => ({
              ...s,
              items: s.items.filter((i) => i.kind === "promise" && i.ageDays < WEEK_DAYS),
            }))
            .filter((s) => s.items.length > 0),
        };
        const records = await Promise.all(
          week.meetings.map((m) => client.get<MeetingRecord>(`/ui/meetings/${seg(m.id)}`)),
        );
        // “done” leaves out open questions, which are not promises.
        const points = records.flatMap((r) =>
          openPoints(r, "done").map((p) => `- ${oneLine(p.title)} · ${oneLine(r.name)} (id ${r.id})`),
        );
        // The two lists stay under separate headings and are not merged, so a promise found in
        // both places is shown in both.
        const text = [
          "What did I promise this week? List each promise with whom it was made to and in which meeting, the oldest first, and say which look overdue. Use only what Tellwick shows below.",
          "",
          "Promises on my home page from the last seven days:",
          promised.sections.length > 0 ? openItemsText(promised) : "None.",
          "",
          `Open promises in my meetings of the last ${WEEK_DAYS} days:`,
          points.length > 0 ? points.join("\n") : "None.",
        ].join("\n");
        return prompt("The promises of the last seven days", text);
      } catch (error) {
        throw promptError(error);
      }
    },
  );

  server.registerPrompt(
    "prepare_follow_up",
    {
      title: "Prepare the follow-up for {meeting}",
      description:
        "A follow-up message for a meeting, from its summary, open points and prepared follow-ups.",
      argsSchema: {
        meeting: completable(
          z
            .string()
            .trim()
            .min(1, "Name the meeting.")
            .max(200)
            .describe("The meeting's id, or words of its title."),
          meetingIds,
        ),
      },
    },
    async ({ meeting }) => {
      try {
        // Accepts an id or words of the title; when nothing matches, the error thrown there passes
        // through promptError unchanged.
        const record = await findMeeting(client, meeting);
        // The title is put on one line so that a line break in it cannot split the instruction.
        // The meeting follows as Markdown, under its own heading.
        const text = [
          `Prepare the follow-up for ${oneLine(record.name)}: a short message to the people we met that thanks them, sums up what was agreed, lists what each side does next with dates where there are any, and answers their open questions where the meeting did. Start from the prepared follow-up when there is one. Use only what Tellwick shows below.`,
          "",
          meetingMarkdown(shapeMeeting(record)),
        ].join("\n");
        return prompt(`The follow-up for ${oneLine(record.name)}`, text);
      } catch (error) {
        throw promptError(error);
      }
    },
  );
}

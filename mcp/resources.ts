// Each meeting as a resource, "tellwick://meetings/{meetingId}", in Markdown: listed newest first a
// page at a time, titled by the meeting, its id completed from the person's own meetings, and an
// unknown or unreachable one answered with the protocol's "not found".

import { type McpServer, ResourceTemplate } from "@modelcontextprotocol/sdk/server/mcp.js";
import { ErrorCode, ListResourcesRequestSchema, McpError } from "@modelcontextprotocol/sdk/types.js";
import { type MeetingListResponse, type MeetingRecord, shapeMeeting } from "../common/contract/meetings";
import { meetingMarkdown } from "../common/meeting/markdown";
import { type ServiceClient, ServiceError, seg } from "./serviceClient";
import { oneLine } from "./texts";

/** The protocol's error for a resource that is not there. */
export const RESOURCE_NOT_FOUND = -32002;

const PAGE = 50;
const COMPLETIONS = 100;

export function meetingUri(id: string): string {
  return `tellwick://meetings/${encodeURIComponent(id)}`;
}

/** A service failure as the protocol's error: not found for a meeting that is not there. */
function protocolError(error: unknown, uri: string): unknown {
  if (!(error instanceof ServiceError)) return error;
  if (error.status === 404 || error.status === 403) {
    return new McpError(RESOURCE_NOT_FOUND, `There is no meeting at ${uri} among the ones you may see.`, {
      uri,
    });
  }
  return new McpError(ErrorCode.InternalError, error.message, { uri });
}

export function registerMeetingResources(server: McpServer, client: ServiceClient): void {
  server.registerResource(
    "meeting",
    new ResourceTemplate("tellwick://meetings/{meetingId}", {
      // Listed below, where the request's cursor can be read.
      list: undefined,
      complete: {
        meetingId: async (value) => {
          const typed = value.trim();
          const [newest, named] = await Promise.all([
            client.get<MeetingListResponse>("/ui/meetings", { limit: COMPLETIONS }),
            typed.length >= 2
              ? client.get<MeetingListResponse>("/ui/meetings", { q: typed, limit: 20 })
              : Promise.resolve(null),
          ]);
          const ids = [
            ...newest.meetings.filter((m) => m.id.startsWith(typed)).map((m) => m.id),
            ...(named?.meetings.map((m) => m.id) ?? []),
          ];
          return [...new Set(ids)].slice(0, COMPLETIONS);
        },
      },
    }),
    { title: "Meeting", description: "A meeting as Markdown", mimeType: "text/markdown" },
    async (uri, { meetingId: id }) => {
      let record: MeetingRecord;
      try {
        record = await client.get<MeetingRecord>(`/ui/meetings/${seg(decodeURIComponent(String(id)))}`);
      } catch (error) {
        throw protocolError(error, uri.href);
      }
      return {
        contents: [{ uri: uri.href, mimeType: "text/markdown", text: meetingMarkdown(shapeMeeting(record)) }],
      };
    },
  );

  // The meetings newest first, a page at a time: the cursor is the meetings list's own.
  server.server.setRequestHandler(ListResourcesRequestSchema, async (request) => {
    let page: MeetingListResponse;
    try {
      page = await client.get<MeetingListResponse>("/ui/meetings", {
        limit: PAGE,
        cursor: request.params?.cursor,
      });
    } catch (error) {
      if (error instanceof ServiceError && error.status === 400) {
        throw new McpError(ErrorCode.InvalidParams, error.message);
      }
      throw protocolError(error, "tellwick://meetings");
    }
    return {
      resources: page.meetings.map((m) => {
        const title = oneLine(m.name) || "Untitled meeting";
        return {
          uri: meetingUri(m.id),
          name: title,
          title,
          description: [m.date ? m.date.slice(0, 10) : null, oneLine(m.kind), oneLine(m.insight)]
            .filter(Boolean)
            .join(" · "),
          mimeType: "text/markdown",
        };
      }),
      ...(page.nextCursor ? { nextCursor: page.nextCursor } : {}),
    };
  });
}

// The transcript search against a stand-in client: what it asks the service for.

import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { InMemoryTransport } from "@modelcontextprotocol/sdk/inMemory.js";
import { expect, it } from "vitest";
import type { MeetingListItem, TranscriptLine } from "../common/contract/meetings";
import { createTellwickServer } from "./server";
import type { QueryValues, ServiceClient } from "./serviceClient";

it("reads the transcripts it looks through as a scan, which the usage figures do not count as reading", async () => {
  // Every get is recorded here, so the test can check the query sent with each transcript request
  // and not only the tool's text.
  const asked: { path: string; query?: QueryValues }[] = [];
  const meetings = Array.from({ length: 3 }, (_, i) => ({
    id: `m${i}`,
    name: `Call ${i}`,
    date: "2026-03-10T10:00:00Z",
  }));
  const line = (text: string): TranscriptLine => ({
    speaker: "Ada",
    role: "REP",
    text,
    time: "1:00",
    startMs: 60_000,
    cited: false,
    utteranceId: null,
  });
  // Answers the meeting list for one path and a transcript for any other. Only the path holding
  // "m1" gets a line about pricing, which is why the result must say 1 of 3.
  const client: ServiceClient = {
    companyId: async () => "c1",
    async get<T>(path: string, query?: QueryValues): Promise<T> {
      asked.push({ path, query });
      if (path === "/ui/meetings")
        return { meetings: meetings as unknown as MeetingListItem[], meetingCount: 3, nextCursor: null } as T;
      return {
        name: "",
        videoUrl: null,
        lines: [line(path.includes("m1") ? "the pricing page" : "hello")],
      } as T;
    },
    // The search is expected only to read; a post would be rejected.
    post: () => Promise.reject(new Error("not used")),
  };
  const [clientSide, serverSide] = InMemoryTransport.createLinkedPair();
  const server = createTellwickServer(client);
  // The server is connected first because the client's connect waits for the reply to its opening
  // handshake.
  await server.connect(serverSide);
  const assistant = new Client({ name: "test", version: "1.0.0" });
  await assistant.connect(clientSide);
  try {
    const result = (await assistant.callTool({
      name: "search_transcripts",
      arguments: { query: "pricing" },
    })) as {
      content: { text: string }[];
    };
    // Anchored at the start only, so the wording of the hits that follow is left free.
    expect(result.content[0]?.text).toMatch(
      /^Read all 3 meetings of the last 30 days\. “pricing” was said in 1 of them:/,
    );
    const transcripts = asked.filter((a) => a.path.endsWith("/transcript"));
    expect(transcripts).toHaveLength(3);
    // toEqual compares the whole query, so a missing scan flag or an added parameter fails.
    for (const read of transcripts) expect(read.query).toEqual({ scan: 1 });
  } finally {
    await assistant.close();
    await server.close();
  }
});

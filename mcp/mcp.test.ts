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

const root = path.resolve(import.meta.dirname, "..");
const tsx = path.join(root, "node_modules/tsx/dist/cli.mjs");
const run = promisify(execFile);

let service: LocalService;
let dataDir: string;
const tokens: Record<string, string> = {};
const clients: Client[] = [];

async function mint(email: string): Promise<string> {
  const { stdout } = await run(process.execPath, [tsx, "service/tokenCommand.ts", email], {
    cwd: root,
    env: { ...process.env, ...fixedClockEnvSince(service.startedAtMs), TELLWICK_DATA: dataDir },
  });
  return stdout.trim();
}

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
  clients.push(client);
  return client;
}

type ToolText = { isError?: boolean; text: string };
async function call(client: Client, name: string, args: Record<string, unknown> = {}): Promise<ToolText> {
  const result = (await client.callTool({ name, arguments: args })) as {
    isError?: boolean;
    content: { type: string; text?: string }[];
  };
  return { isError: result.isError, text: result.content.map((c) => c.text ?? "").join("\n") };
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), "tellwick-mcp-"));
  service = await startLocalService({
    host: "127.0.0.1",
    port: await freePort(),
    env: { ...FIXED_CLOCK_ENV, TELLWICK_DATA: dataDir },
  });
  [tokens.owner, tokens.member] = await Promise.all([
    mint("sofia@harbour.example"),
    mint("lee@harbour.example"),
  ]);
}, 90_000);

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await service?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe("the assistant server", () => {
  it("offers its tools and reads meetings page by page, as Markdown and as transcript", async () => {
    const client = await connect(tokens.owner);
    const { tools } = await client.listTools();
    expect(tools.map((t) => t.name).sort()).toEqual([
      "ask",
      "get_meeting",
      "get_transcript",
      "list_meetings",
      "list_open_items",
      "search_transcripts",
    ]);

    const first = await call(client, "list_meetings", { limit: 3 });
    expect(first.isError).toBeFalsy();
    const ids = [...first.text.matchAll(/id (m-[\w-]+)/g)].map((m) => m[1]);
    expect(ids).toHaveLength(3);
    const cursor = /cursor "([^"]+)"/.exec(first.text)?.[1];
    expect(cursor).toBeTruthy();
    const second = await call(client, "list_meetings", { limit: 3, cursor });
    const nextIds = [...second.text.matchAll(/id (m-[\w-]+)/g)].map((m) => m[1]);
    expect(nextIds).toHaveLength(3);
    expect(nextIds.filter((id) => ids.includes(id))).toEqual([]);

    // A ready meeting, not one that failed to process.
    const ready = ids.find((id) => !id.includes("failed")) as string;
    const markdown = await call(client, "get_meeting", { meetingId: ready });
    expect(markdown.isError).toBeFalsy();
    expect(markdown.text).toMatch(/^# .+/);
    expect(markdown.text).toContain("## Summary");

    const whole = await call(client, "get_transcript", { meetingId: ready, lines: 5 });
    expect(whole.text).toMatch(/^Lines 1–5 of \d+\./);
    expect(whole.text.split("\n").filter((l) => /^\[\d+:\d{2}\]/.test(l))).toHaveLength(5);
    const around = await call(client, "get_transcript", { meetingId: ready, around: "10:00", lines: 4 });
    expect(around.isError).toBeFalsy();
    expect(around.text).toMatch(/^Lines \d+–\d+ of \d+\./);

    const resource = await client.readResource({ uri: `tellwick://meetings/${ready}` });
    expect(resource.contents[0]).toMatchObject({ mimeType: "text/markdown" });
    expect(String((resource.contents[0] as { text: string }).text)).toEqual(markdown.text);
  }, 60_000);

  it("searches what was said, answers across meetings with evidence and lists open items", async () => {
    const client = await connect(tokens.owner);
    const search = await call(client, "search_transcripts", { query: "identity provider", withinDays: 120 });
    expect(search.isError).toBeFalsy();
    expect(search.text).toMatch(/^Said in \d+ of the \d+ meetings of the last 120 days:/);
    // The lines themselves, with their moment in the call.
    expect(search.text).toMatch(/^ {2}\[\d+:\d{2}\] [^:]+: .*identity provider/im);

    const answer = await call(client, "ask", { question: "What did customers say about pricing?" });
    expect(answer.isError).toBeFalsy();
    expect(answer.text).toMatch(/^Q: /);
    expect(answer.text).toMatch(/^Read as: meetings · Pricing$/m);
    expect(answer.text).toMatch(/Drawn from \d+ meetings?\./);

    const open = await call(client, "list_open_items", { meetings: 5 });
    expect(open.isError).toBeFalsy();
    expect(open.text).toMatch(/^- (question|promise): .+ item /m);
  }, 90_000);

  it("holds to the person's rights: another company's meeting is not there", async () => {
    const member = await connect(tokens.member);
    const own = await call(member, "list_meetings", { limit: 1 });
    expect(own.text).toMatch(/id m-hb-/);
    const other = await call(member, "get_meeting", { meetingId: "m-nw-0001" });
    expect(other.isError).toBe(true);
    expect(other.text).not.toContain("Northwind");
    const transcript = await call(member, "get_transcript", { meetingId: "m-nw-0001" });
    expect(transcript.isError).toBe(true);
  }, 60_000);

  it("answers bad arguments with a clear error and keeps serving", async () => {
    const client = await connect(tokens.owner);
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ["list_meetings", { limit: 500 }, /limit|50/i],
      ["list_meetings", { cursor: "not-a-cursor" }, /cursor|page/i],
      ["get_transcript", { meetingId: "m-hb-0001", around: "soon" }, /around must be a moment/],
      ["get_meeting", { meetingId: "" }, /meeting id/i],
      ["ask", { question: "?" }, /at least three characters/],
      ["search_transcripts", { query: "x" }, /at least two characters/],
    ];
    for (const [name, args, message] of cases) {
      const result = await call(client, name, args);
      expect(result.isError, `${name} ${JSON.stringify(args)}`).toBe(true);
      expect(result.text).toMatch(message);
    }
    const still = await call(client, "list_meetings", { limit: 1 });
    expect(still.isError).toBeFalsy();
  }, 60_000);

  it("serves Streamable HTTP on loopback, only to requests addressed to it", async () => {
    const port = await freePort();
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
      const status = (host: string) =>
        new Promise<number>((resolve, reject) => {
          const req = request(
            {
              host: "127.0.0.1",
              port,
              path: "/mcp",
              method: "POST",
              headers: {
                host,
                "content-type": "application/json",
                accept: "application/json, text/event-stream",
              },
            },
            (res) => {
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          );
          req.on("error", reject);
          req.end(body);
        });
      expect(await status("evil.example")).toBe(403);
    } finally {
      child.kill();
    }
  }, 60_000);

  it("refuses to start without a token, or with an address that is not http", async () => {
    expect(() => readMcpSettings({}, [])).toThrow(/TELLWICK_TOKEN/);
    expect(() => readMcpSettings({ TELLWICK_TOKEN: "t", TELLWICK_API_BASE: "file:///etc" }, [])).toThrow(
      /http/,
    );
    expect(readMcpSettings({ TELLWICK_TOKEN: "t" }, ["--http"])).toMatchObject({
      apiBase: "http://127.0.0.1:3001",
      http: true,
      companyId: null,
    });
  });
});

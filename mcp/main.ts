// `npm run mcp`: Tellwick's meetings for AI assistants over the Model Context Protocol.
// Standard input and output by default; `--http` serves Streamable HTTP on loopback.

import { serve } from "@hono/node-server";
import { StdioServerTransport } from "@modelcontextprotocol/sdk/server/stdio.js";
import { WebStandardStreamableHTTPServerTransport } from "@modelcontextprotocol/sdk/server/webStandardStreamableHttp.js";
import { Hono } from "hono";
import { isLoopbackHost } from "../common/addresses";
import { createTellwickServer } from "./server";
import { createServiceClient } from "./serviceClient";
import { readMcpSettings, SettingsError } from "./settings";

let settings: ReturnType<typeof readMcpSettings>;
try {
  settings = readMcpSettings(process.env, process.argv.slice(2));
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  // Standard output belongs to the protocol; what a person must read goes to standard error.
  console.error(error.message);
  process.exit(2);
}

const client = createServiceClient(settings);

if (!settings.http) {
  await createTellwickServer(client).connect(new StdioServerTransport());
} else {
  const app = new Hono();
  // Stateless: each request gets a server of its own, so no session outlives its request.
  // Only requests addressed to this loopback port are served, so a web page cannot reach the token
  // by pointing a name of its own at 127.0.0.1.
  const port = settings.httpPort;
  const allowedHosts = [`127.0.0.1:${port}`, `localhost:${port}`];
  app.all("/mcp", async (c) => {
    // A web page's request names the page's origin: only pages of this machine may talk to it.
    const origin = c.req.header("origin");
    if (origin !== undefined && !loopbackOrigin(origin)) {
      return c.json(
        {
          jsonrpc: "2.0",
          error: { code: -32000, message: "Only pages of this machine may use this server." },
          id: null,
        },
        403,
      );
    }
    const transport = new WebStandardStreamableHTTPServerTransport({
      sessionIdGenerator: undefined,
      enableDnsRebindingProtection: true,
      allowedHosts,
    });
    await createTellwickServer(client).connect(transport);
    return transport.handleRequest(c.req.raw);
  });
  // Loopback only: the token in this process speaks for its owner.
  const server = serve({ fetch: app.fetch, hostname: "127.0.0.1", port }, (info) => {
    console.error(`Tellwick MCP server on http://127.0.0.1:${info.port}/mcp`);
  });
  process.on("SIGTERM", () => server.close());
}

/** An http(s) origin on this machine's loopback address. */
function loopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === "http:" || url.protocol === "https:") && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

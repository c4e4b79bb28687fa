// What the assistant server needs to reach the local service: its address, a sign-in token and,
// for people in several companies, which company to speak for.

export const DEFAULT_API_BASE = "http://127.0.0.1:3001";
export const DEFAULT_HTTP_PORT = 3005;

export interface McpSettings {
  /** The service's origin; requests go to "{apiBase}/api/v1/…". */
  apiBase: string;
  token: string;
  companyId: string | null;
  /** Serve Streamable HTTP on loopback instead of standard input and output. */
  http: boolean;
  httpPort: number;
}

export class SettingsError extends Error {}

export function readMcpSettings(env: NodeJS.ProcessEnv, argv: readonly string[]): McpSettings {
  const token = (env.TELLWICK_TOKEN ?? "").trim();
  if (!token) {
    throw new SettingsError(
      "Set TELLWICK_TOKEN to a sign-in token (mint one with `npm run token -- you@example.com`).",
    );
  }
  const apiBase = (env.TELLWICK_API_BASE ?? "").trim() || DEFAULT_API_BASE;
  let url: URL;
  try {
    url = new URL(apiBase);
  } catch {
    throw new SettingsError(`TELLWICK_API_BASE is not an address: ${apiBase}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new SettingsError("TELLWICK_API_BASE must be an http or https address.");
  }
  const portText = (env.TELLWICK_MCP_PORT ?? "").trim();
  const httpPort = portText ? Number(portText) : DEFAULT_HTTP_PORT;
  if (!Number.isInteger(httpPort) || httpPort < 0 || httpPort > 65535) {
    throw new SettingsError("TELLWICK_MCP_PORT must be a port number from 0 to 65535.");
  }
  return {
    apiBase: url.origin,
    token,
    companyId: (env.TELLWICK_COMPANY ?? "").trim() || null,
    http: argv.includes("--http"),
    httpPort,
  };
}

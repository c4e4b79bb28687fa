// One call to an OpenAI-compatible endpoint (Ollama, llama.cpp's server, a hosted API): a time
// limit, a cap on how much of the reply is read, and every failure as a sentence that names the
// address but never the key.

export interface EndpointSettings {
  /** the address up to and including /v1, e.g. http://127.0.0.1:11434/v1 */
  url: string;
  /** sent as a bearer token; never logged, never shown */
  key: string | null;
  model: string;
  /** how long one request may take */
  timeoutMs: number;
}

export class EndpointFailed extends Error {
  override name = "EndpointFailed";
}

/** Tokens the endpoint reports for a call, when it reports them. */
export interface Usage {
  inputTokens: number;
  outputTokens: number;
}

export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

export function endpointAddress(settings: EndpointSettings, path: string): string {
  return `${settings.url.replace(/\/+$/, "")}${path}`;
}

async function cappedText(response: Response, maxBytes: number, where: string): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return "";
  const chunks: Uint8Array[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
    if (bytes > maxBytes) {
      await reader.cancel();
      throw new EndpointFailed(
        `${where} sent a reply longer than ${Math.round(maxBytes / 1024)} KB; it was not read.`,
      );
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/** Posts and answers the parsed JSON reply; throws EndpointFailed with a sentence otherwise. */
export async function postToEndpoint(
  settings: EndpointSettings,
  path: string,
  body: string | FormData,
  maxBytes = MAX_REPLY_BYTES,
): Promise<unknown> {
  const address = endpointAddress(settings, path);
  const where = `The endpoint at ${address}`;
  const headers: Record<string, string> = { accept: "application/json" };
  if (typeof body === "string") headers["content-type"] = "application/json";
  if (settings.key) headers.authorization = `Bearer ${settings.key}`;
  const signal = AbortSignal.timeout(settings.timeoutMs);
  let text: string;
  let response: Response;
  try {
    response = await fetch(address, { method: "POST", headers, body, signal, redirect: "error" });
    text = await cappedText(response, maxBytes, where);
  } catch (error) {
    if (error instanceof EndpointFailed) throw error;
    if (signal.aborted) {
      throw new EndpointFailed(`${where} did not answer within ${Math.round(settings.timeoutMs / 1000)} s.`);
    }
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    throw new EndpointFailed(
      `${where} could not be reached (${cause?.code ?? cause?.message ?? String(error)}).`,
    );
  }
  if (!response.ok) {
    throw new EndpointFailed(`${where} answered ${response.status}${replyReason(text)}.`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new EndpointFailed(`${where} answered with something that is not JSON.`);
  }
}

/** The error message an OpenAI-style error reply carries, cut short. */
function replyReason(text: string): string {
  try {
    const parsed = JSON.parse(text) as { error?: { message?: unknown } | string };
    const message = typeof parsed.error === "string" ? parsed.error : parsed.error?.message;
    if (typeof message === "string" && message.trim()) return `: ${message.trim().slice(0, 200)}`;
  } catch {
    // not JSON: no reason worth showing
  }
  return "";
}

export function usageOf(reply: unknown): Usage | null {
  const usage = (reply as { usage?: Record<string, unknown> } | null)?.usage;
  if (!usage || typeof usage !== "object") return null;
  const input = Number(usage.prompt_tokens ?? usage.input_tokens ?? 0);
  const output = Number(usage.completion_tokens ?? usage.output_tokens ?? 0);
  if (!Number.isFinite(input) || !Number.isFinite(output)) return null;
  return { inputTokens: Math.max(0, Math.round(input)), outputTokens: Math.max(0, Math.round(output)) };
}

export function addUsage(a: Usage | null, b: Usage | null): Usage | null {
  if (!a) return b;
  if (!b) return a;
  return { inputTokens: a.inputTokens + b.inputTokens, outputTokens: a.outputTokens + b.outputTokens };
}

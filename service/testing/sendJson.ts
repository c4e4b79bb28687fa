import type { TestService } from "./harness";

/** Sends a JSON request as a user of a company and reads the answer's status and body. */
export async function sendJson(
  svc: TestService,
  company: string,
  method: string,
  path: string,
  as: string | null,
  body?: unknown,
  // biome-ignore lint/suspicious/noExplicitAny: tests read the answer field by field
): Promise<{ status: number; body: any }> {
  const res = await svc.call(`/api/v1${path}`, {
    method,
    as: as ?? undefined,
    company,
    headers: body === undefined ? undefined : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

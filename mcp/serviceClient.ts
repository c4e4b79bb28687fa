// The assistant server's only way to the meetings: the local service's HTTP API, with the
// caller's own token, so every right the service enforces holds here too.

import type { Me } from "../common/contract/account";

const API_PATH = "/api/v1";
const TIMEOUT_MS = 30_000;
const ASK_TIMEOUT_MS = 240_000;

/** A refusal or failure of the service, as one sentence an assistant can show its user. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export type QueryValues = Record<string, string | number | null | undefined>;

export interface ServiceClient {
  /** The company the server speaks for: the one set, else the account's current one. */
  companyId(): Promise<string | null>;
  get<T>(path: string, query?: QueryValues): Promise<T>;
  post<T>(path: string, body: unknown, options?: { long?: boolean }): Promise<T>;
}

export interface ServiceClientOptions {
  apiBase: string;
  token: string;
  companyId: string | null;
  fetch?: typeof fetch;
}

function queryString(query: QueryValues = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined && value !== "") params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : "";
}

async function failureSentence(response: Response): Promise<string> {
  let message: string | null = null;
  try {
    const body = (await response.json()) as { error?: { message?: unknown } };
    if (typeof body.error?.message === "string") message = body.error.message;
  } catch {
    // Not the service's JSON: fall back to a sentence of our own.
  }
  if (response.status === 401) return "The token was refused: sign in again and set a fresh TELLWICK_TOKEN.";
  if (message) return message;
  if (response.status >= 500) return "The Tellwick service failed. Please try again in a moment.";
  return `The Tellwick service refused the request (HTTP ${response.status}).`;
}

export function createServiceClient(options: ServiceClientOptions): ServiceClient {
  const doFetch = options.fetch ?? fetch;
  const headers = (companyId: string | null): Record<string, string> => {
    const h: Record<string, string> = { accept: "application/json", proxy_auth_token: options.token };
    if (companyId) h["x-company-id"] = companyId;
    return h;
  };

  // Without a chosen company the server speaks for the account's current one, as the app would
  // on its first start; the account is asked once.
  let company: Promise<string | null> | null = options.companyId ? Promise.resolve(options.companyId) : null;
  const companyId = (): Promise<string | null> => {
    company ??= send<Me>("/ui/me", { headers: headers(null) }, TIMEOUT_MS).then(
      (me) => me.currentCompanyId ?? me.companies[0]?.id ?? null,
      (error) => {
        company = null;
        throw error;
      },
    );
    return company;
  };

  async function send<T>(path: string, init: RequestInit, timeoutMs: number): Promise<T> {
    let response: Response;
    try {
      response = await doFetch(`${options.apiBase}${API_PATH}${path}`, {
        ...init,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === "TimeoutError";
      throw new ServiceError(
        timedOut
          ? "The Tellwick service took too long to answer. Please try again in a moment."
          : `The Tellwick service could not be reached at ${options.apiBase}. Is it running (npm start)?`,
        0,
      );
    }
    if (!response.ok) throw new ServiceError(await failureSentence(response), response.status);
    if (response.status === 204) return undefined as T;
    const body = (await response.json()) as { data: T };
    return body.data;
  }

  return {
    companyId,
    get: async (path, query) =>
      send(`${path}${queryString(query)}`, { headers: headers(await companyId()) }, TIMEOUT_MS),
    post: async (path, body, { long = false } = {}) =>
      send(
        path,
        {
          method: "POST",
          headers: { ...headers(await companyId()), "content-type": "application/json" },
          body: JSON.stringify(body),
        },
        long ? ASK_TIMEOUT_MS : TIMEOUT_MS,
      ),
  };
}

/** One path segment, so an id can never reach another route. */
export function seg(value: string): string {
  return encodeURIComponent(value);
}

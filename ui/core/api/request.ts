// The one request function of the UI, its failure type and the sentence a screen shows for a failure.
// Kept free of DOM-only and React imports: the local service imports types from this folder.

export const API_BASE = "/api/v1";

export const DEFAULT_TIMEOUT_MS = 30_000;
export const LONG_TIMEOUT_MS = 240_000;

/** Time-outs of the requests that do not use the default. */
export const timeouts = {
  default: DEFAULT_TIMEOUT_MS,
  /** POST /ui/ask and POST /ui/home/trends/preview */
  long: LONG_TIMEOUT_MS,
  /** POST /operator/processing/start */
  processingStart: 180_000,
  /** POST /automations/propose */
  automationPropose: 120_000,
  /** PATCH /automations/{id}/enabled and /automations/{id}/connection */
  automationChange: 60_000,
  /** GET /automations/{id}/choices */
  automationChoices: 45_000,
  /** POST /ui/activity */
  activity: 5_000,
} as const;

export const TOKEN_STORAGE_KEY = "proxy_auth_token";
export const COMPANY_STORAGE_KEY = "tamber_company_id";

export const TIMED_OUT_MESSAGE = "This is taking longer than it should. Please try again in a moment.";
export const UNREACHABLE_MESSAGE = "Tellwick could not be reached. Check your connection and try again.";
export const SESSION_ENDED_MESSAGE = "Your session has ended. Sign in again to continue.";

export class ApiError extends Error {
  override readonly name = "ApiError";
  /** HTTP status; 0 when no response arrived. */
  readonly status: number;
  readonly code: string | null;

  constructor(message: string, status: number, code: string | null = null) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface ApiRequestOptions {
  method?: HttpMethod;
  /** The JSON text of a record. */
  body?: string;
  /** Milliseconds before the request is given up; null waits as long as it takes. */
  timeoutMs?: number | null;
  /** A token to send in place of the stored one (to ask whose a token is before keeping it). */
  token?: string;
  /** Lets the request finish after the page is gone (a save sent as the page closes). */
  keepalive?: boolean;
}

// This folder is also type-checked without the DOM (the service imports its types), so the page's
// globals are read through the narrow shapes it needs.
const page = globalThis as {
  localStorage?: { getItem(key: string): string | null };
  location?: { origin: string };
};

/** The page's origin, or "" where there is no page. */
export function pageOrigin(): string {
  return page.location?.origin ?? "";
}

function readStored(key: string): string | null {
  try {
    return page.localStorage?.getItem(key) ?? null;
  } catch {
    // Storage can be disabled (private mode, sandboxed frames): behave as if nothing is stored.
    return null;
  }
}

/** The session headers, read afresh for every request so a sign-in or company switch applies at once. */
export function authHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const token = readStored(TOKEN_STORAGE_KEY);
  if (token) headers.proxy_auth_token = token;
  const companyId = readStored(COMPANY_STORAGE_KEY);
  if (companyId) headers["x-company-id"] = companyId;
  return headers;
}

function errorFromBody(text: string, status: number, statusText: string): ApiError {
  let message = `${status} ${statusText}`.trim();
  let code: string | null = null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === "object") {
      const record = parsed as { error?: unknown; message?: unknown };
      const error =
        record.error && typeof record.error === "object"
          ? (record.error as { message?: unknown; code?: unknown })
          : null;
      if (error && typeof error.message === "string" && error.message) message = error.message;
      else if (typeof record.message === "string" && record.message) message = record.message;
      if (error && typeof error.code === "string") code = error.code;
    }
  } catch {
    // Not JSON: keep the status line.
  }
  return new ApiError(message, status, code);
}

/**
 * Sends a request to the service and returns the unwrapped `data` of the response, the whole parsed
 * body when `data` is absent or null, or undefined for an empty body.
 */
export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const timeoutMs = options.timeoutMs === undefined ? DEFAULT_TIMEOUT_MS : options.timeoutMs;
  const controller = timeoutMs === null ? null : new AbortController();
  let timedOut = false;
  const timer =
    controller &&
    setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs ?? 0);

  try {
    let response: Response;
    try {
      response = await fetch(`${API_BASE}${path}`, {
        method: options.method ?? "GET",
        headers: {
          "Content-Type": "application/json",
          ...authHeaders(),
          ...(options.token ? { proxy_auth_token: options.token } : {}),
        },
        body: options.body,
        signal: controller?.signal,
        ...(options.keepalive ? { keepalive: true } : {}),
      });
    } catch {
      throw new ApiError(timedOut ? TIMED_OUT_MESSAGE : UNREACHABLE_MESSAGE, 0);
    }

    // The time-out still runs while the body is read; a failure here reaches the caller unchanged.
    const text = await response.text();

    if (!response.ok) throw errorFromBody(text, response.status, response.statusText);
    if (text === "") return undefined as T;

    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === "object" && "data" in parsed) {
      const data = (parsed as { data: unknown }).data;
      if (data !== null && data !== undefined) return data as T;
    }
    return parsed as T;
  } finally {
    if (timer) clearTimeout(timer);
  }
}

function normaliseFallback(fallback: string): string {
  return `${fallback.replace(/[.\s]+$/, "")}.`;
}

/** The sentence a screen shows for a failure, given the screen's own fallback sentence. */
export function apiErrorMessage(failure: unknown, fallback: string): string {
  const normalised = normaliseFallback(fallback);
  if (!(failure instanceof ApiError)) return normalised;
  if (failure.status === 0) return failure.message;
  if (failure.status === 401) return SESSION_ENDED_MESSAGE;
  // A fallback that already asks to try again takes the server's wording of it, not a second one.
  if (failure.status >= 500)
    return `${normalised.replace(/\s*Please try again\.$/, "")} Please try again in a moment.`;
  if (/^\d{3}\b/.test(failure.message)) return normalised;
  return failure.message;
}

/** Builds a query string from a record, leaving out keys whose value is absent or empty. */
export function query(params: Record<string, string | number | boolean | null | undefined>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === "") continue;
    search.append(key, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : "";
}

/** Percent-encodes one path parameter. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** An instant as the service expects it: ISO 8601 in UTC with milliseconds. */
export function instant(value: Date | string | number): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a point in time: ${String(value)}`);
  return date.toISOString();
}

/** The JSON text of a request body. */
export function json(body: unknown): string {
  return JSON.stringify(body);
}

/** The `token` of a widget-token answer; an answer without one is a failure, not an empty token. */
export function tokenOf(response: { token?: unknown } | null | undefined): string {
  const token = response?.token;
  if (typeof token !== "string" || token === "") throw new Error("The service sent no token.");
  return token;
}

export * from "../../../common/contract/capture";

import type { CaptureStart, CaptureStartInput } from "../../../common/contract/capture";
import { ApiError, apiRequest, json } from "./request";

export const CAPTURE_START_FAILED = "Could not start the recording";

/** The sentence of a failed start: the service's own, or that the service could not be reached. */
function startFailureMessage(failure: unknown): string {
  if (!(failure instanceof ApiError)) return CAPTURE_START_FAILED;
  if (failure.status === 0) return failure.message;
  // Without a sentence of the service's the failure carries only its status line.
  return /^\d{3}\b/.test(failure.message) ? CAPTURE_START_FAILED : failure.message;
}

/**
 * Asks the service for an upload token. A recording start may wait as long as it takes, so it has no
 * time-out, and its failures are plain errors with the service's sentence.
 */
export async function startCapture(input: CaptureStartInput): Promise<CaptureStart> {
  const body: Record<string, unknown> = {
    title: input.title,
    source: input.source ?? "desktop",
    meetingUrl: input.meetingUrl || null,
  };
  if (input.companyId) body.companyId = input.companyId;

  let data: Partial<CaptureStart> | undefined;
  try {
    data = await apiRequest<Partial<CaptureStart>>("/capture/start", {
      method: "POST",
      body: json(body),
      timeoutMs: null,
    });
  } catch (failure) {
    throw new Error(startFailureMessage(failure));
  }
  // A success without an upload token cannot start anything: say so rather than hand on nothing.
  if (!data || typeof data !== "object" || typeof data.uploadToken !== "string" || !data.uploadToken) {
    throw new Error(CAPTURE_START_FAILED);
  }
  return data as CaptureStart;
}

import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import { z } from "zod";

// A small client of the recording SDK's own service: the desktop SDK uploads the recording there,
// not to us, with an upload token we create through its API. What this client assumes of that API
// (the vendor's public REST API for desktop SDK uploads):
// - base address: https://{region}.recall.ai; the key goes as "Authorization: Token {key}";
// - POST /api/v1/sdk_upload/ with { metadata } creates an upload: { id, upload_token, ... };
// - GET /api/v1/sdk_upload/{id}/ tells its state: { id, status: { code, sub_code }, recording_id },
//   code "complete" or "failed" once it has ended, anything else while it records or uploads;
// - GET /api/v1/recording/{id}/ lists the recording's media, each with a download address:
//   { media_shortcuts: { audio_mixed?: { data: { download_url } }, video_mixed?: { … } } };
// - the download address is a presigned link of its own: it is fetched without our key.
// Every failure is an `RecorderServiceFailed` whose message names what failed, never the key.

export const RECORDER_REGIONS = ["us-east-1", "us-west-2", "eu-central-1", "ap-northeast-1"] as const;
export type RecorderRegion = (typeof RECORDER_REGIONS)[number];

export const regionAddress = (region: RecorderRegion) => `https://${region}.recall.ai`;

export interface RecorderServiceSettings {
  /** the service's address (its region's, or a loopback one in tests) */
  apiUrl: string;
  /** secret: sent only to `apiUrl`, never logged, never shown */
  apiKey: string;
  /** how long one API request may take */
  timeoutMs?: number;
}

export class RecorderServiceFailed extends Error {
  override name = "RecorderServiceFailed";
}

/** An upload the recorder sends its recording to. */
export interface RecorderUpload {
  id: string;
  uploadToken: string;
}

export type RecorderUploadState =
  | { ended: false; code: string }
  | { ended: true; ok: true; recordingId: string }
  | { ended: true; ok: false; reason: string };

/** Ids the service hands us go into request paths: only plain ids are taken. */
const vendorId = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/, "an id of letters, digits and dashes");

const createdReply = z.object({ id: vendorId, upload_token: z.string().min(1).max(4000) });

const stateReply = z.object({
  id: vendorId,
  status: z.object({ code: z.string().max(100), sub_code: z.string().max(200).nullish() }).nullish(),
  recording_id: vendorId.nullish(),
});

const media = z.object({ data: z.object({ download_url: z.string().url().max(8000) }).nullish() }).nullish();
const recordingReply = z.object({
  media_shortcuts: z.object({ audio_mixed: media, video_mixed: media }).partial().nullish(),
});

const MAX_REPLY_BYTES = 1024 * 1024;

async function call(
  settings: RecorderServiceSettings,
  what: string,
  path: string,
  init: { method: "GET" | "POST"; body?: unknown } = { method: "GET" },
): Promise<unknown> {
  const address = `${settings.apiUrl.replace(/\/+$/, "")}${path}`;
  let response: Response;
  try {
    response = await fetch(address, {
      method: init.method,
      headers: {
        authorization: `Token ${settings.apiKey}`,
        accept: "application/json",
        ...(init.body === undefined ? {} : { "content-type": "application/json" }),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      redirect: "error",
      signal: AbortSignal.timeout(settings.timeoutMs ?? 20_000),
    });
  } catch (err) {
    const why =
      (err as Error)?.name === "TimeoutError" ? "it did not answer in time" : "it could not be reached";
    throw new RecorderServiceFailed(`The recording service could not ${what}: ${why}.`);
  }
  const text = await response.text();
  if (!response.ok) {
    const refused = response.status === 401 || response.status === 403;
    throw new RecorderServiceFailed(
      refused
        ? `The recording service refused to ${what}: check TELLWICK_SDK_API_KEY and TELLWICK_SDK_REGION.`
        : `The recording service could not ${what}: it answered ${response.status}.`,
    );
  }
  if (text.length > MAX_REPLY_BYTES)
    throw new RecorderServiceFailed(`The recording service's reply to ${what} was too long.`);
  try {
    return JSON.parse(text);
  } catch {
    throw new RecorderServiceFailed(`The recording service's reply to ${what} was not JSON.`);
  }
}

function read<T>(schema: z.ZodType<T>, reply: unknown, what: string): T {
  const parsed = schema.safeParse(reply);
  if (!parsed.success)
    throw new RecorderServiceFailed(`The recording service's reply to ${what} did not fit.`);
  return parsed.data;
}

/** Creates the upload a recording goes to; `recordingId` is ours, kept with it for reference. */
export async function createUpload(
  settings: RecorderServiceSettings,
  recordingId: string,
): Promise<RecorderUpload> {
  const what = "create the upload";
  const reply = read(
    createdReply,
    await call(settings, what, "/api/v1/sdk_upload/", {
      method: "POST",
      body: { metadata: { tellwick_recording: recordingId } },
    }),
    what,
  );
  return { id: reply.id, uploadToken: reply.upload_token };
}

/** Where the upload stands. */
export async function uploadState(
  settings: RecorderServiceSettings,
  uploadId: string,
): Promise<RecorderUploadState> {
  const what = "tell the upload's state";
  const reply = read(
    stateReply,
    await call(settings, what, `/api/v1/sdk_upload/${vendorId.parse(uploadId)}/`),
    what,
  );
  const code = reply.status?.code ?? "pending";
  if (code === "failed") {
    const sub = reply.status?.sub_code;
    return {
      ended: true,
      ok: false,
      reason: `The recording service could not finish the upload${sub ? ` (${sub})` : ""}.`,
    };
  }
  if (code === "complete") {
    if (!reply.recording_id)
      throw new RecorderServiceFailed("The recording service finished the upload without a recording.");
    return { ended: true, ok: true, recordingId: reply.recording_id };
  }
  return { ended: false, code };
}

/** The address the recording's sound is downloaded from: its mixed audio, else its mixed video. */
export async function recordingDownload(
  settings: RecorderServiceSettings,
  recordingId: string,
): Promise<string> {
  const what = "list the recording's media";
  const id = read(vendorId, recordingId, what);
  const reply = read(recordingReply, await call(settings, what, `/api/v1/recording/${id}/`), what);
  const url =
    reply.media_shortcuts?.audio_mixed?.data?.download_url ??
    reply.media_shortcuts?.video_mixed?.data?.download_url;
  if (!url) throw new RecorderServiceFailed("The recording service has no media for this recording yet.");
  const protocol = new URL(url).protocol;
  // Presigned links are https; plain http only where the service itself is reached that way (a
  // loopback stand-in).
  if (protocol !== "https:" && !(protocol === "http:" && settings.apiUrl.startsWith("http:"))) {
    throw new RecorderServiceFailed("The recording service gave a download address that is not https.");
  }
  return url;
}

/** An open download: its headers and its body, a stream the caller reads or destroys. */
export interface Download {
  contentLength: number | null;
  contentType: string | null;
  body: IncomingMessage;
}

/**
 * Opens the download (following a few redirects); the body is the caller's to read. Plain
 * http/https rather than fetch: a connection that breaks off mid-body is then an error of the
 * stream being read, and nothing else's.
 */
export function openDownload(url: string, timeoutMs = 30 * 60_000, redirects = 3): Promise<Download> {
  return new Promise((resolve, reject) => {
    const failed = (why: string) =>
      new RecorderServiceFailed(`The recording could not be downloaded: ${why}.`);
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      reject(failed("its address is not one"));
      return;
    }
    const get = target.protocol === "https:" ? https.get : target.protocol === "http:" ? http.get : null;
    if (!get) {
      reject(failed("its address is neither https nor http"));
      return;
    }
    // No key here: the link carries its own signature and may point at another host.
    const request = get(target, { timeout: timeoutMs }, (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location) {
        response.resume();
        if (redirects <= 0) reject(failed("it was sent on too many times"));
        else openDownload(new URL(location, target).href, timeoutMs, redirects - 1).then(resolve, reject);
        return;
      }
      if (status !== 200) {
        response.resume();
        reject(failed(`it answered ${status}`));
        return;
      }
      const length = Number(response.headers["content-length"]);
      resolve({
        contentLength: Number.isFinite(length) ? length : null,
        contentType: response.headers["content-type"] ?? null,
        body: response,
      });
    });
    request.on("timeout", () => request.destroy(failed("it did not answer in time")));
    request.on("error", (err) =>
      reject(err instanceof RecorderServiceFailed ? err : failed("the address could not be reached")),
    );
  });
}

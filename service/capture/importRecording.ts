import { randomUUID } from "node:crypto";
import path from "node:path";
import { type CaptureImport, IMPORTABLE_EXTENSIONS } from "../../common/contract/capture";
import * as clock from "../clock";
import type { ServiceConfig } from "../config";
import type { Db } from "../db/open";
import { ApiFailure, badRequest, forbidden } from "../http/errors";
import { recordingHandedIn } from "../processing/intake";
import { findMembership } from "../store/members";
import { insertImportedRecording, meetingOfRecording } from "../store/realRecordings";
import { recordingCompany } from "../store/recordingMeetings";
import { isSpendingStopped } from "../store/spendingStops";
import { removeUpload, storeUpload, UploadTooLarge } from "./uploadStore";

// A recording file imported by hand (from the meetings page or `npm run import`) becomes a
// meeting of the person's company, with the same rights and limits as a recorder's upload. Its
// file is kept whole before anything else is written; one that cannot be decoded ends failed with
// ffmpeg's reason, and only a real engine ever analyses it.

export interface ImportRequest {
  userId: string;
  companyId: string | null;
  title: string;
  fileName: string;
  contentType: string;
  declaredBytes: number | null;
  body: ReadableStream<Uint8Array>;
}

type ImportConfig = Pick<
  ServiceConfig,
  "dataDir" | "uploadMaxBytes" | "processingMs" | "automaticProcessing" | "engines" | "engineSettings"
>;

/** "2 GB", "500 MB": a size setting in the unit it was given in. */
export function sizeWords(bytes: number): string {
  const mb = bytes / 1024 ** 2;
  return mb >= 1024 && mb % 1024 === 0 ? `${mb / 1024} GB` : `${Math.round(mb)} MB`;
}

export const uploadTooLarge = (limit: number) =>
  new ApiFailure(
    413,
    `A recording may be at most ${sizeWords(limit)} (TELLWICK_UPLOAD_MB); this one is larger.`,
    "upload_too_large",
  );

export function importableName(fileName: string): boolean {
  const ext = path.extname(fileName).toLowerCase();
  return (IMPORTABLE_EXTENSIONS as readonly string[]).includes(ext);
}

export async function importRecording(
  db: Db,
  config: ImportConfig,
  request: ImportRequest,
): Promise<CaptureImport> {
  if (!importableName(request.fileName)) {
    throw badRequest("Import a WAV, MP3, M4A, MP4 or WebM file.", "import_not_audio");
  }
  if (config.dataDir === ":memory:") {
    throw new ApiFailure(
      409,
      "This service keeps no files (its database is in memory), so it cannot import one.",
      "import_not_kept",
    );
  }
  const companyId = await recordingCompany(db, { user_id: request.userId, company_id: request.companyId });
  if (!companyId) throw forbidden("Join or create a company before importing a recording.", "no_company");
  const membership = await findMembership(db, companyId, request.userId);
  if (!membership) throw forbidden("You are not a member of that company.", "not_a_member");
  if (membership.paused.includes("recording")) {
    throw forbidden("Recording is paused for this company.", "recording_paused");
  }
  if (await isSpendingStopped(db, companyId, "recording")) {
    throw forbidden(
      "Recording is switched off for your company. Please contact support.",
      "spending_stopped",
    );
  }
  const limit = config.uploadMaxBytes;
  if ((request.declaredBytes ?? 0) > limit) throw uploadTooLarge(limit);

  const id = `rec-${randomUUID()}`;
  let bytes: number;
  try {
    bytes = await storeUpload(config.dataDir, id, request.body, limit);
  } catch (error) {
    await removeUpload(config.dataDir, id);
    if (error instanceof UploadTooLarge) throw uploadTooLarge(limit);
    throw badRequest("The file was cut off before it arrived whole. Import it again.", "upload_cut_off");
  }
  if (bytes === 0 || (request.declaredBytes !== null && request.declaredBytes > bytes)) {
    await removeUpload(config.dataDir, id);
    throw badRequest(
      bytes === 0 ? "The file is empty." : "The file was cut off before it arrived whole. Import it again.",
      bytes === 0 ? "upload_empty" : "upload_cut_off",
    );
  }
  const at = clock.now().toISOString();
  const recording = {
    id,
    user_id: request.userId,
    company_id: companyId,
    title: request.title,
    created_at: at,
  };
  await insertImportedRecording(db, {
    id,
    userId: request.userId,
    companyId,
    title: request.title,
    bytes,
    contentType: request.contentType,
    at,
  });
  await recordingHandedIn(db, recording, at, config);
  const meeting = await meetingOfRecording(db, id);
  const status = !meeting
    ? "failed"
    : meeting.not_analysed
      ? "unanalysed"
      : meeting.status === "ready"
        ? "processing"
        : meeting.status;
  return {
    recordingId: id,
    meetingId: meeting?.id ?? "",
    bytes,
    status,
    reason: meeting?.failure_reason ?? null,
  };
}

import type { Generated } from "kysely";

// Row shape of the uploads the desktop SDK sends to the recording service, added to the
// database's type next to the core tables of ./schema.

/** waiting: the recorder records or uploads; fetching: being downloaded; fetched; failed */
export type RecorderUploadState = "waiting" | "fetching" | "fetched" | "failed";

export interface RecorderUploadRow {
  recording_id: string;
  /** the recording service's upload id */
  upload_id: string;
  /** its recording, once the upload is complete */
  vendor_recording_id: string | null;
  state: RecorderUploadState;
  /** why it failed, as the meeting shows it */
  reason: string | null;
  download_tries: Generated<number>;
  next_check_at: string;
  created_at: string;
}

declare module "./schema" {
  interface Database {
    recorder_uploads: RecorderUploadRow;
  }
}

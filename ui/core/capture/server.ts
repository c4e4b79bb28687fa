import { type CaptureStart, startCapture } from "../api/capture";
import { getCompanyId } from "../session/tokenStore";

/** Asks the service for an upload token for one recording of the stored company. */
export function startCaptureOnServer(
  title: string,
  meetingUrl: string | null,
  source: "desktop" = "desktop",
): Promise<CaptureStart> {
  return startCapture({ title, meetingUrl, source, companyId: getCompanyId() });
}

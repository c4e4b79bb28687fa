import type { OsName } from "../platform/types";
import { SimulatedSdk, type SimulatedStep } from "./simulated";
import type { RecordingSdk, SdkChoice } from "./types";
import { createVendorSdk, VENDOR_SDK_SYSTEMS } from "./vendor";

/** A meeting that shows up shortly after start in development, so the prompt can be tried. */
export const DEVELOPMENT_SCRIPT: SimulatedStep[] = [
  {
    afterMs: 5_000,
    detect: { id: "simulated-meeting-1", title: "Weekly product sync", platform: "zoom", url: null },
  },
];

/**
 * The recording SDK this build drives. Where the vendor's does not run (Linux) the simulated one
 * stands in, with no scripted meetings: the app runs, it just never sees a meeting.
 */
export function createRecordingSdk(
  choice: SdkChoice,
  os: OsName,
  options: { apiBase: string },
): RecordingSdk {
  if (choice === "vendor") {
    return VENDOR_SDK_SYSTEMS.includes(os) ? createVendorSdk({ os }) : new SimulatedSdk();
  }
  // The simulated recorder hands its file to the service's upload stand-in, as the vendor's
  // recorder uploads to its own service, so a development recording shows up as received.
  return new SimulatedSdk({
    script: DEVELOPMENT_SCRIPT,
    uploadDelayMs: 1_500,
    upload: { url: `${options.apiBase.replace(/\/+$/, "")}/api/v1/capture/upload` },
  });
}

import type { OsName } from "../platform/types";
import { DEVELOPMENT_API_ADDRESS } from "../scheme/addresses";
import type { SdkChoice } from "../settings";
import { SimulatedSdk, type SimulatedStep } from "./simulated";
import type { RecordingSdk } from "./types";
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
  options: { apiBase?: string } = {},
): RecordingSdk {
  if (choice === "vendor") {
    return VENDOR_SDK_SYSTEMS.includes(os) ? createVendorSdk({ os }) : new SimulatedSdk();
  }
  // The simulated recorder hands its file to the service's upload stand-in, as the vendor's
  // recorder uploads to its own service, so a development recording shows up as received.
  const apiBase = options.apiBase || DEVELOPMENT_API_ADDRESS;
  return new SimulatedSdk({
    script: DEVELOPMENT_SCRIPT,
    uploadDelayMs: 1_500,
    upload: { url: `${apiBase.replace(/\/+$/, "")}/api/v1/capture/upload` },
  });
}

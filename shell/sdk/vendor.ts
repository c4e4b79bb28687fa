// The vendor's recording SDK, loaded only where it runs and only when it is installed (an optional
// dependency). It is type-checked against the package's own definitions: every port event must be
// one of the vendor's, with a payload the port's handlers can take, and every call must pass what
// the vendor's functions expect. The package is loaded by a name the bundler leaves alone.

import type * as Vendor from "@recallai/desktop-sdk";
import type { OsName } from "../platform/types";
import type {
  RecordingSdk,
  SdkEventHandler,
  SdkEventName,
  SdkEventPayloads,
  SdkInitOptions,
  SdkPermission,
} from "./types";

export const VENDOR_SDK_PACKAGE = "@recallai/desktop-sdk";
export const VENDOR_SDK_SYSTEMS: readonly OsName[] = ["darwin", "win32"];

export type ModuleLoader = (name: string) => Promise<unknown>;

const importModule: ModuleLoader = (name) => import(/* @vite-ignore */ name);

const OPERATIONS = [
  "init",
  "addEventListener",
  "requestPermission",
  "prepareDesktopAudioRecording",
  "startRecording",
  "stopRecording",
  "pauseRecording",
  "resumeRecording",
  "shutdown",
] as const;

type VendorModule = Pick<typeof Vendor, (typeof OPERATIONS)[number]>;

/** The port events whose vendor payload the port's handler takes; a misfit drops out, and fails below. */
type FittingEvents = {
  [E in SdkEventName]: Vendor.EventTypeToPayloadMap[E] extends SdkEventPayloads[E] ? E : never;
}[SdkEventName];
const everyEventFits: SdkEventName extends FittingEvents ? true : false = true;
void everyEventFits;

/** The vendor's listener registration, for one event of the port at a time. */
type PortListener = <E extends SdkEventName>(
  event: E,
  handler: (payload: Vendor.EventTypeToPayloadMap[E]) => void,
) => void;

function isNotInstalled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "MODULE_NOT_FOUND" || code === "ERR_MODULE_NOT_FOUND";
}

/** The SDK's object, whether the package exports it as default or as its own members. */
function vendorObject(loaded: unknown): VendorModule {
  const candidates = [(loaded as { default?: unknown } | null)?.default, loaded];
  for (const candidate of candidates) {
    if (candidate && typeof (candidate as { init?: unknown }).init === "function") {
      const missing = OPERATIONS.filter(
        (name) => typeof (candidate as Record<string, unknown>)[name] !== "function",
      );
      if (missing.length > 0) {
        throw new Error(
          `The recording SDK package lacks ${missing.join(", ")}; this version is not supported.`,
        );
      }
      return candidate as VendorModule;
    }
  }
  throw new Error("The recording SDK package does not offer an SDK object; this version is not supported.");
}

export interface VendorSdkOptions {
  os: OsName;
  load?: ModuleLoader;
}

export function createVendorSdk({ os, load = importModule }: VendorSdkOptions): RecordingSdk {
  let vendor: VendorModule | null = null;
  // Listeners added before the package is loaded are attached once it is.
  const pending: Array<(sdk: VendorModule) => void> = [];

  async function loadVendor(): Promise<VendorModule> {
    if (vendor) return vendor;
    if (!VENDOR_SDK_SYSTEMS.includes(os)) {
      throw new Error(`The recording SDK runs on macOS and Windows only, not on ${os}.`);
    }
    let loaded: unknown;
    try {
      loaded = await load(VENDOR_SDK_PACKAGE);
    } catch (error) {
      if (isNotInstalled(error)) throw new Error("The recording SDK package is not installed.");
      throw new Error(`The recording SDK could not be loaded: ${(error as Error)?.message ?? String(error)}`);
    }
    const sdk = vendorObject(loaded);
    // Before init, so what the SDK reports as it starts reaches them.
    for (const attach of pending.splice(0)) attach(sdk);
    vendor = sdk;
    return sdk;
  }

  function ready(): VendorModule {
    if (!vendor) throw new Error("The recording SDK has not been initialised.");
    return vendor;
  }

  function listen<E extends SdkEventName>(sdk: VendorModule, event: E, handler: SdkEventHandler<E>): void {
    // Sound: every vendor payload of a port event is one the port's handler takes (checked above).
    (sdk.addEventListener as PortListener)(
      event,
      handler as (payload: Vendor.EventTypeToPayloadMap[E]) => void,
    );
  }

  return {
    async init(options: SdkInitOptions) {
      const sdk = await loadVendor();
      await sdk.init({
        apiUrl: options.apiUrl,
        acquirePermissionsOnStartup: [...options.acquirePermissionsOnStartup],
      });
    },
    addEventListener<E extends SdkEventName>(event: E, handler: SdkEventHandler<E>) {
      if (vendor) listen(vendor, event, handler);
      else pending.push((sdk) => listen(sdk, event, handler));
    },
    async requestPermission(permission: SdkPermission) {
      await ready().requestPermission(permission);
    },
    async prepareDesktopAudioRecording() {
      const id: unknown = await ready().prepareDesktopAudioRecording();
      if (typeof id !== "string" || id === "")
        throw new Error("The recording SDK gave no window to record audio.");
      return id;
    },
    async startRecording({ windowId, uploadToken }) {
      await ready().startRecording({ windowId, uploadToken });
    },
    async stopRecording({ windowId }) {
      await ready().stopRecording({ windowId });
    },
    async pauseRecording({ windowId }) {
      await ready().pauseRecording({ windowId });
    },
    async resumeRecording({ windowId }) {
      await ready().resumeRecording({ windowId });
    },
    async shutdown() {
      // Nothing to shut down when the package never loaded.
      if (vendor) await vendor.shutdown();
    },
  };
}

// The vendor's recording SDK, loaded only where it runs and only when it is installed. The package
// name is computed so that neither the type check nor the bundler goes looking for it.

import type { OsName } from "../platform/types";
import type { RecordingSdk, SdkEventHandler, SdkEventName, SdkInitOptions, SdkPermission } from "./types";

export const VENDOR_SDK_PACKAGE = ["@recallai", "desktop-sdk"].join("/");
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

type VendorModule = Record<(typeof OPERATIONS)[number], (...args: unknown[]) => unknown>;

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
  const pending: Array<[SdkEventName, (payload: never) => void]> = [];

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
    for (const [event, handler] of pending.splice(0)) sdk.addEventListener(event, handler);
    vendor = sdk;
    return sdk;
  }

  function ready(): VendorModule {
    if (!vendor) throw new Error("The recording SDK has not been initialised.");
    return vendor;
  }

  return {
    async init(options: SdkInitOptions) {
      const sdk = await loadVendor();
      await sdk.init(options);
    },
    addEventListener<E extends SdkEventName>(event: E, handler: SdkEventHandler<E>) {
      if (vendor) vendor.addEventListener(event, handler);
      else pending.push([event, handler as (payload: never) => void]);
    },
    async requestPermission(permission: SdkPermission) {
      await ready().requestPermission(permission);
    },
    async prepareDesktopAudioRecording() {
      const id = await ready().prepareDesktopAudioRecording();
      if (typeof id !== "string" || id === "")
        throw new Error("The recording SDK gave no window to record audio.");
      return id;
    },
    async startRecording(options) {
      await ready().startRecording(options);
    },
    async stopRecording(options) {
      await ready().stopRecording(options);
    },
    async pauseRecording(options) {
      await ready().pauseRecording(options);
    },
    async resumeRecording(options) {
      await ready().resumeRecording(options);
    },
    async shutdown() {
      // Nothing to shut down when the package never loaded.
      if (vendor) await vendor.shutdown();
    },
  };
}

// The company-logo lookup service. Its address is a build setting; pictures from it are logos
// and are shown whole rather than cropped.

const DEFAULT_LOGO_SERVICE = "https://logo.tellwick.app";

export const LOGO_SERVICE_URL: string = import.meta.env.VITE_LOGO_SERVICE_URL || DEFAULT_LOGO_SERVICE;

function hostOf(address: string): string | null {
  try {
    return new URL(address, "https://relative.invalid").host;
  } catch {
    return null;
  }
}

/** Whether a picture address belongs to the logo service. */
export function isLogoServiceAddress(address: string, service: string = LOGO_SERVICE_URL): boolean {
  const host = hostOf(address);
  return host !== null && host === hostOf(service);
}

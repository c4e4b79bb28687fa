// The company-logo lookup service. Its address is a build setting (by default the local
// service's stand-in); pictures from it are logos and are shown whole rather than cropped.

import { HOSTED_ADDRESSES, hostedAddress } from "../links/hostedAddresses";

export const LOGO_SERVICE_URL: string = hostedAddress(HOSTED_ADDRESSES.logoService, import.meta.env);

const PAGE_BASE = "https://page.invalid";

function resolved(address: string): URL | null {
  try {
    return new URL(address, globalThis.location?.href ?? PAGE_BASE);
  } catch {
    return null;
  }
}

/** Whether a picture address belongs to the logo service: its origin, under its path. */
export function isLogoServiceAddress(address: string, service: string = LOGO_SERVICE_URL): boolean {
  const picture = resolved(address);
  const base = resolved(service);
  if (!picture || !base || picture.origin !== base.origin) return false;
  const prefix = base.pathname.endsWith("/") ? base.pathname : `${base.pathname}/`;
  return base.pathname === "/" || picture.pathname.startsWith(prefix);
}

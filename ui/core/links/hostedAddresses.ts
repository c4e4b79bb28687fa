// The outside addresses the UI loads from, fixed when it is built: each a build setting with its
// default (the local service's stand-ins, which answer only on loopback) and what the page does
// with it. The page's content security policy is built from this same table, so an address added
// here is one the page is allowed to load, and no other is.

export type HostedUse = "script" | "style" | "image";

export interface HostedAddress {
  /** The build setting (Vite environment variable) that holds the address. */
  setting: string;
  fallback: string;
  use: HostedUse;
}

export const HOSTED_ADDRESSES = {
  /** The hosted sign-in widget script. */
  signInScript: {
    setting: "VITE_SIGN_IN_SCRIPT_URL",
    fallback: "/standins/sign-in/widget.js",
    use: "script",
  },
  /** The hosted connector widget script, through which outside accounts are connected. */
  connectorScript: {
    setting: "VITE_CONNECTOR_SCRIPT_URL",
    fallback: "/standins/connector/widget.js",
    use: "script",
  },
  /** The web-font style sheet the landing page adds. */
  webFontSheet: { setting: "VITE_WEB_FONT_SHEET_URL", fallback: "/standins/fonts.css", use: "style" },
  /** The company-logo lookup service: "{address}/{domain}" is a domain's logo. */
  logoService: { setting: "VITE_LOGO_SERVICE_URL", fallback: "/standins/logos", use: "image" },
} as const satisfies Record<string, HostedAddress>;

/** An address as configured, or its default when the setting is empty. */
export function hostedAddress(
  entry: HostedAddress,
  env: Readonly<Record<string, string | boolean | undefined>>,
): string {
  const value = env[entry.setting];
  return typeof value === "string" && value.trim() ? value.trim() : entry.fallback;
}

/** The origin an address loads from, or null for an address on the page's own origin. */
function outsideOrigin(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null; // a path: the page's own origin
  }
  return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
}

/**
 * The page's content security policy: its own origin and the configured hosted addresses' origins
 * for scripts (no inline script), style sheets and fonts; pictures from anywhere secure (company
 * logos have addresses of their own); no plugins, no other base, and no framing by other pages.
 */
export function contentSecurityPolicy(env: Readonly<Record<string, string | boolean | undefined>>): string {
  const origins = (use: HostedUse) => {
    const found = Object.values(HOSTED_ADDRESSES as Record<string, HostedAddress>)
      .filter((entry) => entry.use === use)
      .map((entry) => outsideOrigin(hostedAddress(entry, env)))
      .filter((origin): origin is string => origin !== null);
    return [...new Set(found)];
  };
  const scripts = origins("script");
  const styles = origins("style");
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", ...scripts],
    // Style attributes and the sign-in widget's restyle are inline styles, never scripts.
    ["style-src", "'self'", "'unsafe-inline'", ...styles],
    ["font-src", "'self'", "data:", ...styles],
    ["img-src", "'self'", "data:", "blob:", "https:", ...origins("image")],
    ["media-src", "'self'", "blob:"],
    // Hosted widgets talk to their own services and may show a frame of their own.
    ["connect-src", "'self'", ...scripts],
    ["frame-src", "'self'", ...scripts],
    ["form-action", "'self'", ...scripts],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["frame-ancestors", "'none'"],
  ];
  return directives.map((words) => words.join(" ")).join("; ");
}

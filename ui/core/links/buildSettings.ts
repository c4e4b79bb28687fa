// Addresses of outside scripts and sheets, fixed when the UI is built. The
// defaults name the local service's stand-ins, which answer only on loopback;
// a deployment sets the hosted addresses.

/** The hosted sign-in widget script. */
export const SIGN_IN_SCRIPT_URL: string =
  import.meta.env.VITE_SIGN_IN_SCRIPT_URL || "/standins/sign-in/widget.js";

/** The web-font style sheet the landing page adds. */
export const WEB_FONT_SHEET_URL: string = import.meta.env.VITE_WEB_FONT_SHEET_URL || "/standins/fonts.css";

/** The landing files, served beside the UI. */
export const LANDING_BASE = "/landing/";

/** The hosted connector widget script, through which outside accounts are connected. */
export const CONNECTOR_SCRIPT_URL: string =
  import.meta.env.VITE_CONNECTOR_SCRIPT_URL || "/standins/connector/widget.js";

// Addresses of outside scripts and sheets, fixed when the UI is built (see hostedAddresses.ts for
// the settings and their defaults); the landing files' place beside the UI.

import { HOSTED_ADDRESSES, hostedAddress } from "./hostedAddresses";

/** The hosted sign-in widget script. */
export const SIGN_IN_SCRIPT_URL: string = hostedAddress(HOSTED_ADDRESSES.signInScript, import.meta.env);

/** The web-font style sheet the landing page adds. */
export const WEB_FONT_SHEET_URL: string = hostedAddress(HOSTED_ADDRESSES.webFontSheet, import.meta.env);

/** The landing files, served beside the UI. */
export const LANDING_BASE = "/landing/";

/** The hosted connector widget script, through which outside accounts are connected. */
export const CONNECTOR_SCRIPT_URL: string = hostedAddress(HOSTED_ADDRESSES.connectorScript, import.meta.env);

export { LANDING_BASE, SIGN_IN_SCRIPT_URL, WEB_FONT_SHEET_URL } from "./buildSettings";
export { shareLink, shareOrigin } from "./shareOrigin";

interface ImportMetaEnv {
  /** Address of the hosted sign-in widget script (build setting). */
  readonly VITE_SIGN_IN_SCRIPT_URL?: string;
  /** Address of the web-font style sheet (build setting). */
  readonly VITE_WEB_FONT_SHEET_URL?: string;
}
interface ImportMetaEnv {
  /** Address of the hosted connector widget script (build setting). */
  readonly VITE_CONNECTOR_SCRIPT_URL?: string;
}

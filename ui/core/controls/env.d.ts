interface ImportMetaEnv {
  /** Address of the company-logo lookup service (build setting). */
  readonly VITE_LOGO_SERVICE_URL?: string;
}

interface ImportMetaEnv {
  /** The service's support e-mail address (build setting). */
  readonly VITE_SUPPORT_EMAIL?: string;
}

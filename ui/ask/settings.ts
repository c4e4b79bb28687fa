// Fixed when the UI is built.

/** Where a company writes to have paused features turned back on. */
export const SUPPORT_ADDRESS: string = import.meta.env.VITE_SUPPORT_EMAIL || "support@tellwick.example";

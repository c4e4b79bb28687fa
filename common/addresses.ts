// Addresses every program agrees on. Plain TypeScript with no DOM and no Node, so the shell, the
// service, the browser tests and the development runner can all import it.

/** The local service's port in development. */
export const DEVELOPMENT_SERVICE_PORT = 3001;

/** The local service in development: where the API is when nothing else is set. */
export const DEVELOPMENT_API_ADDRESS = `http://127.0.0.1:${DEVELOPMENT_SERVICE_PORT}`;

/** Whether a host name is this machine: localhost, ::1 or any 127.x.x.x. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  return h === "localhost" || h === "::1" || /^127(\.\d{1,3}){3}$/.test(h);
}

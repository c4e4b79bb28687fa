import { CONNECTOR_SCRIPT_URL } from "../links/buildSettings";

// The hosted connector widget: its script, loaded once per window from its
// configured address only, defines `openLinkvaleConnection`, which shows the
// connector's own screens and completes with an outcome. The outcome comes from
// a script in the page, so it is read as untrusted input.

export const SCRIPT_FAILED = "Could not load the Linkvale connect script.";
export const ENTRY_MISSING = "The Linkvale connect script did not load.";

export type ConnectorOptions =
  Record<string, never> | { filteredActions: [string]; authRowId: string; skipActionSelection: true };

type Entry = (token: string, serviceId: string, options: ConnectorOptions) => unknown;

/** How a connect flow ended: `connected` carries what the service recorded. */
export type ConnectOutcome<T> =
  { kind: "closed" } | { kind: "failed"; message: string } | { kind: "connected"; value: T };

let pending: Promise<void> | null = null;

/** Adds the widget script once; callers share one load, and a failed load is tried afresh next time. */
export function loadConnectorScript(address: string = CONNECTOR_SCRIPT_URL): Promise<void> {
  if (pending) return pending;
  const load = new Promise<void>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = address;
    script.async = true;
    script.dataset.connector = "";
    script.addEventListener("load", () => resolve(), { once: true });
    script.addEventListener(
      "error",
      () => {
        script.remove();
        if (pending === load) pending = null;
        reject(new Error(SCRIPT_FAILED));
      },
      { once: true },
    );
    document.head.append(script);
  });
  pending = load;
  return load;
}

/** Forgets the loaded script, for tests. */
export function resetConnectorScript(): void {
  pending = null;
  for (const s of document.querySelectorAll("script[data-connector]")) s.remove();
}

function entryOf(scope: object): Entry | null {
  const entry = (scope as { openLinkvaleConnection?: unknown }).openLinkvaleConnection;
  return typeof entry === "function" ? (entry as Entry) : null;
}

export type WidgetResult =
  { kind: "closed" } | { kind: "failed"; message: string } | { kind: "account"; id: string };

/** Reads the widget's outcome: success only with a status other than closed or error and a non-empty id. */
export function interpretWidgetOutcome(outcome: unknown, notCompleted: string): WidgetResult {
  if (typeof outcome !== "object" || outcome === null) return { kind: "failed", message: notCompleted };
  const { status, data, error } = outcome as { status?: unknown; data?: unknown; error?: unknown };
  if (status === "closed") return { kind: "closed" };
  const id = typeof data === "object" && data !== null ? (data as { id?: unknown }).id : undefined;
  if (status !== "error" && typeof id === "string" && id !== "") return { kind: "account", id };
  const message =
    typeof error === "object" && error !== null ? (error as { message?: unknown }).message : undefined;
  return { kind: "failed", message: typeof message === "string" && message.trim() ? message : notCompleted };
}

export interface WidgetRun {
  serviceId: string;
  options: ConnectorOptions;
  /** fetches the service's widget token; runs while the script loads */
  token: () => Promise<string>;
  /** "{name} did not complete the connection." */
  notCompleted: string;
}

/**
 * Loads the script and the token together, opens the widget and reads its
 * outcome. Failures before the outcome reject with their own error.
 */
export async function runConnectorWidget(run: WidgetRun, scope: object = window): Promise<WidgetResult> {
  const [, token] = await Promise.all([loadConnectorScript(), run.token()]);
  const entry = entryOf(scope);
  if (!entry) {
    // A script that loads but defines nothing (a portal page, say) is tried afresh next time.
    resetConnectorScript();
    throw new Error(ENTRY_MISSING);
  }
  const outcome = await entry(token, run.serviceId, run.options);
  return interpretWidgetOutcome(outcome, run.notCompleted);
}

/** The message a failure carries, or the fallback when it carries none. */
export function failureMessage(failure: unknown, fallback: string): string {
  const message = failure instanceof Error ? failure.message : typeof failure === "string" ? failure : "";
  return message.trim() ? message : fallback;
}

// Starts the local service in a process of its own and waits until it answers: what the browser
// tests and the desktop development runner both need.
import { type ChildProcess, spawn } from "node:child_process";
import net from "node:net";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
// A first start compiles the service and seeds a fresh data folder before it listens; on a loaded
// machine that alone can take half a minute, and a start that fails only says so after it.
const START_TIMEOUT_MS = 90_000;

/** A port on the loopback interface that was free a moment ago. */
export function freePort(host = "127.0.0.1"): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether a service answers its health check at the base address. */
export async function serviceAnswers(base: string, timeoutMs = 2_000): Promise<boolean> {
  try {
    return (await fetch(`${base}/health`, { signal: AbortSignal.timeout(timeoutMs) })).ok;
  } catch {
    return false;
  }
}

export interface LocalService {
  url: string;
  child: ChildProcess;
  /** When the process was started, on the machine's clock: a service clock set to start at an instant starts about then. */
  startedAtMs: number;
  /** Everything the service wrote so far. */
  output(): string;
  /** Stops the service and waits until its process has ended. */
  stop(): Promise<void>;
}

export interface LocalServiceOptions {
  host: string;
  /** 0 lets the service pick a free port; its address is then the one it announces. */
  port: number;
  /** More environment for the service, such as TELLWICK_DATA. */
  env?: Record<string, string>;
  /** Called with what the service writes to its error stream. */
  onError?: (text: string) => void;
  timeoutMs?: number;
}

/** Starts service/main.ts on the host and port; fails with the service's output when it does not answer. */
export async function startLocalService(options: LocalServiceOptions): Promise<LocalService> {
  const { host, port, timeoutMs = START_TIMEOUT_MS } = options;
  const startedAtMs = Date.now();
  const child = spawn(
    process.execPath,
    [path.join(root, "node_modules/tsx/dist/cli.mjs"), "service/main.ts"],
    {
      cwd: root,
      env: { ...process.env, ...options.env, TELLWICK_HOST: host, TELLWICK_PORT: String(port) },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  child.stdout?.on("data", (d) => {
    output += d;
  });
  child.stderr?.on("data", (d) => {
    output += d;
    options.onError?.(String(d));
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await ended;
  };
  const hostInUrl = host.includes(":") ? `[${host}]` : host;
  // A port picked beforehand can be taken by another start in between; port 0 cannot.
  const urlNow = () =>
    port === 0 ? /is running at (http:\/\/\S+)/.exec(output)?.[1] : `http://${hostInUrl}:${port}`;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The local service could not start:\n${output}`);
    const url = urlNow();
    if (url && (await serviceAnswers(url))) return { url, child, startedAtMs, output: () => output, stop };
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  await stop();
  throw new Error(
    `The local service did not answer within ${Math.round(timeoutMs / 1000)} seconds:\n${output}`,
  );
}

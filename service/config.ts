import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEVELOPMENT_SERVICE_PORT, isLoopbackHost } from "../common/addresses";

export type SeedSize = "demo" | "large";

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  seed: SeedSize;
  /** Listening beyond loopback must be asked for explicitly. */
  allowRemote: boolean;
  /** Folder of the built UI. */
  distDir: string;
}

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export class ConfigError extends Error {
  override name = "ConfigError";
}

const SEED_SIZES: readonly SeedSize[] = ["demo", "large"];

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const host = env.TELLWICK_HOST?.trim() || "127.0.0.1";
  const portText = env.TELLWICK_PORT?.trim() || String(DEVELOPMENT_SERVICE_PORT);
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`TELLWICK_PORT must be a port number from 0 to 65535, not "${portText}".`);
  }
  const seed = (env.TELLWICK_SEED?.trim() || "demo") as SeedSize;
  if (!SEED_SIZES.includes(seed)) {
    throw new ConfigError(`TELLWICK_SEED must be one of ${SEED_SIZES.join(", ")}, not "${seed}".`);
  }
  const allowRemote = env.TELLWICK_ALLOW_REMOTE === "1" || env.TELLWICK_ALLOW_REMOTE === "true";
  if (!allowRemote && !isLoopbackHost(host)) {
    throw new ConfigError(
      `Refusing to listen on ${host}: the local service is for this machine only. Set TELLWICK_ALLOW_REMOTE=1 to listen there anyway.`,
    );
  }
  return {
    host,
    port,
    seed,
    allowRemote,
    dataDir: path.resolve(env.TELLWICK_DATA?.trim() || path.join(projectRoot, ".data")),
    distDir: path.resolve(env.TELLWICK_DIST?.trim() || path.join(projectRoot, "dist")),
  };
}

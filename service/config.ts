import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEVELOPMENT_SERVICE_PORT, isLoopbackHost } from "../common/addresses";
import { RECORDER_REGIONS, type RecorderRegion, regionAddress } from "./capture/recorderService";
import type { EndpointSettings } from "./engines/endpoint";
import type { EngineSettings } from "./engines/settings";
import type { EngineRuns } from "./processing/runs";
import type { AutomaticPasses } from "./store/processingQueue";

export type SeedSize = "demo" | "large";

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  seed: SeedSize;
  /** "YYYY-MM-DD": the day a fresh database's meetings are built around (default today) */
  seedDay: string | null;
  /** the instant the service's clock starts at (TELLWICK_NOW); null for the machine's clock */
  now: Date | null;
  /** how long the analysis stand-in takes to make a recording ready */
  processingMs: number;
  /** the analysis queue's automatic passes (TELLWICK_AUTO_PROCESSING=off turns them off) */
  automaticProcessing: AutomaticPasses;
  /** the real engines the queue runs meetings through, once they are set up; absent: the stand-in only */
  engines?: EngineRuns;
  /** How many days a sign-in token is good for from when it was issued (TELLWICK_TOKEN_DAYS). */
  tokenDays: number;
  /** How many recordings one person may have waiting for their upload (TELLWICK_PENDING_RECORDINGS). */
  pendingRecordingsPerUser: number;
  /** The most one recording's upload may weigh, in bytes (TELLWICK_UPLOAD_MB). */
  uploadMaxBytes: number;
  /**
   * The recording SDK's own service, when its API key and region are set: the desktop SDK then
   * uploads there and the service fetches each finished recording. Null: the local upload stand-in.
   */
  recorderService: RecorderServiceConfig | null;
  /** Listening beyond loopback must be asked for explicitly. */
  allowRemote: boolean;
  /** Folder of the built UI. */
  distDir: string;
  /** The engines set up for real recordings (the simulated recorder's and the demo's are made up). */
  engineSettings: EngineSettings;
  /** Worker threads reading the database beside the writer; null picks a few from the cores. */
  readThreads?: number | null;
  /** A PostgreSQL server's database to keep the data in (TELLWICK_DATABASE_URL); null for SQLite. */
  databaseUrl?: string | null;
}

export interface RecorderServiceConfig {
  apiUrl: string;
  /** secret (TELLWICK_SDK_API_KEY): sent to the recording service only, never logged or shown */
  apiKey: string;
  /** secret the service's webhooks are signed with; null: no webhooks, polling only */
  webhookSecret: string | null;
  /** how often a recording that has not arrived is looked for */
  pollEveryMs: number;
  /** how long after its start a recording may take to arrive before it is given up */
  giveUpAfterMs: number;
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
  const seedDay = env.TELLWICK_SEED_DAY?.trim() || null;
  if (seedDay !== null && !isCalendarDay(seedDay)) {
    throw new ConfigError(`TELLWICK_SEED_DAY must be a day such as 2026-03-14, not "${seedDay}".`);
  }
  const nowText = env.TELLWICK_NOW?.trim() || null;
  const now = nowText === null ? null : parseInstant(nowText);
  if (now === undefined) {
    throw new ConfigError(
      `TELLWICK_NOW must be an instant with its time zone, such as 2026-03-14T09:30:00Z, not "${nowText}".`,
    );
  }
  const processingText = env.TELLWICK_PROCESSING_MS?.trim() || "5000";
  const processingMs = Number(processingText);
  if (!Number.isInteger(processingMs) || processingMs < 0 || processingMs > 3_600_000) {
    throw new ConfigError(
      `TELLWICK_PROCESSING_MS must be a whole number of milliseconds up to 3600000, not "${processingText}".`,
    );
  }
  const autoText = env.TELLWICK_AUTO_PROCESSING?.trim().toLowerCase() || "on";
  if (autoText !== "on" && autoText !== "off") {
    throw new ConfigError(`TELLWICK_AUTO_PROCESSING must be on or off, not "${autoText}".`);
  }
  const tokenDays = wholeNumber(env, "TELLWICK_TOKEN_DAYS", 30, 1, 3650, "days");
  const pendingRecordingsPerUser = wholeNumber(
    env,
    "TELLWICK_PENDING_RECORDINGS",
    20,
    1,
    10_000,
    "recordings",
  );
  const uploadMb = wholeNumber(env, "TELLWICK_UPLOAD_MB", 2048, 1, 1_048_576, "megabytes");
  const threadsText = env.TELLWICK_READ_THREADS?.trim() || null;
  const readThreads = threadsText === null ? null : Number(threadsText);
  if (readThreads !== null && (!Number.isInteger(readThreads) || readThreads < 0 || readThreads > 32)) {
    throw new ConfigError(`TELLWICK_READ_THREADS must be a whole number from 0 to 32, not "${threadsText}".`);
  }
  const databaseUrl = env.TELLWICK_DATABASE_URL?.trim() || null;
  // The address is not repeated: it may hold the database's password.
  if (databaseUrl !== null && !/^postgres(ql)?:\/\/./i.test(databaseUrl)) {
    throw new ConfigError(
      "TELLWICK_DATABASE_URL must name a PostgreSQL database, such as postgres://tellwick@db.example.com/tellwick.",
    );
  }
  const recorderService = readRecorderService(env);
  const allowRemote = env.TELLWICK_ALLOW_REMOTE === "1" || env.TELLWICK_ALLOW_REMOTE === "true";
  if (!allowRemote && !isLoopbackHost(host)) {
    throw new ConfigError(
      `Refusing to listen on ${host}: the local service is for this machine only. Set TELLWICK_ALLOW_REMOTE=1 to listen there anyway.`,
    );
  }
  const engineSettings = readEngines(env);
  return {
    host,
    port,
    engineSettings,
    seed,
    seedDay,
    now,
    processingMs,
    automaticProcessing: { enabled: autoText === "on", everyMinutes: 10, batchSize: 5, maxAttempts: 3 },
    tokenDays,
    pendingRecordingsPerUser,
    uploadMaxBytes: uploadMb * 1024 * 1024,
    recorderService,
    allowRemote,
    readThreads,
    databaseUrl,
    dataDir: path.resolve(env.TELLWICK_DATA?.trim() || path.join(projectRoot, ".data")),
    distDir: path.resolve(env.TELLWICK_DIST?.trim() || path.join(projectRoot, "dist")),
  };
}

function readRecorderService(env: NodeJS.ProcessEnv): RecorderServiceConfig | null {
  const apiKey = env.TELLWICK_SDK_API_KEY?.trim() || null;
  if (!apiKey) return null;
  const region = env.TELLWICK_SDK_REGION?.trim() || "";
  if (!RECORDER_REGIONS.includes(region as RecorderRegion)) {
    throw new ConfigError(
      `TELLWICK_SDK_REGION must be one of ${RECORDER_REGIONS.join(", ")} when TELLWICK_SDK_API_KEY is set, not "${region}".`,
    );
  }
  const override = env.TELLWICK_SDK_API_URL?.trim() || null;
  let apiUrl = regionAddress(region as RecorderRegion);
  if (override) {
    let url: URL | null = null;
    try {
      url = new URL(override);
    } catch {
      url = null;
    }
    // The key goes wherever this points: https, or plain http to this machine only.
    const fine =
      url !== null &&
      !url.username &&
      !url.password &&
      (url.protocol === "https:" || (url.protocol === "http:" && isLoopbackHost(url.hostname)));
    if (!fine) {
      throw new ConfigError("TELLWICK_SDK_API_URL must be an https address, or an http one on this machine.");
    }
    apiUrl = override.replace(/\/+$/, "");
  }
  return {
    apiUrl,
    apiKey,
    webhookSecret: env.TELLWICK_SDK_WEBHOOK_SECRET?.trim() || null,
    pollEveryMs: wholeNumber(env, "TELLWICK_SDK_POLL_SECONDS", 60, 5, 3600, "seconds") * 1000,
    giveUpAfterMs: wholeNumber(env, "TELLWICK_SDK_GIVE_UP_HOURS", 12, 1, 168, "hours") * 3_600_000,
  };
}

/** An OpenAI-compatible endpoint from its three settings; null when its address is not set. */
function endpointSetting(
  env: NodeJS.ProcessEnv,
  prefix: string,
  defaultModel: string | null,
  timeoutMs: number,
): EndpointSettings | null {
  const url = env[`${prefix}_URL`]?.trim() || null;
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    parsed = new URL("invalid:");
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw new ConfigError(
      `${prefix}_URL must be an http or https address such as http://127.0.0.1:11434/v1.`,
    );
  }
  const model = env[`${prefix}_MODEL`]?.trim() || defaultModel;
  if (!model) throw new ConfigError(`${prefix}_MODEL must name the model to use at ${prefix}_URL.`);
  return { url: url.replace(/\/+$/, ""), key: env[`${prefix}_KEY`]?.trim() || null, model, timeoutMs };
}

function readEngines(env: NodeJS.ProcessEnv): EngineSettings {
  const timeoutMs = wholeNumber(env, "TELLWICK_ENGINE_TIMEOUT_S", 300, 1, 3600, "seconds") * 1000;
  const speechModels = env.TELLWICK_SPEECH_MODELS?.trim() || null;
  const transcription = endpointSetting(env, "TELLWICK_TRANSCRIPTION", "whisper-1", timeoutMs);
  if (speechModels && transcription) {
    throw new ConfigError(
      "Set TELLWICK_SPEECH_MODELS or TELLWICK_TRANSCRIPTION_URL, not both: one transcription engine is used.",
    );
  }
  return {
    ffmpeg: env.TELLWICK_FFMPEG?.trim() || null,
    speechModels: speechModels ? path.resolve(speechModels) : null,
    transcription,
    analysis: endpointSetting(env, "TELLWICK_ANALYSIS", null, timeoutMs),
  };
}

function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
  unit: string,
): number {
  const text = env[name]?.trim() || String(fallback);
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number of ${unit} from ${min} to ${max}, not "${text}".`);
  }
  return value;
}

function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const at = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return at.toISOString().slice(0, 10) === text;
}

/** An ISO instant with its zone ("2026-03-14T09:30:00Z", "…T09:30+01:00"); undefined when it is none. */
function parseInstant(text: string): Date | undefined {
  const match = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/i.exec(text);
  if (!match || !isCalendarDay(match[1])) return undefined;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : new Date(at);
}

import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { warmAnswers } from "./analysis/answersOffThread";
import { createApp } from "./app";
import { pollRecorderUploads } from "./capture/recorderFetch";
import * as clock from "./clock";
import type { ServiceConfig } from "./config";
import { lockDataFolder } from "./db/folderLock";
import { type Db, openDatabase, readOnWorkers } from "./db/open";
import { lockPostgresDatabase, openPostgres } from "./db/postgres";
import { checkpointPeriodically, checkpointWal } from "./db/walCheckpoint";
import { resumeProcessing } from "./processing/intake";
import { runAutomaticPasses } from "./processing/queue";
import { withRecordingEngines } from "./processing/recordingEngines";
import { seedDatabase } from "./seed/index";

/** How long an idle keep-alive connection stays open. */
export const KEEP_ALIVE_MS = 65_000;

export interface RunningService {
  url: string;
  db: Db;
  /** Settles once the question threads have read every company's facts (they answer before, slower). */
  answersReady: Promise<void>;
  close(): Promise<void>;
}

/** Takes the data folder, opens (and on first start seeds) its database and listens. */
export async function startService(given: ServiceConfig): Promise<RunningService> {
  const config = withRecordingEngines(given);
  if (config.now) clock.startClockAt(config.now);
  const unlockFolder = lockDataFolder(config.dataDir);
  let unlockDatabase = async () => {};
  const unlock = () => {
    unlockFolder();
    void unlockDatabase();
  };
  let db: Db | null = null;
  let answersReady = Promise.resolve();
  try {
    if (config.databaseUrl) {
      unlockDatabase = await lockPostgresDatabase(config.databaseUrl);
      db = await openPostgres(config.databaseUrl);
    } else {
      db = await openDatabase(config.dataDir, { readThreads: config.readThreads ?? undefined });
    }
    if (await seedDatabase(db, config.seed, { day: config.seedDay ?? undefined, history: true })) {
      checkpointWal(db);
    }
    await resumeProcessing(db, config);
    readOnWorkers(db);
    // Questions' threads read each company's facts while the service already answers.
    answersReady = warmAnswers(db, clock.now());
  } catch (err) {
    await db?.destroy();
    unlock();
    throw err;
  }
  const endPasses = runAutomaticPasses(db, config.automaticProcessing, config);
  const endCheckpoints = checkpointPeriodically(db);
  const endPolls = pollRecorderUploads(db, config);
  const app = createApp({ db, config });
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, hostname: config.host, port: config.port },
      (info: AddressInfo) => {
        const host = info.family === "IPv6" ? `[${info.address}]` : info.address;
        resolve({
          url: `http://${host}:${info.port}`,
          db,
          answersReady,
          close: () =>
            new Promise<void>((done) => {
              endPasses();
              endCheckpoints();
              endPolls();
              server.close(() => {
                void db.destroy().then(() => {
                  unlock();
                  done();
                });
              });
            }),
        });
      },
    );
    // A busy service must not close an idle connection just as a client reuses it: clients keep
    // theirs for about a minute, so the server keeps them longer, and reads a request's headers
    // within a bound of its own.
    if ("keepAliveTimeout" in server) {
      server.keepAliveTimeout = KEEP_ALIVE_MS;
      server.headersTimeout = KEEP_ALIVE_MS + 5_000;
    }
    server.once("error", (err) => {
      endPasses();
      endCheckpoints();
      endPolls();
      void db.destroy().then(() => {
        unlock();
        reject(err);
      });
    });
  });
}

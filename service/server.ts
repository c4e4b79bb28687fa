import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createApp } from "./app";
import * as clock from "./clock";
import type { ServiceConfig } from "./config";
import { lockDataFolder } from "./db/folderLock";
import { type Db, openDatabase } from "./db/open";
import { checkpointPeriodically, checkpointWal } from "./db/walCheckpoint";
import { seedDatabase } from "./seed/index";
import { resumeProcessing } from "./store/meetingProcessing";
import { runAutomaticPasses } from "./store/processingQueue";

export interface RunningService {
  url: string;
  db: Db;
  close(): Promise<void>;
}

/** Takes the data folder, opens (and on first start seeds) its database and listens. */
export async function startService(config: ServiceConfig): Promise<RunningService> {
  if (config.now) clock.startClockAt(config.now);
  const unlock = lockDataFolder(config.dataDir);
  let db: Db | null = null;
  try {
    db = await openDatabase(config.dataDir);
    if (await seedDatabase(db, config.seed, { day: config.seedDay ?? undefined, history: true })) {
      checkpointWal(db);
    }
    await resumeProcessing(db, config);
  } catch (err) {
    await db?.destroy();
    unlock();
    throw err;
  }
  const endPasses = runAutomaticPasses(db, config.automaticProcessing, config);
  const endCheckpoints = checkpointPeriodically(db);
  const app = createApp({ db, config });
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, hostname: config.host, port: config.port },
      (info: AddressInfo) => {
        const host = info.family === "IPv6" ? `[${info.address}]` : info.address;
        resolve({
          url: `http://${host}:${info.port}`,
          db,
          close: () =>
            new Promise<void>((done) => {
              endPasses();
              endCheckpoints();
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
    server.once("error", (err) => {
      endPasses();
      endCheckpoints();
      void db.destroy().then(() => {
        unlock();
        reject(err);
      });
    });
  });
}

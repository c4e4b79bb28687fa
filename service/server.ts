import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createApp } from "./app";
import * as clock from "./clock";
import type { ServiceConfig } from "./config";
import { type Db, openDatabase } from "./db/open";
import { seedDatabase } from "./seed/index";
import { resumeProcessing } from "./store/meetingProcessing";
import { runAutomaticPasses } from "./store/processingQueue";

export interface RunningService {
  url: string;
  db: Db;
  close(): Promise<void>;
}

/** Opens (and on first start seeds) the data folder's database and listens. */
export async function startService(config: ServiceConfig): Promise<RunningService> {
  if (config.now) clock.startClockAt(config.now);
  const db = await openDatabase(config.dataDir);
  await seedDatabase(db, config.seed, { day: config.seedDay ?? undefined, history: true });
  await resumeProcessing(db, config);
  const endPasses = runAutomaticPasses(db, config.automaticProcessing, config);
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
              server.close(() => {
                void db.destroy().then(() => done());
              });
            }),
        });
      },
    );
    server.once("error", reject);
  });
}

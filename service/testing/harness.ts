import { createApp } from "../app";
import { issueToken } from "../auth/tokens";
import * as clock from "../clock";
import type { ServiceConfig } from "../config";
import { readConfig } from "../config";
import type { Db } from "../db/open";
import { type SeedOptions, seedDatabase } from "../seed/index";
import { closeTestDatabase, openFilledTestDatabase } from "./database";

export interface TestService {
  db: Db;
  app: ReturnType<typeof createApp>;
  /** A fresh token for a seeded user id. */
  tokenFor(userId: string): Promise<string>;
  /** Sends a request to the app, as a signed-in user when `as` names one. */
  call(path: string, init?: RequestInit & { as?: string; company?: string }): Promise<Response>;
  close(): Promise<void>;
}

/**
 * The whole app on a fresh, seeded in-memory database. `now` starts the service's clock at that
 * instant (until close), for tests whose seed day is fixed and whose answers read "now".
 */
export async function testService(
  options: { seed?: SeedOptions; config?: Partial<ServiceConfig>; now?: string } = {},
): Promise<TestService> {
  if (options.now) clock.startClockAt(new Date(options.now));
  // The seed reads the clock: a copy made for one clock is not handed to a test on another.
  const key = JSON.stringify({ seed: options.seed ?? {}, clock: options.now ?? clock.today() });
  const db = await openFilledTestDatabase(key, (fresh) => seedDatabase(fresh, "demo", options.seed));
  const config = { ...readConfig({}), dataDir: ":memory:", distDir: "/nonexistent-dist", ...options.config };
  const app = createApp({ db, config });
  const tokens = new Map<string, string>();
  const tokenFor = async (userId: string) => {
    let token = tokens.get(userId);
    if (!token) {
      token = await issueToken(db, userId);
      tokens.set(userId, token);
    }
    return token;
  };
  return {
    db,
    app,
    tokenFor,
    async call(path, init = {}) {
      const { as, company, ...rest } = init;
      const headers = new Headers(rest.headers);
      if (as) headers.set("proxy_auth_token", await tokenFor(as));
      if (company) headers.set("x-company-id", company);
      return app.request(`http://127.0.0.1${path}`, { ...rest, headers });
    },
    close: async () => {
      await closeTestDatabase(db);
      if (options.now) clock.startClockAt(null);
    },
  };
}

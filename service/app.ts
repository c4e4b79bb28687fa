import { Hono } from "hono";
import { identifyCaller } from "./auth/middleware";
import type { ServiceConfig } from "./config";
import type { Db } from "./db/open";
import type { AppEnv } from "./http/env";
import { errorBody, handleError } from "./http/errors";
import { landingRoutes } from "./landing/routes";
import { activityRoutes } from "./routes/activity";
import { captureRoutes } from "./routes/capture";
import { companyRoutes } from "./routes/companies";
import { homeRoutes } from "./routes/home";
import { memberRoutes } from "./routes/members";
import { sessionRoutes } from "./routes/session";
import { standInRoutes } from "./standins/signIn";
import { serveUi } from "./static";

export interface AppDeps {
  db: Db;
  config: ServiceConfig;
}

/** The API under /api/v1: every catalogue section mounts its routes here. */
export function apiRoutes(): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  api.use("*", identifyCaller);
  api.route("/", sessionRoutes());
  api.route("/", activityRoutes());
  api.route("/", homeRoutes());
  api.route("/", companyRoutes());
  api.route("/", captureRoutes());
  api.route("/", memberRoutes());
  api.all("*", (c) => c.json(errorBody("There is no such API endpoint.", "no_such_endpoint"), 404));
  return api;
}

export function createApp({ db, config }: AppDeps): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use("*", async (c, next) => {
    c.set("db", db);
    c.set("config", config);
    await next();
  });
  app.onError(handleError);
  app.get("/health", (c) => c.json({ status: "ok" }));
  app.route("/api/v1", apiRoutes());
  app.route("/landing", landingRoutes());
  app.route("/standins", standInRoutes());
  app.get("*", (c) => serveUi(c, config.distDir));
  return app;
}

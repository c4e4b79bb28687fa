/*
 * Builds the HTTP application around a given database and configuration. Hono runs matching
 * handlers in registration order, so the shared context values come first, then the body limit,
 * then the routes, with the UI as the last resort.
 */
import { Hono } from "hono";
import type { ServiceConfig } from "./config";
import type { Db } from "./db/open";
import { requestBodyLimit } from "./http/bodyLimit";
import type { AppEnv } from "./http/env";
import { handleError } from "./http/errors";
import { jsonResponses } from "./http/jsonResponses";
import { landingRoutes } from "./landing/routes";
import { withRecordingEngines } from "./processing/recordingEngines";
import { apiRoutes } from "./routes/index";
import { publicMeetingRoutes } from "./routes/publicMeeting";
import { analysisStandInRoutes } from "./standins/analysisFaults";
import { connectorStandInRoutes } from "./standins/connector";
import { standInRoutes } from "./standins/signIn";
import { serveUi } from "./static";

export interface AppDeps {
  db: Db;
  config: ServiceConfig;
}

export function createApp({ db, config: given }: AppDeps): Hono<AppEnv> {
  const config = withRecordingEngines(given);
  const app = new Hono<AppEnv>();
  // Handlers registered below can read db and config from the context; one placed above this would
  // find them unset.
  app.use("*", async (c, next) => {
    c.set("db", db);
    c.set("config", config);
    await next();
  });
  app.onError(handleError);
  app.use("*", requestBodyLimit);
  app.get("/health", (c) => c.json({ status: "ok" }));
  app.use("/api/*", jsonResponses);
  app.route("/api/v1", apiRoutes());
  app.route("/landing", landingRoutes());
  app.route("/meeting/public", publicMeetingRoutes());
  app.route("/standins/connector", connectorStandInRoutes());
  app.route("/standins/analysis", analysisStandInRoutes());
  app.route("/standins", standInRoutes());
  // Matches every GET path, so a GET route added after it would not be reached once the UI has
  // answered.
  app.get("*", (c) => serveUi(c, config.distDir));
  return app;
}

import { Hono } from "hono";
import { identifyCaller } from "../auth/middleware";
import type { AppEnv } from "../http/env";
import { errorBody } from "../http/errors";
import { accountRoutes } from "./account";
import { askRoutes } from "./ask";
import { automationRoutes } from "./automations";
import { bookingRoutes } from "./bookings";
import { captureRoutes } from "./capture";
import { companyRoutes } from "./companies";
import { connectionRoutes } from "./connections";
import { dashboardRoutes } from "./dashboards";
import { feedbackRoutes } from "./feedback";
import { homeRoutes } from "./home";
import { meetingRoutes } from "./meetings";
import { memberRoutes } from "./members";
import { operatorRoutes } from "./operator";
import { tagsRoutes } from "./tags";
import { usageRecorder } from "./usageRecorder";

/**
 * The API under /api/v1: the caller is identified once, then each section
 * answers its paths. One route file per section, named after its
 * common/contract/<section>.ts; adding a section is one file and one line here.
 */
export function apiRoutes(): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  api.use("*", identifyCaller);
  api.use("*", usageRecorder);
  api.route("/", accountRoutes());
  api.route("/", homeRoutes());
  api.route("/", memberRoutes());
  api.route("/", companyRoutes());
  api.route("/", captureRoutes());
  api.route("/", automationRoutes());
  api.route("/", connectionRoutes());
  api.route("/", meetingRoutes());
  api.route("/", askRoutes());
  api.route("/", feedbackRoutes());
  api.route("/", operatorRoutes());
  api.route("/", tagsRoutes());
  api.route("/", dashboardRoutes());
  api.route("/", bookingRoutes());
  api.all("*", (c) => c.json(errorBody("There is no such API endpoint.", "no_such_endpoint"), 404));
  return api;
}

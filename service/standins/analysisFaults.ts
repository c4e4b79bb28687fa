import { Hono } from "hono";
import { z } from "zod";
import { identifyCaller, requireOperator } from "../auth/middleware";
import type { AppEnv } from "../http/env";
import { readBody } from "../http/validate";
import { planFaults } from "../processing/runs";
import { loopbackOnly } from "./signIn";

// The analysis stand-in's fault switch, for this machine only and for staff only: the next runs
// fail at their second step with the given code, so a failure and its retry can be shown honestly.

const faultsBody = z.strictObject({
  errorCode: z
    .string({ message: "The request needs the error code the runs fail with." })
    .regex(/^[A-Z][A-Z0-9_]{0,59}$/, "The error code is written in capitals, digits and underscores."),
  runs: z
    .number({ message: "The request needs how many runs fail." })
    .int("The number of runs must be whole.")
    .min(0, "The number of runs cannot be below 0.")
    .max(1000, "At most 1000 runs can be made to fail."),
});

export function analysisStandInRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use("*", loopbackOnly, identifyCaller);
  routes.post("/faults", async (c) => {
    requireOperator(c);
    const { errorCode, runs } = await readBody(c, faultsBody);
    planFaults(c.var.db, errorCode, runs);
    return c.json({ data: { errorCode, runs } });
  });
  return routes;
}

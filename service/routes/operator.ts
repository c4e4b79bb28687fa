/*
 * Builds the HTTP routes of the operator panel under one guard that lets only staff through. A
 * request passes the guard, has its query, path or body checked by a zod schema, and is then
 * answered from the store and figure functions, mostly as JSON under `data`. Handlers signal an
 * unknown company, step or feature by throwing `notFound`. The guard has to be registered before
 * the routes, because Hono runs matching handlers in the order they were added.
 */
import { type Context, Hono } from "hono";
import { z } from "zod";
import type {
  CompanyDetail,
  CompanyRow,
  FeatureRequest,
  OperatorOverview,
  OverviewDayDetail,
  SpendingResult,
  SpendResponse,
  StoppedCompany,
  UsageResponse,
} from "../../common/contract/operator";
import { displayName } from "../../common/displayName";
import { sortRequest } from "../analysis/requestSorting";
import { requireOperator, signedInUser } from "../auth/middleware";
import * as clock from "../clock";
import { dayFigures, overviewFigures, stoppedBefore } from "../figures/operatorOverview";
import type { AppEnv } from "../http/env";
import { notFound } from "../http/errors";
import { readBody, readParams, readQuery } from "../http/validate";
import { feedbackWithSenders, overviewFacts, windowFacts } from "../store/operator";
import { companyExists, operatorCompanyRows, setTraffic } from "../store/operatorCompanies";
import { operatorCompany } from "../store/operatorCompany";
import { operatorSpend } from "../store/operatorSpend";
import { featureCompanies, usageFigures } from "../store/operatorUsage";
import { changeSpending } from "../store/spendingStops";
import { isUsageFeature } from "../store/usageFeatures";
import { operatorProcessingRoutes } from "./operatorProcessing";

/**
 * 400 days plus two hours, in milliseconds. The extra hours let through a period of 400 local days
 * that a clock change has made an hour longer than 400 times 24 hours.
 */
const MAX_WINDOW_MS = 400 * 86_400_000 + 2 * 3_600_000;

// The stored instants are UTC ISO 8601 text and the figures compare them as text, so each end is
// read as UTC whatever offset it was written with, and kept to the years that text can hold.
const instant = z
  .string({ message: "The request needs both ends of the period (from and to)." })
  .refine((s) => !Number.isNaN(Date.parse(s)), "The period’s ends must be ISO 8601 instants.")
  .refine(
    (s) =>
      Date.parse(s) >= Date.parse("1970-01-01T00:00:00.000Z") &&
      Date.parse(s) <= Date.parse("9999-12-31T23:59:59.999Z"),
    "The period must lie between the years 1970 and 9999.",
  )
  .transform((s) => new Date(s).toISOString());

/**
 * The checks on the pair see ends already turned into UTC text by `instant`. Equal ends are
 * refused too, so a window always has a positive length, which the comparison with the preceding
 * period relies on.
 */
const windowQuery = z
  .object({ from: instant, to: instant })
  .refine((w) => Date.parse(w.from) < Date.parse(w.to), "The period must end after it starts.")
  .refine(
    (w) => Date.parse(w.to) - Date.parse(w.from) <= MAX_WINDOW_MS,
    "The period may be at most 400 days long.",
  );

/**
 * The ends are loose strings here because this schema only finds out whether either was sent; the
 * company route then reads the query again with `windowQuery`, which does the real checking.
 */
const companiesQuery = z.object({
  q: z.string().max(200, "The search may be at most 200 characters long.").optional(),
  from: z.string().optional(),
  to: z.string().optional(),
});

/**
 * Strict, so a body with a field not listed here is refused rather than having that field silently
 * dropped.
 */
const trafficBody = z.strictObject({
  traffic: z.enum(["customer", "internal", "test"], {
    message: "Traffic must be customer, internal or test.",
  }),
});

/**
 * An empty list is valid and names no category, while leaving `stopped` out is an error. The two
 * messages tell a wrong category from a missing list.
 */
const spendingBody = z.strictObject({
  stopped: z.array(
    z.enum(["recording", "processing", "ask", "automations"], {
      message: "Spending categories are recording, processing, ask and automations.",
    }),
    { message: "The request needs the list of stopped categories." },
  ),
});

const MAX_CHOSEN_COMPANIES = 200;

/**
 * Turns comma-separated text into distinct ids before the limits are applied, so repeats and
 * blanks do not count towards the 200. For example "c-1, c-2,,c-1" becomes c-1 and c-2. A missing
 * parameter becomes null, and text with only commas becomes an empty list.
 */
const companyIdsQuery = z.object({
  companyIds: z
    .string()
    .optional()
    .transform((text) =>
      text === undefined
        ? null
        : [
            ...new Set(
              text
                .split(",")
                .map((id) => id.trim())
                .filter(Boolean),
            ),
          ],
    )
    .refine(
      (ids) => ids === null || ids.length <= MAX_CHOSEN_COMPANIES,
      `At most ${MAX_CHOSEN_COMPANIES} companies can be chosen at once.`,
    )
    .refine(
      (ids) => ids === null || ids.every((id) => id.length <= 100),
      "A company id is at most 100 characters.",
    ),
});

/**
 * The pattern fixes the shape and the parse then rejects impossible values: 2026-13-01 has the
 * right shape but no thirteenth month exists.
 */
const dayQuery = z.object({
  day: z
    .string({ message: "The request needs a day." })
    .regex(/^\d{4}-\d{2}-\d{2}$/, "The day must be written YYYY-MM-DD.")
    .refine((d) => !Number.isNaN(Date.parse(`${d}T00:00:00.000Z`)), "That is not a calendar day."),
});

/**
 * The operator panel's routes. Each one answers the service's staff only: the signed-in user's
 * own operator mark decides, whatever company the request names.
 */
export function operatorRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // The result of `requireOperator` is not used, so it refuses by throwing; `next` then never runs
  // and no handler is reached.
  const staffOnly = async (c: Context<AppEnv>, next: () => Promise<void>) => {
    requireOperator(c);
    await next();
  };
  // Must stay above the mounted processing routes and the handlers below. A route registered
  // earlier would answer before the guard had run.
  routes.use("/operator/*", staffOnly);
  routes.use("/operator", staffOnly);
  routes.route("/", operatorProcessingRoutes());

  routes.get("/operator/overview", async (c) => {
    const { from, to } = readQuery(c, windowQuery);
    // The window is echoed exactly as asked, so the page can tell its own answer apart.
    const db = c.var.db;
    // Start of the equally long period just before the window: from minus (to minus from). For
    // November 30 to December 30 at noon this gives October 31 at noon.
    const before = new Date(2 * Date.parse(from) - Date.parse(to)).toISOString();
    // None of the three reads needs another's result, so they run side by side. The two windows
    // meet at `from`.
    const [facts, now, earlier] = await Promise.all([
      overviewFacts(db),
      windowFacts(db, from, to),
      windowFacts(db, before, from),
    ]);
    const body: OperatorOverview = overviewFigures(facts, { now, before: earlier }, from, to);
    return c.json({ data: body });
  });

  routes.get("/operator/overview/day", async (c) => {
    const { day } = readQuery(c, dayQuery);
    const body: OverviewDayDetail = dayFigures(await overviewFacts(c.var.db), day);
    return c.json({ data: body });
  });

  routes.get("/operator/overview/funnel/:step", async (c) => {
    const { step } = readParams(c, z.object({ step: z.string() }));
    const { to } = readQuery(c, windowQuery);
    // Only the window's end is used, though the schema still demands both ends. Null means an
    // unknown step; a known step where nobody stopped gives an empty list, which is truthy and so
    // is answered with 200.
    const body: StoppedCompany[] | null = stoppedBefore(await overviewFacts(c.var.db), step, Date.parse(to));
    if (!body) throw notFound("There is no such step.", "no_such_step");
    return c.json({ data: body });
  });

  routes.get("/operator/usage", async (c) => {
    const body: UsageResponse = await usageFigures(c.var.db, readQuery(c, windowQuery));
    return c.json({ data: body });
  });

  routes.get("/operator/usage/:feature", async (c) => {
    const { feature } = readParams(c, z.object({ feature: z.string() }));
    // Read before the feature is checked, so a bad period is reported even when the feature is
    // unknown as well.
    const window = readQuery(c, windowQuery);
    if (!isUsageFeature(feature)) throw notFound("The product records no such feature.", "no_such_feature");
    return c.json({ data: await featureCompanies(c.var.db, feature, window) });
  });

  routes.get("/operator/companies", async (c) => {
    const { q, from, to } = readQuery(c, companiesQuery);
    // Read once, so that both default ends come from the same moment and lie exactly 30 days
    // apart.
    const now = clock.nowMs();
    // A period comes whole: one end alone is a mistake to point out, not a reason to show 30 days.
    const window =
      from !== undefined || to !== undefined
        ? readQuery(c, windowQuery)
        : { from: new Date(now - 30 * 86_400_000).toISOString(), to: new Date(now).toISOString() };
    const body: CompanyRow[] = await operatorCompanyRows(c.var.db, { q, ...window });
    return c.json({ data: body });
  });

  routes.get("/operator/companies/:companyId", async (c) => {
    const companyId = c.req.param("companyId");
    const window = readQuery(c, windowQuery);
    const body: CompanyDetail | null = await operatorCompany(c.var.db, companyId, window);
    if (!body) throw notFound("There is no such company.", "no_such_company");
    return c.json({ data: body });
  });

  routes.patch("/operator/companies/:companyId/traffic", async (c) => {
    const companyId = c.req.param("companyId");
    const { traffic } = await readBody(c, trafficBody);
    // Checked before writing, so an unknown id gets a 404 and `setTraffic` is not called for it.
    if (!(await companyExists(c.var.db, companyId)))
      throw notFound("There is no such company.", "no_such_company");
    await setTraffic(c.var.db, companyId, traffic);
    return c.body(null, 204);
  });

  routes.put("/operator/companies/:companyId/spending", async (c) => {
    const companyId = c.req.param("companyId");
    const { stopped } = await readBody(c, spendingBody);
    if (!(await companyExists(c.var.db, companyId)))
      throw notFound("There is no such company.", "no_such_company");
    const operator = signedInUser(c);
    // The answer carries the list that `changeSpending` returns, not the one sent: a request for
    // ask and recording is answered as recording and ask.
    const { stopped: list, cancelled } = await changeSpending(
      c.var.db,
      companyId,
      stopped,
      displayName(operator.name, operator.email),
    );
    const body: SpendingResult = { stopped: list, cancelled };
    return c.json({ data: body });
  });

  routes.get("/operator/spend", async (c) => {
    // The same query is read by two schemas. That works because a plain zod object drops keys it
    // does not know; made strict, each would refuse the other's parameters.
    const window = readQuery(c, windowQuery);
    const { companyIds } = readQuery(c, companyIdsQuery);
    // An empty list after trimming means none was really named: every company.
    const body: SpendResponse = await operatorSpend(c.var.db, {
      companyIds: companyIds?.length ? companyIds : null,
      ...window,
    });
    return c.json({ data: body });
  });

  routes.get("/operator/requests", async (c) => {
    const rows = await feedbackWithSenders(c.var.db);
    // The rows keep the order the store gives them, so newest first has to come from
    // `feedbackWithSenders`.
    const body: FeatureRequest[] = rows.map((r) => {
      const request: FeatureRequest = {
        id: r.id,
        createdAt: r.created_at,
        body: r.text,
        ...sortRequest(r.text),
      };
      // Sender details are set only when present, so an unknown one is left out of the JSON
      // instead of appearing as null or an empty string.
      if (r.author_name) request.authorName = r.author_name;
      if (r.author_email) request.authorEmail = r.author_email;
      if (r.company) request.company = r.company;
      return request;
    });
    return c.json({ data: body });
  });

  return routes;
}

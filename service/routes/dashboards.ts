/*
 * Serves a company's trend charts: listing them, reading the items behind one, trying out a wish,
 * keeping the result and removing a chart. Membership middleware is registered ahead of the
 * handlers, which then take the company from `companyAccess`. A chart is made in two calls: the
 * preview call has the wish read and stores the outcome, and the keep call sends only that
 * preview's id and a name.
 */
import { Hono } from "hono";
import { z } from "zod";
import type {
  ChartItemsResponse,
  ChartPreview,
  DashboardChartsResponse,
} from "../../common/contract/dashboards";
import { CHART_DAYS, ChartRefused, readChart } from "../analysis/chartEngine";
import { companyAccess, requireCompanyMember, requireManager, signedInUser } from "../auth/middleware";
import * as clock from "../clock";
import type { AppEnv } from "../http/env";
import { badRequest, notFound } from "../http/errors";
import { lineText } from "../http/storedText";
import { readBody, readParams, readQuery } from "../http/validate";
import { chartItems, keepPreview, listCharts, removeChart, savePreview } from "../store/dashboards";
import { whileSpending } from "./spendingGuard";

const chartParams = z.object({ chartId: z.string().min(1).max(100) });
/**
 * Query values are text, so they are coerced first: a missing one becomes NaN and is refused,
 * while an empty string counts as 0, which is today. The largest value is one below `CHART_DAYS`
 * because today itself is day 0.
 */
const dayField = z.coerce
  .number({ message: "from and to are whole days back from today." })
  .int("from and to are whole days back from today.")
  .min(0, "from and to are whole days back from today.")
  .max(CHART_DAYS - 1, `from and to go back at most ${CHART_DAYS - 1} days.`);
/**
 * `from=0&to=6` passes and spans seven days, `from=3&to=3` is a single day, and `from=6&to=0` is
 * refused.
 */
const itemsQuery = z
  .object({ from: dayField, to: dayField })
  .refine((q) => q.from <= q.to, "from is the nearer day: it may not be after to.");
const previewBody = z.object({
  wish: lineText({ message: "Say what the chart should show." })
    .min(3, "Say in at least 3 characters what the chart should show.")
    .max(200, "At most 200 characters."),
});
const keepBody = z.object({
  previewId: z.string({ message: "Make the chart first." }).trim().min(1, "Make the chart first.").max(100),
  label: z
    .string({ message: "Give the chart a name." })
    .trim()
    .min(1, "Give the chart a name.")
    .max(60, "A name is at most 60 characters."),
});

/** The home page's dashboard: everyone in the company reads it, owners and admins change it. */
export function dashboardRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Hono runs middleware in the order it is registered, so these two lines must stay above the
  // routes they guard.
  routes.use("/ui/home/trends", requireCompanyMember({ required: true }));
  routes.use("/ui/home/trends/*", requireCompanyMember({ required: true }));

  // The charts are read from the meetings by the analysis: AI answers, stopped with them.
  routes.get("/ui/home/trends", whileSpending("ask"), async (c) => {
    const body: DashboardChartsResponse = {
      charts: await listCharts(c.var.db, companyAccess(c).companyId, clock.now()),
    };
    return c.json({ data: body });
  });

  routes.get("/ui/home/trends/:chartId/items", whileSpending("ask"), async (c) => {
    const { chartId } = readParams(c, chartParams);
    const range = readQuery(c, itemsQuery);
    const items = await chartItems(c.var.db, companyAccess(c).companyId, chartId, range, clock.now());
    // Null means the company has no such chart; an empty list is a normal answer and goes out with
    // status 200.
    if (items === null) throw notFound("That chart is not on this dashboard.");
    const body: ChartItemsResponse = { items };
    return c.json({ data: body });
  });

  routes.post("/ui/home/trends/preview", whileSpending("ask"), async (c) => {
    // The role is checked before the wish is read, so a plain member's request never reaches the
    // analysis.
    requireManager(c);
    const { wish } = await readBody(c, previewBody);
    const { companyId } = companyAccess(c);
    const now = clock.now();
    // A `ChartRefused` message is shown to the user as a 400. Other errors are rethrown, so a real
    // failure is not passed off as a badly worded wish. An empty result gets the same error code
    // below, with a general hint.
    const read = await readChart(c.var.db, companyId, wish, now).catch((err: unknown) => {
      if (err instanceof ChartRefused) throw badRequest(err.message, "chart_not_understood");
      throw err;
    });
    if (!read)
      throw badRequest(
        "I could not tie that to your meetings. Name questions, objections, promises, competitors, risks, decisions or meetings, for a customer, a person, a team or a topic.",
        "chart_not_understood",
      );
    // The same `now` served the reading above, so the chart and its stored preview agree on the
    // day even if midnight passes in between.
    const body: ChartPreview = await savePreview(c.var.db, companyId, signedInUser(c).id, wish, read, now);
    return c.json({ data: body });
  });

  routes.post("/ui/home/trends", async (c) => {
    requireManager(c);
    const { previewId, label } = await readBody(c, keepBody);
    const id = await keepPreview(c.var.db, companyAccess(c).companyId, previewId, label, clock.now());
    if (!id) throw notFound("That chart preview is gone. Make the chart again.");
    return c.json({ data: { id } });
  });

  routes.delete("/ui/home/trends/:chartId", async (c) => {
    requireManager(c);
    const { chartId } = readParams(c, chartParams);
    // The delete is given the caller's company along with the chart id, and a chart it does not
    // find there answers 404.
    if (!(await removeChart(c.var.db, companyAccess(c).companyId, chartId)))
      throw notFound("That chart is not on this dashboard.");
    return c.body(null, 204);
  });

  return routes;
}

import { readChart } from "../analysis/chartEngine";
import "../db/dashboardsSchema";
import type { Db } from "../db/open";

// The charts the demo companies keep on their dashboards, each made from its sentence the way a
// manager's would be. The ids with icons of their own come first.
const CHARTS: { id: string; label: string; wish: string }[] = [
  { id: "problems", label: "Customer objections", wish: "objections from customers" },
  { id: "interest", label: "Decisions made", wish: "decisions we made" },
  { id: "repeated", label: "Questions asked", wish: "questions customers asked" },
  { id: "competitors", label: "Competitors mentioned", wish: "competitors mentioned" },
];

export async function seedDashboards(db: Db, now: Date): Promise<void> {
  for (const companyId of ["c-northwind", "c-harbour"]) {
    for (const [position, chart] of CHARTS.entries()) {
      const read = await readChart(db, companyId, chart.wish, now);
      if (!read) continue;
      await db
        .insertInto("dashboard_charts")
        .values({
          id: chart.id,
          company_id: companyId,
          position,
          label: chart.label,
          wish: chart.wish,
          definition: JSON.stringify(read.definition),
          better: read.better,
          created_at: now.toISOString(),
        })
        .execute();
    }
  }
}

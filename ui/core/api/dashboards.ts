export * from "../../../common/contract/dashboards";

import type {
  ChartItemsResponse,
  ChartPreview,
  DashboardChart,
  DashboardChartsResponse,
} from "../../../common/contract/dashboards";
import type { HomeItem } from "./home";
import { apiRequest, json, LONG_TIMEOUT_MS, seg } from "./request";

export async function listDashboardCharts(): Promise<DashboardChart[]> {
  const response = await apiRequest<DashboardChartsResponse>("/ui/home/trends");
  // apiRequest resolves to undefined for an empty answer, so the optional chaining is needed;
  // callers get an empty array, not undefined.
  return response?.charts ?? [];
}

/** The items behind a chart between two day offsets (0 is today); both always travel. */
export async function listChartItems(chartId: string, from: number, to: number): Promise<HomeItem[]> {
  // The offsets become strings without a truthiness test, so today's 0 is kept: 0 and 6 give
  // `from=0&to=6`.
  const search = new URLSearchParams({ from: String(from), to: String(to) });
  const response = await apiRequest<ChartItemsResponse>(`/ui/home/trends/${seg(chartId)}/items?${search}`);
  return response?.items ?? [];
}

/**
 * Waits up to LONG_TIMEOUT_MS instead of the usual limit. addChart takes a preview's id, not the
 * wish, so the preview has to come first.
 */
export async function previewChart(wish: string): Promise<ChartPreview> {
  return apiRequest("/ui/home/trends/preview", {
    method: "POST",
    body: json({ wish }),
    timeoutMs: LONG_TIMEOUT_MS,
  });
}

export async function addChart(previewId: string, label: string): Promise<void> {
  // Returns no chart; call listDashboardCharts again to get the new one.
  await apiRequest("/ui/home/trends", { method: "POST", body: json({ previewId, label }) });
}

export async function deleteChart(chartId: string): Promise<void> {
  await apiRequest(`/ui/home/trends/${seg(chartId)}`, { method: "DELETE" });
}

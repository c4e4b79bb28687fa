import type { HomeItem } from "./home";

export interface DashboardChart {
  id: string;
  label: string;
  failed: boolean;
  /** [0] is today, then back one day at a time */
  days: { matching: number; meetings: number }[];
  /** which direction counts as better */
  better: "up" | "down" | null;
}

export interface DashboardChartsResponse {
  charts: DashboardChart[];
}

export interface ChartItemsResponse {
  items: HomeItem[];
}

export interface ChartPreview {
  previewId: string;
  chart: DashboardChart;
}

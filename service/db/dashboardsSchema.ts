// Row shapes of the dashboard charts and the booking retries, added to the database's type next
// to the core tables of ./schema.

export interface DashboardChartRow {
  id: string;
  company_id: string;
  position: number;
  label: string;
  /** the sentence it was made from */
  wish: string;
  /** JSON ChartDefinition (store/dashboards.ts) */
  definition: string;
  better: "up" | "down" | null;
  created_at: string;
}

export interface DashboardPreviewRow {
  id: string;
  company_id: string;
  user_id: string;
  label: string;
  wish: string;
  definition: string;
  better: "up" | "down" | null;
  created_at: string;
}

export interface BookingRetryRow {
  event_id: string;
  company_id: string;
  user_id: string;
  asked_at: string;
}

declare module "./schema" {
  interface Database {
    dashboard_charts: DashboardChartRow;
    dashboard_previews: DashboardPreviewRow;
    booking_retries: BookingRetryRow;
  }
}

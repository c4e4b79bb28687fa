import type { ComponentType } from "react";
import type { HomeItem } from "../core/api/home";

// The places on the home page that the reports screens fill: the dashboard above the upcoming
// meetings and the bookings report at the foot, both for owners and admins in the company
// scope. The screen table hands them in with homeScreen({ dashboard, bookings }); the page
// leaves each place empty until then.

export interface DashboardSlotProps {
  companyId: string;
  /** Items the page has marked done: a chart's item list leaves them out too. */
  done: ReadonlySet<string>;
  /** Opens an item in the page's item dialog; `reopen` runs when that dialog closes or marks it done. */
  openItem: (item: HomeItem, reopen: () => void) => void;
  openMeeting: (meetingId: string) => void;
  /** Hears once the chart list (or its failure) is in, so the page can draw what stands below. */
  onSettled?: () => void;
}

export interface BookingsSlotProps {
  companyId: string;
  openMeeting: (meetingId: string) => void;
}

export interface HomeSlots {
  dashboard?: ComponentType<DashboardSlotProps>;
  bookings?: ComponentType<BookingsSlotProps>;
}

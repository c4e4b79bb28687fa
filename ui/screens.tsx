import { type ComponentType, lazy } from "react";
import type { KeeperProps, Screens, ViewScreenProps } from "./core/app/screens";
import type { ViewName } from "./core/router/location";
import { meetingHost } from "./meetings/meetingsState";

// The one table of screens, by view. Each screen is lazy, so it loads only when
// its view is first shown and the entry bundle stays small. Adding a screen
// family is one folder under ui/ and one line here.

// Each view's code, by view: shown lazily, and asked for early by the entry when the address names
// the view, so it arrives beside the account record.
const viewLoaders = {
  now: () =>
    Promise.all([
      import("./home/HomePage"),
      import("./reports/dashboard"),
      import("./reports/bookings"),
    ]).then(([m, dashboard, bookings]) => ({
      default: m.homeScreen({ dashboard: dashboard.DashboardSection, bookings: bookings.BookingsSection }),
    })),
  people: () => import("./organisation/members/views").then((m) => ({ default: m.PeopleSettings })),
  company: () => import("./organisation/members/views").then((m) => ({ default: m.PeopleSettings })),
  me: () => import("./organisation/profiles/views").then((m) => ({ default: m.MyProfileView })),
  profile: () => import("./organisation/profiles/views").then((m) => ({ default: m.CompanyProfileSettings })),
  teams: () => import("./organisation/teams/views").then((m) => ({ default: m.TeamsSettings })),
  ask: () => import("./ask/AskPage").then((m) => ({ default: m.AskPage })),
  activity: () => import("./core/activity/ActivityPage").then((m) => ({ default: () => <m.ActivityPage /> })),
  connections: () =>
    Promise.all([
      import("./organisation/settings/SettingsFrame"),
      import("./automations/connections/views"),
    ]).then(([frame, page]) => ({ default: frame.inSettingsFrame(page.ConnectionsView) })),
  automations: () => import("./automations/AutomationsPage").then((m) => ({ default: m.AutomationsScreen })),
  meetings: () => import("./meetings/MeetingsScreen").then((m) => ({ default: m.MeetingsScreen })),
  meeting: () => import("./meetings/view/MeetingView").then((m) => ({ default: m.MeetingScreen })),
  tags: () => import("./reports/topics/TopicsPage").then((m) => ({ default: m.TopicsScreen })),
} satisfies Partial<Record<ViewName, () => Promise<{ default: ComponentType<ViewScreenProps> }>>>;

const lazyViews = Object.fromEntries(
  Object.entries(viewLoaders).map(([view, load]) => [view, lazy(load)]),
) as unknown as Record<keyof typeof viewLoaders, ComponentType<ViewScreenProps>>;

// What the families keep while their views are not shown, in code that comes with the signed-in
// frame (the entry asks for it beside the frame's).
let keepers: Promise<ComponentType<KeeperProps>[]> | null = null;
function loadKeepers(): Promise<ComponentType<KeeperProps>[]> {
  keepers ??= Promise.all([import("./home/homeKeeper"), import("./meetings/meetingsKeeper")]).then(
    ([home, meetings]) => [home.HomeKeeper, meetings.MeetingsKeeper],
  );
  return keepers;
}

export const appScreens: Screens = {
  // The meeting view shows its placeholder from the family's keeper while its code loads.
  views: {
    ...lazyViews,
    meeting: meetingHost(
      lazyViews.meeting,
      lazy(() => import("./meetings/view/MeetingFailure").then((m) => ({ default: m.MeetingFailure }))),
    ),
  },
  loadKeepers,
  keptAlive: ["meetings", "tags"],
  preload: (view) => {
    const load = viewLoaders[view as keyof typeof viewLoaders];
    if (load) void load().catch(() => {});
  },
  detail: lazy(() => import("./answers/DetailScreen")),
  evidence: lazy(() =>
    import("./meetings/transcript/ConversationLane").then((m) => ({ default: m.ConversationLane })),
  ),
  onboarding: lazy(() =>
    import("./organisation/onboarding/OnboardingPage").then((m) => ({ default: m.OnboardingPage })),
  ),
  operator: lazy(() => import("./operator/OperatorPanel").then((m) => ({ default: m.OperatorPanel }))),
  join: lazy(() => import("./organisation/members/JoinPage").then((m) => ({ default: m.JoinPage }))),
  afterContent: [
    lazy(() => import("./feedback/nudges/NudgeHost").then((m) => ({ default: m.NudgesAfterContent }))),
    lazy(() => import("./feedback/FeedbackButton").then((m) => ({ default: m.FeedbackAfterContent }))),
  ],
};

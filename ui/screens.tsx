import { lazy } from "react";
import type { Screens } from "./core/app/screens";
import { MeetingPlaceholder } from "./meetings/view/MeetingPlaceholder";

// The one table of screens, by view. Each screen is lazy, so it loads only when
// its view is first shown and the entry bundle stays small. Adding a screen
// family is one folder under ui/ and one line here.

export const appScreens: Screens = {
  views: {
    now: lazy(() =>
      Promise.all([
        import("./home/HomePage"),
        import("./reports/dashboard"),
        import("./reports/bookings"),
      ]).then(([m, dashboard, bookings]) => ({
        default: m.homeScreen({ dashboard: dashboard.DashboardSection, bookings: bookings.BookingsSection }),
      })),
    ),
    people: lazy(() => import("./organisation/members/views").then((m) => ({ default: m.PeopleSettings }))),
    company: lazy(() => import("./organisation/members/views").then((m) => ({ default: m.PeopleSettings }))),
    me: lazy(() => import("./organisation/profiles/views").then((m) => ({ default: m.MyProfileView }))),
    profile: lazy(() =>
      import("./organisation/profiles/views").then((m) => ({ default: m.CompanyProfileSettings })),
    ),
    teams: lazy(() => import("./organisation/teams/views").then((m) => ({ default: m.TeamsSettings }))),
    ask: lazy(() => import("./ask/AskPage").then((m) => ({ default: m.AskPage }))),
    activity: lazy(() =>
      import("./core/activity/ActivityPage").then((m) => ({ default: () => <m.ActivityPage /> })),
    ),
    connections: lazy(() =>
      Promise.all([
        import("./organisation/settings/SettingsFrame"),
        import("./automations/connections/views"),
      ]).then(([frame, page]) => ({ default: frame.inSettingsFrame(page.ConnectionsView) })),
    ),
    automations: lazy(() =>
      import("./automations/AutomationsPage").then((m) => ({ default: m.AutomationsScreen })),
    ),
    meetings: lazy(() => import("./meetings/MeetingsScreen").then((m) => ({ default: m.MeetingsScreen }))),
    meeting: lazy(() => import("./meetings/view/MeetingView").then((m) => ({ default: m.MeetingScreen }))),
    tags: lazy(() => import("./reports/topics/TopicsPage").then((m) => ({ default: m.TopicsScreen }))),
  },
  detail: lazy(() => import("./answers/DetailScreen")),
  evidence: lazy(() =>
    import("./meetings/transcript/ConversationLane").then((m) => ({ default: m.ConversationLane })),
  ),
  // Shown before the view's own code has loaded, so it is small and not lazy.
  meetingPlaceholder: MeetingPlaceholder,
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

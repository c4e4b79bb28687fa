export { BreakdownRing } from "./BreakdownRing";
export { DailyLine } from "./DailyLine";
export { DayCalendar } from "./DayCalendar";
export { FunnelSteps } from "./FunnelSteps";
export { cellShade, greenShade, returnPoints } from "./geometry";
export { ReturnCurve } from "./ReturnCurve";
export { StackedDays } from "./StackedDays";
export { WeeklyStems } from "./WeeklyStems";

export {
  calendarDayDifference,
  formatDay,
  formatDayRange,
  formatFullDateTime,
  formatShortDate,
  formatStartLabel,
  formatStartsIn,
  formatTime,
  formatWeekday,
  type Instant,
  MONTH_NAMES,
  toDate,
  toIsoString,
  WEEKDAY_NAMES,
} from "./dates";
export { initialsFromNameOrEmail, initialsOf, joinNames } from "./names";
export { formatClock, formatCount, formatMinutes } from "./numbers";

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
  toDate,
  toIsoString,
} from "./dates";
export { initialsFromNameOrEmail, initialsOf, joinNames } from "./names";
export { formatClock, formatCount, formatMinutes } from "./numbers";

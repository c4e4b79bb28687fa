export {
  type Clock,
  calendarDayDifference,
  formatDay,
  formatDayMonth,
  formatDayRange,
  formatFullDateTime,
  formatLongDate,
  formatShortDate,
  formatStartLabel,
  formatStartsIn,
  formatTime,
  formatWeekday,
  formatWeekdayDayMonth,
  type Instant,
  MONTH_NAMES,
  MONTH_SHORT_NAMES,
  toDate,
  toIsoString,
  WEEKDAY_NAMES,
  WEEKDAY_SHORT_NAMES,
} from "../../../common/format/dates";
export { formatClock, formatCount, formatMinutes } from "../../../common/format/numbers";
export { initialsFromNameOrEmail, initialsOf, joinNames } from "./names";

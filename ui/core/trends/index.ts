export {
  FILTER_TREND_DAYS,
  FilterTrendAside,
  type FilterTrendAsideProps,
  useFilterTrend,
} from "./FilterTrend";
export { filterTrendCard, type TrendFilter, trendQueryForPeriod, trendSentence } from "./filterTrend";
export { TrendCard, TrendCardPlaceholder, type TrendCardProps } from "./TrendCard";
export { TrendDialog, type TrendDialogProps } from "./TrendDialog";
export { type TrendChange, trendGeometry, weekChange } from "./trendGeometry";

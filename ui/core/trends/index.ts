export { TrendCard, TrendCardPlaceholder, type TrendCardProps } from "./TrendCard";
export {
  lineDescription,
  nearestIndex,
  type TrendChange,
  type TrendForm,
  trendGeometry,
  valueText,
  weekChange,
} from "./trendGeometry";

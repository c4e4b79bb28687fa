export { DashboardSection, type DashboardSectionProps } from "./DashboardSection";

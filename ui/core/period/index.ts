export * from "../../../common/period";
export { PeriodPicker, type PeriodPickerProps } from "./PeriodPicker";

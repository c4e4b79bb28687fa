export { PeriodPicker, type PeriodPickerProps } from "./PeriodPicker";
export * from "./period";

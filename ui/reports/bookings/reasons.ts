import type { ReasonKey } from "../../core/api/bookings";

/** Each reason's dot, wherever a reason is shown. */
export const REASON_DOTS: Record<ReasonKey, string> = {
  notIn: "#9b4d2e",
  removed: "#b8643f",
  link: "#c98a6a",
  nobody: "#c98a3a",
  phone: "#a8ada4",
  transcript: "#b5822a",
  junk: "#8c8a5c",
  analysis: "#4b5149",
  silent: "#7d837a",
  botError: "#5f655e",
};

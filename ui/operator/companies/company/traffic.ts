import type { Traffic } from "../../../core/api";
import { labelInSentence } from "../../format";

/** How a company counts in the panel's figures, as the operator reads it. */
export const TRAFFIC_LABELS: Record<Traffic, string> = {
  customer: "Count as a customer",
  internal: "Our own team",
  test: "Test account",
};

export function trafficNotice(name: string, traffic: Traffic): string {
  return traffic === "customer"
    ? `${name} counts as a customer again.`
    : `${name} is now left out as ${labelInSentence(TRAFFIC_LABELS[traffic])}.`;
}

export { ActivityPage } from "./ActivityPage";
export { type ActivityEntry, SAMPLE_ENTRIES } from "./sampleEntries";

export { type BarView, barView, formatRunningTime } from "./bar";
export { CapturePanel, type CapturePanelProps } from "./CapturePanel";
export {
  type CaptureStore,
  createCaptureStore,
  disposePageCaptureStore,
  pageCaptureStore,
} from "./captureStore";
export { startCaptureOnServer } from "./server";
export { type CapturePhase, type CaptureState, recordingLabel } from "./state";

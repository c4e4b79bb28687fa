// The parts built on the shell core, wired in one place.

import { createBridgeParts } from "./bridge/parts";
import { type CaptureParts, createCaptureParts } from "./capture/parts";
import type { ShellPartsFactory } from "./shell";

export const shellParts: ShellPartsFactory = (core) => {
  let capture: CaptureParts | null = null;
  const bridge = createBridgeParts(core, () => {
    // The bridge is built first and capture needs its values, so the bridge gets a function
    // instead. Calling it before capture is assigned below throws.
    if (!capture) throw new Error("Tellwick is still starting.");
    return capture;
  });
  capture = createCaptureParts(core, { push: bridge.capturePush, promptPreload: bridge.promptPreload });
  // On a shared key, the bridge's part wins.
  return { ...capture.shellParts, ...bridge.shellParts };
};

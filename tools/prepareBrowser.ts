// Unit tests start Chromium in several workers at once. Finding it (and, without a system one,
// unpacking the packaged build) happens here once, before any worker, so that they do not all
// unpack the same 200 MB at the same moment.

import { resolveChromium } from "../shell/platform/chromium/executable.ts";

export default async function setup(): Promise<void> {
  await resolveChromium();
}

// The Electron entry: the runtime, this build's settings and SDK, then the shell.

import { shellParts } from "./parts";
import { createElectronPlatform } from "./platform/electron";
import { DEVELOPMENT_API_ADDRESS } from "./scheme/addresses";
import { createRecordingSdk } from "./sdk/choose";
import { buildSettings } from "./settings";
import { startShell } from "./shell";

const settings = buildSettings();
// Bundled as CommonJS: __dirname is the folder of the built shell, a sibling of "dist".
const platform = createElectronPlatform({ codeDirectory: __dirname, updateFeed: settings.updateFeed });
startShell({
  platform,
  // The simulated recorder uploads to the service the page talks to.
  sdk: createRecordingSdk(settings.sdk, platform.os, {
    apiBase: settings.apiBase || DEVELOPMENT_API_ADDRESS,
  }),
  settings,
  parts: shellParts,
});

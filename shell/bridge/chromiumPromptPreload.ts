// The prompt window's bridge script on the Chromium runtime: only its Record button and its menu.

import { exposeBridge } from "../platform/chromium/pageRuntime";
import { BRIDGE_GLOBAL } from "./contract";
import { createPromptBridge } from "./page";

exposeBridge(BRIDGE_GLOBAL, (transport) => createPromptBridge(transport));

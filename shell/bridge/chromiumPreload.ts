// The main window's bridge script on the Chromium runtime: the same `tamber` object as on the
// desktop runtime, over that runtime's page transport.

import { exposeBridge } from "../platform/chromium/pageRuntime";
import { BRIDGE_GLOBAL } from "./contract";
import { createTamberBridge } from "./page";

exposeBridge(BRIDGE_GLOBAL, (transport, argv) => createTamberBridge(transport, argv));

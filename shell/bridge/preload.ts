// The main window's bridge script: puts the one `tamber` object into the isolated page.

import { contextBridge, ipcRenderer } from "electron";
import { BRIDGE_GLOBAL } from "./contract";
import { ipcTransport } from "./ipc";
import { createTamberBridge } from "./page";

contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, createTamberBridge(ipcTransport(ipcRenderer), process.argv));

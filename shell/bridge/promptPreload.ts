// The prompt window's bridge script: only its Record button and its menu.

import { contextBridge, ipcRenderer } from "electron";
import { BRIDGE_GLOBAL } from "./contract";
import { ipcTransport } from "./ipc";
import { createPromptBridge } from "./page";

contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, createPromptBridge(ipcTransport(ipcRenderer)));

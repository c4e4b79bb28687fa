// The page transport over the runtime's IPC, for the preload scripts. Listeners hand on the
// payload alone: the runtime's event object (with its sender and reply port) stays here.

import type { IpcRenderer, IpcRendererEvent } from "electron";
import type { PageTransport } from "./page";

export function ipcTransport(
  ipc: Pick<IpcRenderer, "invoke" | "send" | "on" | "removeListener">,
): PageTransport {
  return {
    invoke: (channel, args) => ipc.invoke(channel, ...args),
    send: (channel, args) => ipc.send(channel, ...args),
    listen: (channel, listener) => {
      const wrapped = (_event: IpcRendererEvent, payload: unknown) => listener(payload);
      ipc.on(channel, wrapped);
      return () => {
        ipc.removeListener(channel, wrapped);
      };
    },
  };
}

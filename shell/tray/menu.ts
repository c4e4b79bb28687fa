import type { MenuItem } from "../platform/types";

/** What the tray shows for a state: title, tooltip and the menu, as plain data. */

export interface TrayState {
  recording: boolean;
  /** The operating system's open-at-login setting when the menu is built. */
  openAtLogin: boolean;
}

export interface TrayActions {
  openSetup(): void;
  openMain(): void;
  stopRecording(): void;
  setOpenAtLogin(open: boolean): void;
  quit(): void;
}

export const RECORDING_STATUS = "Recording…";
export const WATCHING_STATUS = "Watching for meetings";

/** The macOS menu-bar title; the other systems show the icon instead. */
export function trayTitle(recording: boolean): string {
  return recording ? " ●" : " ○";
}

export function trayTooltip(recording: boolean): string {
  return recording ? "Tellwick — recording" : "Tellwick — watching for meetings";
}

export function trayMenu(state: TrayState, actions: TrayActions): MenuItem[] {
  return [
    { type: "action", label: state.recording ? RECORDING_STATUS : WATCHING_STATUS, enabled: false },
    { type: "separator" },
    { type: "action", label: "Permissions & setup…", enabled: true, click: actions.openSetup },
    { type: "action", label: "Open Tellwick", enabled: true, click: actions.openMain },
    { type: "action", label: "Stop recording", enabled: state.recording, click: actions.stopRecording },
    { type: "separator" },
    {
      type: "checkbox",
      label: "Open at login",
      enabled: true,
      checked: state.openAtLogin,
      click: (checked) => actions.setOpenAtLogin(checked),
    },
    { type: "separator" },
    { type: "action", label: "Quit Tellwick", enabled: true, click: actions.quit },
  ];
}

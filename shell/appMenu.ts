import type { MenuBarEntry, StandardMenuRole } from "./platform/types";

export const APP_NAME = "Tellwick";
export const PERMISSIONS_ITEM = "Permissions…";

const separator = { type: "separator" } as const;
const standard = (role: StandardMenuRole) => ({ type: "standard", role }) as const;

/** The application menu: four menus of the platform's standard items, plus "Permissions…". */
export function applicationMenu(actions: { openPermissions: () => void }): MenuBarEntry[] {
  return [
    {
      label: APP_NAME,
      appMenu: true,
      items: [
        standard("about"),
        separator,
        standard("hide"),
        standard("hideOthers"),
        standard("unhide"),
        separator,
        { type: "action", label: PERMISSIONS_ITEM, click: actions.openPermissions },
        separator,
        standard("quit"),
      ],
    },
    {
      label: "Edit",
      items: [
        standard("undo"),
        standard("redo"),
        separator,
        standard("cut"),
        standard("copy"),
        standard("paste"),
        standard("selectAll"),
      ],
    },
    {
      label: "View",
      items: [
        standard("reload"),
        standard("forceReload"),
        standard("toggleDevTools"),
        separator,
        standard("resetZoom"),
        standard("zoomIn"),
        standard("zoomOut"),
        separator,
        standard("togglefullscreen"),
      ],
    },
    { label: "Window", items: [standard("minimize"), standard("zoom"), standard("close")] },
  ];
}

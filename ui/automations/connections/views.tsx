import type { ViewScreenProps } from "../../core/app/screens";
import { ConnectionsPage } from "./ConnectionsPage";

/** The connections page of the view "connections", for the current company. */
export function ConnectionsView({ shell, embedded }: ViewScreenProps & { embedded?: boolean }) {
  return (
    <ConnectionsPage
      key={shell.currentCompany?.id ?? "none"}
      embedded={embedded}
      manageCompany={() => shell.show("people")}
    />
  );
}

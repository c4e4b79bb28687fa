import type { ComponentType } from "react";
import type { ViewScreenProps } from "../../core/app/screens";
import { buildLocation } from "../../core/router/location";
import { SettingsHeader } from "./SettingsHeader";
import styles from "./settings.module.css";

export interface SettingsPageProps extends ViewScreenProps {
  /** Shown below the company settings header. */
  embedded: boolean;
}

/**
 * A settings page under the company settings header, for the screen table: the
 * members, teams, connected apps and company profile pages all sit in it.
 */
export function inSettingsFrame(Page: ComponentType<SettingsPageProps>): ComponentType<ViewScreenProps> {
  function SettingsFramed({ shell }: ViewScreenProps) {
    const company = shell.currentCompany;
    return (
      <div className={styles.frame}>
        <SettingsHeader
          companyName={company?.name ?? "No company"}
          line={shell.companyLine}
          view={shell.state.view}
          hrefOf={(view) => buildLocation({ ...shell.state, view })}
          choose={(view) => shell.show(view)}
        />
        <Page shell={shell} embedded />
      </div>
    );
  }
  return SettingsFramed;
}

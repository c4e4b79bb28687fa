import { inSettingsFrame, type SettingsPageProps } from "../settings/SettingsFrame";
import { TeamsPage } from "./TeamsPage";

/** The teams page of the view "teams", for the current company. */
function TeamsView({ shell, embedded }: SettingsPageProps) {
  const company = shell.currentCompany;
  if (!company) return null;
  return (
    <TeamsPage
      key={company.id}
      companyId={company.id}
      companyName={company.name}
      manages={shell.manages}
      embedded={embedded}
    />
  );
}

/** The page under the company settings header. */
export const TeamsSettings = inSettingsFrame(TeamsView);

import { inSettingsFrame, type SettingsPageProps } from "../settings/SettingsFrame";
import { MembersPage } from "./MembersPage";

/** The members page of the views "people" and "company", for the current company. */
function PeopleView({ shell, embedded }: SettingsPageProps) {
  const company = shell.currentCompany;
  if (!company) return null;
  return (
    <MembersPage
      key={company.id}
      companyId={company.id}
      companyName={company.name}
      manages={shell.manages}
      viewerUserId={shell.me.user?.id ?? null}
      embedded={embedded}
    />
  );
}

/** The page under the company settings header. */
export const PeopleSettings = inSettingsFrame(PeopleView);

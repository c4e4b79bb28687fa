/*
 * Adapters between the app shell and the two profile pages: they pick the user, company and rights
 * out of the shell and pass them on as plain props. The company page is also wrapped in the
 * settings frame, which draws the header above it.
 */
import { managesCompany } from "../../../common/roles";
import type { ViewScreenProps } from "../../core/app/screens";
import { inSettingsFrame, type SettingsPageProps } from "../settings/SettingsFrame";
import { CompanyProfilePage } from "./CompanyProfilePage";
import styles from "./profiles.module.css";
import { UserProfilePage } from "./UserProfilePage";

/** The view "me": the user's own profile. */
export function MyProfileView({ shell }: ViewScreenProps) {
  const user = shell.me.user;
  return (
    <div className={styles.standalone}>
      <UserProfilePage
        name={user?.name ?? null}
        email={user?.email ?? null}
        runsCompany={shell.me.companies.some((c) => managesCompany(c.role))}
      />
    </div>
  );
}

function CompanyProfileView({ shell, embedded }: SettingsPageProps) {
  const company = shell.currentCompany;
  if (!company) return null;
  // Keyed by company, so switching companies mounts a fresh page instead of carrying one company's
  // state into another.
  return (
    <CompanyProfilePage
      key={company.id}
      companyId={company.id}
      manages={shell.manages}
      embedded={embedded}
      review={shell.manages ? shell.reviewWords : null}
      onReviewDone={shell.forgetReviewWords}
    />
  );
}

/** The view "profile": the company profile under the company settings header. */
export const CompanyProfileSettings = inSettingsFrame(CompanyProfileView);

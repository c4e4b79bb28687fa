import type { Instant, Role } from "./common";

export interface AuthConfig {
  referenceId?: string | null;
  canSignIn?: boolean;
}

export interface MeCompany {
  id: string;
  name: string;
  role: Role;
  memberCount: number;
  logoUrl: string | null;
  /** the user's own space */
  isPersonal: boolean;
  /** the company key is `proxyCompanyId`, else `tenantId` */
  proxyCompanyId: string | null;
  tenantId: string | null;
  /** null while the company still needs setting up */
  onboardedAt: Instant | null;
  /** paused features, such as "ask" */
  paused: string[];
}

/** The account of the signed-in visitor. */
export interface Me {
  /** null for a visitor without an account */
  user: { id: string; name: string | null; email: string | null } | null;
  companies: MeCompany[];
  currentCompanyId: string | null;
  operator: boolean;
  authenticated: boolean;
  /** companies the user may create; null for no limit */
  companyLimit: number | null;
  /** companies created so far, the personal space not counted */
  companiesCreated: number;
}

export interface UserProfile {
  jobTitle: string | null;
  /** an English country name */
  country: string | null;
  about: string | null;
  languages: string[];
  /** true when absent */
  weeklyEmail?: boolean;
  /** placeholders, read only */
  hints?: { jobTitle?: string; languages?: string; about?: string };
}

export interface ProfileReview {
  suggestion: null | { reason?: string; jobTitle?: string; about?: string };
}

export interface UserProfileInput {
  jobTitle: string | null;
  country: string | null;
  about: string | null;
  languages: string[];
}

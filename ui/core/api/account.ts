import type { Instant, Role } from "./common";
import { API_BASE, apiRequest, authHeaders, json, timeouts } from "./request";

export interface AuthConfig {
  referenceId?: string | null;
  canSignIn?: boolean;
}

export async function getAuthConfig(): Promise<AuthConfig> {
  return apiRequest("/ui/auth/config");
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

/** The account of the stored token, or of the token given. */
export async function getMe(token?: string): Promise<Me> {
  return apiRequest("/ui/me", token ? { token } : {});
}

/**
 * Tells the service the session ends. Sent with keepalive so it survives the page navigating away
 * at once; it carries only the session headers, and its result and any failure are ignored.
 */
export function sendSignOutNotice(): void {
  try {
    fetch(`${API_BASE}/ui/sign-out`, { method: "POST", headers: authHeaders(), keepalive: true }).catch(
      () => {},
    );
  } catch {
    // Nothing to report: signing out goes on locally whatever the service hears.
  }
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

export async function getMyProfile(): Promise<UserProfile> {
  return apiRequest("/ui/me/profile");
}

export interface ProfileReview {
  suggestion: null | { reason?: string; jobTitle?: string; about?: string };
}

export async function reviewMyProfile(): Promise<ProfileReview> {
  return apiRequest("/ui/me/profile/review", { method: "POST" });
}

export interface UserProfileInput {
  jobTitle: string | null;
  country: string | null;
  about: string | null;
  languages: string[];
}

export async function saveMyProfile(profile: UserProfileInput): Promise<UserProfile> {
  const { jobTitle, country, about, languages } = profile;
  return apiRequest("/ui/me/profile", { method: "PUT", body: json({ jobTitle, country, about, languages }) });
}

export async function setWeeklyEmail(weeklyEmail: boolean): Promise<UserProfile> {
  return apiRequest("/ui/me/profile", { method: "PUT", body: json({ weeklyEmail }) });
}

/** Records that a page was opened. Failures are ignored: activity is a hint, never a blocker. */
export async function recordActivity(page: string): Promise<void> {
  try {
    await apiRequest("/ui/activity", { method: "POST", body: json({ page }), timeoutMs: timeouts.activity });
  } catch {
    // ignored on purpose
  }
}

export async function sendFeedback(text: string): Promise<void> {
  await apiRequest("/ui/feedback", { method: "POST", body: json({ text }) });
}

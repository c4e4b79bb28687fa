export * from "../../../common/contract/account";

import type {
  AuthConfig,
  Me,
  ProfileReview,
  UserProfile,
  UserProfileInput,
} from "../../../common/contract/account";
import { API_BASE, apiRequest, authHeaders, json, timeouts } from "./request";

export async function getAuthConfig(): Promise<AuthConfig> {
  return apiRequest("/ui/auth/config");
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

export async function getMyProfile(): Promise<UserProfile> {
  return apiRequest("/ui/me/profile");
}

export async function reviewMyProfile(): Promise<ProfileReview> {
  return apiRequest("/ui/me/profile/review", { method: "POST" });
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

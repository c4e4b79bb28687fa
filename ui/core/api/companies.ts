export * from "../../../common/contract/companies";

import type {
  CompanyProfile,
  CompanyProfileInput,
  CreatedCompany,
  MemberProfile,
  WebsiteSuggestion,
} from "../../../common/contract/companies";
import { apiRequest, json, seg } from "./request";

export async function createCompany(name: string): Promise<CreatedCompany> {
  return apiRequest("/ui/companies", { method: "POST", body: json({ name }) });
}

/**
 * Resolves with nothing on success, so a caller learns of a failure only from the rejected
 * promise.
 */
export async function markOnboarded(companyId: string): Promise<void> {
  await apiRequest(`/ui/companies/${seg(companyId)}/onboarded`, { method: "POST" });
}

export async function getCompanyProfile(companyId: string): Promise<CompanyProfile> {
  return apiRequest(`/ui/companies/${seg(companyId)}/profile`);
}

/**
 * Hands back a suggestion and does not call saveCompanyProfile; a caller that wants to keep it has
 * to save it separately.
 */
export async function suggestCompanyProfile(companyId: string, website: string): Promise<WebsiteSuggestion> {
  return apiRequest(`/ui/companies/${seg(companyId)}/profile/suggest`, {
    method: "POST",
    body: json({ website }),
  });
}

export async function saveCompanyProfile(
  companyId: string,
  profile: CompanyProfileInput,
): Promise<CompanyProfile> {
  // Picking the fields by name keeps extra properties out of the PUT body: a wider object held in
  // a variable passes the type check, and sending `profile` itself would send them too. A new
  // profile field has to be added both here and in the body below.
  const { description, country, industry, aiFocus, website, vocabulary } = profile;
  return apiRequest(`/ui/companies/${seg(companyId)}/profile`, {
    method: "PUT",
    body: json({ description, country, industry, aiFocus, website, vocabulary }),
  });
}

/** A member's profile; `userId` is the member's `proxyUserId`. */
export async function getMemberProfile(companyId: string, userId: string): Promise<MemberProfile> {
  return apiRequest(`/ui/companies/${seg(companyId)}/profiles/${seg(userId)}`);
}

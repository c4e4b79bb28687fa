import { apiRequest, json, seg } from "./request";

export interface CreatedCompany {
  id: string;
  name?: string;
}

export async function createCompany(name: string): Promise<CreatedCompany> {
  return apiRequest("/ui/companies", { method: "POST", body: json({ name }) });
}

export async function markOnboarded(companyId: string): Promise<void> {
  await apiRequest(`/ui/companies/${seg(companyId)}/onboarded`, { method: "POST" });
}

export interface VocabularyTerm {
  term: string;
  means: string | null;
  from?: string;
}

export interface CompanyProfile {
  description: string | null;
  industry: string | null;
  /** an English country name, or "Global" */
  country: string | null;
  aiFocus: string | null;
  website: string | null;
  /** absent means none */
  vocabulary?: VocabularyTerm[];
}

export async function getCompanyProfile(companyId: string): Promise<CompanyProfile> {
  return apiRequest(`/ui/companies/${seg(companyId)}/profile`);
}

export interface WebsiteSuggestion {
  found: boolean;
  reason?: "unreachable" | (string & {});
  description?: string;
  industry?: string;
  country?: string;
  words?: { term: string; means: string | null }[];
}

export async function suggestCompanyProfile(companyId: string, website: string): Promise<WebsiteSuggestion> {
  return apiRequest(`/ui/companies/${seg(companyId)}/profile/suggest`, {
    method: "POST",
    body: json({ website }),
  });
}

export interface CompanyProfileInput {
  description: string | null;
  country: string | null;
  industry: string | null;
  aiFocus: string | null;
  website: string | null;
  vocabulary: VocabularyTerm[];
}

export async function saveCompanyProfile(
  companyId: string,
  profile: CompanyProfileInput,
): Promise<CompanyProfile> {
  const { description, country, industry, aiFocus, website, vocabulary } = profile;
  return apiRequest(`/ui/companies/${seg(companyId)}/profile`, {
    method: "PUT",
    body: json({ description, country, industry, aiFocus, website, vocabulary }),
  });
}

export interface MemberProfile {
  jobTitle: string | null;
  country: string | null;
  about: string | null;
  languages: string[];
}

/** A member's profile; `userId` is the member's `proxyUserId`. */
export async function getMemberProfile(companyId: string, userId: string): Promise<MemberProfile> {
  return apiRequest(`/ui/companies/${seg(companyId)}/profiles/${seg(userId)}`);
}

/**
 * Shapes the answers and inputs for creating a company, reading and saving its profile, and
 * suggesting profile values from its website. Types only, so nothing is checked at run time.
 */
export interface CreatedCompany {
  id: string;
  name?: string;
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

export interface WebsiteSuggestion {
  found: boolean;
  reason?: "unreachable" | (string & {});
  description?: string;
  industry?: string;
  country?: string;
  words?: { term: string; means: string | null }[];
}

/**
 * Unlike in CompanyProfile, vocabulary is required: a profile read without one needs an empty list
 * here.
 */
export interface CompanyProfileInput {
  description: string | null;
  country: string | null;
  industry: string | null;
  aiFocus: string | null;
  website: string | null;
  vocabulary: VocabularyTerm[];
}

export interface MemberProfile {
  jobTitle: string | null;
  country: string | null;
  about: string | null;
  languages: string[];
}

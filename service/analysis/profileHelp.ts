import type { ProfileReview, UserProfile } from "../../common/contract/account";
import type { WebsiteSuggestion } from "../../common/contract/companies";

// The deterministic stand-ins for two things the analysis service does with a
// language model: suggesting a clearer profile, and reading a company's website.
// The website reader fetches nothing. A real one must refuse anything but http(s),
// and loopback, private and link-local addresses (also after redirects), with
// time and size limits.

const SHORT_FORMS: Record<string, string> = {
  pm: "Product Manager",
  csm: "Customer Success Manager",
  ae: "Account Executive",
  sdr: "Sales Development Representative",
  cto: "Chief Technology Officer",
  ceo: "Chief Executive Officer",
  ops: "Operations Manager",
  eng: "Software Engineer",
};

/** A clearer wording for a short-form job title or a very short line on what the user does. */
export function reviewProfile(profile: Pick<UserProfile, "jobTitle" | "about">): ProfileReview {
  const title = profile.jobTitle?.trim() ?? "";
  const expanded = SHORT_FORMS[title.toLowerCase()];
  if (expanded) {
    return {
      suggestion: {
        reason: `"${title}" can mean several things; spelled out, meetings read better.`,
        jobTitle: expanded,
      },
    };
  }
  const about = profile.about?.trim() ?? "";
  if (about && about.length < 20) {
    return { suggestion: { reason: "One sentence on what you do, and for whom, helps the most." } };
  }
  return { suggestion: null };
}

interface KnownSite {
  description: string;
  industry: string;
  country: string;
  words: { term: string; means: string | null }[];
}

// The demo organisation's own sites; any other address reads as a site with little on it.
const KNOWN_SITES: Record<string, KnownSite> = {
  "northwind.example": {
    description: "Northwind Studio designs and builds booking software for independent fitness studios.",
    industry: "SaaS",
    country: "United Kingdom",
    words: [
      { term: "Northwind Studio", means: null },
      { term: "ClassPass Sync", means: "the add-on that fills empty class spots" },
      { term: "Front Desk", means: "the studio check-in app" },
    ],
  },
  "harbour.example": {
    description: "Harbour Analytics runs customer research and analytics projects for retailers.",
    industry: "Market research",
    country: "Ireland",
    words: [{ term: "Harbour Pulse", means: "the monthly shopper survey" }],
  },
};

function hostOf(address: string): string | null {
  const text = /^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? address : `https://${address}`;
  try {
    const url = new URL(text);
    if (url.protocol !== "http:" && url.protocol !== "https:") return null;
    const host = url.hostname.toLowerCase().replace(/^www\./, "");
    return host.includes(".") ? host : null;
  } catch {
    return null;
  }
}

export function readWebsite(address: string): WebsiteSuggestion {
  const host = hostOf(address.trim());
  if (!host || host.endsWith(".invalid") || host === "localhost")
    return { found: false, reason: "unreachable" };
  const site = KNOWN_SITES[host];
  if (!site) return { found: false, reason: "thin" };
  return { found: true, ...site };
}

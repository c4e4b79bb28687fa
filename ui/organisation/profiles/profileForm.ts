// Small rules the profile forms share.

/** A text input whose content becomes empty sets its field to null. */
export function emptyAsNull(text: string): string | null {
  return text === "" ? null : text;
}

export function trimOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

export function sameLists<T>(
  a: readonly T[],
  b: readonly T[],
  same: (x: T, y: T) => boolean = Object.is,
): boolean {
  return a.length === b.length && a.every((x, i) => same(x, b[i] as T));
}

export type OfferField = "description" | "industry" | "country";

export interface WebsiteOutcome<F> {
  form: F;
  offers: Partial<Record<OfferField, string>>;
  filled: Partial<Record<OfferField, boolean>>;
  newWords: { term: string; means: string | null }[];
  /** nothing filled, offered or added */
  nothingNew: boolean;
}

/**
 * What a reading of the website does to the form: an empty field is filled and
 * marked, a different value becomes an offer, words not known yet are added.
 */
export function applyWebsite<F extends Record<OfferField, string | null>>(
  form: F,
  found: Partial<Record<OfferField, string>>,
  words: { term: string; means: string | null }[],
  knownTerms: string[],
): WebsiteOutcome<F> {
  const next = { ...form };
  const offers: Partial<Record<OfferField, string>> = {};
  const filled: Partial<Record<OfferField, boolean>> = {};
  for (const field of ["description", "industry", "country"] as OfferField[]) {
    const value = found[field]?.trim();
    if (!value) continue;
    const current = form[field]?.trim() ?? "";
    if (current === "") {
      (next as Record<OfferField, string | null>)[field] = value;
      filled[field] = true;
    } else if (current !== value) {
      offers[field] = value;
    }
  }
  const seen = new Set(knownTerms.map((t) => t.toLowerCase()));
  const newWords: { term: string; means: string | null }[] = [];
  for (const word of words) {
    const key = word.term.trim().toLowerCase();
    if (!key || seen.has(key)) continue;
    seen.add(key);
    newWords.push(word);
  }
  const nothingNew =
    Object.keys(offers).length === 0 && Object.keys(filled).length === 0 && newWords.length === 0;
  return { form: next, offers, filled, newWords, nothingNew };
}

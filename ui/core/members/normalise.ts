// Names as meetings hear them ("Inès Duarte (Northwind)", "DUARTE, INES") reduced to one
// comparable form: no bracketed parts, no accents, lower case, single blanks between words.

const BRACKETED = /\([^)]*\)|\[[^\]]*\]/g;
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]+/gu;

export function normaliseName(name: string): string {
  const unbracketed = name.replace(BRACKETED, " ");
  // A name that is nothing but a bracketed part keeps its text.
  const kept = unbracketed.trim() === "" ? name : unbracketed;
  return kept
    .normalize("NFKD")
    .replace(COMBINING_MARKS, "")
    .toLowerCase()
    .replace(NOT_LETTER_OR_DIGIT, " ")
    .trim();
}

/** An e-mail address as compared: no surrounding blanks, lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

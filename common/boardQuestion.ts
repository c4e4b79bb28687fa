// When two board questions are the same question: the board keeps one card per question, however
// its asker spaced, cased or ended it.

/** The question as the board compares it. */
export function boardQuestionKey(question: string): string {
  return question
    .normalize("NFKC")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/[\s?.!]+$/u, "")
    .toLocaleLowerCase("en-GB");
}

export function sameBoardQuestion(a: string, b: string): boolean {
  return boardQuestionKey(a) === boardQuestionKey(b);
}

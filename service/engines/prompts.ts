// Every word the service says to a language model, in one place.

export interface PromptInput {
  title: string;
  companyName: string;
  /** the people the calendar meeting names, when there was one */
  participants: string[];
  /** the company's topics, the only ones a meeting may be filed under */
  topics: string[];
  /** numbered transcript lines: "[3] Speaker 2 (01:05): …" */
  transcript: string[];
}

/**
 * The rules that hold for any meeting; what differs per meeting goes in analysisUserPrompt. The
 * empty list asked for here is how a section with nothing to say is meant to come back.
 */
export const ANALYSIS_SYSTEM_PROMPT = [
  "You write the record of a recorded work meeting for the people who were in it.",
  "Use only what the transcript says. Never add facts, names, figures or dates that it does not contain.",
  "When the transcript is too short or unclear to say something, leave that part out (an empty list) rather than guessing.",
  "Speakers are labelled by voice (Speaker 1, Speaker 2); do not give them names unless they name themselves.",
  "Answer with one JSON object in the schema you are given, and nothing else.",
].join("\n");

/**
 * Placed by analysisUserPrompt between the topic list and the transcript, and worded to fit both:
 * "the topic list given" is its "Topic list:" line, and "the number in brackets" is the [3] that
 * opens a transcript line. Change those formats and this text together.
 */
const SECTION_GUIDE = [
  "sections: group the points under these keys, only the ones that apply:",
  "needs (what the other side needs), questions (questions left open), commercial (prices, seats, contracts),",
  "decisions, next (next steps), risks, ideas, updates (status updates).",
  "Each point: kind is question (asked and not yet answered), promise (someone said they would do something),",
  "todo (a task someone must do), decision (something agreed) or signal (a notable reaction);",
  "title is one short sentence; note is a short explanation or null; owner is who must act, as the transcript names them, or null;",
  "line is the number in brackets of the transcript line it was heard in.",
  "story: one or two sentences on that part of the meeting, or null.",
  "followUps: messages someone said they would send, with a short draft; to is who it goes to as named in the transcript.",
  "topics: only names from the topic list given, with how often each came up and the mood from -1 to 1.",
  "insight: the one line worth knowing; summary: a short paragraph.",
  "type: SALES, SUPPORT, PARTNERSHIP, MARKETING or INTERNAL.",
].join("\n");

/**
 * Builds the message as lines joined by newlines, with the transcript last, one entry to a line.
 * Empty lists are spelled out rather than left blank: no participants gives "Invited: not known
 * (no calendar meeting)", and no topics tells the model to answer an empty list. Topics are joined
 * with semicolons, so a topic with a comma in it still reads as one.
 */
export function analysisUserPrompt(input: PromptInput): string {
  return [
    `Meeting: ${input.title}`,
    `Company: ${input.companyName}`,
    input.participants.length > 0
      ? `Invited: ${input.participants.join(", ")}`
      : "Invited: not known (no calendar meeting)",
    `Topic list: ${input.topics.length > 0 ? input.topics.join("; ") : "(none; answer an empty topics list)"}`,
    "",
    SECTION_GUIDE,
    "",
    "Transcript:",
    ...input.transcript,
  ].join("\n");
}

/** Said when the first answer did not fit: what was wrong with it. */
export function retryPrompt(problem: string): string {
  // Carries only the problem, not the transcript or the schema, so it makes sense only as a
  // follow-up in the same conversation.
  return `Your answer did not fit the schema (${problem}). Answer again with one JSON object that fits it exactly.`;
}

/*
 * Checks how a story's text becomes styled spans, from single lines up to a whole text. Labels and
 * inline emphasis are tested alone first, then parseStory, which cleans each line, asks labelOf
 * for its kind and hands the remaining words to emphasis. Spans are compared by deep equality, so
 * the cases also fix where one span ends and the next begins.
 */
import { describe, expect, it } from "vitest";
import { emphasis, labelOf, parseStory, plainText, type Span } from "./story";

const b = (text: string): Span => ({ text, style: "bold" });
const i = (text: string): Span => ({ text, style: "italic" });
const p = (text: string): Span => ({ text, style: "plain" });

describe("line labels", () => {
  it.each([
    ["**Open question:** Who signs off?", "open", "Who signs off?"],
    ["**Open question**: Who signs off?", "open", "Who signs off?"],
    ["**Open question:**: Who signs off?", "open", "Who signs off?"],
    ["Open question: Who signs off?", "open", "Who signs off?"],
    ["still OPEN :  budget", "open", "budget"],
    ["_Next:_ send the deck", "next", "send the deck"],
    ["Promise: a call on Friday", "next", "a call on Friday"],
    ["Suggestion: offer a pilot", "suggestion", "offer a pilot"],
  ])("%s", (line, kind, rest) => {
    // The rest starts after the colon and its blanks. In the third case a colon stands both inside
    // and after the mark, and both are consumed.
    expect(labelOf(line)).toEqual({ kind, rest });
  });

  it.each(["next steps: send it", "Open questions: many", "**Open question** who?", "Nextcloud: a tool"])(
    "%s is no label",
    (line) => {
      // The colon must directly follow the label words: "next steps" and "Nextcloud" run on past
      // "next", and "**Open question** who?" has its mark but no colon.
      expect(labelOf(line)).toBeNull();
    },
  );
});

describe("inline emphasis", () => {
  it.each([
    ["**a**", [b("a")]],
    ["****", [p("****")]],
    ["a *b* c", [p("a "), i("b"), p(" c")]],
    ["snake_case_name stays", [p("snake_case_name stays")]],
    ["a single * star", [p("a single * star")]],
    ["_quiet_ and **loud**", [i("quiet"), p(" and "), b("loud")]],
    ["run `npm test` now", [p("run npm test now")]],
    ["x*y* no", [p("x*y* no")]],
  ])("%s", (line, spans) => {
    expect(emphasis(line)).toEqual(spans);
  });
});

describe("parsing a story", () => {
  it("sorts lines into headline, paragraphs, open, next and one suggestion", () => {
    // Joined with CRLF because the parser splits on "\n" alone and relies on trimming to drop the
    // "\r". The closing "Open:" has nothing after it and must add no entry.
    const story = parseStory(
      [
        "## They want a pilot",
        "",
        "- Budget is set for **Q3**.",
        "1. Next: send the *pricing* deck",
        "* **Open question:** who signs?",
        "next steps: agree a date",
        "Suggestion: offer a discount",
        "Suggestion: or a longer trial",
        "Open:",
      ].join("\r\n"),
    );
    expect(plainText(story.headline ?? [])).toBe("They want a pilot");
    expect(story.story).toEqual([
      [p("Budget is set for "), b("Q3"), p(".")],
      [p("next steps: agree a date")],
    ]);
    expect(story.next).toEqual([[p("send the "), i("pricing"), p(" deck")]]);
    expect(story.open).toEqual([[p("who signs?")]]);
    expect(story.suggestion).toEqual([p("offer a discount"), p(" "), p("or a longer trial")]);
  });

  it("splits a first line of more than 90 characters at its first sentence", () => {
    // The first sentence and its space take 24 characters, so 67 more make 91, one over the limit.
    const long = `They agreed to a pilot. ${"x".repeat(91 - 24)}`;
    expect(long).toHaveLength(91);
    const split = parseStory(long);
    expect(plainText(split.headline ?? [])).toBe("They agreed to a pilot.");
    expect(split.story.map(plainText)).toEqual(["x".repeat(67)]);

    // At exactly 90 the limit is not passed, so the line stays whole although a sentence ends
    // inside it.
    const exact = long.slice(0, 90);
    const whole = parseStory(exact);
    expect(plainText(whole.headline ?? [])).toBe(exact);
    expect(whole.story).toEqual([]);
  });

  it("an empty text gives an empty story", () => {
    expect(parseStory(" \n\n")).toEqual({ headline: null, story: [], open: [], next: [], suggestion: null });
  });
});

/*
 * Checks sortRequest on sample sentences for the category, and on one short and one long request
 * for the title and description.
 */
import { describe, expect, it } from "vitest";
import { sortRequest } from "./requestSorting";

describe("sortRequest", () => {
  it.each([
    ["The transcript search is broken for names with accents.", "problem"],
    ["Recording failed twice today after the call ended.", "problem"],
    ["How do I invite someone who only reads the notes?", "question"],
    ["It would be nice if the summary were shorter.", "improvement"],
    ["Please add an export of the notes to our CRM.", "new feature"],
    ["Thanks, this saved me an hour.", "other"],
  ])("%s → %s", (text, category) => {
    expect(sortRequest(text).category).toBe(category);
  });

  // The first sentence has thirteen words, so the title stops after nine and gets an ellipsis. The
  // five words left over fit whole and lose only their full stop.
  it("titles a long request from its first sentence and describes the rest; a short one stays untitled", () => {
    expect(sortRequest("Dark mode")).toEqual({ category: "other" });
    const sorted = sortRequest(
      "Please add an export of the meeting notes to our CRM system today. We copy them by hand.",
    );
    expect(sorted.title).toBe("Please add an export of the meeting notes to…");
    expect(sorted.description).toBe("We copy them by hand");
  });
});

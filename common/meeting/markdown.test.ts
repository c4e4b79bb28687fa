/*
 * Builds sample meetings from the shared helpers, overriding only the fields a case is about, and
 * checks the Markdown text and the file name made from them. The document checks look for
 * fragments, newlines included, so they pin the spacing around a block but not the order of the
 * blocks. Much of the rest concerns meeting text that Markdown or a file system would otherwise
 * read as syntax.
 */
import { describe, expect, it } from "vitest";
import { markdownFileName, meetingMarkdown } from "./markdown";
import { meeting, point, section } from "./testing";

describe("a meeting as Markdown", () => {
  it("holds the title, date, people, summary, sections, open points and follow-ups", () => {
    // No title, length or summary is overridden here, so the expectations about them rely on the
    // values `meeting` fills in; changing those breaks this test.
    const doc = meetingMarkdown(
      meeting({
        tags: ["Pricing", "Rollout plan"],
        people: [
          {
            name: "Dana Whitfield",
            role: "CUSTOMER",
            affiliation: "Acme · Buyer",
            presence: null,
            avatarUrl: null,
            isOrganisation: false,
            email: null,
            ourSide: null,
            brandColor: null,
          },
        ],
        feedback: [point("f1", { title: "Talked over the buyer twice" })],
        sections: [
          section("q", {
            label: "Questions",
            items: [
              point("p1", { title: "Who signs the order?", meta: "Open", close: "answer" }),
              point("p2", {
                title: "Is *SSO* included?",
                closed: { by: "Sam", at: "2026-03-04T12:00:00.000Z", note: null },
              }),
            ],
          }),
        ],
        readView: [
          { sectionId: "q", label: null, text: "They asked about **signing**.\nNext: send the order form" },
        ],
        followUp: {
          waitingOn: null,
          prepared: [
            {
              to: "Dana",
              channel: "email",
              subject: "Your quote",
              carries: "The price we agreed",
              draft: "Hi Dana,\n\nHere is the quote.",
              attachments: null,
              itemIds: null,
              toUs: false,
            },
          ],
        },
      }),
    );
    expect(doc).toContain("# Acme renewal · Sales call\n");
    expect(doc).toMatch(/30 min · Sales East/);
    expect(doc).toContain("Topics: Pricing, Rollout plan");
    expect(doc).toContain("- Dana Whitfield — Acme · Buyer");
    expect(doc).toContain(
      "## Summary\n\n**They will renew if the price holds.**\n\nDana wants a firm quote by Friday.",
    );
    expect(doc).toContain("## What I’d flag\n\n- Talked over the buyer twice");
    // The first line of the text becomes a bold lead, losing its own `**` marks, and the next line
    // becomes a bullet.
    expect(doc).toContain("## Questions\n\n**They asked about signing.**\n\n- Next: send the order form");
    expect(doc).toContain("- **Open** Who signs the order?");
    expect(doc).toContain("- Is \\*SSO\\* included? (closed by Sam)");
    // The point without a `closed` record shows up a second time here, as an unticked task.
    expect(doc).toContain("## Open points\n\n- [ ] Who signs the order?\n");
    expect(doc).toContain(
      "### Email to Dana: Your quote\n\n_The price we agreed_\n\nHi Dana,\n\nHere is the quote.\n",
    );
    // No more than one blank line may separate blocks, so absent fields such as the null
    // attachments must not leave gaps.
    expect(doc).not.toMatch(/\n{3,}/);
  });

  // Characters such as quotes, slashes, colons and question marks go, as do leading dots, so a
  // name cannot act as a path; if nothing remains, "Meeting" is used. The day is put in front only
  // when there is a date. In the last row 68 letters and 11 units make 79, which fits with the
  // emoji whole; in the row before, 79 and 11 make 90, so it is dropped whole.
  it.each([
    [
      { name: 'Q3 "board" / budget\\review: part 2?', date: "2026-03-04T10:00:00.000Z" },
      "2026-03-04 Q3 board budget review part 2.md",
    ],
    [{ name: "../../etc/passwd", date: null }, "etc passwd.md"],
    [{ name: "  ...  ", date: null }, "Meeting.md"],
    // 79 letters, then a family emoji of 11 code units: cut before it, never inside it.
    [{ name: `${"a".repeat(79)}👩‍👩‍👧‍👦 more`, date: null }, `${"a".repeat(79)}.md`],
    [{ name: `${"a".repeat(68)}👩‍👩‍👧‍👦 more`, date: null }, `${"a".repeat(68)}👩‍👩‍👧‍👦.md`],
  ])("names the file safely: %o", (m, name) => {
    expect(markdownFileName(m)).toBe(name);
  });

  it("escapes what would become structure: a number at a line start, a struck-through word, a bullet", () => {
    const doc = meetingMarkdown(
      meeting({
        insight: "1986. was the year",
        summary: "~~not struck~~ and - nothing listed",
        sections: [section("s", { label: "Notes", items: [point("p", { title: "2) Ship it" })] })],
      }),
    );
    // A number followed by a dot or a bracket at the start of a block would open a numbered list,
    // so that mark is escaped, even inside the bold lead or a bullet. The hyphen in mid-sentence
    // below is harmless there and stays as typed.
    expect(doc).toContain("**1986\\. was the year**");
    expect(doc).toContain("\\~\\~not struck\\~\\~ and - nothing listed");
    expect(doc).toContain("- 2\\) Ship it");
  });

  it.each([
    [
      { status: "failed" as const, failureReason: "The upload was cut off before it finished." },
      "This meeting could not be processed: The upload was cut off before it finished.",
    ],
    [
      { status: "processing" as const, failureReason: null },
      "This meeting is still being processed; its summary, points and transcript are not ready yet.",
    ],
  ])("says when a meeting is not ready instead of an empty summary (%o)", (state, sentence) => {
    // The texts are emptied so that the status sentence has to stand in for them.
    const doc = meetingMarkdown(meeting({ ...state, insight: "", summary: "", sections: [] }));
    expect(doc).toContain(sentence);
    expect(doc).not.toContain("## Summary");
    // Four asterisks are what an empty insight would leave if it were still wrapped in bold.
    expect(doc).not.toContain("****");
  });

  it("keeps a draft's line breaks and lists its attachments", () => {
    const doc = meetingMarkdown(
      meeting({
        followUp: {
          waitingOn: null,
          prepared: [
            {
              to: "Dana",
              channel: "email",
              subject: null,
              carries: "The quote",
              draft: "Hi Dana,\nthe quote is below.\n- Seats: 40\n\nBest,\nSam",
              attachments: ["Quote.pdf", "Terms_v2.pdf"],
              itemIds: null,
              toUs: false,
            },
          ],
        },
      }),
    );
    // Markdown joins lines split by a single newline, so each such break gets a trailing
    // backslash, which forces a line break. Lines before a blank line need none, since the
    // paragraph ends there. The typed dash is escaped to stay part of the letter rather than start
    // a list.
    expect(doc).toContain("Hi Dana,\\\nthe quote is below.\\\n\\- Seats: 40\n\nBest,\\\nSam\n");
    expect(doc).toContain("Attachments:\n\n- Quote.pdf\n- Terms\\_v2.pdf");
  });
});

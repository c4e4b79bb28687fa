/*
 * These tests pin down the helpers behind the follow-up box: how a message's items add up to one
 * state, when a request counts as addressed to the viewer, and how a draft is laid out for the
 * detail view. They call the functions directly on small built meetings and messages, with nothing
 * rendered.
 */
import { describe, expect, it } from "vitest";
import { meeting, point, section } from "../../../common/meeting/testing";
import type { PreparedMessage } from "../../core/api/meetings";
import { askedOfViewer, draftDetail, messageItems } from "./closing";

const mark = { by: "Sam", at: "2026-03-04T12:00:00.000Z", note: null };
/**
 * One open point and two closed ones. The closed marks differ only in who closed them, so a test
 * can tell which was picked.
 */
const m = meeting({
  sections: [
    section("s", {
      items: [
        point("a", { itemId: "i-open", close: "done" }),
        point("b", { itemId: "i-closed", closed: mark }),
        point("c", { itemId: "i-closed-2", closed: { ...mark, by: "Lena" } }),
      ],
    }),
  ],
});

describe("a message's items", () => {
  // Each row holds a title, the message's item ids and the full expected result. A single open
  // item makes the whole message open, and closed ids are left out of `openIds`.
  it.each([
    ["no items", null, { state: "none" }],
    ["none closed", ["i-open"], { state: "open", openIds: ["i-open"] }],
    [
      "one of two closed closes only the other",
      ["i-closed", "i-open"],
      { state: "open", openIds: ["i-open"] },
    ],
    ["an item no point has counts as open", ["i-closed", "i-gone"], { state: "open", openIds: ["i-gone"] }],
  ])("%s", (_name, ids, expected) => {
    expect(messageItems(m, ids)).toEqual(expected);
  });

  it("all closed shows the first closed mark", () => {
    // Both marks carry the same time, so the order of the ids decides: "i-closed-2" comes first
    // and its mark is Lena's.
    const items = messageItems(m, ["i-closed-2", "i-closed"]);
    expect(items.state === "closed" && items.point.closed?.by).toBe("Lena");
  });

  it("its undo reopens only what that close closed, not what a colleague had closed before", () => {
    const mine = { by: "Sam", at: "2026-03-05T09:00:00.120Z", note: "Sent" };
    // Sam's first two marks are 60 ms apart with the same note and count as one close; his third
    // comes six hours later. The cases fix no exact limit between those two gaps.
    const closedTogether = meeting({
      sections: [
        section("s", {
          items: [
            point("a", { itemId: "i-mine-1", closed: mine }),
            point("b", {
              itemId: "i-earlier",
              closed: { by: "Lena", at: "2026-03-04T12:00:00.000Z", note: null },
            }),
            point("c", { itemId: "i-mine-2", closed: { ...mine, at: "2026-03-05T09:00:00.180Z" } }),
            point("d", { itemId: "i-mine-later", closed: { ...mine, at: "2026-03-05T15:00:00.000Z" } }),
          ],
        }),
      ],
    });
    // The newest mark here is on "i-mine-2", at .180 seconds. "i-mine-1" goes with it, while
    // Lena's from the day before stays out. `toMatchObject` still compares the whole id array, so
    // an extra id would fail.
    const items = messageItems(closedTogether, ["i-earlier", "i-mine-1", "i-mine-2"]);
    // The latest close shows, though a colleague's earlier one comes first.
    expect(items).toMatchObject({ state: "closed", closedIds: ["i-mine-1", "i-mine-2"] });
    expect(items.state === "closed" && items.point.closed?.by).toBe("Sam");
    // A later close by the same person with the same note is a close of its own.
    const later = messageItems(closedTogether, ["i-mine-1", "i-mine-2", "i-mine-later"]);
    expect(later).toMatchObject({ state: "closed", closedIds: ["i-mine-later"] });
  });
});

describe("asked of the viewer", () => {
  // Accents, letter case and a trailing part in brackets make no difference, but a first name
  // alone is not enough, and without a viewer name nothing matches.
  it.each([
    ["Inès Duarte", "Ines Duarte", true],
    ["INES DUARTE (Northwind)", "Inès Duarte", true],
    ["Ines", "Ines Duarte", false],
    ["Ines Duarte", null, false],
  ])("%s and %s: %s", (to, viewer, expected) => {
    expect(askedOfViewer(to, viewer)).toBe(expected);
  });
});

describe("a draft as a detail", () => {
  // The default draft has two blank lines, which is why it is expected back as three paragraphs.
  const message = (over: Partial<PreparedMessage>): PreparedMessage => ({
    to: "Dana",
    channel: "email",
    subject: null,
    carries: "The quote",
    draft: "One.\n\nTwo.\n\nThree.",
    attachments: null,
    itemIds: null,
    toUs: false,
    ...over,
  });

  it("an e-mail with a subject and two attachments", () => {
    const detail = draftDetail(
      message({ subject: "Your quote", attachments: ["a.pdf", "b.pdf"] }),
      "Acme renewal",
    );
    expect(detail).toMatchObject({
      eyebrow: "Prepared email",
      title: "Your quote",
      summary: "The quote",
      sources: "Acme renewal · drafted, not sent",
    });
    // Blocks are checked by position: the address list comes first, the draft second.
    expect(detail.blocks[0]).toEqual({
      kind: "list",
      heading: "Addressed to",
      items: [
        { label: "Email", value: "Dana" },
        { label: "Attachments", value: "a.pdf · b.pdf" },
      ],
    });
    expect(detail.blocks[1]).toEqual({
      kind: "story",
      heading: "The draft",
      paragraphs: ["One.", "Two.", "Three."],
    });
  });

  it("a message without a subject over another channel, with one attachment", () => {
    // With no subject the title is built from the channel and recipient, and a lone attachment
    // gets the singular label.
    const detail = draftDetail(message({ channel: "slack", attachments: ["deck.pdf"] }), "Acme renewal");
    expect(detail.eyebrow).toBe("Prepared message");
    expect(detail.title).toBe("Message to Dana");
    expect(detail.blocks[0]).toMatchObject({
      items: [
        { label: "Message", value: "Dana" },
        { label: "Attachment", value: "deck.pdf" },
      ],
    });
  });
});

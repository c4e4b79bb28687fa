import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { meeting, point, section } from "../../../common/meeting/testing";
import * as home from "../../core/api/home";
import { ApiError } from "../../core/api/request";
import type { ShellView } from "../../core/app/shellView";
import type { ViewState } from "../../core/router/location";
import { MeetingView } from "../view/MeetingView";

vi.mock("../../core/api/meetings", async (original) => ({
  ...(await original<typeof import("../../core/api/meetings")>()),
  getNotes: vi.fn(() => Promise.resolve({ notes: [] })),
  getShare: vi.fn(() => new Promise(() => {})),
}));
vi.mock("../../core/api/home", () => ({ markDone: vi.fn(), undoDone: vi.fn() }));
const markDone = vi.mocked(home.markDone);
const undoDone = vi.mocked(home.undoDone);
afterEach(() => {
  markDone.mockReset();
  undoDone.mockReset();
});

const mark = { by: "Sam Ortiz", at: "2026-03-04T12:00:00.000Z", note: "Sent it on\nFriday" };

function show(m = meeting(), reload = vi.fn(() => Promise.resolve())) {
  const shell = {
    state: { view: "meeting", tab: "Insight" } as ViewState,
    me: { user: { id: "u1", name: "Maya Okafor", email: null } },
    openItem: vi.fn(),
    openDetail: vi.fn(),
    reviewInProfile: null,
  } as unknown as ShellView;
  const view = render(<MeetingView shell={shell} meeting={m} reload={reload} />);
  return { shell, reload, view };
}

const questions = (over = {}) =>
  meeting({
    feedback: [point("f", { title: "Flagged", close: "done", itemId: "i-f" })],
    sections: [
      section("q", {
        items: [
          point("p1", { title: "Who signs?", itemId: "i-1", close: "answer" }),
          point("p2", { title: "Send the deck", itemId: "i-2", closed: mark }),
        ],
      }),
    ],
    ...over,
  });

describe("closing a section's point", () => {
  it("a note of blanks sends no note, then the meeting reloads", async () => {
    markDone.mockResolvedValue(undefined);
    const { reload } = show(questions());
    await userEvent.click(screen.getByRole("button", { name: "Answer & close" }));
    const field = screen.getByRole("textbox", { name: "The answer" });
    expect(field).toHaveFocus();
    await userEvent.type(field, "   ");
    await userEvent.click(screen.getByRole("button", { name: "Close question" }));
    expect(markDone).toHaveBeenCalledWith("i-1", null);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a failure keeps the control open with its message, and it can be sent again", async () => {
    markDone.mockRejectedValueOnce(new ApiError("That item is already closed.", 409));
    markDone.mockResolvedValueOnce(undefined);
    const { reload } = show(questions());
    await userEvent.click(screen.getByRole("button", { name: "Answer & close" }));
    await userEvent.type(screen.getByRole("textbox", { name: "The answer" }), "Lena signs");
    await userEvent.click(screen.getByRole("button", { name: "Close question" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("That item is already closed.");
    expect(reload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Close question" }));
    expect(markDone).toHaveBeenLastCalledWith("i-1", "Lena signs");
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a closed point says who closed it with its note, and Undo reopens it", async () => {
    undoDone.mockResolvedValue(undefined);
    const { reload } = show(questions());
    expect(screen.getByText(/Done by Sam Ortiz ·/)).toBeVisible();
    expect(
      screen.getByText((_, el) => el?.textContent === "Sent it on\nFriday" && el.tagName === "P"),
    ).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(undoDone).toHaveBeenCalledWith("i-2");
    expect(reload).toHaveBeenCalled();
  });

  it("what the analysis flags has no close controls", () => {
    show(questions());
    const flag = screen.getByRole("heading", { name: "What I’d flag" }).closest("article") as HTMLElement;
    expect(within(flag).queryByRole("button", { name: "Mark done" })).toBeNull();
  });
});

describe("the follow-up box", () => {
  const withFollowUp = (prepared: object[], over = {}) =>
    questions({ followUp: { waitingOn: "Their legal review", prepared }, ...over });
  const message = {
    to: "Dana Whitfield",
    channel: "email",
    subject: null,
    carries: "The quote and the deck",
    draft: "Hi Dana",
    attachments: null,
    itemIds: ["i-2", "i-1"],
    toUs: false,
  };

  it("closes only the items of a message that are still open, all with one note", async () => {
    markDone.mockResolvedValue(undefined);
    show(withFollowUp([message]));
    const box = screen.getByRole("region", { name: "To send" });
    expect(within(box).getByText("Their legal review")).toBeVisible();
    expect(within(box).getByText("Drafts only — nothing is sent from here.")).toBeVisible();
    await userEvent.click(within(box).getByRole("button", { name: "Mark done" }));
    await userEvent.type(within(box).getByRole("textbox", { name: "How it was done" }), "Emailed");
    await userEvent.click(within(box).getByRole("button", { name: "Mark done" }));
    expect(markDone.mock.calls).toEqual([["i-1", "Emailed"]]);
  });

  it("once all its items are closed a message shows one Done line whose Undo reopens them all", async () => {
    undoDone.mockResolvedValue(undefined);
    show(withFollowUp([{ ...message, itemIds: ["i-2"] }], { handled: true }));
    const box = screen.getByRole("region", { name: "To send" });
    expect(within(box).queryByText("Their legal review")).toBeNull();
    await userEvent.click(within(box).getByRole("button", { name: "Undo" }));
    expect(undoDone.mock.calls).toEqual([["i-2"]]);
  });

  it("opens a draft in the detail dialog", async () => {
    const { shell } = show(withFollowUp([message]));
    await userEvent.click(screen.getByRole("button", { name: /Dana Whitfield/ }));
    expect(shell.openDetail).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Email to Dana Whitfield", eyebrow: "Prepared email" }),
      "Draft to Dana Whitfield",
    );
  });

  it("requests of ours are asked of the viewer by name, each item with its own control", async () => {
    markDone.mockResolvedValue(undefined);
    show(
      withFollowUp([
        { ...message, to: "maya okafor", toUs: true, itemIds: ["i-1", "i-gone"] },
        { ...message, to: "Sam Ortiz", toUs: true, itemIds: null, carries: "Check the contract" },
      ]),
    );
    const box = screen.getByRole("region", { name: "Asked of your team" });
    expect(within(box).getByRole("heading", { name: "Asked of you" })).toBeVisible();
    expect(within(box).getByRole("heading", { name: "Asked of Sam Ortiz" })).toBeVisible();
    expect(within(box).getByText("Check the contract")).toBeVisible();
    expect(within(box).queryByText("Drafts only — nothing is sent from here.")).toBeNull();
    const [first] = within(box).getAllByRole("button", { name: "Answer & close" });
    await userEvent.click(first);
    await userEvent.click(within(box).getByRole("button", { name: "Close question" }));
    expect(markDone.mock.calls).toEqual([["i-1", null]]);
  });
});

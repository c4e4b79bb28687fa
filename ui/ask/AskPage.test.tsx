/*
 * Renders the whole Ask page over a stubbed `fetch`, so the board store, the switching of lenses
 * and the asking of questions run together. The stub serves `boardCards` for board reads, accepts
 * deletions and fails other requests; a test sets the cards, or holds the reply back through
 * `boardHeld`, before it renders. The board store is a module-level object shared by the tests,
 * and each test renders under company ids of its own.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ShellView } from "../core/app/shellView";
import { company } from "../core/app/testing";
import { setCacheScope } from "../core/session/accountCache";
import { AskPage } from "./AskPage";
import { boardStore } from "./boardStore";

/**
 * With `chart: null` the board draws only text and buttons for this card.
 */
const card = {
  id: "a9",
  question: "Which competitors were mentioned?",
  headline: "Brightline came up in 4 meetings",
  chart: null,
  detail: { eyebrow: "Ask", title: "Competitors", summary: "Four calls.", blocks: [] },
  addedBy: "Tom Reyes",
};

/**
 * Holds just the three members that the page and its lenses use, hence the cast. Code that starts
 * reading another member of the shell will get undefined here.
 */
function shellWith(paused: string[], companyId = "c-paused") {
  return {
    currentCompany: company({ id: companyId, paused }),
    openDetail: vi.fn(),
    openMeeting: vi.fn(),
  } as unknown as ShellView;
}

let boardCards: unknown[] = [];
/**
 * Board replies wait for this promise. It is already resolved by default, so only a test that
 * swaps in its own promise delays them.
 */
let boardHeld: Promise<void> = Promise.resolve();
beforeEach(() => {
  boardHeld = Promise.resolve();
  setCacheScope("u1/c1");
  boardCards = [card];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init?: RequestInit) => {
      if (String(url).endsWith("/ui/board") && (init?.method ?? "GET") === "GET") {
        // Taken before the wait, so changing `boardCards` while a reply is held back does not
        // alter that reply.
        const cards = boardCards;
        await boardHeld;
        return new Response(JSON.stringify({ data: { cards } }), { status: 200 });
      }
      // A 204 response may not have a body; the `Response` constructor throws if given one, so
      // null is passed.
      if (String(url).includes("/ui/board/") && init?.method === "DELETE")
        return new Response(null, { status: 204 });
      // Questions to `/ui/ask` also end up here, so a test that needs an answer has to add its own
      // handler.
      return new Response(JSON.stringify({ error: { message: "No", code: "x" } }), { status: 500 });
    }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  setCacheScope(null);
});

describe("ask page", () => {
  it("with answers paused shows only the notice, and the board still works", async () => {
    const user = userEvent.setup();
    const shell = shellWith(["ask"]);
    render(<AskPage shell={shell} />);
    expect(
      screen.getByText(
        "AI answers are paused for this company. Contact support@tellwick.example to turn them back on.",
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();

    // The count appears only after the board has been fetched, so this waits for it. It also shows
    // that the board loads while the Ask lens is open and paused.
    expect(await screen.findByRole("tab", { name: /Board\s*1/ })).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: /Board/ }));
    expect(screen.getByText("Added by Tom Reyes")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /See the detail/ }));
    // The second argument is the label for the opened detail, and the card's headline is used for
    // it.
    expect(shell.openDetail).toHaveBeenCalledWith(card.detail, card.headline);

    await user.click(
      screen.getByRole("button", {
        name: 'Remove "Which competitors were mentioned?" from the company board',
      }),
    );
    expect(screen.getByText("Nothing kept yet.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: /Ask a question/ }));
    expect(screen.getByRole("tab", { name: "Ask" })).toHaveAttribute("aria-selected", "true");
  });

  it("reads an empty board while it loads, then reloads it for another company", async () => {
    const user = userEvent.setup();
    // The executor below runs at once and replaces this empty function, so `release` is the real
    // resolver by the time it is called. The initial value lets TypeScript see it as assigned.
    let release = () => {};
    boardHeld = new Promise((r) => {
      release = r;
    });
    const { rerender } = render(<AskPage shell={shellWith([], "c-one")} />);
    await user.click(screen.getByRole("tab", { name: /Board/ }));
    // The reply is still held, so the store has no cards yet. The page uses the same text for a
    // loading board as for an empty one.
    expect(screen.getByText("Nothing kept yet.")).toBeInTheDocument();
    release();
    expect(await screen.findByText("Brightline came up in 4 meetings")).toBeInTheDocument();
    boardCards = [];
    // Nothing is awaited after this, so the first company's card must be gone at once, before any
    // reply for the second. The Board lens stays open because `rerender` keeps the page's state.
    rerender(<AskPage shell={shellWith([], "c-two")} />);
    expect(screen.getByText("Nothing kept yet.")).toBeInTheDocument();
    expect(boardStore.get().companyId).toBe("c-two");
  });

  it("shows each card's reading, and a part's removal asks the card's question again without it", async () => {
    const user = userEvent.setup();
    const asked: string[] = [];
    // The first card has one part that can be removed and one with `without: null`, which cannot.
    // The second card has no reading, like one kept earlier.
    boardCards = [
      {
        ...card,
        readAs: [
          { kind: "subject", label: "competitor mentions", without: null, applied: true },
          { kind: "period", label: "December 2026", without: "Competitor mentions", applied: true },
        ],
      },
      { ...card, id: "a10", question: "An older card" },
    ];
    const answered = {
      id: "a11",
      question: "Competitor mentions?",
      headline: "Brightline came up in 9 meetings",
      body: "",
      meetingCount: 9,
      chart: null,
      detail: { eyebrow: "Ask", title: "t", summary: "", blocks: [] },
      recommendation: "r",
      readAs: [{ kind: "subject", label: "competitor mentions", without: null, applied: true }],
    };
    const fetchMock = vi.mocked(fetch);
    // Fetched before the mock is replaced. Looked up inside the new handler, it would return that
    // handler itself and recurse without end.
    const boardOnly = fetchMock.getMockImplementation();
    fetchMock.mockImplementation(async (url, init) => {
      if (String(url).endsWith("/ui/ask")) {
        asked.push(JSON.parse(String(init?.body)).question);
        return new Response(JSON.stringify({ data: answered }), { status: 200 });
      }
      return (boardOnly as typeof fetch)(url, init);
    });
    render(<AskPage shell={shellWith([], "c-read")} />);
    await user.click(screen.getByRole("tab", { name: /Board/ }));
    // Both cards have this headline, so the query for a single match would throw.
    await screen.findAllByText("Brightline came up in 4 meetings");
    const cards = screen.getAllByRole("listitem");
    expect(within(cards[0] as HTMLElement).getByText("Read as:").parentElement?.textContent).toBe(
      "Read as: competitor mentions · December 2026",
    );
    expect(within(cards[1] as HTMLElement).queryByText("Read as:")).not.toBeInTheDocument();
    // the subject alone is the whole question: it cannot be taken away
    expect(
      within(cards[0] as HTMLElement).getAllByRole("button", { name: /^Ask again without/ }),
    ).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: "Ask again without “December 2026”" }));
    expect(screen.getByRole("tab", { name: "Ask" })).toHaveAttribute("aria-selected", "true");
    expect(
      await screen.findByRole("heading", { name: "Brightline came up in 9 meetings" }),
    ).toBeInTheDocument();
    // One entry shows two things: the part's `without` text was sent, not the card's own question,
    // and the page cleared its pending question so that it was asked only once.
    expect(asked).toEqual(["Competitor mentions"]);
  });
});

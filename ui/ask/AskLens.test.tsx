/*
 * Runs the Ask lens together with the real `useAsk` hook against a service that answers only when
 * the test says so, then reads the rendered page and `sessionStorage`. The scope is `u1/c1` at the
 * start of each test, so an answer written under `STORED_KEY` before rendering shows up as the
 * last answer with no call to the service. The first group follows a question through asking,
 * waiting, failing and a change of scope. The second seeds a stored answer and checks how it is
 * laid out, kept on the board and asked again.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Answer, NewBoardCard } from "../core/api/ask";
import type { Block } from "../core/api/common";
import { ApiError } from "../core/api/request";
import { setCacheScope } from "../core/session/accountCache";
import { AskLens } from "./AskLens";
import { LAST_ANSWER, useAsk } from "./useAsk";

/**
 * The scope in this key must match the one `beforeEach` sets. If they drift apart, the hook looks
 * under another key and the seeded answers are not found.
 */
const STORED_KEY = `tamber:u1/c1/${LAST_ANSWER}`;

/**
 * `over` is spread last, so a test names only the fields it cares about. The merge is shallow:
 * passing `detail` replaces the whole object, which is why the layout tests spread
 * `answer().detail` back in before setting `blocks`.
 */
function answer(over: Partial<Answer> = {}): Answer {
  return {
    id: "a1",
    question: "what did we commit to",
    headline: "We made 7 promises in 5 meetings",
    body: "Most are due this week.",
    meetingCount: 5,
    chart: { kind: "bar", title: "Promises by person", data: [{ label: "Tom Reyes", value: 4 }] },
    detail: { eyebrow: "Ask", title: "Promises", summary: "", blocks: [] },
    recommendation: "Send the security pack today.",
    ...over,
  };
}

/** A service whose answers the test hands over when it wants. */
function pendingAsks() {
  // A promise runs its executor at once, so a question is listed here as soon as `askQuestion` is
  // called. That lets a test click and then use `calls[0]` without waiting.
  const calls: { question: string; resolve: (a: Answer) => void; reject: (e: unknown) => void }[] = [];
  const askQuestion = (question: string) =>
    new Promise<Answer>((resolve, reject) => calls.push({ question, resolve, reject }));
  return { calls, askQuestion };
}

/**
 * A hook needs a component to run in, so this one joins `useAsk` to the lens. By default nothing
 * is on the board and keeping a card does nothing; a test passes its own functions where the board
 * matters.
 */
function Harness({
  askQuestion,
  onBoard = () => false,
  keep = () => {},
}: {
  askQuestion: (q: string) => Promise<Answer>;
  onBoard?: (id: string, question: string) => boolean;
  keep?: (card: NewBoardCard) => void;
}) {
  const ask = useAsk(askQuestion);
  return <AskLens ask={ask} onBoard={onBoard} keep={keep} goToBoard={() => {}} openMeeting={() => {}} />;
}

/**
 * Settling a promise runs its continuations later, as microtasks. The awaited tick inside an async
 * `act` lets them run and React apply the new state before the next assertion, and it waits on no
 * timer, so it also works while the clock is faked.
 */
async function settle(fn: () => void) {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
}

beforeEach(() => setCacheScope("u1/c1"));
// Runs after failing tests too, so a faked clock or the `u1/c2` scope of one test cannot carry
// over into the next.
afterEach(() => {
  vi.useRealTimers();
  setCacheScope(null);
});

describe("ask lens", () => {
  it("starts empty in a new window", () => {
    render(<Harness askQuestion={pendingAsks().askQuestion} />);
    expect(screen.getByText(/^Nothing asked yet\./)).toBeInTheDocument();
    expect(screen.getByRole("textbox")).toHaveValue("");
  });

  it("keeps the last answer and its typed question for the window's life", async () => {
    const { calls, askQuestion } = pendingAsks();
    const first = render(<Harness askQuestion={askQuestion} />);
    // The lens hands `submit` the text as typed, spaces included, so the trimmed question found in
    // `calls` shows that the hook trims as well.
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "  What did we commit to?  " } });
    fireEvent.click(screen.getByRole("button", { name: "Ask" }));
    expect(calls.map((c) => c.question)).toEqual(["What did we commit to?"]);
    await settle(() => calls[0].resolve(answer()));
    // The stored question is the typed one, not the answer's own "what did we commit to". The
    // later steps depend on that when they refill the field.
    expect(JSON.parse(sessionStorage.getItem(STORED_KEY) ?? "null")).toMatchObject({
      question: "What did we commit to?",
      answer: { id: "a1" },
    });
    // Unmounting throws away all component state, so what appears next can only come from storage.
    // It also leaves a single textbox on the page; `getByRole` throws when it finds two.
    first.unmount();

    // Reloading the page: the same window's session area still holds it.
    render(<Harness askQuestion={askQuestion} />);
    expect(screen.getByRole("heading", { name: "We made 7 promises in 5 meetings" })).toBeInTheDocument();
    expect(screen.getByText("· across 5 meetings")).toBeInTheDocument();
    // Nothing has been typed in this second lens, so the field falls back to the question stored
    // with the last answer.
    expect(screen.getByRole("textbox")).toHaveValue("What did we commit to?");
  });

  it("counts the seconds while reading, and ignores empty text and a second question", async () => {
    // The clock has to be faked before rendering and asking, so that the seconds counter starts on
    // the fake one.
    vi.useFakeTimers();
    const { calls, askQuestion } = pendingAsks();
    render(<Harness askQuestion={askQuestion} />);
    // The field is empty here, so `askNow` returns before reaching `submit` and no call is
    // recorded.
    fireEvent.click(screen.getByRole("button", { name: "Ask" }));
    expect(calls).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "Which competitors were mentioned?" }));
    expect(screen.getByRole("textbox")).toHaveValue("Which competitors were mentioned?");
    // With no earlier answer to show, the lens uses its short reading line. The longer "Asking …"
    // line appears only above a last answer.
    expect(screen.getByRole("status")).toHaveTextContent("Reading your meetings…0s");
    // 3000 ms on the fake clock takes the counter from 0s to 3s; `act` makes React render the
    // ticks before the check.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole("status")).toHaveTextContent("3s");
    expect(screen.getByRole("button", { name: "Ask" })).toBeDisabled();
    // Sample buttons are not disabled while a question is running, so this click does reach
    // `askNow`. Its `busy` check is what keeps the count at one.
    fireEvent.click(screen.getByRole("button", { name: "What did we commit to?" }));
    expect(calls).toHaveLength(1);
  });

  it("dims the shown answer while a sample question is answered, then shows the new one", async () => {
    vi.useFakeTimers();
    // Seeded before rendering, so the lens has an answer to dim from the start.
    sessionStorage.setItem(STORED_KEY, JSON.stringify({ question: "Old question", answer: answer() }));
    const { calls, askQuestion } = pendingAsks();
    render(<Harness askQuestion={askQuestion} />);
    fireEvent.click(screen.getByRole("button", { name: "What questions went unanswered?" }));
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole("status")).toHaveTextContent(
      "Asking “What questions went unanswered?” — 2s so far. Below is the last answer.",
    );
    // The attribute is left off entirely when the lens is idle, so finding an ancestor that has it
    // is enough to show the old answer is marked busy.
    expect(
      screen.getByRole("heading", { name: "We made 7 promises in 5 meetings" }).closest("[aria-busy]"),
    ).not.toBeNull();
    // A meeting count of 1 also covers the singular wording, "1 meeting", next to the "5 meetings"
    // checked earlier.
    await settle(() =>
      calls[0].resolve(answer({ id: "a2", headline: "3 questions are still open", meetingCount: 1 })),
    );
    expect(screen.getByRole("heading", { name: "3 questions are still open" })).toBeInTheDocument();
    expect(screen.getByText("· across 1 meeting")).toBeInTheDocument();
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("shows a failure above the last answer, which stays", async () => {
    sessionStorage.setItem(STORED_KEY, JSON.stringify({ question: "Old question", answer: answer() }));
    const { calls, askQuestion } = pendingAsks();
    render(<Harness askQuestion={askQuestion} />);
    fireEvent.click(screen.getByRole("button", { name: "What did we commit to?" }));
    // The alert is checked by its fixed heading only, so the wording made from the error can
    // change without breaking this test.
    await settle(() => calls[0].reject(new ApiError("Request timed out", 0, "timeout")));
    const alert = screen.getByRole("alert");
    expect(within(alert).getByText("Could not answer that")).toBeInTheDocument();
    // The error box and the last answer are rendered independently of each other, so a failed
    // question takes nothing off the page.
    expect(screen.getByRole("heading", { name: "We made 7 promises in 5 meetings" })).toBeInTheDocument();
  });

  it("drops an answer that arrives after the company changed", async () => {
    const { calls, askQuestion } = pendingAsks();
    render(<Harness askQuestion={askQuestion} />);
    fireEvent.click(screen.getByRole("button", { name: "What did we commit to?" }));
    // The scope changes while the question is still open. Its answer must then be stored under
    // neither key: the old scope has been left, and under the new one the question was never
    // asked.
    act(() => setCacheScope("u1/c2"));
    await settle(() => calls[0].resolve(answer()));
    expect(sessionStorage.getItem(STORED_KEY)).toBeNull();
    expect(sessionStorage.getItem(`tamber:u1/c2/${LAST_ANSWER}`)).toBeNull();
  });
});

describe("answer layout", () => {
  // The label doubles as the question to ask when the item is a button; the hint is only extra
  // text beside it.
  const actions: Block = {
    kind: "actions",
    heading: "Ask next",
    items: [{ label: "Which promises are overdue?", hint: "by owner" }],
  };
  const story: Block = { kind: "story", paragraphs: ["Tom owns most of them."] };

  it("without charts shows actions as plain bullet lines", () => {
    // `chart: null` and no other block than the actions select the layout without charts, where
    // the items cannot be clicked.
    sessionStorage.setItem(
      STORED_KEY,
      JSON.stringify({
        question: "q",
        answer: answer({ chart: null, detail: { ...answer().detail, blocks: [actions] } }),
      }),
    );
    render(<Harness askQuestion={pendingAsks().askQuestion} />);
    const panel = screen.getByRole("region", { name: "Ask next" });
    expect(within(panel).getByText("Which promises are overdue?")).toBeInTheDocument();
    expect(within(panel).getByText("by owner")).toBeInTheDocument();
    expect(within(panel).queryByRole("button")).not.toBeInTheDocument();
  });

  it("beside charts makes actions follow-up questions", () => {
    const { calls, askQuestion } = pendingAsks();
    // The chart from `answer()` stays in place here, and that is what turns the same actions block
    // into buttons.
    sessionStorage.setItem(
      STORED_KEY,
      JSON.stringify({
        question: "q",
        answer: answer({ detail: { ...answer().detail, blocks: [story, actions] } }),
      }),
    );
    render(<Harness askQuestion={askQuestion} />);
    expect(screen.getByText("Promises by person")).toBeInTheDocument();
    expect(screen.getByText("Tom owns most of them.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Which promises are overdue?" }));
    // The follow-up takes the same path as a typed question, so its label arrives at the service
    // unchanged.
    expect(calls.map((c) => c.question)).toEqual(["Which promises are overdue?"]);
  });

  it("offers to keep an answer with its typed question, and shows the chip once it is kept", () => {
    sessionStorage.setItem(
      STORED_KEY,
      JSON.stringify({ question: "What did we commit to?", answer: answer() }),
    );
    const keep = vi.fn();
    const view = render(<Harness askQuestion={pendingAsks().askQuestion} keep={keep} />);
    fireEvent.click(screen.getByRole("button", { name: "Add to the company board" }));
    // A card carries just these five fields; the body, meeting count and recommendation are not
    // handed over. The match compares by value, so the fresh objects from `answer()` are equal to
    // the stored ones.
    expect(keep).toHaveBeenCalledWith({
      id: "a1",
      question: "What did we commit to?",
      headline: "We made 7 promises in 5 meetings",
      chart: answer().chart,
      detail: answer().detail,
    });
    view.unmount();
    // This stub recognises the answer by its id alone, which is enough to replace the add button
    // with the chip.
    render(<Harness askQuestion={pendingAsks().askQuestion} onBoard={(id) => id === "a1"} />);
    expect(screen.getByText("On the company board")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Go to board" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Add to the company board" })).not.toBeInTheDocument();
  });

  it("offers no board for an answer that could not tie its question to the meetings", () => {
    // `grounded: false` is the only difference in kind from the answer of the previous test, where
    // the add button did appear.
    sessionStorage.setItem(
      STORED_KEY,
      JSON.stringify({ question: "Tell me about unicorns", answer: answer({ grounded: false }) }),
    );
    render(<Harness askQuestion={pendingAsks().askQuestion} />);
    expect(screen.queryByRole("button", { name: "Add to the company board" })).toBeNull();
    expect(screen.queryByText("On the company board")).toBeNull();
  });

  it("shows how the question was read above the headline, and asks again without a part", () => {
    const { calls, askQuestion } = pendingAsks();
    // `without` holds the complete question that is left once that part is taken out. Removing the
    // person leaves promises and the month, while removing the unread word leaves all three
    // applied parts.
    const readAs = [
      {
        kind: "subject",
        label: "promises",
        without: "Meetings with Priya Shah in December 2026",
        applied: true,
      },
      { kind: "person", label: "Priya Shah", without: "Promises in December 2026", applied: true },
      { kind: "period", label: "December 2026", without: "Promises by Priya Shah", applied: true },
      {
        kind: "unread",
        label: "happy (not applied)",
        without: "Promises by Priya Shah in December 2026",
        applied: false,
      },
    ];
    sessionStorage.setItem(STORED_KEY, JSON.stringify({ question: "q", answer: answer({ readAs }) }));
    render(<Harness askQuestion={askQuestion} />);
    const line = screen.getByText("Read as:").parentElement as HTMLElement;
    expect(line.textContent).toBe("Read as: promises · Priya Shah · December 2026 · happy (not applied)");
    // above the headline
    const headline = screen.getByRole("heading", { name: "We made 7 promises in 5 meetings" });
    // The result is a bit mask. The FOLLOWING bit is set when the headline comes after the line in
    // the document, so a non-zero value means the line stands above it.
    expect(line.compareDocumentPosition(headline) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Ask again without “Priya Shah”" }));
    expect(calls.map((c) => c.question)).toEqual(["Promises in December 2026"]);
    expect(screen.getByRole("textbox")).toHaveValue("Promises in December 2026");
    // one question at a time: the parts do nothing while it is answered
    expect(screen.getByRole("button", { name: "Ask again without “December 2026”" })).toBeDisabled();
  });

  it("shows no reading for an answer kept before answers carried one", () => {
    // `answer()` has no `readAs` field, which is how an older stored answer looks when it is read
    // back.
    sessionStorage.setItem(STORED_KEY, JSON.stringify({ question: "q", answer: answer() }));
    render(<Harness askQuestion={pendingAsks().askQuestion} />);
    expect(screen.getByRole("heading", { name: "We made 7 promises in 5 meetings" })).toBeInTheDocument();
    expect(screen.queryByText("Read as:")).not.toBeInTheDocument();
  });
});

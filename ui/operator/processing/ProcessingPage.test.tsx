import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProcessingResponse, ProcessingRow } from "../../core/api";
import * as api from "../../core/api";
import { ProcessingPage } from "./ProcessingPage";

vi.mock("../../core/api", async (original) => ({
  ...(await original<typeof import("../../core/api")>()),
  listProcessing: vi.fn(),
  listOperatorCompanies: vi.fn(),
  startProcessing: vi.fn(),
  retryProcessing: vi.fn(),
  setAutoProcess: vi.fn(),
  stopProcessing: vi.fn(),
  deleteOperatorMeeting: vi.fn(),
}));

const listProcessing = vi.mocked(api.listProcessing);
const startProcessing = vi.mocked(api.startProcessing);
const deleteMeeting = vi.mocked(api.deleteOperatorMeeting);
const retryProcessing = vi.mocked(api.retryProcessing);

const row = (id: string, over: Partial<ProcessingRow> = {}): ProcessingRow => ({
  meetingId: id,
  title: `Meeting ${id}`,
  company: "Northwind",
  state: "pending",
  paused: false,
  autoProcess: true,
  exhausted: false,
  attempts: 0,
  processingVersion: null,
  ...over,
});

function page(rows: ProcessingRow[], over: Partial<ProcessingResponse> = {}): ProcessingResponse {
  return {
    rows,
    total: rows.length,
    counts: {
      total: 40,
      failed: 3,
      pending: 250,
      processing: 0,
      processed: 30,
      skipped: 1,
      unanalysed: 0,
      due: 250,
      paused: 0,
    },
    automatic: { enabled: true, everyMinutes: 10, batchSize: 5, maxAttempts: 3 },
    reasons: [],
    ...over,
  };
}

/** Answers each list request from the rows of its state, `limit` at a time. */
function serve(byState: Partial<Record<string, ProcessingRow[]>>, over: Partial<ProcessingResponse> = {}) {
  listProcessing.mockImplementation(async (q) => {
    const all = byState[q.state ?? "all"] ?? [];
    const matching = q.q ? all.filter((r) => r.title.toLowerCase().includes(q.q?.toLowerCase() ?? "")) : all;
    return { ...page(matching.slice(q.offset, q.offset + q.limit), over), total: matching.length };
  });
}

// The end-of-list marker's observer, driven by hand.
let observed: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
class FakeObserver {
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    observed.push(this.callback);
  }
  disconnect() {
    observed = observed.filter((c) => c !== this.callback);
  }
}

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  window.history.replaceState(null, "", "/operator/processing");
  vi.mocked(api.listOperatorCompanies).mockResolvedValue([]);
  listProcessing.mockReset();
});
afterEach(() => {
  vi.unstubAllGlobals();
  observed = [];
  vi.useRealTimers();
  vi.clearAllMocks();
});

const table = () => screen.getByRole("table");
const rowOf = (title: string) => screen.getByText(title).closest("tr") as HTMLElement;

describe("ProcessingPage", () => {
  it("shows the queue's settings, counts and rows, then starts the due meetings up to the cap", async () => {
    serve({
      all: [row("a", { state: "processed", processingVersion: 2, completedAt: new Date().toISOString() })],
    });
    startProcessing.mockResolvedValue({ started: 100, couldNotStart: [], left: 150 });
    render(<ProcessingPage />);

    expect(screen.getByRole("button", { name: /Start due meetings/ })).toBeDisabled();
    expect(within(screen.getByRole("tablist", { name: "Which meetings" })).getAllByText("…")).toHaveLength(7);
    expect(await screen.findByText("Meeting a")).toBeInTheDocument();
    expect(
      screen.getByText(
        "Runs by itself every 10 minutes, up to 5 meetings per company each time. A failed meeting is tried 3 times.",
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: /Failed 3/ })).toHaveAttribute("aria-selected", "false");
    expect(screen.getByText("1, newest first")).toBeInTheDocument();
    expect(
      within(table())
        .getAllByRole("columnheader")
        .map((h) => h.textContent),
    ).toEqual(["Meeting", "State", "Run", "Last tried", "Action"]);
    // A done row offers "Again" and the bin only.
    expect(
      within(rowOf("Meeting a"))
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label") ?? b.textContent),
    ).toEqual(["Again", "Remove this meeting and its notes"]);

    await user.click(screen.getByRole("button", { name: "Start 250 due meetings" }));
    const dialog = screen.getByRole("dialog", { name: "Start 250 due meetings?" });
    expect(
      within(dialog).getByText(
        "For every company. Each one runs the full AI analysis now instead of waiting for the next automatic pass. 100 start now; press again for the rest.",
      ),
    ).toBeInTheDocument();
    const loadsBefore = listProcessing.mock.calls.length;
    await user.click(within(dialog).getByRole("button", { name: "Start 100" }));
    expect(startProcessing).toHaveBeenCalledWith({ companyIds: [], errorCode: null });
    expect(
      await screen.findByText("Started 100 meetings. 150 meetings left; press again for them."),
    ).toBeInTheDocument();
    expect(listProcessing.mock.calls.length).toBe(loadsBefore + 1);
    expect(listProcessing).toHaveBeenLastCalledWith({
      offset: 0,
      limit: 50,
      companyIds: [],
      state: null,
      q: null,
    });
  });

  it("retries the failed meetings of one reason from the Failed tab", async () => {
    const reasons = [
      { errorCode: "AUDIO_TOO_SHORT", message: "Under a minute of sound.", meetings: 2, companies: 1 },
    ];
    serve(
      { all: [row("a")], failed: [row("f", { state: "failed", errorCode: "AUDIO_TOO_SHORT" })] },
      { reasons },
    );
    startProcessing.mockResolvedValue({ started: 2, couldNotStart: [], left: 0 });
    render(<ProcessingPage />);
    await screen.findByText("Meeting a");
    expect(screen.queryByText("Why they failed")).not.toBeInTheDocument();

    // The tabs move with the arrow keys, like any tab list.
    screen.getByRole("tab", { name: /^All/ }).focus();
    await user.keyboard("{ArrowRight}");
    expect(screen.getByRole("tab", { name: /Failed/ })).toHaveFocus();
    expect(screen.getByRole("tab", { name: /Failed/ })).toHaveAttribute("aria-selected", "true");
    expect(await screen.findByText("Meeting f")).toBeInTheDocument();
    expect(listProcessing).toHaveBeenLastCalledWith(expect.objectContaining({ state: "failed", offset: 0 }));
    expect(screen.getByRole("heading", { name: "Failed meetings" })).toBeInTheDocument();
    expect(screen.getByText("Why they failed")).toBeInTheDocument();
    expect(screen.getByText("2 meetings in 1 company · Under a minute of sound.")).toBeInTheDocument();
    expect(within(rowOf("Meeting f")).getByText("Audio too short")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Retry these" }));
    const dialog = screen.getByRole("dialog", {
      name: "Retry 2 meetings that failed with “audio too short”?",
    });
    await user.click(within(dialog).getByRole("button", { name: "Retry 2" }));
    expect(startProcessing).toHaveBeenCalledWith({ companyIds: [], errorCode: "AUDIO_TOO_SHORT" });
    expect(await screen.findByText("Started 2 meetings.")).toBeInTheDocument();
  });

  it("hides the single retry of a paused row and asks “Sure?” before removing, taking it back on blur", async () => {
    serve({
      all: [
        row("p", { paused: true, state: "failed" }),
        row("r", { state: "processing", currentStep: "TRANSCRIBING", progress: 40 }),
      ],
    });
    deleteMeeting.mockResolvedValue();
    render(<ProcessingPage />);
    await screen.findByText("Meeting p");

    const paused = rowOf("Meeting p");
    expect(within(paused).getByText("Paused for this company")).toBeInTheDocument();
    expect(within(paused).queryByRole("button", { name: "Analyse" })).not.toBeInTheDocument();
    expect(
      within(paused).getByRole("button", { name: "Stop retrying this automatically" }),
    ).toBeInTheDocument();
    expect(within(rowOf("Meeting r")).getByRole("button", { name: "Stop" })).toHaveAttribute(
      "title",
      "Stop this run at the end of the current step",
    );
    expect(within(rowOf("Meeting r")).getByText("Transcribing")).toBeInTheDocument();

    await user.click(within(paused).getByRole("button", { name: "Remove this meeting and its notes" }));
    // Its name begins with what it shows.
    const asking = within(paused).getByRole("button", { name: "Sure? Press again to remove it" });
    expect(asking).toHaveTextContent("Sure?");
    expect(asking).toHaveAttribute("title", "Press again to remove it");
    await user.tab();
    expect(
      within(paused).getByRole("button", { name: "Remove this meeting and its notes" }),
    ).toBeInTheDocument();
    expect(deleteMeeting).not.toHaveBeenCalled();

    await user.click(within(paused).getByRole("button", { name: "Remove this meeting and its notes" }));
    await user.click(within(paused).getByRole("button", { name: "Sure? Press again to remove it" }));
    expect(deleteMeeting).toHaveBeenCalledWith("p");
    expect(await screen.findByText("Meeting p was removed, with its notes.")).toBeInTheDocument();
  });

  it("sends the opposite of a row's retries setting and stops a running row, saying what happens next", async () => {
    serve({
      all: [
        row("a", { state: "failed", autoProcess: true }),
        row("r", { state: "processing", currentStep: null, progress: 0 }),
      ],
    });
    vi.mocked(api.setAutoProcess).mockResolvedValue({ autoProcess: false });
    vi.mocked(api.stopProcessing).mockResolvedValue();
    render(<ProcessingPage />);
    await screen.findByText("Meeting a");
    expect(within(rowOf("Meeting r")).getByText("Starting")).toBeInTheDocument();

    await user.click(
      within(rowOf("Meeting a")).getByRole("button", { name: "Stop retrying this automatically" }),
    );
    expect(api.setAutoProcess).toHaveBeenCalledWith("a", false);
    expect(await screen.findByText("Meeting a will no longer be retried automatically.")).toBeInTheDocument();

    await user.click(within(rowOf("Meeting r")).getByRole("button", { name: "Stop" }));
    expect(api.stopProcessing).toHaveBeenCalledWith("r");
    expect(
      await screen.findByText("Meeting r stops after its current step, and is not retried by itself."),
    ).toBeInTheDocument();
  });

  it("shows a failed action's sentence and leaves the list as it was", async () => {
    serve({ all: [row("a", { state: "failed" })] });
    retryProcessing.mockRejectedValue(
      new api.ApiError("This company’s processing is stopped.", 409, "paused"),
    );
    render(<ProcessingPage />);
    await screen.findByText("Meeting a");
    const loads = listProcessing.mock.calls.length;
    await user.click(screen.getByRole("button", { name: "Analyse" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("This company’s processing is stopped.");
    expect(listProcessing.mock.calls.length).toBe(loads);
    expect(screen.getByRole("button", { name: "Analyse" })).toBeEnabled();
  });

  it("shows a failed load above the tabs, keeps what it showed, and clears it once a load works", async () => {
    serve({ all: [row("a")], failed: [row("f", { state: "failed" })] });
    render(<ProcessingPage />);
    await screen.findByText("Meeting a");
    listProcessing.mockRejectedValueOnce(new api.ApiError("Server error", 500, "internal"));
    await user.click(screen.getByRole("tab", { name: /Failed/ }));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("This could not be loaded. Please try again in a moment.");
    expect(screen.getByText("Meeting a")).toBeInTheDocument();
    expect(alert.compareDocumentPosition(screen.getByRole("tablist"))).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

    await user.click(screen.getByRole("tab", { name: /^All/ }));
    await user.click(screen.getByRole("tab", { name: /Failed/ }));
    expect(await screen.findByText("Meeting f")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    // Failed meetings without reasons to retry them by: no such section.
    expect(screen.getByRole("heading", { name: "Failed meetings" })).toBeInTheDocument();
    expect(screen.queryByText("Why they failed")).not.toBeInTheDocument();
  });

  it("drops a late answer for a tab that is no longer chosen", async () => {
    serve({ all: [row("a")], failed: [row("f", { state: "failed" })] });
    render(<ProcessingPage />);
    await screen.findByText("Meeting a");
    let answerFailed!: () => void;
    const held = new Promise<void>((resolve) => {
      answerFailed = resolve;
    });
    const serveTab = listProcessing.getMockImplementation() as typeof api.listProcessing;
    listProcessing.mockImplementationOnce(async (q) => {
      await held;
      return serveTab(q);
    });
    await user.click(screen.getByRole("tab", { name: /Failed/ }));
    // While the Failed tab loads, the list on screen stays.
    expect(screen.getByText("Meeting a")).toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: /^All/ }));
    await waitFor(() =>
      expect(listProcessing).toHaveBeenLastCalledWith(expect.objectContaining({ state: null })),
    );
    await act(async () => answerFailed());
    expect(screen.getByText("Meeting a")).toBeInTheDocument();
    expect(screen.queryByText("Meeting f")).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Meetings" })).toBeInTheDocument();
  });

  it("reads the search once, 300 ms after the last key", async () => {
    serve({ all: [row("a", { title: "Renewal call" }), row("b", { title: "Weekly sync" })] });
    render(<ProcessingPage />);
    await screen.findByText("Renewal call");
    const loads = listProcessing.mock.calls.length;
    await user.type(screen.getByRole("searchbox", { name: "Find a meeting or company" }), "  renew ");
    expect(listProcessing.mock.calls.length).toBe(loads);
    await act(async () => vi.advanceTimersByTime(300));
    await waitFor(() => expect(screen.queryByText("Weekly sync")).not.toBeInTheDocument());
    expect(listProcessing.mock.calls.length).toBe(loads + 1);
    expect(listProcessing).toHaveBeenLastCalledWith(expect.objectContaining({ q: "renew", offset: 0 }));
    expect(screen.getByText("1 matching “renew”, newest first")).toBeInTheDocument();
  });

  it("names a search under the title only once the list answers it", async () => {
    serve({ all: [row("a", { title: "Renewal call" }), row("b", { title: "Weekly sync" })] });
    render(<ProcessingPage />);
    await screen.findByText("Weekly sync");
    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const serveAll = listProcessing.getMockImplementation() as typeof api.listProcessing;
    listProcessing.mockImplementationOnce(async (q) => {
      await held;
      return serveAll(q);
    });
    await user.type(screen.getByRole("searchbox", { name: "Find a meeting or company" }), "zzz");
    await act(async () => vi.advanceTimersByTime(300));
    await waitFor(() =>
      expect(listProcessing).toHaveBeenLastCalledWith(expect.objectContaining({ q: "zzz" })),
    );
    // The two meetings on screen are no answer to “zzz”.
    expect(screen.getByText("2, newest first")).toBeInTheDocument();
    expect(screen.queryByText(/matching “zzz”/)).not.toBeInTheDocument();
    await act(async () => answer());
    expect(await screen.findByText("0 matching “zzz”, newest first")).toBeInTheDocument();
    expect(screen.getByText("No meeting matches.")).toBeInTheDocument();
  });

  it("refreshes the first page every 20 s while one runs and lists a meeting that moved pages once", async () => {
    const first = Array.from({ length: 50 }, (_, i) => row(`n${i}`, { state: "processing" }));
    const second = [row("x"), row("y")];
    const running = { counts: { ...page([]).counts, processing: 50 } };
    serve({ all: [...first, ...second] }, running);
    render(<ProcessingPage />);
    await screen.findByText("Meeting n0");

    await user.click(screen.getByRole("button", { name: "Show more" }));
    expect(await screen.findByText("Meeting y")).toBeInTheDocument();
    expect(listProcessing).toHaveBeenLastCalledWith(expect.objectContaining({ offset: 50 }));

    // "y" comes to the top of the list: it is now on the new first page and on a kept one.
    serve({ all: [row("y", { state: "processing" }), ...first, row("x")] }, running);
    await act(async () => vi.advanceTimersByTime(20_000));
    await waitFor(() => expect(within(table()).getAllByRole("row")[1]).toHaveTextContent("Meeting y"));
    const titles = within(table())
      .getAllByRole("row")
      .slice(1)
      .map((r) => r.querySelector("td")?.firstChild?.textContent);
    expect(titles.filter((t) => t === "Meeting y")).toHaveLength(1);
    expect(titles).toContain("Meeting x");

    // Hidden, the page stops asking; once nothing runs it stops for good.
    const calls = listProcessing.mock.calls.length;
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(listProcessing.mock.calls.length).toBe(calls);
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    serve({ all: [row("y", { state: "processed" })] });
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await act(async () => vi.advanceTimersByTime(20_000));
    await waitFor(() => expect(listProcessing.mock.calls.length).toBe(calls + 1));
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(listProcessing.mock.calls.length).toBe(calls + 1);
  });

  it("loads further pages by itself once “Show more” was pressed, and a new tab forgets them", async () => {
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    const all = Array.from({ length: 120 }, (_, i) => row(`m${i}`));
    serve({ all, failed: [row("f", { state: "failed" })] });
    render(<ProcessingPage />);
    await screen.findByText("Meeting m49");
    expect(observed).toHaveLength(0);

    await user.click(screen.getByRole("button", { name: "Show more" }));
    await screen.findByText("Meeting m99");
    expect(screen.queryByRole("button", { name: "Show more" })).not.toBeInTheDocument();
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const serveAll = listProcessing.getMockImplementation();
    listProcessing.mockImplementationOnce(async (q) => {
      await held;
      return (serveAll as typeof api.listProcessing)(q);
    });
    act(() => {
      for (const c of observed) c([{ isIntersecting: true }]);
    });
    expect(screen.getByText("Loading more…")).toBeInTheDocument();
    await act(async () => release());
    await screen.findByText("Meeting m119");
    expect(listProcessing).toHaveBeenLastCalledWith(expect.objectContaining({ offset: 100 }));
    expect(screen.queryByText("Loading more…")).not.toBeInTheDocument();
    expect(observed).toHaveLength(0);

    await user.click(screen.getByRole("tab", { name: /Failed/ }));
    await screen.findByText("Meeting f");
    expect(screen.queryByText("Meeting m0")).not.toBeInTheDocument();
    await user.click(screen.getByRole("tab", { name: /^All/ }));
    await screen.findByText("Meeting m49");
    expect(screen.queryByText("Meeting m50")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Show more" })).toBeInTheDocument();
  });
});

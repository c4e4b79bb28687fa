import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as api from "../../core/api/meetings";
import { ApiError } from "../../core/api/request";
import { setCacheScope } from "../../core/session";
import { NotesBox } from "./NotesBox";

vi.mock("../../core/api/meetings", async (original) => ({
  ...(await original<typeof import("../../core/api/meetings")>()),
  getNotes: vi.fn(),
  saveNotes: vi.fn(),
}));
const getNotes = vi.mocked(api.getNotes);
const saveNotes = vi.mocked(api.saveNotes);

const OLD_KEY = "tamber:u1/c1/notes";
beforeEach(() => {
  vi.useFakeTimers();
  setCacheScope("u1/c1");
  getNotes.mockReset();
  saveNotes.mockReset();
  saveNotes.mockResolvedValue({ notes: [], myVersion: 1 });
});
afterEach(() => {
  vi.useRealTimers();
  setCacheScope(null);
});

/** Lets answered requests reach the screen. */
const settle = () => act(async () => {});

const field = () => screen.getByRole("textbox", { name: "Notes" });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe("meeting notes", () => {
  it("saves once, 900 ms after quick strokes, and shows the company's other notes", async () => {
    getNotes.mockResolvedValue({
      notes: [
        { id: "n1", body: "Mine", author: "Maya", mine: true },
        { id: "n2", body: "Call back\nMonday", author: null, mine: false },
      ],
      myVersion: 3,
    });
    render(<NotesBox meetingId="m1" />);
    await settle();
    expect(screen.getByDisplayValue("Mine")).toBeVisible();
    expect(screen.getByText("Someone in your company")).toBeVisible();
    type("Mine a");
    type("Mine ab");
    type("Mine abc");
    expect(screen.getByText("saving…")).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(899));
    expect(saveNotes).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(saveNotes.mock.calls).toEqual([["m1", "Mine abc", { version: 3, keepalive: true }]]);
    await settle();
    expect(screen.getByText("saved")).toBeVisible();
  });

  it("leaving 500 ms after the last stroke still sends the text", async () => {
    getNotes.mockResolvedValue({ notes: [], myVersion: 0 });
    const view = render(<NotesBox meetingId="m1" />);
    await settle();
    type("Half a thought");
    await act(() => vi.advanceTimersByTimeAsync(500));
    view.unmount();
    expect(saveNotes.mock.calls).toEqual([["m1", "Half a thought", { version: 0, keepalive: true }]]);
  });

  it("a failed save keeps the text and says so", async () => {
    getNotes.mockResolvedValue({ notes: [], myVersion: 0 });
    saveNotes.mockRejectedValue(new ApiError("Server down", 503));
    render(<NotesBox meetingId="m1" />);
    await settle();
    type("Keep me");
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "That note could not be saved. Please try again in a moment.",
    );
    expect(field()).toHaveValue("Keep me");
  });

  it("moves a note kept only in this browser, and removes an entry it leaves empty", async () => {
    localStorage.setItem(OLD_KEY, JSON.stringify({ m1: "From the old app" }));
    getNotes.mockResolvedValue({ notes: [], myVersion: 0 });
    render(<NotesBox meetingId="m1" />);
    await settle();
    expect(
      screen.getByText("A note saved only in this browser has been moved to the conversation."),
    ).toBeVisible();
    expect(saveNotes).toHaveBeenCalledWith("m1", "From the old app", { version: 0, keepalive: true });
    expect(field()).toHaveValue("From the old app");
    expect(localStorage.getItem(OLD_KEY)).toBeNull();
  });

  it("a browser note loses to the service's note and is deleted", async () => {
    localStorage.setItem(OLD_KEY, JSON.stringify({ m1: "Old", m2: "Other meeting" }));
    getNotes.mockResolvedValue({
      notes: [{ id: "n1", body: "On the service", author: "Maya", mine: true }],
      myVersion: 1,
    });
    render(<NotesBox meetingId="m1" />);
    await settle();
    expect(screen.getByDisplayValue("On the service")).toBeVisible();
    expect(saveNotes).not.toHaveBeenCalled();
    expect(JSON.parse(localStorage.getItem(OLD_KEY) ?? "{}")).toEqual({ m2: "Other meeting" });
  });

  it("when moving fails the browser note stays, with the error and no moved line", async () => {
    localStorage.setItem(OLD_KEY, JSON.stringify({ m1: "From the old app" }));
    getNotes.mockResolvedValue({ notes: [], myVersion: 0 });
    saveNotes.mockRejectedValue(new ApiError("Server down", 500));
    render(<NotesBox meetingId="m1" />);
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("That note could not be saved.");
    expect(field()).toHaveValue("From the old app");
    expect(localStorage.getItem(OLD_KEY)).not.toBeNull();
    expect(screen.queryByText(/has been moved/)).toBeNull();
  });

  it("keeps one save in flight, sends the newest text when it ends, and says saved only then", async () => {
    getNotes.mockResolvedValue({ notes: [], myVersion: 0 });
    const answers: ((version: number) => void)[] = [];
    saveNotes.mockImplementation(
      () => new Promise((resolve) => answers.push((version) => resolve({ notes: [], myVersion: version }))),
    );
    render(<NotesBox meetingId="m1" />);
    await settle();
    type("First");
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(saveNotes).toHaveBeenCalledTimes(1);
    type("First and more");
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    // The first save is still under way: nothing else goes out.
    expect(saveNotes).toHaveBeenCalledTimes(1);
    await act(async () => answers[0]?.(1));
    expect(screen.queryByText("saved")).toBeNull();
    expect(saveNotes.mock.calls[1]).toEqual(["m1", "First and more", { version: 1, keepalive: true }]);
    expect(screen.getByText("saving…")).toBeVisible();
    await act(async () => answers[1]?.(2));
    expect(screen.getByText("saved")).toBeVisible();
    expect(saveNotes).toHaveBeenCalledTimes(2);
  });

  it("sends what is pending, in a request that outlives the page, when the page is hidden or closes", async () => {
    getNotes.mockResolvedValue({ notes: [], myVersion: 0 });
    render(<NotesBox meetingId="m1" />);
    await settle();
    type("Typed just before closing");
    await act(async () => {
      window.dispatchEvent(new Event("pagehide"));
    });
    expect(saveNotes.mock.calls).toEqual([
      ["m1", "Typed just before closing", { version: 0, keepalive: true }],
    ]);
    await settle();
    // The waiting save was taken over: nothing goes out twice.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(saveNotes).toHaveBeenCalledTimes(1);
  });

  it("when another window saved first, shows both texts, saves nothing until asked, and can keep both", async () => {
    getNotes.mockResolvedValueOnce({
      notes: [{ id: "n1", body: "Start", author: "Maya", mine: true }],
      myVersion: 1,
    });
    getNotes.mockResolvedValueOnce({
      notes: [{ id: "n1", body: "Written in the other window", author: "Maya", mine: true }],
      myVersion: 2,
    });
    saveNotes.mockRejectedValueOnce(
      new ApiError("This note was changed in another window.", 409, "note_changed"),
    );
    render(<NotesBox meetingId="m1" />);
    await settle();
    type("Written here");
    await act(() => vi.advanceTimersByTimeAsync(900));
    await settle();
    expect(screen.getByText("Changed in another window")).toBeVisible();
    expect(screen.getByText("Written in the other window")).toBeVisible();
    expect(field()).toHaveValue("Written here");
    expect(screen.queryByText("saved")).toBeNull();
    type("Written here, and more");
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(saveNotes).toHaveBeenCalledTimes(1);
    saveNotes.mockResolvedValueOnce({ notes: [], myVersion: 3 });
    fireEvent.click(screen.getByRole("button", { name: "Keep both" }));
    await settle();
    expect(saveNotes.mock.calls[1]).toEqual([
      "m1",
      "Written in the other window\n\nWritten here, and more",
      { version: 2, keepalive: true },
    ]);
    expect(field()).toHaveValue("Written in the other window\n\nWritten here, and more");
    expect(screen.queryByText("Changed in another window")).toBeNull();
    expect(screen.getByText("saved")).toBeVisible();
  });
});

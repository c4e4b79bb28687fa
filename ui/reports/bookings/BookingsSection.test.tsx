import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BookingsReport, MissedMeetingDetail, MissedMeetingRow } from "../../core/api/bookings";
import * as api from "../../core/api/bookings";
import { BookingsSection } from "./BookingsSection";

vi.mock("../../core/api/bookings", async (original) => ({
  ...(await original<typeof import("../../core/api/bookings")>()),
  getBookings: vi.fn(),
  getMissedMeeting: vi.fn(),
  retryAllMissed: vi.fn(),
  retryMissedMeeting: vi.fn(),
}));
const getBookings = vi.mocked(api.getBookings);
const getMissedMeeting = vi.mocked(api.getMissedMeeting);
const retryAllMissed = vi.mocked(api.retryAllMissed);
afterEach(() => vi.resetAllMocks());

const row = (i: number): MissedMeetingRow => ({
  id: `ev-${i}`,
  title: `Call ${i}`,
  startTime: new Date(Date.now() - i * 3_600_000).toISOString(),
  platform: "zoom",
  host: "Maya Okafor",
  teams: ["Sales"],
  reason: "notIn",
});
const report = (over: Partial<BookingsReport> = {}): BookingsReport => ({
  figures: { booked: 40, recorded: 3, missed: 1, upcoming: 30, cancelled: 6, junk: 0 },
  reasons: [
    { key: "notIn", label: "The recorder was not in the meeting", short: "Not in the meeting", n: 1 },
  ],
  teams: [{ id: "t-sales", name: "Sales", n: 1 }],
  allTeams: 1,
  total: 1,
  retryable: 0,
  meetings: [row(1)],
  next: null,
  weeks: [{ start: new Date().toISOString(), n: 1 }],
  hosts: [{ name: "Maya Okafor", n: 1, team: "Sales" }],
  ...over,
});

describe("bookings report", () => {
  it("widens by itself from 7 to 30 days while nothing was booked, without showing the empty one", async () => {
    const empty = report({
      figures: { booked: 0, recorded: 0, missed: 0, upcoming: 0, cancelled: 0, junk: 0 },
    });
    getBookings.mockResolvedValueOnce(empty).mockResolvedValueOnce(report());
    render(<BookingsSection companyId="c" openMeeting={() => {}} />);
    expect(await screen.findByText("40 booked")).toBeInTheDocument();
    const spans = getBookings.mock.calls.map(([q]) =>
      Math.round((+new Date(q.to) - +new Date(q.from)) / 86_400_000),
    );
    expect(spans).toEqual([7, 30]);
    expect(screen.queryByText("No meetings were booked in these days.")).toBeNull();
    expect(screen.getByText("75%")).toBeInTheDocument();
    expect(screen.getByText("25%")).toBeInTheDocument();
  });

  it("hides itself when even 90 days hold nothing", async () => {
    const empty = report({
      figures: { booked: 0, recorded: 0, missed: 0, upcoming: 0, cancelled: 0, junk: 0 },
    });
    getBookings.mockResolvedValue(empty);
    const { container } = render(<BookingsSection companyId="c" openMeeting={() => {}} />);
    await waitFor(() => expect(getBookings).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(container).toBeEmptyDOMElement());
  });

  it("pages with the first page's window and lists a repeated row once", async () => {
    const first = Array.from({ length: 20 }, (_, i) => row(i));
    getBookings
      .mockResolvedValueOnce(
        report({ total: 30, meetings: first, next: 20, figures: { ...report().figures, missed: 30 } }),
      )
      .mockResolvedValueOnce(report({ total: 30, meetings: [row(19), row(20), row(21)], next: null }));
    render(<BookingsSection companyId="c" openMeeting={() => {}} />);
    await userEvent.click(await screen.findByRole("button", { name: "Show 10 more" }));
    await screen.findByRole("button", { name: /^View details:\s*Call 21(?!\d)/ });
    expect(screen.getAllByRole("button", { name: /^View details:\s*/ })).toHaveLength(22);
    const [a, b] = getBookings.mock.calls.map(([q]) => q);
    expect(b.offset).toBe(20);
    expect([b.from, b.to]).toEqual([a.from, a.to]);
  });

  it("retries all and says how many are left", async () => {
    getBookings.mockResolvedValue(report({ retryable: 25 }));
    retryAllMissed.mockResolvedValue({ queued: 20, left: 5 });
    render(<BookingsSection companyId="c" openMeeting={() => {}} />);
    await userEvent.click(await screen.findByRole("button", { name: "Retry analysis for 25" }));
    expect(
      await screen.findByText("Started the analysis again for 20 meetings. 5 more after these."),
    ).toBeInTheDocument();
    await waitFor(() => expect(getBookings).toHaveBeenCalledTimes(2));
  });

  it("shows a javascript: link from the calendar as text, and a web link opening outside", async () => {
    getBookings.mockResolvedValue(report());
    const detail = (url: string): MissedMeetingDetail => ({
      title: "Call 1",
      reason: "notIn",
      reasonLabel: "The recorder was not in the meeting",
      startTime: new Date().toISOString(),
      host: { name: "Maya Okafor", email: "maya@northwind.example" },
      teams: ["Sales"],
      url,
      platform: "zoom",
      hostMissed: 2,
      steps: [{ at: null, label: "The recorder was not in the meeting", source: "Recorder", tone: "bad" }],
      recordingUrl: "javascript:alert(2)",
      transcriptUrl: "https://files.example/t.txt",
    });
    getMissedMeeting.mockResolvedValueOnce(detail("javascript:alert(1)"));
    render(<BookingsSection companyId="c" openMeeting={() => {}} />);
    await userEvent.click(await screen.findByRole("button", { name: /^View details:\s*Call 1(?!\d)/ }));
    const dialog = await screen.findByRole("dialog", { name: "Call 1" });
    await within(dialog).findByText("javascript:alert(1)");
    expect(
      within(dialog)
        .queryAllByRole("link")
        .map((a) => a.textContent),
    ).toEqual(["Transcript"]);
    const transcript = within(dialog).getByRole("link", { name: "Transcript" });
    expect(transcript).toHaveAttribute("rel", "noopener noreferrer");
    expect(transcript).toHaveAttribute("target", "_blank");
    expect(within(dialog).getByText("Recording").closest("a")).toBeNull();
  });
  it("closes the reason menu on a press outside it, and keeps it open for a press inside", async () => {
    getBookings.mockResolvedValue(report());
    render(<BookingsSection companyId="c" openMeeting={() => {}} />);
    const trigger = await screen.findByRole("button", { name: /^Reason/ });
    await userEvent.click(trigger);
    await userEvent.click(screen.getByRole("menuitemcheckbox", { name: /Every reason/ }));
    expect(screen.getByRole("menu")).toBeInTheDocument();
    await userEvent.click(screen.getByText("40 booked"));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(trigger).toHaveAttribute("aria-expanded", "false");
  });
});

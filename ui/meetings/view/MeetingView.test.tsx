import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { meeting, point, section } from "../../../common/meeting/testing";
import type { Meeting } from "../../core/api/meetings";
import type { ShellView } from "../../core/app/shellView";
import type { ViewState } from "../../core/router/location";
import { MeetingView } from "./MeetingView";

vi.mock("../../core/api/meetings", async (original) => ({
  ...(await original<typeof import("../../core/api/meetings")>()),
  getNotes: vi.fn(() => Promise.resolve({ notes: [] })),
  getShare: vi.fn(() => new Promise(() => {})),
}));
function shellFor(over: Partial<ShellView> = {}, tab: ViewState["tab"] = "Insight") {
  return {
    state: { view: "meeting", tab } as ViewState,
    me: { user: { id: "u1", name: "Maya Okafor", email: "maya@northwind.example" } },
    openDetail: vi.fn(),
    show: vi.fn(),
    setMeetingTab: vi.fn(),
    clearFocus: vi.fn(),
    openItem: vi.fn(),
    reviewInProfile: null,
    ...over,
  } as unknown as ShellView;
}

const show = (m: Meeting, shell = shellFor()) => {
  render(<MeetingView shell={shell} meeting={m} reload={() => Promise.resolve()} />);
  return shell;
};

const withStory = meeting({
  sections: [
    section("q", {
      label: "Questions",
      moments: [{ startMs: 60_000, endMs: 120_000 }],
      items: [
        point("p1", {
          title: "Who signs?",
          meta: "Open",
          close: "answer",
          topicId: "t1",
          utteranceIds: ["u1"],
        }),
      ],
    }),
    section("n", { label: "Next steps", items: [point("p2"), point("p3")] }),
  ],
  readView: [
    { sectionId: "q", label: null, text: "They asked who signs. <b>not html</b>\n**Open:** the budget" },
  ],
});

describe("the meeting view", () => {
  it("shows the header, the summary, and a story that switches to its points and back", async () => {
    const shell = show(withStory);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Acme renewal · Sales call");
    expect(screen.getByText(/30 min · Sales East/)).toBeInTheDocument();
    expect(screen.getByText("They will renew if the price holds.")).toBeVisible();
    expect(screen.getByRole("heading", { name: "How the call went · 30 min" })).toBeVisible();
    expect(screen.getByRole("img", { name: "Came up at 1:00" })).toBeInTheDocument();

    // Story text is text: the tag in it is shown, not made into markup.
    expect(screen.getByText("They asked who signs. <b>not html</b>")).toBeVisible();
    expect(screen.getByText("Still open")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "View details · 1 point →" }));
    await userEvent.click(screen.getByRole("button", { name: /Who signs\?/ }));
    expect(shell.openItem).toHaveBeenCalledWith({
      title: "Who signs?",
      detail: withStory.sections[0].items[0].detail,
    });
    await userEvent.click(screen.getByRole("button", { name: "← Back to story" }));
    expect(screen.getByText("They asked who signs. <b>not html</b>")).toBeVisible();

    await userEvent.click(screen.getByRole("button", { name: /Meetings/ }));
    expect(shell.show).toHaveBeenCalledWith("meetings");
  });

  it("says which real engines made the record, and nothing for the stand-in's meetings", () => {
    const { unmount } = render(
      <MeetingView
        shell={shellFor()}
        meeting={{
          ...withStory,
          engines: { transcribedBy: "whisper base.en", analysedBy: "llama3 at http://127.0.0.1:11434/v1" },
        }}
        reload={() => Promise.resolve()}
      />,
    );
    expect(
      screen.getByText("Transcribed by whisper base.en · Analysed by llama3 at http://127.0.0.1:11434/v1"),
    ).toBeInTheDocument();
    unmount();
    show(withStory);
    expect(screen.queryByText(/Transcribed by|Analysed by/)).toBeNull();
  });

  it("with a focus no point has, says so and opens every section as points", async () => {
    const shell = show({ ...withStory, focus: { topicId: "nothing", name: "Pricing" } });
    expect(screen.getByText("none in this meeting")).toBeVisible();
    expect(screen.queryByText("They asked who signs. <b>not html</b>")).toBeNull();
    expect(screen.getByText("Who signs?")).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Show all" }));
    expect(shell.clearFocus).toHaveBeenCalled();
  });

  it("counts the points and lines about the focus, and puts them first", () => {
    show({ ...withStory, focus: { topicId: "t1", name: "Signing" } });
    expect(screen.getByText("1 point · 1 transcript line")).toBeVisible();
    const cards = screen.getAllByRole("article");
    expect(within(cards[0]).getByText("1 point · 1 on this topic")).toBeVisible();
  });

  it("shows a section's 7 points of which 5 are marked as those 5 and '2 more'", async () => {
    const items = Array.from({ length: 7 }, (_, i) => point(String(i), { topicId: i < 5 ? "t" : null }));
    show(meeting({ sections: [section("s", { items })], focus: { topicId: "t", name: "T" } }));
    expect(screen.getAllByRole("button", { name: /^Point \d/ })).toHaveLength(5);
    await userEvent.click(screen.getByRole("button", { name: "2 more" }));
    expect(screen.getAllByRole("button", { name: /^Point \d/ })).toHaveLength(7);
    expect(screen.getByRole("button", { name: "Show fewer" })).toBeVisible();
  });

  it("groups the participants and marks only the viewer", () => {
    const person = (name: string, role: "REP" | "CUSTOMER" | "OTHER", affiliation: string) => ({
      name,
      role,
      affiliation,
      presence: role === "OTHER" ? "joined late" : null,
      avatarUrl: null,
      isOrganisation: false,
      email: null,
      ourSide: null,
      brandColor: null,
    });
    show(
      meeting({
        people: [
          person("Maya Okafor", "REP", "You · Account lead"),
          person("Sam Ortiz", "REP", "Your team · Sales"),
          person("Dana Whitfield", "CUSTOMER", "Acme · Buyer"),
          person("Note Bot", "OTHER", "Recorder"),
        ],
      }),
    );
    const box = screen.getByRole("region", { name: "Participants" });
    expect(
      within(box)
        .getAllByRole("heading")
        .map((h) => h.textContent),
    ).toEqual(["Participants", "Your side", "Acme renewal", "Also present"]);
    expect(within(box).getAllByText("you")).toHaveLength(1);
    expect(within(box).getByText("Account lead")).toBeVisible();
    expect(within(box).getByText("Recorder · joined late")).toBeVisible();
  });

  it("hands the ticked fixed words to the word list, or asks members to find an admin", async () => {
    const words = ["Kubernetes", "Acme", "SOC 2", "Okta"].map((term, i) => ({
      heard: `heard ${i}`,
      term,
      means: i === 0 ? "container platform" : null,
    }));
    const reviewInProfile = vi.fn();
    show(meeting({ misheardWords: words }), shellFor({ reviewInProfile }));
    expect(screen.getAllByRole("checkbox")).toHaveLength(3);
    await userEvent.click(screen.getByRole("checkbox", { name: /Acme/ }));
    await userEvent.click(screen.getByRole("button", { name: "Show 1 more" }));
    await userEvent.click(screen.getByRole("button", { name: "Review and add" }));
    expect(reviewInProfile).toHaveBeenCalledWith({
      from: "Acme renewal",
      words: [
        { term: "Kubernetes", means: "container platform" },
        { term: "SOC 2", means: null },
        { term: "Okta", means: null },
      ],
    });
  });

  it("members see no tick boxes", () => {
    show(meeting({ misheardWords: [{ heard: "a", term: "b", means: null }] }));
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(screen.getByText("Ask an admin to add these to the company word list.")).toBeVisible();
  });

  it("shows the first six tags and the rest on demand", async () => {
    show(meeting({ tags: ["a", "b", "c", "d", "e", "f", "g", "h"] }));
    await userEvent.click(screen.getByRole("button", { name: "+2" }));
    expect(screen.getByText("h")).toBeVisible();
    expect(screen.getByRole("button", { name: "Fewer tags" })).toBeVisible();
  });

  it("copies the meeting as Markdown only when the clipboard takes it", async () => {
    const user = userEvent.setup();
    show(withStory);
    await user.click(screen.getByRole("button", { name: "Copy as Markdown" }));
    expect(await screen.findByRole("button", { name: "Copied" })).toBeVisible();
    expect(await navigator.clipboard.readText()).toContain("# Acme renewal · Sales call");

    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValueOnce(new Error("denied"));
    await user.click(screen.getByRole("button", { name: "Copied" }));
    expect(await screen.findByText("Could not copy. Try Download Markdown instead.")).toBeVisible();
  });

  it.each(["Insight", "Transcript"] as const)(
    "shows a failed meeting as failed, with its reason and nothing pretending to be content (%s)",
    (tab) => {
      const failed = meeting({
        status: "failed",
        failureReason: "The upload was cut off before it finished.",
        insight: "",
        summary: "",
        transcript: [],
        videoUrl: null,
        sections: [],
      });
      show(failed, shellFor({}, tab));
      expect(screen.getByRole("heading", { name: "Could not be processed" })).toBeVisible();
      expect(screen.getByText("The upload was cut off before it finished.")).toBeVisible();
      expect(screen.queryByRole("heading", { name: "Summary" })).toBeNull();
      expect(screen.queryByText(/0 lines/)).toBeNull();
      expect(screen.queryByRole("tablist")).toBeNull();
      expect(screen.getByRole("textbox", { name: "Notes" })).toBeVisible();
    },
  );
});

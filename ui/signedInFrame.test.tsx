import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as account from "./core/api/account";
import * as home from "./core/api/home";
import * as meetings from "./core/api/meetings";
import * as members from "./core/api/members";
import { ApiError } from "./core/api/request";
import { AppShell } from "./core/app/AppShell";
import { type Screens, ScreensProvider, type ViewScreenProps } from "./core/app/screens";
import { company, account as me } from "./core/app/testing";
import { go, startRouter } from "./core/router/router";
import { HomeKeeper } from "./home/homeKeeper";
import { useHomeState } from "./home/homeState";
import { MeetingsKeeper } from "./meetings/meetingsKeeper";
import { meetingHost, useMeetingsState } from "./meetings/meetingsState";
import { MeetingFailure } from "./meetings/view/MeetingFailure";

// The signed-in frame with the families' keepers: what each family keeps while its views are not
// shown, and how the frame hosts the views.

vi.mock("./core/api/home", () => ({ getHome: vi.fn() }));
vi.mock("./core/api/meetings", () => ({ getMeeting: vi.fn() }));
vi.mock("./core/api/members", () => ({ listTeams: vi.fn() }));
vi.mock("./core/api/account", async (original) => ({
  ...(await original<typeof import("./core/api/account")>()),
  recordActivity: vi.fn(() => Promise.resolve()),
}));

const getHome = vi.mocked(home.getHome);
const getMeeting = vi.mocked(meetings.getMeeting);
const listTeams = vi.mocked(members.listTeams);
const recordActivity = vi.mocked(account.recordActivity);

function Home({ shell }: ViewScreenProps) {
  const state = useHomeState();
  return (
    <div>
      <p>home {state.home.loading ? "loading" : "idle"}</p>
      <p>home error {state.home.error ?? "none"}</p>
      <p>home data {state.home.data ? String(state.home.data.meetingCount) : "none"}</p>
      <p>home scope {state.scope}</p>
      <button type="button" onClick={state.changed}>
        changed
      </button>
      <button
        type="button"
        onClick={() =>
          shell.openItem({
            title: "An open question",
            detail: { eyebrow: "", title: "Who signs off?", summary: "Asked twice.", blocks: [] },
          })
        }
      >
        open item
      </button>
    </div>
  );
}

let meetingsMounts = 0;
function Meetings() {
  const [count, setCount] = useState(0);
  useState(() => meetingsMounts++);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      meetings clicked {count}
    </button>
  );
}

function Meeting() {
  const [reload, setReload] = useState("none");
  const { meeting, reloadMeeting } = useMeetingsState();
  return (
    <div>
      <p>meeting {meeting.data?.name}</p>
      <button
        type="button"
        onClick={() =>
          reloadMeeting().then(
            () => setReload("done"),
            (e: Error) => setReload(`failed: ${e.message}`),
          )
        }
      >
        reload meeting
      </button>
      <p>reload {reload}</p>
    </div>
  );
}

const screens: Screens = {
  views: { now: Home, meetings: Meetings, meeting: meetingHost(Meeting, MeetingFailure) },
  keepers: [HomeKeeper, MeetingsKeeper],
  keptAlive: ["meetings", "tags"],
  afterContent: [],
};

function renderShell(account = me(), onSessionEnded = vi.fn()) {
  render(
    <ScreensProvider value={screens}>
      <AppShell me={account} onSessionEnded={onSessionEnded} />
    </ScreensProvider>,
  );
  return onSessionEnded;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const digest = (meetingCount: number) => ({ teamId: null, meetingCount, sections: [] });
const meetingNamed = (id: string, name: string) => ({ id, name }) as unknown as meetings.Meeting;

describe("the signed-in frame", () => {
  let stopRouter: () => void = () => {};
  beforeEach(() => {
    window.history.replaceState(null, "", "/c/k1");
    stopRouter = startRouter();
    meetingsMounts = 0;
    getHome.mockReset();
    getMeeting.mockReset();
    listTeams.mockReset();
    listTeams.mockResolvedValue({ teams: [] });
    recordActivity.mockClear();
  });
  afterEach(() => {
    stopRouter();
    vi.restoreAllMocks();
  });

  it.each([
    [
      "with a company",
      me(),
      "NO",
      ["Switch company", "Members", "Connected apps", "Automations", "Settings"],
    ],
    ["without any company", me({ companies: [], currentCompanyId: null }), "MO", ["Switch company"]],
  ])(
    "the account menu %s shows fitting initials and only the company entries there are",
    async (_n, who, initials, entries) => {
      getHome.mockReturnValue(new Promise(() => {}));
      renderShell(who);
      const button = screen.getByRole("button", { name: /account and company menu/ });
      expect(button).toHaveTextContent(initials);
      await userEvent.click(button);
      const group = screen.getAllByRole("group")[0] as HTMLElement;
      expect(
        within(group)
          .getAllByRole("menuitem")
          .map((item) => item.textContent),
      ).toEqual(entries);
    },
  );

  it("keeps the home page's error and the meeting view's error apart", async () => {
    getHome.mockRejectedValueOnce(new ApiError("Something went wrong on our side.", 500));
    renderShell();
    expect(
      await screen.findByText("home error Something went wrong. Please try again in a moment."),
    ).toBeInTheDocument();

    // A later load clears the home page's error when it starts, and its answer fills the page.
    getHome.mockResolvedValueOnce(digest(4));
    await userEvent.click(screen.getByRole("button", { name: "changed" }));
    expect(await screen.findByText("home data 4")).toBeInTheDocument();
    expect(screen.getByText("home error none")).toBeInTheDocument();

    // A failed meeting shows its own error and leaves the home page alone.
    getMeeting.mockRejectedValueOnce(new ApiError("That meeting could not be found.", 404));
    act(() => go({ view: "meeting", meetingId: "gone" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("That meeting could not be found.");
    act(() => go({ view: "now" }));
    expect(screen.getByText("home error none")).toBeInTheDocument();
    expect(screen.getByText("home data 4")).toBeInTheDocument();
  });

  it("a meeting that cannot be shown offers a way on: back to Meetings, and Try again when it may pass", async () => {
    getHome.mockResolvedValue(digest(1));
    renderShell();
    getMeeting.mockRejectedValue(new ApiError("That meeting could not be found.", 404));
    act(() => go({ view: "meeting", meetingId: "gone" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("That meeting could not be found.");
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
    expect(screen.getByRole("link", { name: "Back to Meetings" })).toHaveAttribute(
      "href",
      expect.stringMatching(/\/meetings$/),
    );

    getMeeting.mockRejectedValue(new ApiError("Down", 503));
    act(() => go({ view: "meeting", meetingId: "later" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Please try again in a moment.");
    getMeeting.mockResolvedValue(meetingNamed("later", "Later call"));
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("meeting Later call")).toBeInTheDocument();
  });

  it("drops an answer whose inputs have changed: the newest home load wins", async () => {
    const first = deferred<home.HomeDigest>();
    const second = deferred<home.HomeDigest>();
    getHome.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderShell();
    act(() => go({ scope: "Me" }, "replace"));
    expect(getHome).toHaveBeenLastCalledWith("Me", null);
    await act(async () => second.resolve(digest(2)));
    await act(async () => first.resolve(digest(1)));
    expect(screen.getByText("home data 2")).toBeInTheDocument();
    expect(screen.getByText("home idle")).toBeInTheDocument();
  });

  it("gives a member the Me scope for Company, and asks only for their own teams", async () => {
    getHome.mockResolvedValue(digest(0));
    renderShell(me({ companies: [company({ role: "MEMBER" })] }));
    expect(await screen.findByText("home scope Me")).toBeInTheDocument();
    expect(getHome).toHaveBeenCalledWith("Me", null);
    expect(getHome).not.toHaveBeenCalledWith("Company", expect.anything());
    expect(listTeams).toHaveBeenCalledWith("c1", { mine: true });
  });

  it("drops a chosen home team that is not among the viewer's teams", async () => {
    window.history.replaceState(null, "", "/c/k1?scope=Team&digestTeam=t-gone");
    getHome.mockResolvedValue(digest(0));
    listTeams.mockResolvedValue({ teams: [{ id: "t1", name: "Sales", memberCount: 2 }] });
    renderShell();
    await vi.waitFor(() => expect(window.location.search).toBe("?scope=Team"));
    expect(getHome).toHaveBeenLastCalledWith("Team", null);
  });

  it("a 401 on a load tells the session, which looks at the account again", async () => {
    getHome.mockRejectedValue(new ApiError("Sign in to continue.", 401));
    const ended = renderShell();
    await vi.waitFor(() => expect(ended).toHaveBeenCalled());
    expect(
      screen.getByText("home error Your session has ended. Sign in again to continue."),
    ).toBeInTheDocument();
  });

  it("keeps the meetings list alive while other views show, and shows the meeting of the address", async () => {
    getHome.mockResolvedValue(digest(0));
    getMeeting.mockResolvedValue(meetingNamed("m1", "Weekly sync"));
    renderShell();
    expect(meetingsMounts).toBe(0);
    act(() => go({ view: "meetings" }));
    await userEvent.click(screen.getByRole("button", { name: "meetings clicked 0" }));
    act(() => go({ view: "meeting", meetingId: "m1" }));
    expect(await screen.findByText("meeting Weekly sync")).toBeInTheDocument();
    expect(getMeeting).toHaveBeenCalledWith("m1", null);
    act(() => window.history.back());
    await vi.waitFor(() => expect(window.location.pathname).toBe("/c/k1/meetings"));
    expect(await screen.findByRole("button", { name: "meetings clicked 1" })).toBeVisible();
    expect(meetingsMounts).toBe(1);
  });

  it("a meeting reload can be awaited, and a failed one keeps the record on screen", async () => {
    window.history.replaceState(null, "", "/c/k1/meetings/m1");
    getHome.mockResolvedValue(digest(0));
    getMeeting.mockResolvedValue(meetingNamed("m1", "Weekly sync"));
    renderShell();
    expect(await screen.findByText("meeting Weekly sync")).toBeInTheDocument();

    getMeeting.mockResolvedValue(meetingNamed("m1", "Weekly sync, renamed"));
    await userEvent.click(screen.getByRole("button", { name: "reload meeting" }));
    expect(await screen.findByText("reload done")).toBeInTheDocument();
    expect(screen.getByText("meeting Weekly sync, renamed")).toBeInTheDocument();

    getMeeting.mockRejectedValue(new ApiError("Gone away.", 500));
    await userEvent.click(screen.getByRole("button", { name: "reload meeting" }));
    expect(await screen.findByText("reload failed: Gone away.")).toBeInTheDocument();
    expect(screen.getByText("meeting Weekly sync, renamed")).toBeInTheDocument();
  });

  it("returns home with the home page's remembered scope", async () => {
    getHome.mockResolvedValue(digest(0));
    renderShell();
    act(() => go({ scope: "Me" }, "replace"));
    act(() => go({ view: "ask" }));
    const nav = screen.getByRole("navigation", { name: "Primary navigation" });
    await userEvent.click(within(nav).getByRole("link", { name: "Home" }));
    expect(window.location.pathname + window.location.search).toBe("/c/k1?scope=Me");
  });

  it("opens an item in the detail dialog", async () => {
    getHome.mockResolvedValue(digest(0));
    renderShell();
    await userEvent.click(screen.getByRole("button", { name: "open item" }));
    const dialog = screen.getByRole("dialog", { name: "An open question" });
    expect(dialog).toHaveTextContent("Asked twice.");
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("waits for the keepers' code that comes with the frame, then hosts the view inside them", async () => {
    getHome.mockResolvedValue(digest(5));
    const keepers = deferred<Screens["keepers"] & object>();
    const lazyScreens: Screens = { ...screens, keepers: undefined, loadKeepers: () => keepers.promise };
    await act(async () => {
      render(
        <ScreensProvider value={lazyScreens}>
          <Suspense fallback={<p>frame loading</p>}>
            <AppShell me={me()} onSessionEnded={vi.fn()} />
          </Suspense>
        </ScreensProvider>,
      );
    });
    expect(screen.getByText("frame loading")).toBeInTheDocument();
    expect(getHome).not.toHaveBeenCalled();
    await act(async () => keepers.resolve([HomeKeeper, MeetingsKeeper]));
    expect(await screen.findByText("home data 5")).toBeInTheDocument();
  });

  it("sends the activity ping on entering a view and when the window is shown again", async () => {
    getHome.mockResolvedValue(digest(0));
    renderShell();
    expect(recordActivity).toHaveBeenLastCalledWith("home");
    act(() => go({ view: "people" }));
    expect(recordActivity).toHaveBeenLastCalledWith("settings");
    act(() => go({ view: "onboarding" }));
    const calls = recordActivity.mock.calls.length;
    act(() => go({ view: "me" }));
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(recordActivity.mock.calls.slice(calls)).toEqual([["profile"], ["profile"]]);
  });
});

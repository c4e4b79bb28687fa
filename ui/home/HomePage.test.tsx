import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HomeDigest } from "../core/api/home";
import * as api from "../core/api/home";
import type { ShellView } from "../core/app/shellView";
import { account, company } from "../core/app/testing";
import type { HomeScope } from "../core/router/location";
import { HomePage, scopesFor } from "./HomePage";
import { type HomeState, HomeStateProvider } from "./homeState";

vi.mock("../core/api/home", async (original) => ({
  ...(await original<typeof import("../core/api/home")>()),
  getHomeSection: vi.fn(async () => ({ items: [], next: null })),
  listUpcoming: vi.fn(async () => []),
}));
afterEach(() => vi.clearAllMocks());

const teams = [{ id: "t1", name: "Sales", memberCount: 3 }];

function homeFor(over: {
  scope: HomeScope;
  manages: boolean;
  teams?: typeof teams;
  digest?: HomeDigest | null;
  error?: string | null;
}) {
  const shell = {
    me: account(),
    currentCompany: company(),
    manages: over.manages,
    openMeeting: vi.fn(),
  } as unknown as ShellView;
  const state: HomeState = {
    scope: over.scope,
    setScope: vi.fn(),
    teams: over.teams ?? [],
    teamId: null,
    setTeam: vi.fn(),
    home: { data: over.digest ?? null, loading: false, error: over.error ?? null },
    changed: vi.fn(),
  };
  return (
    <HomeStateProvider value={state}>
      <HomePage shell={shell} />
    </HomeStateProvider>
  );
}

const digest = (meetingCount: number, teamId: string | null = null): HomeDigest => ({
  teamId,
  meetingCount,
  sections: meetingCount
    ? [{ id: "s1", label: "Questions nobody answered", kind: "question", ingredients: ["questions"] }]
    : [],
});

describe("the home page", () => {
  it.each([
    [false, false, ["Me"]],
    [true, false, ["Me", "Team"]],
    [false, true, ["Me", "Company"]],
    [true, true, ["Me", "Team", "Company"]],
  ])("with teams %s and editing %s offers %j", (hasTeams, mayEdit, expected) => {
    expect(scopesFor(hasTeams, mayEdit)).toEqual(expected);
  });

  it("shows a member without teams no switch and no editor", async () => {
    render(homeFor({ scope: "Me", manages: false, digest: digest(3) }));
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.queryByRole("button", { name: "Edit sections" })).toBeNull();
    expect(screen.getByText("3 meetings")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Questions nobody answered" })).toBeInTheDocument();
  });

  it("draws from the top down: the sections wait for the upcoming list, each section for those above", async () => {
    let upcomingAnswer: (list: []) => void = () => {};
    vi.mocked(api.listUpcoming).mockImplementationOnce(
      () => new Promise((resolve) => (upcomingAnswer = resolve)),
    );
    const answers: ((page: { items: []; next: null }) => void)[] = [];
    vi.mocked(api.getHomeSection).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const two: HomeDigest = {
      ...digest(3),
      sections: [
        { id: "s1", label: "First", kind: "question", ingredients: ["a"] },
        { id: "s2", label: "Second", kind: "promise", ingredients: ["b"] },
      ],
    };
    render(homeFor({ scope: "Me", manages: false, digest: two }));
    // Both sections are asked for at once, but nothing below the upcoming list shows before it.
    await waitFor(() => expect(answers).toHaveLength(2));
    expect(screen.queryByRole("heading", { name: "First" })).toBeNull();
    await act(async () => upcomingAnswer([]));
    expect(screen.getByRole("heading", { name: "First" })).toBeVisible();
    expect(screen.getByRole("heading", { name: "Second", hidden: true })).not.toBeVisible();
    await act(async () => answers[1]?.({ items: [], next: null }));
    expect(screen.getByRole("heading", { name: "Second", hidden: true })).not.toBeVisible();
    await act(async () => answers[0]?.({ items: [], next: null }));
    expect(screen.getByRole("heading", { name: "Second" })).toBeVisible();
    expect(api.getHomeSection).toHaveBeenCalledTimes(2);
  });

  it("offers the team chooser and the editor to a manager in the team scope", () => {
    render(homeFor({ scope: "Team", manages: true, teams, digest: digest(1, "t1") }));
    expect(screen.getByRole("tablist", { name: "Whose meetings" })).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Which team" })).toHaveValue("t1");
    expect(screen.getByText("Sales · 1 meeting")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Edit sections" })).toBeInTheDocument();
  });

  it.each([
    ["Me", false, [], "None of your meetings have been recorded yet."],
    ["Team", false, [], "You are not in a team yet."],
    ["Team", false, teams, "This team has no recorded meetings yet."],
    ["Company", true, [], /^Nothing here yet\. Once your first meeting is recorded/],
  ] as const)("says what an empty %s scope holds", async (scope, manages, viewerTeams, text) => {
    render(homeFor({ scope, manages, teams: [...viewerTeams], digest: digest(0) }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("shows the load failure and still the rest of the page", async () => {
    render(homeFor({ scope: "Me", manages: false, error: "Could not load this." }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load this");
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(/^Good/);
    expect(api.listUpcoming).toHaveBeenCalledWith("Me", null);
  });
});

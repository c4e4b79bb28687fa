import { act, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordActivity } from "../api/account";
import { getHome } from "../api/home";
import { listTeams } from "../api/members";
import { startRouter } from "../router/router";
import { pageNavigation } from "../session/navigation";
import { resetCompanyGateMemory } from "./CompanyGate";
import { NOT_READY_TEXTS } from "./NotReady";
import { SessionGate } from "./SessionGate";
import { type OnboardingScreenProps, type Screens, ScreensProvider } from "./screens";
import { account, company, fakeLoader } from "./testing";

vi.mock("../api/home", () => ({ getHome: vi.fn(() => new Promise(() => {})) }));
vi.mock("../api/members", () => ({ listTeams: vi.fn(() => Promise.resolve({ teams: [] })) }));
vi.mock("../api/meetings", () => ({ getMeeting: vi.fn(() => new Promise(() => {})) }));
vi.mock("../api/account", async (original) => ({
  ...(await original<typeof import("../api/account")>()),
  recordActivity: vi.fn(() => Promise.resolve()),
}));

let onboardingProps: OnboardingScreenProps | null = null;
function Onboarding(props: OnboardingScreenProps) {
  onboardingProps = props;
  return <p>companies screen, step {String(props.step)}</p>;
}

const screens: Screens = {
  views: { now: () => <p>home screen</p>, meetings: () => <p>meetings screen</p> },
  onboarding: Onboarding,
  join: ({ token, onSignIn }) => (
    <button type="button" onClick={onSignIn}>
      join {token}
    </button>
  ),
  operator: () => <p>operator panel</p>,
  afterContent: [],
};

function at(address: string) {
  window.history.replaceState(null, "", address);
}
const address = () => window.location.pathname + window.location.search;

function renderGate(loader: ReturnType<typeof fakeLoader>) {
  return render(
    <StrictMode>
      <ScreensProvider value={screens}>
        <SessionGate loader={loader} />
      </ScreensProvider>
    </StrictMode>,
  );
}

const ready = (me = account()) => ({ status: "ready" as const, me });

describe("SessionGate", () => {
  beforeEach(() => {
    resetCompanyGateMemory();
    onboardingProps = null;
    at("/");
  });
  afterEach(() => {
    vi.restoreAllMocks();
    delete (window as { tamber?: unknown }).tamber;
  });

  it("starts the session and shows the loading page meanwhile", () => {
    const loader = fakeLoader({ status: "loading", me: null });
    renderGate(loader);
    expect(loader.calls.start).toBeGreaterThan(0);
    expect(screen.getByRole("status", { name: "Loading your account" })).toBeInTheDocument();
  });

  it.each([
    ["/ in a browser shows the landing page", "/", undefined, "landing"],
    ["/meetings shows the sign-in panel", "/meetings", undefined, "panel"],
    ["/c/k1 shows the sign-in panel", "/c/k1", undefined, "panel"],
    ["/ in the desktop shell shows the sign-in panel", "/", {}, "panel"],
  ])("signed out: %s", async (_name, path, bridge, expected) => {
    vi.spyOn(globalThis, "fetch").mockReturnValue(new Promise(() => {}));
    if (bridge) (window as { tamber?: unknown }).tamber = bridge;
    at(path);
    renderGate(fakeLoader({ status: "signed-out", me: null, referenceId: "ref", canSignIn: false }));
    // The signed-out pages arrive as code of their own.
    if (expected === "landing") {
      await waitFor(() => expect(document.querySelector("[data-landing]")).not.toBeNull());
    } else {
      expect(
        await screen.findByRole("heading", { name: "What mattered in your conversations" }),
      ).toBeInTheDocument();
      expect(document.querySelector("[data-landing]")).toBeNull();
    }
  });

  it("an error shows its sentence with Try again, which reloads the page", async () => {
    const reload = vi.spyOn(pageNavigation, "reload").mockImplementation(() => {});
    renderGate(fakeLoader({ status: "error", me: null, message: "Tellwick could not be reached." }));
    expect(screen.getByRole("alert")).toHaveTextContent("Tellwick could not be reached.");
    act(() => screen.getByRole("button", { name: "Try again" }).click());
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a ready session on /sign-in goes home, with the company key in the address", async () => {
    at("/sign-in");
    sessionStorage.setItem("tamber_company_chosen", "1");
    renderGate(fakeLoader(ready()));
    expect(address()).toBe("/c/k1");
    expect(await screen.findByText("home screen")).toBeInTheDocument();
  });

  it.each([
    [false, "/c/k1", null],
    [true, "/operator/spend", "operator panel"],
  ])("operator view for operator=%s", async (operator, expectedAddress, text) => {
    at("/operator/spend");
    sessionStorage.setItem("tamber_company_chosen", "1");
    renderGate(fakeLoader(ready(account({ operator }))));
    expect(address()).toBe(expectedAddress);
    expect(await screen.findByText(text ?? "home screen")).toBeInTheDocument();
  });

  it("a join link shows the join screen, and its sign-in the sign-in panel with the join path to come back to", async () => {
    at("/join/t1");
    renderGate(fakeLoader({ status: "signed-out", me: null, referenceId: "ref", canSignIn: false }));
    act(() => screen.getByRole("button", { name: "join t1" }).click());
    expect(
      await screen.findByRole("heading", { name: "What mattered in your conversations" }),
    ).toBeInTheDocument();
  });
});

describe("CompanyGate", () => {
  beforeEach(() => {
    resetCompanyGateMemory();
    onboardingProps = null;
    at("/");
  });

  it("a new window shows the company choice first, and done goes home with that company's key", () => {
    renderGate(fakeLoader(ready()));
    expect(screen.getByText("companies screen, step null")).toBeInTheDocument();
    act(() => onboardingProps?.done("c2"));
    expect(sessionStorage.getItem("tamber_company_chosen")).toBe("1");
    expect(address()).toBe("/c/k2");
  });

  it("a new window whose address names one of the user's companies counts as chosen", async () => {
    at("/c/k1/meetings");
    renderGate(fakeLoader(ready()));
    expect(await screen.findByText("meetings screen")).toBeInTheDocument();
    expect(sessionStorage.getItem("tamber_company_chosen")).toBe("1");
  });

  it.each([
    ["OWNER", true],
    ["ADMIN", true],
    ["MEMBER", false],
  ] as const)("a company not set up yet holds a viewer with role %s at onboarding: %s", (role, held) => {
    sessionStorage.setItem("tamber_company_chosen", "1");
    at("/c/k1");
    const me = account({ companies: [company({ role, onboardedAt: null })] });
    renderGate(fakeLoader(ready(me)));
    expect(screen.queryByText(/companies screen/) !== null).toBe(held);
    if (held) expect(onboardingProps?.maySetUp).toBe(true);
  });

  it("switches once to the company the address names, asking and counting nothing first", async () => {
    sessionStorage.setItem("tamber_company_chosen", "1");
    at("/c/k2/meetings");
    vi.mocked(getHome).mockClear();
    vi.mocked(listTeams).mockClear();
    vi.mocked(recordActivity).mockClear();
    const loader = fakeLoader(ready());
    renderGate(loader);
    expect(loader.calls.switches).toEqual(["c2"]);
    expect(address()).toBe("/c/k2/meetings");
    // Until the switch is answered the frame is not there under the current company.
    expect(screen.queryByText("meetings screen")).toBeNull();
    expect(screen.getByRole("status", { name: "Loading your account" })).toBeInTheDocument();
    expect(getHome).not.toHaveBeenCalled();
    expect(listTeams).not.toHaveBeenCalled();
    expect(recordActivity).not.toHaveBeenCalled();
    // The service answers with the new current company: no further switch, no rewrite.
    act(() => loader.set({ status: "loading", me: null }));
    act(() => loader.set(ready(account({ currentCompanyId: "c2" }))));
    expect(loader.calls.switches).toEqual(["c2"]);
    expect(address()).toBe("/c/k2/meetings");
    expect(await screen.findByText("meetings screen")).toBeInTheDocument();
    expect(recordActivity).toHaveBeenCalled();
  });

  it("rewrites a key of a company the user does not belong to, without a switch", () => {
    sessionStorage.setItem("tamber_company_chosen", "1");
    at("/c/nowhere/meetings?team=Sales");
    const loader = fakeLoader(ready());
    renderGate(loader);
    expect(loader.calls.switches).toEqual([]);
    expect(address()).toBe("/c/k1/meetings?team=Sales");
  });

  it("leaves the key alone on the onboarding view, and the step actions replace the address", () => {
    at("/onboarding");
    renderGate(fakeLoader(ready()));
    expect(address()).toBe("/onboarding");
    act(() => onboardingProps?.goToStep(2));
    expect(address()).toBe("/onboarding?setup=2");
    act(() => onboardingProps?.connections());
    expect(address()).toBe("/c/k1/connections");
  });
});

describe("views whose screens are not built yet", () => {
  const onlyHome: Screens = { views: { now: () => <p>home screen</p> }, afterContent: [] };
  beforeEach(() => {
    resetCompanyGateMemory();
    sessionStorage.setItem("tamber_company_chosen", "1");
  });

  it.each([
    ["a view inside the frame", "/c/k1/tags", account()],
    ["the operator panel", "/operator/spend", account({ operator: true })],
    ["the onboarding screen", "/onboarding", account()],
    ["a join link", "/join/t1", account()],
  ])("%s shows the frame with a sentence and a way home", async (_name, where, me) => {
    at(where);
    const stop = startRouter();
    try {
      render(
        <ScreensProvider value={onlyHome}>
          <SessionGate loader={fakeLoader(ready(me))} />
        </ScreensProvider>,
      );
      expect(
        await screen.findByRole("heading", { level: 1, name: NOT_READY_TEXTS.heading }),
      ).toBeInTheDocument();
      expect(screen.getByText(NOT_READY_TEXTS.sentence)).toBeInTheDocument();
      act(() => screen.getByRole("button", { name: NOT_READY_TEXTS.home }).click());
      expect(await screen.findByText("home screen")).toBeInTheDocument();
    } finally {
      stop?.();
    }
  });
});

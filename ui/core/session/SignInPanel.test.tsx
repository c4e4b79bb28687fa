import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageNavigation } from "./navigation";
import { SIGN_IN_TEXTS, SignInPanel } from "./SignInPanel";
import { WIDGET_WAIT_MS } from "./signInWidget";

type Options = {
  referenceId: string;
  addInfo: { redirect_path: string };
  onSuccess: (r: unknown) => void;
  onFailure: (r: unknown) => void;
};
const SCRIPT = "/standins/sign-in/widget.js";
const win = window as unknown as { initVerification?: (o: Options) => void };

function widgetScripts() {
  // `src` reads back as an absolute URL, so only its end is compared with the path.
  return Array.from(document.querySelectorAll("script")).filter((s) => s.src.endsWith(SCRIPT));
}

function fireScript(kind: "load" | "error") {
  for (const s of widgetScripts()) s.dispatchEvent(new Event(kind));
}

describe("SignInPanel", () => {
  beforeEach(() => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, which lets polling
    // helpers such as `findByRole` finish without a manual advance.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // A leftover entry function would let the widget start in the case that expects a script
    // without one.
    delete win.initVerification;
    for (const s of widgetScripts()) s.remove();
  });

  it("without sign-in configured says so and never loads the widget", () => {
    render(<SignInPanel referenceId="ref" canSignIn={false} onSignedIn={() => {}} />);
    expect(screen.getByRole("heading", { name: SIGN_IN_TEXTS.heading })).toBeInTheDocument();
    expect(screen.getByText(SIGN_IN_TEXTS.notConfigured)).toBeInTheDocument();
    expect(screen.getByText(SIGN_IN_TEXTS.note)).toBeInTheDocument();
    expect(widgetScripts()).toHaveLength(0);
  });

  it("shows placeholders, then calls the widget once with the return path, and stores the token of a success", async () => {
    const onSignedIn = vi.fn();
    const init = vi.fn<(o: Options) => void>();
    render(<SignInPanel referenceId="ref" canSignIn onSignedIn={onSignedIn} returnPath="/meetings?q=x" />);
    expect(screen.getByRole("status", { name: "Loading sign-in" })).toBeInTheDocument();
    expect(document.getElementById("ref")).toBeEmptyDOMElement();
    expect(widgetScripts()).toHaveLength(1);

    // The entry function appears only now, as it would when a real script runs, so the
    // placeholders above were checked while the widget was still absent.
    win.initVerification = init;
    act(() => fireScript("load"));
    // The panel looks for the entry function on a timer, so the fake clock has to move before the
    // call can be expected.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(init).toHaveBeenCalledTimes(1);
    const options = init.mock.calls[0][0];
    expect(options).toMatchObject({
      referenceId: "ref",
      type: "authorization",
      theme: "light",
      addInfo: { redirect_path: "/meetings?q=x" },
    });
    expect(screen.queryByRole("status", { name: "Loading sign-in" })).not.toBeInTheDocument();

    // The token sits under `data.access_token` with spaces around it; "  tok  " must be stored as
    // "tok".
    act(() => options.onSuccess({ data: { access_token: "  tok  " } }));
    expect(localStorage.getItem("proxy_auth_token")).toBe("tok");
    expect(onSignedIn).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    ["a reason given as text", "Your account is locked.", "Your account is locked."],
    ["a reason that is not text", { code: 7 }, SIGN_IN_TEXTS.notCompleted],
  ])("a failure with %s shows it with Try again, which reloads", async (_name, reason, text) => {
    const reload = vi.spyOn(pageNavigation, "reload").mockImplementation(() => {});
    const init = vi.fn<(o: Options) => void>();
    win.initVerification = init;
    render(<SignInPanel referenceId="ref" canSignIn onSignedIn={() => {}} />);
    act(() => fireScript("load"));
    await act(() => vi.advanceTimersByTimeAsync(150));
    // A text reason is shown as it is, while `{ code: 7 }` cannot be shown and gives the general
    // sentence instead.
    act(() => init.mock.calls[0][0].onFailure(reason));
    expect(screen.getByRole("alert")).toHaveTextContent(text);
    // user-event waits between its steps with timers, which would hang on the fake clock unless it
    // is told how to advance it.
    await userEvent
      .setup({ advanceTimers: vi.advanceTimersByTime })
      .click(screen.getByRole("button", { name: "Try again" }));
    expect(reload).toHaveBeenCalled();
  });

  it("says so when the script cannot be loaded", async () => {
    render(<SignInPanel referenceId="ref" canSignIn onSignedIn={() => {}} />);
    // The clock is not advanced here: a load error must be reported at once, without waiting for
    // the time limit.
    act(() => fireScript("error"));
    expect(await screen.findByRole("alert")).toHaveTextContent(SIGN_IN_TEXTS.unreachable);
  });

  it.each([
    ["a script that loads without the widget's entry", true],
    ["a script that never finishes loading", false],
  ])("gives up 15 seconds after adding %s", async (_name, loads) => {
    render(<SignInPanel referenceId="ref" canSignIn onSignedIn={() => {}} />);
    if (loads) act(() => fireScript("load"));
    // The two advances bracket the limit: 200 ms before it there must be no alert, and 400 ms
    // later, 200 ms past it, there must be one. No `load` event is fired in the second case, which
    // proves that the wait does not depend on it.
    await act(() => vi.advanceTimersByTimeAsync(WIDGET_WAIT_MS - 200));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getByRole("alert")).toHaveTextContent(SIGN_IN_TEXTS.didNotLoad);
  });

  it("does not add the script twice, and ignores a result that comes after the panel left", async () => {
    const onSignedIn = vi.fn();
    const init = vi.fn<(o: Options) => void>();
    win.initVerification = init;
    const first = render(<SignInPanel referenceId="ref" canSignIn onSignedIn={onSignedIn} />);
    act(() => fireScript("load"));
    await act(() => vi.advanceTimersByTimeAsync(150));
    first.unmount();
    // The widget still holds the callbacks of the unmounted panel. Calling one must neither store
    // a token nor notify the caller.
    act(() => init.mock.calls[0][0].onSuccess("late-token"));
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(localStorage.getItem("proxy_auth_token")).toBeNull();

    render(<SignInPanel referenceId="ref" canSignIn onSignedIn={onSignedIn} />);
    // No `load` event is fired for the second panel. It has to start from the script already in
    // the page, so there is still one script element but a second call of the entry function.
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(widgetScripts()).toHaveLength(1);
    expect(init).toHaveBeenCalledTimes(2);
  });

  it("restyles the widget in the page and in shadow trees added later, and removes the style with the panel", async () => {
    const view = render(<SignInPanel referenceId="ref" canSignIn onSignedIn={() => {}} />);
    expect(document.head.querySelectorAll("style[data-sign-in-restyle]")).toHaveLength(1);
    const host = document.createElement("div");
    // An open root is needed here, because `host.shadowRoot` reads as null for a closed one.
    host.attachShadow({ mode: "open" });
    // The restyling reacts to the added host after the current step, so the test yields once
    // before looking inside the shadow tree.
    await act(async () => {
      document.getElementById("ref")?.append(host);
      await Promise.resolve();
    });
    const inShadow = host.shadowRoot?.querySelector("style[data-sign-in-restyle]");
    expect(inShadow?.textContent).toContain("[data-paw-button]");
    expect(inShadow?.textContent).toContain("[data-or-divider]");
    view.unmount();
    expect(document.querySelectorAll("style[data-sign-in-restyle]")).toHaveLength(0);
    expect(host.shadowRoot?.querySelector("style[data-sign-in-restyle]")).toBeNull();
  });
});

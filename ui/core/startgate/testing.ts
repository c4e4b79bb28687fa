// The desktop page the start gate's tests run on: fake timers, the test bridge on the page and the
// console's lines kept for the test to read.
import { act } from "@testing-library/react";
import { vi } from "vitest";
import { createTestBridge, installBridge, type TestBridge } from "../bridge/testBridge";

type ConsoleSpy = ReturnType<typeof vi.spyOn>;

export interface DesktopPage {
  bridge: TestBridge;
  /** Takes the bridge off the page, as in a plain browser. */
  removeBridge: () => void;
  info: ConsoleSpy;
  error: ConsoleSpy;
}

/** Sets the page up; call it before each test and `closeDesktopPage` after. */
export function openDesktopPage(): DesktopPage {
  vi.useFakeTimers();
  const bridge = createTestBridge();
  const removeBridge = installBridge(bridge);
  const info = vi.spyOn(console, "info").mockImplementation(() => {});
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  return { bridge, removeBridge, info, error };
}

export function closeDesktopPage(page: DesktopPage): void {
  page.removeBridge();
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** Lets pending answers and timers up to `ms` from now run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** What was written to one console method, a line a call. */
export function lines(spy: ConsoleSpy): string[] {
  return spy.mock.calls.map((call: unknown[]) => call.map(String).join(" "));
}

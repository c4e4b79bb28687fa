/*
 * Checks how the recording player handles keys, hiding controls, a failed load, early metadata and
 * focus in full screen. Most tests go through a set-up that renders the player and then fakes
 * playback and full screen on the elements it finds. The metadata test instead changes the media
 * prototype before rendering, because there the values must exist when the player mounts. The
 * full-screen fake writes to the shared document, so it is reset after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingPlayer } from "./RecordingPlayer";

// jsdom has no media playback and no full screen: the video and the document get small stand-ins
// that change state and fire the events a browser fires.
function fakeMedia(video: HTMLVideoElement) {
  // The getter below reads this variable. Play and pause change it before sending their event, so
  // a listener that looks at `video.paused` sees the new state.
  let paused = true;
  Object.defineProperty(video, "paused", { get: () => paused, configurable: true });
  Object.defineProperty(video, "duration", { value: 120, configurable: true });
  video.play = vi.fn(() => {
    paused = false;
    video.dispatchEvent(new Event("play"));
    return Promise.resolve();
  });
  video.pause = vi.fn(() => {
    paused = true;
    video.dispatchEvent(new Event("pause"));
  });
  // Sent last, when the duration is in place, so that a listener reads 120 seconds, shown as
  // "2:00".
  fireEvent.loadedMetadata(video);
}

function fakeFullScreen(root: HTMLElement) {
  root.requestFullscreen = vi.fn(() => {
    // Set before the event, so a listener finds the new element. It must be configurable, or the
    // reset after each test would throw on defining it again.
    Object.defineProperty(document, "fullscreenElement", { value: root, configurable: true });
    document.dispatchEvent(new Event("fullscreenchange"));
    return Promise.resolve();
  });
}

afterEach(() => {
  vi.useRealTimers();
  // The property stays on the document between tests; without this reset the next one would start
  // in full screen.
  Object.defineProperty(document, "fullscreenElement", { value: null, configurable: true });
});

function setUp() {
  const view = render(
    <RecordingPlayer videoUrl="/api/v1/ui/meetings/m1/recording" title="Acme renewal" marksMs={[]} />,
  );
  const video = view.container.querySelector("video") as HTMLVideoElement;
  const root = view.container.firstElementChild as HTMLElement;
  // The fakes need the rendered elements, so they come after the render, and the metadata event
  // reaches a player that is already mounted.
  fakeMedia(video);
  fakeFullScreen(root);
  return { video, root };
}

describe("the recording player's keys", () => {
  it("do nothing outside full screen", () => {
    const { video, root } = setUp();
    fireEvent.keyDown(root, { key: "k" });
    fireEvent.keyDown(root, { key: "m" });
    expect(video.play).not.toHaveBeenCalled();
    expect(video.muted).toBe(false);
    expect(screen.getByText("0:00 / 2:00")).toBeVisible();
  });

  it("in full screen, k pauses and shows the controls, which hide again 2,500 ms into playing", async () => {
    // Comes before the set-up so that the timer which hides the controls is a fake one that the
    // test can advance.
    vi.useFakeTimers();
    const { video, root } = setUp();
    // The async `act` lets the promise returned by the faked request settle before the next check.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Full screen" })));
    expect(screen.getByRole("button", { name: "Leave full screen" })).toBeVisible();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Play" })));
    act(() => vi.advanceTimersByTime(2500));
    expect(root.className).toMatch(/hidden/);

    act(() => fireEvent.keyDown(root, { key: "k" }));
    expect(video.pause).toHaveBeenCalled();
    expect(root.className).not.toMatch(/hidden/);

    act(() => fireEvent.keyDown(root, { key: "ArrowRight" }));
    expect(video.currentTime).toBe(5);
    // From 5 seconds the first press goes back to 0 and the second would reach -5, so expecting 0
    // checks the lower limit too.
    act(() => fireEvent.keyDown(root, { key: "ArrowLeft" }));
    act(() => fireEvent.keyDown(root, { key: "ArrowLeft" }));
    expect(video.currentTime).toBe(0);
    act(() => fireEvent.keyDown(root, { key: "m" }));
    expect(video.muted).toBe(true);
  });

  it("a recording that will not load offers its address directly", () => {
    const { video } = setUp();
    fireEvent.error(video);
    expect(screen.getByText("This recording would not load.")).toBeVisible();
    expect(screen.getByRole("link", { name: "Open it directly" })).toHaveAttribute(
      "rel",
      "noopener noreferrer",
    );
  });
});

describe("a recording whose metadata came before the player listened", () => {
  it("takes its length and start position from the element once mounted", () => {
    // The browser had the file already: the element knows its duration before any event is heard.
    const readyState = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "readyState");
    // Both original descriptors are kept, as the changes below affect every media element and not
    // just this player's.
    const duration = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "duration");
    // A `readyState` of 1 means the metadata is there. No metadata event is sent in this test, so
    // "0:30 / 1:30" has to come from the element's 90 seconds and the 30,000 ms start.
    Object.defineProperty(HTMLMediaElement.prototype, "readyState", { get: () => 1, configurable: true });
    Object.defineProperty(HTMLMediaElement.prototype, "duration", { get: () => 90, configurable: true });
    try {
      render(
        <RecordingPlayer
          videoUrl="/api/v1/ui/meetings/m1/recording"
          title="Acme renewal"
          marksMs={[]}
          startMs={30_000}
        />,
      );
      expect(screen.getByText("0:30 / 1:30")).toBeVisible();
      expect(screen.getByRole("slider", { name: "Position" })).toBeEnabled();
    } finally {
      // Done in `finally` so that a failed expectation does not leave later tests with a 90-second
      // duration.
      if (readyState) Object.defineProperty(HTMLMediaElement.prototype, "readyState", readyState);
      if (duration) Object.defineProperty(HTMLMediaElement.prototype, "duration", duration);
    }
  });
});

describe("full screen", () => {
  it("moves focus into the player, so its keys reach it", async () => {
    const { root } = setUp();
    // `fireEvent.click` does not move focus, so the button is focused by hand first.
    screen.getByRole("button", { name: "Full screen" }).focus();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Full screen" })));
    expect(root.contains(document.activeElement)).toBe(true);
    expect(screen.getByRole("button", { name: "Leave full screen" })).toBeVisible();
  });
});

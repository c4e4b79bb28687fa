import type { DetectedMeeting } from "../capture/types";
import { errorText } from "../errorText";
import type { ShellLogger } from "../log";
import type { AppWindow, Platform, WindowOptions } from "../platform/types";
import {
  PILL_SIZE,
  PILL_TITLE,
  PROMPT_SIZE,
  PROMPT_TITLE,
  pageAddress,
  pillPage,
  promptPage,
  TOAST_LIFE_MS,
  TOAST_SIZE,
  TOAST_TITLE,
  toastPage,
} from "./pages";

/**
 * The three small always-on-top windows: the prompt, the recording pill and the recorded toast.
 * At most one of each exists; closing one that is already closed does nothing. The capture
 * controller decides when they open and close.
 */
export interface Overlays {
  openPrompt(meeting: DetectedMeeting): void;
  closePrompt(): void;
  isPromptOpen(): boolean;
  /** The prompt window's id, so its bridge calls can be told from the main window's. */
  promptWindowId(): number | null;
  /** Pops up "Not now" / "Don't ask again for this meeting" at the prompt; nothing without a prompt. */
  popupPromptMenu(onChoice: () => void): void;
  /** Does nothing while a pill is open. */
  openPill(label: string): void;
  closePill(): void;
  /** Closes the pill and any earlier toast, shows the toast for 7 seconds and a system notification. */
  showToast(title: string | null | undefined): void;
  /** Quitting: closes every overlay and opens none from now on. */
  closeAllForQuit(): void;
}

export interface OverlayDeps {
  platform: Platform;
  log: ShellLogger;
  /** The prompt window's own bridge script (answer and menu only). */
  promptPreload?: string;
}

export const NOTIFICATION_TITLE = "Meeting recorded";
export const NOTIFICATION_BODY = "Processing now — your notes will appear in the app shortly.";
export const PROMPT_MENU_LABELS = ["Not now", "Don't ask again for this meeting"] as const;

const ON_TOP: Partial<WindowOptions> = {
  frame: false,
  transparent: true,
  hasShadow: false,
  resizable: false,
  minimizable: false,
  maximizable: false,
  fullscreenable: false,
  skipTaskbar: true,
  alwaysOnTop: true,
  visibleOnAllWorkspaces: true,
  show: false,
};

export function createOverlays(deps: OverlayDeps): Overlays {
  const { platform, log } = deps;
  let prompt: AppWindow | null = null;
  let pill: AppWindow | null = null;
  let toast: AppWindow | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  let quitting = false;

  function centredX(width: number, offset = width / 2): number {
    return Math.round(platform.screen.primaryWorkArea().width / 2 - offset);
  }

  // Overlays show fixed pages: they never navigate and never open windows.
  function open(options: WindowOptions, html: string, what: string, onClosed: (win: AppWindow) => void) {
    const win = platform.windows.create(options);
    win.onWillNavigate((navigation) => navigation.preventDefault());
    win.setPopupHandler(() => ({ action: "deny" }));
    win.onClosed(() => onClosed(win));
    win.loadUrl(pageAddress(html)).then(
      () => {
        if (!win.isDestroyed()) win.showInactive();
      },
      (error: unknown) => {
        log.error(`[capture] could not show the ${what}: ${errorText(error)}`);
        // An overlay without its page would only block the next one from opening.
        if (!win.isDestroyed()) win.destroy();
      },
    );
    return win;
  }

  function close(win: AppWindow | null): null {
    if (win && !win.isDestroyed()) win.destroy();
    return null;
  }

  function overlayWindow(title: string, size: { width: number; height: number }): WindowOptions {
    return {
      ...ON_TOP,
      ...size,
      title,
      x: centredX(size.width),
      y: 12,
      movable: true,
      focusable: false,
      page: { backgroundThrottling: false },
    };
  }

  function closeToast(): void {
    if (toastTimer !== null) clearTimeout(toastTimer);
    toastTimer = null;
    toast = close(toast);
  }

  return {
    openPrompt(meeting) {
      if (quitting) return;
      prompt = close(prompt);
      // 190 rather than half of 372: the bar sits a little left of centre.
      const options: WindowOptions = {
        ...ON_TOP,
        ...PROMPT_SIZE,
        title: PROMPT_TITLE,
        x: centredX(PROMPT_SIZE.width, 190),
        y: 16,
        movable: true,
        focusable: true,
        page: deps.promptPreload ? { preload: deps.promptPreload } : {},
      };
      prompt = open(options, promptPage(meeting), "prompt", (win) => {
        if (prompt === win) prompt = null;
      });
    },
    closePrompt() {
      prompt = close(prompt);
    },
    isPromptOpen() {
      return prompt !== null && !prompt.isDestroyed();
    },
    promptWindowId() {
      return prompt && !prompt.isDestroyed() ? prompt.id : null;
    },
    popupPromptMenu(onChoice) {
      if (!prompt || prompt.isDestroyed()) return;
      prompt.popupMenu(PROMPT_MENU_LABELS.map((label) => ({ type: "action", label, click: onChoice })));
    },
    openPill(label) {
      if (quitting || (pill && !pill.isDestroyed())) return;
      pill = open(overlayWindow(PILL_TITLE, PILL_SIZE), pillPage(label), "recording pill", (win) => {
        if (pill === win) pill = null;
      });
    },
    closePill() {
      pill = close(pill);
    },
    showToast(title) {
      pill = close(pill);
      closeToast();
      if (quitting) return;
      const win = open(
        overlayWindow(TOAST_TITLE, TOAST_SIZE),
        toastPage(title),
        "recorded toast",
        (closed) => {
          if (toast === closed) closeToast();
        },
      );
      toast = win;
      toastTimer = setTimeout(() => {
        if (toast === win) closeToast();
      }, TOAST_LIFE_MS);
      if (platform.notifications.isSupported()) {
        try {
          platform.notifications.show({ title: NOTIFICATION_TITLE, body: NOTIFICATION_BODY, silent: true });
        } catch (error) {
          log.error(`[capture] could not show the notification: ${errorText(error)}`);
        }
      }
    },
    closeAllForQuit() {
      quitting = true;
      pill = close(pill);
      prompt = close(prompt);
      closeToast();
    },
  };
}

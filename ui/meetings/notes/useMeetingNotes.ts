import { useCallback, useEffect, useRef, useState } from "react";
import { getNotes, type Note, saveNotes } from "../../core/api/meetings";
import { ApiError, apiErrorMessage } from "../../core/api/request";
import { findBrowserNote, removeBrowserNote } from "./browserNotes";

export const SAVE_DELAY_MS = 900;

/** A keepalive request may carry only so much; a note larger than this is saved the usual way. */
const KEEPALIVE_MAX_BYTES = 30_000;

/** The note as another window saved it, while this window still holds its own text. */
export interface NoteConflict {
  theirs: string;
}

export type ConflictChoice = "both" | "mine" | "theirs";

export interface NotesState {
  ownText: string;
  others: Note[];
  loading: boolean;
  saving: "none" | "saving" | "saved";
  error: string | null;
  moved: boolean;
  conflict: NoteConflict | null;
}

const fresh: NotesState = {
  ownText: "",
  others: [],
  loading: true,
  saving: "none",
  error: null,
  moved: false,
  conflict: null,
};

/** Both texts, the other window's first, so choosing to keep both loses neither. */
export function bothTexts(theirs: string, mine: string): string {
  if (theirs.trim() === "") return mine;
  if (mine.trim() === "") return theirs;
  return `${theirs.trimEnd()}\n\n${mine}`;
}

function fitsKeepalive(text: string): boolean {
  return new TextEncoder().encode(text).length < KEEPALIVE_MAX_BYTES;
}

interface Saver {
  /** the text the box shows, newest first */
  latest: string;
  /** the text the service holds, as far as this window knows */
  saved: string;
  /** the version of `saved` on the service */
  version: number;
  /** the text of the save under way */
  inFlight: string | null;
  timer: ReturnType<typeof setTimeout> | null;
  /** the other window's note and its version, while a conflict is open */
  conflict: { theirs: string; version: number } | null;
  /** the save under way, settled once its answer is taken in */
  flight: Promise<boolean> | null;
  /** false once the meeting is left: answers then change nothing on screen */
  alive: boolean;
}

function newSaver(): Saver {
  return {
    latest: "",
    saved: "",
    version: 0,
    inFlight: null,
    timer: null,
    conflict: null,
    flight: null,
    alive: true,
  };
}

/** "saved" when the service holds what the box shows and nothing is on its way. */
function settledState(s: Saver): NotesState["saving"] {
  if (s.conflict) return "none";
  return s.inFlight === null && s.timer === null && s.latest === s.saved ? "saved" : "saving";
}

/**
 * The viewer's note on a meeting, saved while they type, and the company's other notes.
 *
 * One save at a time: text typed while a save is under way is sent when it ends, and "saved" shows
 * only once nothing newer waits. Each save names the version it was based on, so a save from a
 * window that missed another window's save is refused and both texts are shown.
 */
export function useMeetingNotes(
  meetingId: string,
): [NotesState, (text: string) => void, (choice: ConflictChoice) => void] {
  const [state, setState] = useState<NotesState>(fresh);
  const saver = useRef<Saver>(newSaver());

  const patch = useCallback((s: Saver, change: Partial<NotesState>) => {
    if (s.alive) setState((state) => ({ ...state, ...change }));
  }, []);

  const save = useCallback(
    (s: Saver, text: string): Promise<boolean> => {
      // The save under way ends by sending whatever is newest; a conflict waits for the user.
      if (s.inFlight !== null || s.conflict) return Promise.resolve(false);
      s.inFlight = text;
      patch(s, { saving: "saving" });
      const flight = saveNotes(meetingId, text, { version: s.version, keepalive: fitsKeepalive(text) }).then(
        (answer) => {
          s.inFlight = null;
          s.flight = null;
          s.saved = text;
          s.version = answer.myVersion;
          // Once the meeting is left, leaving sends what is newer.
          if (s.alive && s.timer === null && s.latest !== s.saved) {
            void save(s, s.latest);
          } else {
            patch(s, { saving: settledState(s), error: null });
          }
          return true;
        },
        (failure) => {
          s.inFlight = null;
          s.flight = null;
          if (failure instanceof ApiError && failure.status === 409 && failure.code === "note_changed") {
            void getNotes(meetingId).then(
              (answer) => {
                const theirs = answer.notes.find((n) => n.mine)?.body ?? "";
                if (theirs === s.latest) {
                  // The other window wrote the same text: nothing to choose between.
                  s.saved = theirs;
                  s.version = answer.myVersion;
                  patch(s, { saving: settledState(s), error: null });
                  return;
                }
                s.conflict = { theirs, version: answer.myVersion };
                patch(s, { saving: "none", error: null, conflict: { theirs } });
              },
              (again) =>
                patch(s, { saving: "none", error: apiErrorMessage(again, "That note could not be saved") }),
            );
            return false;
          }
          patch(s, { saving: "none", error: apiErrorMessage(failure, "That note could not be saved") });
          return false;
        },
      );
      s.flight = flight;
      return flight;
    },
    [meetingId, patch],
  );

  /**
   * The page is going away (or may be): what is pending goes out now, in a request that outlives
   * the page. A save under way carries the version this one will be based on once it lands.
   */
  const sendBeforeLeaving = useCallback(
    (s: Saver, pageIsClosing: boolean) => {
      if (s.timer) clearTimeout(s.timer);
      s.timer = null;
      if (s.conflict) {
        // Nobody is left to choose, so the note keeps both texts.
        if (!pageIsClosing) return;
        const text = bothTexts(s.conflict.theirs, s.latest);
        void saveNotes(meetingId, text, {
          version: s.conflict.version,
          keepalive: fitsKeepalive(text),
        }).catch(() => {});
        return;
      }
      if (s.latest === s.saved && s.inFlight === null) return;
      if (s.inFlight === null) {
        void save(s, s.latest);
      } else if (pageIsClosing && s.latest !== s.inFlight) {
        // The page may not live to send it after the save under way.
        void saveNotes(meetingId, s.latest, {
          version: s.version + 1,
          keepalive: fitsKeepalive(s.latest),
        }).catch(() => {});
      }
    },
    [meetingId, save],
  );

  useEffect(() => {
    const s = newSaver();
    saver.current = s;
    setState(fresh);
    getNotes(meetingId).then(
      (answer) => {
        if (!s.alive) return;
        const mine = answer.notes.find((n) => n.mine) ?? null;
        const others = answer.notes.filter((n) => !n.mine);
        s.version = answer.myVersion ?? 0;
        const browserNote = findBrowserNote(meetingId);
        if (browserNote !== null && !mine) {
          setState({ ...fresh, loading: false, ownText: browserNote, others });
          s.latest = browserNote;
          void save(s, browserNote).then((ok) => {
            if (!ok) return;
            removeBrowserNote(meetingId);
            patch(s, { moved: true });
          });
          return;
        }
        // The service's note wins over one left in the browser.
        if (browserNote !== null) removeBrowserNote(meetingId);
        s.saved = mine?.body ?? "";
        s.latest = s.saved;
        setState({ ...fresh, loading: false, ownText: s.saved, others });
      },
      (failure) => {
        if (s.alive) {
          setState({ ...fresh, loading: false, error: apiErrorMessage(failure, "Could not load notes") });
        }
      },
    );

    const onHidden = () => {
      if (document.visibilityState === "hidden") sendBeforeLeaving(s, false);
    };
    const onPageHide = () => sendBeforeLeaving(s, true);
    document.addEventListener("visibilitychange", onHidden);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onHidden);
      window.removeEventListener("pagehide", onPageHide);
      s.alive = false;
      if (s.timer) clearTimeout(s.timer);
      s.timer = null;
      // Leaving the meeting sends what was typed since the last save, once, without reporting:
      // after the save under way when there is one, so it is based on that save's version.
      const leave = () => {
        if (s.conflict) {
          const text = bothTexts(s.conflict.theirs, s.latest);
          void saveNotes(meetingId, text, {
            version: s.conflict.version,
            keepalive: fitsKeepalive(text),
          }).catch(() => {});
        } else if (s.latest !== s.saved) {
          void saveNotes(meetingId, s.latest, {
            version: s.version,
            keepalive: fitsKeepalive(s.latest),
          }).catch(() => {});
        }
      };
      if (s.flight) void s.flight.then(leave);
      else leave();
    };
  }, [meetingId, save, patch, sendBeforeLeaving]);

  const setOwnText = useCallback(
    (text: string) => {
      const s = saver.current;
      s.latest = text;
      if (s.timer) clearTimeout(s.timer);
      s.timer = null;
      if (s.conflict) {
        patch(s, { ownText: text });
        return;
      }
      patch(s, { ownText: text, saving: "saving" });
      s.timer = setTimeout(() => {
        s.timer = null;
        void save(s, s.latest);
      }, SAVE_DELAY_MS);
    },
    [save, patch],
  );

  const resolveConflict = useCallback(
    (choice: ConflictChoice) => {
      const s = saver.current;
      const conflict = s.conflict;
      if (!conflict) return;
      s.conflict = null;
      s.version = conflict.version;
      if (choice === "theirs") {
        s.saved = conflict.theirs;
        s.latest = conflict.theirs;
        patch(s, { conflict: null, ownText: conflict.theirs, saving: "saved" });
        return;
      }
      if (choice === "both") s.latest = bothTexts(conflict.theirs, s.latest);
      s.saved = conflict.theirs;
      patch(s, { conflict: null, ownText: s.latest });
      if (s.latest === s.saved) patch(s, { saving: "saved" });
      else void save(s, s.latest);
    },
    [save, patch],
  );

  return [state, setOwnText, resolveConflict];
}
